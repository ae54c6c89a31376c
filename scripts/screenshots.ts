import { chromium, type Page } from '@playwright/test';
import { findChromium } from './find-chromium.js';
import { servePreview } from './preview-server.js';

/** Writes the README's screenshots from the production build: a tablet at 960 x 600, a phone upright. */
const shots: { file: string; dark: boolean; numbers: boolean; width: number; height?: number }[] = [
  { file: 'docs/screenshot-light.png', dark: false, numbers: false, width: 960 },
  { file: 'docs/screenshot-dark.png', dark: true, numbers: false, width: 960 },
  { file: 'docs/screenshot-numbers.png', dark: false, numbers: true, width: 960 },
  { file: 'docs/screenshot-phone.png', dark: false, numbers: false, width: 390, height: 844 },
];

const extra = process.argv.includes('--all');
if (extra) {
  shots.push(
    { file: 'test-results/shot-780-dark-numbers.png', dark: true, numbers: true, width: 780 },
    { file: 'test-results/shot-780-light.png', dark: false, numbers: false, width: 780 },
    { file: 'test-results/shot-640-dark.png', dark: true, numbers: false, width: 640, height: 400 },
    { file: 'test-results/shot-844-390.png', dark: false, numbers: false, width: 844, height: 390 },
    {
      file: 'test-results/shot-320-768-dark.png',
      dark: true,
      numbers: true,
      width: 320,
      height: 768,
    },
  );
}

async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
}

const { executablePath } = await findChromium();
const server = await servePreview();
const browser = await chromium.launch({ executablePath });
try {
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: { width: shot.width, height: shot.height ?? 600 },
      hasTouch: true,
      colorScheme: shot.dark ? 'dark' : 'light',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'numbers' }).waitFor();
    if (shot.numbers) await page.getByRole('button', { name: 'numbers' }).tap();
    await settle(page);
    await page.screenshot({ path: shot.file });
    await context.close();
    console.log(`wrote ${shot.file}`);
  }
} finally {
  await browser.close();
  await server.close();
}
