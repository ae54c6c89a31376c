import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.js';
import { BUILT_PORT, DEV_PORT } from './test/dev/ports.js';

const chromium = await findChromium();

/** The dev server beside the build: see test/dev/. */
export default defineConfig({
  testDir: 'test/dev',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 2,
  forbidOnly: true,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${DEV_PORT}`,
    ...devices['Desktop Chrome'],
    viewport: { width: 960, height: 600 },
    hasTouch: true,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium.executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  webServer: [
    {
      // A developer may have a dev server of their own open.
      command: `npx vite --host 127.0.0.1 --port ${DEV_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${DEV_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${BUILT_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${BUILT_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
