/**
 * `npx tsx bench/profile.ts [url] [key] [beside...]`: taps one key of a served page 20 times,
 * as the benchmark does, and prints where the main thread's time went in those taps, by
 * trace event, self time, summed over all taps; then the ledger of its taps' cycles, task by
 * task, with script by function, beside the ledger of each page at `beside` (the floor, or a
 * control page), which gets the sample text if it is the floor. For finding what a tap
 * costs before changing it.
 */
import { SAMPLE_TEXT } from '../src/keyboard/my-home-page-state.js';
import { keyCentres, launchChromium, openPage, seed, touch } from './drive.js';
import type { Ledger } from './ledger.js';
import { formatLedgers } from './ledger-format.js';
import { ledgerOf } from './ledger-page.js';
import { HOLD_MS, PORTS, TAP_INTERVAL_MS } from './settings.js';
import { type TraceEvent, tapCosts } from './trace.js';

const url = process.argv[2] ?? `http://127.0.0.1:${PORTS.page}/`;
const name = process.argv[3] ?? 'e';
const beside = process.argv.slice(4);
const TAPS = 20;

const { browser } = await launchChromium();
const { context, page, cdp } = await openPage(browser);
await page.goto(url);
await page.waitForTimeout(1500);
/** `phrase` taps the benchmark's words, key after key; any other name taps that key. */
const names = name === 'phrase' ? [...'the quick brown fox jumps over the lazy dog '] : [name];
const target = (await page.locator('.hg-button').count()) > 0 ? 'peer' : 'page';
const centres = await keyCentres(page, target, [...new Set(names)]);
await browser.startTracing(page, {
  categories: [
    'devtools.timeline',
    'toplevel',
    'blink',
    'cc',
    'disabled-by-default-devtools.timeline',
  ],
});
for (let i = 0; i < TAPS; i++) {
  await touch(page, cdp, centres.get(names[i % names.length])!);
  await page.waitForTimeout(TAP_INTERVAL_MS - HOLD_MS);
}
const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
await context.close();
const ledger = await ledgerOf(
  browser,
  url,
  {
    taps: 12,
    holdMs: HOLD_MS,
    intervalMs: TAP_INTERVAL_MS,
    functions: true,
  },
  async () => centres.get(names[0])!,
);
const ledgers: Record<string, Ledger> = { [url]: ledger };
for (const other of beside) {
  ledgers[other] = await ledgerOf(
    browser,
    other,
    { taps: 12, holdMs: HOLD_MS, intervalMs: TAP_INTERVAL_MS, functions: true },
    async (page) => {
      await page.waitForTimeout(1500);
      const floor = await page.evaluate(() => 'benchFloor' in window);
      if (floor) await seed(page, SAMPLE_TEXT);
      return (await keyCentres(page, floor ? 'floor' : 'page', [names[0]])).get(names[0])!;
    },
  );
}
await browser.close();

const events = trace.traceEvents;
const whole = tapCosts(trace)
  .map((cost) => cost.all)
  .sort((a, b) => a - b);
console.log(`whole tap p50 ${whole[whole.length >> 1]?.toFixed(1)} ms`);
const dispatch = events.find((event) => event.name === 'EventDispatch')!;
const main = events
  .filter((e) => e.pid === dispatch.pid && e.tid === dispatch.tid && e.ph === 'X' && e.dur)
  .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
// Self time: each event's duration less that of the events nested directly in it.
const self = new Map<string, number>();
const stack: TraceEvent[] = [];
const childTime = new Map<TraceEvent, number>();
for (const event of main) {
  while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= event.ts) stack.pop();
  const parent = stack.at(-1);
  if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + event.dur!);
  stack.push(event);
}
for (const event of main) {
  const label =
    event.name === 'EventDispatch' ? `EventDispatch ${event.args?.data?.type}` : event.name;
  self.set(label, (self.get(label) ?? 0) + event.dur! - (childTime.get(event) ?? 0));
}
const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
const total = tasks.reduce((sum, e) => sum + e.dur!, 0);
console.log(`main thread ${(total / 1000 / TAPS).toFixed(1)} ms a tap, in tasks; self time a tap:`);
for (const [label, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
  console.log(`${(us / 1000 / TAPS).toFixed(2).padStart(8)} ms  ${label}`);
}

// One tap in detail: its tasks from the 10th pointerdown to the next, with their larger parts.
const downs = main.filter(
  (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
);
if (downs.length > 11) {
  const [from, to] = [downs[10].ts - 20_000, downs[11].ts - 20_000];
  console.log('\nthe 11th tap, task by task (ms from its pointerdown):');
  for (const task of tasks.filter((t) => t.ts >= from && t.ts < to)) {
    const inside = main.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! >= 300,
    );
    const parts = inside
      .filter(
        (e) =>
          !/RunTask|ThreadController|BeginMainFrame|UpdateLifecycle|RunPaintLifecycle/.test(e.name),
      )
      .slice(0, 14)
      .map(
        (e) =>
          `${e.name === 'EventDispatch' ? e.args?.data?.type : e.name} ${(e.dur! / 1000).toFixed(1)}`,
      );
    console.log(
      `${((task.ts - downs[10].ts) / 1000).toFixed(0).padStart(5)} +${(task.dur! / 1000).toFixed(1).padStart(5)}  ${parts.join(', ')}`,
    );
  }
}
console.log(`\n${formatLedgers(ledgers)}`);
