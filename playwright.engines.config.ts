import { defineConfig } from '@playwright/test';
import type { EngineName } from './test/engines/driver.js';
import { presentEngines } from './test/engines/engines.js';

// The same port as the Chromium suite, which has finished before this one starts.
const PORT = Number(process.env.TEST_PORT ?? 4174);
const { present, skipped } = await presentEngines();
// The config is read again in every worker: say it once.
if (skipped && !process.env.TEST_WORKER_INDEX) console.log(skipped);

/** The page's main behaviours in Chromium, Firefox and WebKit: see test/engines/. */
export default defineConfig<object, { engine: EngineName }>({
  testDir: 'test/engines',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 6,
  forbidOnly: true,
  retries: 0,
  reporter: [['list'], ['./test/browsers-reporter.ts']],
  // Generous: WebKit under Xvfb and Firefox are slow to start on a shared machine.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  use: { baseURL: `http://127.0.0.1:${PORT}` },
  projects: present.map((engine) => ({ name: engine, use: { engine } })),
  webServer: {
    command: `npx tsx test/engines/serve.ts ${PORT}`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
