import { defineConfig } from '@playwright/test';
import {
  presentScreenReaderEngines,
  type ScreenReaderEngine,
  versions,
} from './test/screen-reader/requirements.js';

// The same port as the other suites, which have finished before this one starts.
const PORT = Number(process.env.TEST_PORT ?? 4174);
const { present, skipped } = presentScreenReaderEngines();
// The config is read again in every worker: say it once.
if (skipped && !process.env.TEST_WORKER_INDEX) console.log(skipped);

/** What a screen reader user hears, in Firefox and WebKitGTK: see test/screen-reader/. */
export default defineConfig<object, { engine: ScreenReaderEngine }>({
  testDir: 'test/screen-reader',
  testMatch: '**/*.test.ts',
  // One at a time: Orca declines to start beside another Orca of the same user.
  workers: 1,
  forbidOnly: true,
  retries: 0,
  reporter: [['list'], ['./test/browsers-reporter.ts']],
  metadata: { browsers: versions(present) },
  // Generous: a desktop, a screen reader and a browser start on a shared machine.
  timeout: 300_000,
  use: { baseURL: `http://127.0.0.1:${PORT}` },
  projects: present.map((engine) => ({ name: engine, use: { engine } })),
  webServer: {
    // Vite allows one preview of a project at a time unless told otherwise: the
    // developer may have one open.
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
