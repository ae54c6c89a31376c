/** Start-up: cold loads of page, peer and floor, interleaved, then each one's first visit. */
import type { Browser } from '@playwright/test';
import { openPage, waitTappable } from './drive.js';
import { type Bytes, firstVisitBytes } from './first-visit.js';
import { log } from './report.js';
import type { Bench, StartUp } from './results.js';
import { COLD_LOADS, TARGETS, type Target } from './settings.js';
import { median, round } from './stats.js';

/** First contentful paint, largest contentful paint and the keys' first frame, in ms. */
async function coldStart(browser: Browser, url: string) {
  const { context, page } = await openPage(browser);
  await page.goto(url);
  await waitTappable(page);
  await page.waitForTimeout(500);
  const timing = await page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number; tappable: number }>((resolve) => {
        let lcp = Number.NaN;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
          const tappable = performance.getEntriesByName('keys-tappable')[0].startTime;
          resolve({ fcp, lcp, tappable });
        }, 50);
      }),
  );
  await context.close();
  return timing;
}

/** The medians of the cold loads, and each target's first-visit bytes. */
export async function startUpSection({ browser, sites }: Bench) {
  const startUp: Partial<Record<Target, StartUp>> = {};
  const bytes: Partial<Record<Target, Bytes>> = {};
  const cold: Record<Target, Awaited<ReturnType<typeof coldStart>>[]> = {
    page: [],
    peer: [],
    floor: [],
  };
  for (let i = 0; i < COLD_LOADS; i++) {
    for (const target of TARGETS) cold[target].push(await coldStart(browser, sites[target].url));
  }
  for (const target of TARGETS) {
    const runs = cold[target];
    startUp[target] = {
      fcpMs: round(median(runs.map((run) => run.fcp))),
      lcpMs: round(median(runs.map((run) => run.lcp))),
      tappableMs: round(median(runs.map((run) => run.tappable))),
    };
    bytes[target] = await firstVisitBytes(browser, sites[target].url);
  }
  log(`start-up: ${JSON.stringify(startUp)}`);
  return { startUp, firstVisitBytes: bytes };
}
