/** The heap: the page's JS heap and DOM nodes once it holds a long text of words. */
import type { Browser } from '@playwright/test';
import { openPage, seed, waitTappable } from './drive.js';
import type { Bench } from './results.js';
import { TEXT_KINDS } from './settings.js';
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

export async function heapSection({ browser, sites }: Bench) {
  return { heapAt1e6: await heapAt(browser, sites.page.url, 1_000_000) };
}
