/**
 * The bench's `present` section: from a touch's end to the presentation of the frame that
 * shows its character, on the page, the peer and the floor, at CPU 4x and 6x and device
 * pixel ratios of 1 and 2, in interleaved rounds; and controls of the method on the floor:
 * the floor again in every condition, which must measure as the floor does, and two whose
 * frames must move by what they were given, 20 ms more main-thread work in the key's
 * handler, and the character put in one frame later.
 */
import type { Browser, Page } from '@playwright/test';
import { SAMPLE_TEXT } from '../src/keyboard/my-home-page-state.js';
import { keyCentres, openPage, seed, touchesAtPace } from './drive.js';
import {
  formatPresent,
  PRESENT_CONTROLS,
  PRESENT_CPUS,
  PRESENT_RATIOS,
  PRESENT_TWIN,
  type PresentResults,
  type PresentRow,
  summarisePresent,
} from './present-format.js';
import { type PresentedTap, readPresentations } from './presentation.js';
import { log } from './report.js';
import type { Bench } from './results.js';
import {
  HOLD_MS,
  LEDGER_ROUNDS,
  QUICK,
  TAP_INTERVAL_MS,
  TARGETS,
  type Target,
} from './settings.js';

/**
 * The touches' ends are spread over one vsync interval (60 Hz), as a finger's would be:
 * at the bench's pace, 250 ms and a hold of 50, a whole number of vsyncs, every touch end
 * of a page came at much the same phase of its vsync, the one its round's timer gave it.
 */
const VSYNC_SPREAD_MS = 1000 / 60;

/** The trace categories of `EventLatency` and of the display's begin-frame clock. */
const PRESENT_CATEGORIES = ['cc', 'benchmark', 'input', 'input.scrolling', 'viz'];

/** Taps `key` on the page at `url`, `taps` times, tracing only the frames' latency. */
async function presentationsOf(
  browser: Browser,
  url: string,
  cpu: number,
  deviceScaleFactor: number,
  taps: number,
  keyAt: (page: Page) => Promise<{ x: number; y: number }>,
): Promise<PresentedTap[]> {
  const { context, page, cdp } = await openPage(browser, 'block', false, deviceScaleFactor, cpu);
  try {
    await page.goto(url);
    const at = await keyAt(page);
    const tapEvery = (count: number) =>
      touchesAtPace(page, cdp, at, count, TAP_INTERVAL_MS, HOLD_MS, VSYNC_SPREAD_MS);
    // One tap untraced, as the ledger does: the first scrolls a long text to its end.
    await tapEvery(1);
    await page.waitForTimeout(1000);
    await browser.startTracing(page, { categories: PRESENT_CATEGORIES });
    await tapEvery(taps);
    await page.waitForTimeout(TAP_INTERVAL_MS);
    return readPresentations(JSON.parse((await browser.stopTracing()).toString()));
  } finally {
    await context.close();
  }
}

const modeOf = (row: PresentRow) =>
  Number(Object.entries(row.vsyncs).sort((a, b) => b[1] - a[1])[0]?.[0] ?? Number.NaN);

export async function presentSection({ browser, sites }: Bench) {
  const taps = QUICK ? 8 : 16;
  const keyOf = (target: Target) => async (page: Page) => {
    if (target === 'floor') await seed(page, SAMPLE_TEXT);
    else await page.waitForTimeout(1000);
    return (await keyCentres(page, target, ['e'])).get('e')!;
  };
  const cases: { name: string; target: Target; query: string; cpu: number; ratio: number }[] = [];
  for (const cpu of PRESENT_CPUS)
    for (const ratio of PRESENT_RATIOS)
      for (const target of TARGETS)
        cases.push({ name: `${target}@${cpu}x@${ratio}`, target, query: '', cpu, ratio });
  if (TARGETS.includes('floor')) {
    for (const cpu of PRESENT_CPUS)
      for (const ratio of PRESENT_RATIOS)
        cases.push({
          name: `floor:${PRESENT_TWIN.name}@${cpu}x@${ratio}`,
          target: 'floor',
          query: PRESENT_TWIN.query,
          cpu,
          ratio,
        });
    for (const [control, { query }] of Object.entries(PRESENT_CONTROLS))
      cases.push({ name: `floor:${control}@4x@1`, target: 'floor', query, cpu: 4, ratio: 1 });
  }
  const pooled = new Map<string, PresentedTap[]>(cases.map(({ name }) => [name, []]));
  for (let round = 0; round < LEDGER_ROUNDS; round++)
    for (const { name, target, query, cpu, ratio } of cases)
      pooled
        .get(name)!
        .push(
          ...(await presentationsOf(
            browser,
            `${sites[target].url}${query}`,
            cpu,
            ratio,
            taps,
            keyOf(target),
          )),
        );
  const rows: Record<string, PresentRow> = {};
  for (const { name } of cases) {
    const floor = name.replace(/^[a-z]+(:\w+)?@/, 'floor@');
    const floorRow = pooled.has(floor) ? summarisePresent(pooled.get(floor)!) : undefined;
    rows[name] = summarisePresent(pooled.get(name)!, floorRow && modeOf(floorRow));
  }
  const present: PresentResults = { rows };
  log(formatPresent(present));
  return { present };
}
