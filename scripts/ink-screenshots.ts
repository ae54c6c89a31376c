/**
 * Screenshots of a press's ink, to look at side by side: mid-growth, grown, mid-fade and
 * gone, light and dark, at device pixel ratios 1 and 2, around the key "e", of the
 * production build and, given a second page's address, of that page beside it (left).
 * `npx tsx scripts/ink-screenshots.ts [OTHER_URL]` writes reports/ink/*.png.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { type Browser, chromium } from '@playwright/test';
import { decodePng, sideBySide } from '../test/png.js';
import { findChromium } from './find-chromium.js';
import { servePreview } from './preview-server.js';

const PHASES = ['1-growing', '2-grown', '3-fading', '4-gone'];

/** Every shot of one page, by name: `light-dpr1-1-growing` and so on. */
async function shoot(browser: Browser, url: string): Promise<Map<string, Buffer>> {
  const shots = new Map<string, Buffer>();
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const deviceScaleFactor of [1, 2]) {
      const context = await browser.newContext({
        viewport: { width: 960, height: 600 },
        deviceScaleFactor,
        hasTouch: true,
        colorScheme,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
      await page.getByRole('button', { name: 'shift' }).waitFor();
      await page.waitForTimeout(800);
      const box = (await page.getByRole('button', { name: 'e', exact: true }).boundingBox())!;
      const clip = {
        x: box.x - 60,
        y: box.y - 60,
        width: box.width + 120,
        height: box.height + 120,
      };
      // Off centre, as a finger lands, so that the growth towards the centre shows.
      const point = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.7, id: 1 };
      const shot = async (phase: string) =>
        shots.set(
          `${colorScheme}-dpr${deviceScaleFactor}-${phase}`,
          await page.screenshot({ clip }),
        );
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.waitForTimeout(120);
      await shot(PHASES[0]);
      await page.waitForTimeout(600);
      await shot(PHASES[1]);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [point] });
      await page.waitForTimeout(150);
      await shot(PHASES[2]);
      await page.waitForTimeout(700);
      await shot(PHASES[3]);
      await context.close();
    }
  }
  return shots;
}

const other = process.argv[2];
const { executablePath } = await findChromium();
const server = await servePreview();
const browser = await chromium.launch({ executablePath });
try {
  const ours = await shoot(browser, server.url);
  const theirs = other ? await shoot(browser, other) : null;
  mkdirSync('reports/ink', { recursive: true });
  for (const [name, png] of ours) {
    const pair = theirs ? [theirs.get(name)!, png] : [png];
    writeFileSync(`reports/ink/${name}.png`, sideBySide(pair.map(decodePng)));
  }
  console.log(`wrote reports/ink/*.png${other ? `: ${other} on the left` : ''}`);
} finally {
  await browser.close();
  await server.close();
}
