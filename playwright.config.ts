import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.js';

// Each checkout may run its own suite at once: TEST_PORT keeps their servers apart.
const PORT = Number(process.env.TEST_PORT ?? 4174);
const chromium = await findChromium();
const version = execFileSync(chromium.executablePath, ['--version'], { encoding: 'utf8' }).trim();

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '**/*.test.ts',
  // The second release that test/browser/releases.test.ts deploys over dist/.
  globalSetup: './test/browser/next-release.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: true,
  retries: 0,
  reporter: [['list'], ['./test/browsers-reporter.ts']],
  metadata: { browsers: [`${version} (${chromium.source})`] },
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 960, height: 600 },
    hasTouch: true,
    isMobile: false,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium.executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 960, height: 600 }, hasTouch: true },
    },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
