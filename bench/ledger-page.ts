/** Tapping one page under a trace, with nothing of the bench's own in it, for its ledger. */
import type { Browser, Page } from '@playwright/test';
import { openPage, touchesAtPace } from './drive.js';
import { type Ledger, readLedger } from './ledger.js';
import { CPU_SLOWDOWN } from './settings.js';

/** The trace categories the ledger reads: the timeline's, and the invalidations with their nodes. */
const LEDGER_CATEGORIES = [
  'devtools.timeline',
  'toplevel',
  'blink',
  'blink.animations',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
];
/** With script by function: the profiler's samples, which add their own cost to script. */
const PROFILER_CATEGORY = 'disabled-by-default-v8.cpu_profiler';

/** Where and how the ledger taps: the benchmark's screen, CPU and rhythm of touches. */
export interface LedgerOptions {
  taps: number;
  holdMs: number;
  intervalMs: number;
  /** Samples script by function too, at the profiler's cost. */
  functions?: boolean;
  /** Device pixels to a CSS pixel. */
  deviceScaleFactor?: number;
  /** How many times slower the renderer's CPU runs; 1 is real speed. */
  cpuSlowdown?: number;
}

/**
 * Opens `url`, lets `keyAt` ready the page and find the key to tap, then taps it `taps`
 * times, tracing every task, with nothing of the benchmark's own in the page: no probe,
 * and no check between the touches.
 */
export async function ledgerOf(
  browser: Browser,
  url: string,
  {
    taps,
    holdMs,
    intervalMs,
    functions = false,
    deviceScaleFactor = 1,
    cpuSlowdown = CPU_SLOWDOWN,
  }: LedgerOptions,
  keyAt: (page: Page) => Promise<{ x: number; y: number }>,
): Promise<Ledger> {
  const { context, page, cdp } = await openPage(
    browser,
    'block',
    false,
    deviceScaleFactor,
    cpuSlowdown,
  );
  try {
    await page.goto(url);
    const at = await keyAt(page);
    const tapEvery = (count: number) => touchesAtPace(page, cdp, at, count, intervalMs, holdMs);
    // One tap first, untraced: a page that opens at the top of a long text scrolls to its
    // end with it, and the ledger is of typing, not of that first scroll.
    await tapEvery(1);
    await page.waitForTimeout(1000);
    const categories = functions ? [...LEDGER_CATEGORIES, PROFILER_CATEGORY] : LEDGER_CATEGORIES;
    await browser.startTracing(page, { categories });
    await tapEvery(taps);
    await page.waitForTimeout(intervalMs);
    return readLedger(JSON.parse((await browser.stopTracing()).toString()));
  } finally {
    await context.close();
  }
}
