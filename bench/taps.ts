/**
 * Taps: typing and backspace by real touches at the sample text on page, peer and floor,
 * the same by key presses on the page, and the page's taps at long texts (growth).
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { SAMPLE_TEXT } from '../src/keyboard/my-home-page-state.js';
import {
  checkTyped,
  keyCentres,
  openPage,
  press,
  seed,
  textLength,
  touch,
  waitTappable,
} from './drive.js';
import { takeLatencies } from './probes.js';
import { log } from './report.js';
import type { Bench } from './results.js';
import {
  CASE_SECONDS,
  GROWTH_TAPS,
  HOLD_MS,
  KINDS,
  ROUNDS,
  SIZES,
  TAP_INTERVAL_MS,
  TAPS,
  TARGETS,
  type Target,
  TEXT_KINDS,
  type TextKind,
} from './settings.js';
import { pool, type Row, type Samples, summarise } from './stats.js';
import { tapCosts } from './trace.js';

/**
 * Taps `keys` one by one with real touches, or presses them on a physical keyboard,
 * checking that each changed the text by one, until they are done or `seconds` have
 * passed.
 */
async function tapAll(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  target: Target,
  keys: string[],
  change: 1 | -1,
  seconds = Number.POSITIVE_INFINITY,
  via: 'touch' | 'keyboard' = 'touch',
): Promise<Samples> {
  const centres = via === 'touch' ? await keyCentres(page, target, [...new Set(keys)]) : null;
  await page.evaluate(takeLatencies);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  const until = Date.now() + seconds * 1000;
  let length = await textLength(page);
  for (const [i, key] of keys.entries()) {
    if (i > 0 && Date.now() > until) break;
    const started = Date.now();
    if (centres) await touch(page, cdp, centres.get(key)!);
    else await press(cdp, key);
    // Nothing of the benchmark's own runs in the page while the tap is on its way: the
    // checks below would be counted in the trace as part of the tap.
    await page.waitForTimeout(TAP_INTERVAL_MS - HOLD_MS - 50);
    await page.waitForFunction(
      (count) => (window as unknown as { benchLatencies: number[] }).benchLatencies.length >= count,
      i + 1,
      { timeout: 120_000, polling: 16 },
    );
    length = await checkTyped(page, target, key, i + 1, length, change);
    const rest = TAP_INTERVAL_MS - (Date.now() - started);
    if (rest > 0) await page.waitForTimeout(rest);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const latencies = await page.evaluate(takeLatencies);
  // A key types on its press: its cost runs from its keydown to the frame that shows it.
  const costs = centres ? tapCosts(trace) : tapCosts(trace, 'keydown', 'keydown');
  return {
    latencies,
    handlers: costs.map((cost) => cost.handlersAndFrame),
    whole: costs.map((cost) => cost.all),
  };
}

const keysOf = (typed: string, count: number) =>
  Array.from({ length: count }, (_, i) => typed[i % typed.length]);

/** Typing and backspace on `target`, at its sample text or at `text`. */
async function measureAt(
  browser: Browser,
  url: string,
  target: Target,
  kind: TextKind,
  text: string | null,
  seconds?: number,
  taps = TAPS,
  via: 'touch' | 'keyboard' = 'touch',
) {
  const { context, page, cdp } = await openPage(browser);
  try {
    await page.goto(url);
    await waitTappable(page);
    // The floor starts empty: it gets the sample text.
    const seeded = text ?? (target === 'floor' ? SAMPLE_TEXT : null);
    if (seeded !== null) await seed(page, seeded);
    else await page.waitForTimeout(1000);
    const { typed, layout } = TEXT_KINDS[kind];
    if (layout) {
      await touch(page, cdp, (await keyCentres(page, target, [layout])).get(layout)!);
      await page.waitForTimeout(500);
    }
    const length = await textLength(page);
    const typing = await tapAll(browser, page, cdp, target, keysOf(typed, taps), 1, seconds, via);
    const backspace = await tapAll(
      browser,
      page,
      cdp,
      target,
      Array(taps).fill('backspace'),
      -1,
      seconds,
      via,
    );
    return { length, typing, backspace };
  } finally {
    await context.close();
  }
}

/**
 * At the sample text: page, peer and floor in turn, then the page's key presses, in each of
 * the interleaved rounds; each pooled over the rounds.
 */
export async function tapSection({ browser, sites }: Bench) {
  const tap: Partial<Record<Target, Row>> = {};
  let keysRow: Row | undefined;
  const batches: Record<Target, { typing: Samples[]; backspace: Samples[]; length: number }> = {
    page: { typing: [], backspace: [], length: 0 },
    peer: { typing: [], backspace: [], length: 0 },
    floor: { typing: [], backspace: [], length: 0 },
  };
  const keys = { typing: [] as Samples[], backspace: [] as Samples[], length: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    for (const target of TARGETS) {
      const measured = await measureAt(browser, sites[target].url, target, 'words', null);
      batches[target].typing.push(measured.typing);
      batches[target].backspace.push(measured.backspace);
      batches[target].length = measured.length;
    }
    if (TARGETS.includes('page')) {
      const url = sites.page.url;
      const pressed = await measureAt(
        browser,
        url,
        'page',
        'words',
        null,
        undefined,
        TAPS,
        'keyboard',
      );
      keys.typing.push(pressed.typing);
      keys.backspace.push(pressed.backspace);
      keys.length = pressed.length;
    }
  }
  if (keys.typing.length > 0) {
    keysRow = {
      length: keys.length,
      typing: summarise(pool(keys.typing)),
      backspace: summarise(pool(keys.backspace)),
    };
    log(`page, physical keyboard: ${JSON.stringify(keysRow)}`);
  }
  for (const target of TARGETS) {
    const { typing, backspace, length } = batches[target];
    tap[target] = {
      length,
      typing: summarise(pool(typing)),
      backspace: summarise(pool(backspace)),
    };
    log(`${target} at the sample text: ${JSON.stringify(tap[target])}`);
  }
  return { tap, keys: keysRow };
}

/** The page alone at long texts of each kind, a case per length. */
export async function growthSection({ browser, sites }: Bench) {
  const growth: Partial<Record<TextKind, Row[]>> = {};
  // The peer and the floor are references for a tap's cost, not for the text's growth.
  for (const kind of KINDS) {
    const rows: Row[] = [];
    for (const length of SIZES) {
      const text = TEXT_KINDS[kind].seed(length);
      try {
        const measured = await measureAt(
          browser,
          sites.page.url,
          'page',
          kind,
          text,
          CASE_SECONDS,
          GROWTH_TAPS,
        );
        rows.push({
          length,
          typing: summarise(measured.typing),
          backspace: summarise(measured.backspace),
        });
        log(`page, ${kind} at ${length}: ${JSON.stringify(rows.at(-1))}`);
      } catch (error) {
        // A case that fails (a seed that never settles) is reported, not fatal.
        await browser.stopTracing().catch(() => undefined);
        const none = summarise({ latencies: [], handlers: [], whole: [] });
        rows.push({ length, typing: none, backspace: none });
        log(`page, ${kind} at ${length} failed: ${(error as Error).message.split('\n')[0]}`);
      }
    }
    growth[kind] = rows;
  }
  return { growth };
}
