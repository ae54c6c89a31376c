/**
 * The heap: the page's JS heap and DOM nodes once it holds a long text of words; and the
 * press ink's canvases, at the bench's screen and at a large iPad's.
 */
import type { Browser } from '@playwright/test';
import { INK_SCALE_MAX } from '../src/ink/ink-messages.js';
import { openPage, seed, waitTappable } from './drive.js';
import type { Bench } from './results.js';
import { TEXT_KINDS, VIEWPORT } from './settings.js';
import { round } from './stats.js';

async function heapAt(browser: Browser, url: string, length: number) {
  const { context, page, cdp } = await openPage(browser);
  await page.goto(url);
  await waitTappable(page);
  await seed(page, TEXT_KINDS.words.seed(length));
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await context.close();
  return { jsHeapMB: round(usedSize / 2 ** 20, 2), domNodes: nodes };
}

/**
 * The ink canvases' pixels, 4 bytes each, as the page sizes them: each key's box in device
 * pixels, at most `INK_SCALE_MAX` a CSS pixel, once every key has been pressed.
 */
async function inkCanvasAt(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  deviceScaleFactor: number,
) {
  const context = await browser.newContext({ viewport, deviceScaleFactor, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const canvases = page.locator('my-home-page button > canvas');
    await canvases.first().waitFor({ state: 'attached' });
    const boxes = await canvases.evaluateAll((list) =>
      list
        .map((canvas) => canvas.getBoundingClientRect())
        .map(({ width, height }) => ({ width, height })),
    );
    const pixelsAt = (scale: number) =>
      boxes.reduce(
        (sum, box) => sum + Math.round(box.width * scale) * Math.round(box.height * scale),
        0,
      );
    const scale = Math.min(INK_SCALE_MAX, deviceScaleFactor);
    const largest = boxes.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
    return {
      screen: `${viewport.width} x ${viewport.height}, device pixel ratio ${deviceScaleFactor}`,
      pixels: `${boxes.length} canvases, the largest ${Math.round(largest.width * scale)} x ${Math.round(largest.height * scale)}`,
      MB: round((pixelsAt(scale) * 4) / 2 ** 20, 1),
      atFullResolutionMB: round((pixelsAt(deviceScaleFactor) * 4) / 2 ** 20, 1),
    };
  } finally {
    await context.close();
  }
}

export async function heapSection({ browser, sites }: Bench) {
  return {
    heapAt1e6: await heapAt(browser, sites.page.url, 1_000_000),
    inkCanvas: [
      await inkCanvasAt(browser, sites.page.url, VIEWPORT, 1),
      await inkCanvasAt(browser, sites.page.url, { width: 1366, height: 1024 }, 2),
    ],
  };
}
