/**
 * The long-text section in every engine: the page in Chromium, Firefox and WebKit, each
 * through the cross-engine suite's driver, seeded with a long text and then tapped as a
 * user would, one key every `TAP_INTERVAL_MS`. Each tap is timed in the page, from its
 * `pointerup` to the end of the next frame, so the figure is the same in every engine
 * whatever its driver can trace.
 *
 * `npm run bench` runs it as the section `engines`; `npx tsx bench/engine-growth.ts` runs
 * it alone against the build in `dist/` (`BENCH_DIST` names another). Switches:
 * BENCH_ENGINES=chromium,firefox,webkit, BENCH_ENGINE_SIZES=1000,100000,1000000,
 * BENCH_KINDS=words,a,digits, BENCH_ENGINE_TAPS, BENCH_ENGINE_PORT.
 */
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import type { EngineBrowser, EngineName, EnginePage } from '../test/engines/driver.js';
import { findEngines } from '../test/engines/engines.js';
import { elementsByRole } from '../test/page/roles.js';
import { log } from './report.js';
import type { Bench } from './results.js';
import { KINDS, TEXT_KINDS, type TextKind } from './settings.js';
import { quantile, round } from './stats.js';

const env = process.env;
const VIEWPORT = { width: 1024, height: 768 };
const TAP_INTERVAL_MS = 350;
const FRAME_MS = 1000 / 60;
const TAPS = Number(env.BENCH_ENGINE_TAPS ?? (env.BENCH_QUICK === '1' ? 20 : 40));
const SIZES = env.BENCH_ENGINE_SIZES?.split(',').map(Number) ?? [1_000, 100_000];
/** The goal: a tap at the longest text costs at most this many times one at the shortest. */
const GOAL_RATIO = 1.5;
/** A case stops after this long with the taps it has: a slow engine keeps the run bounded. */
const CASE_SECONDS = 60;
const ENGINES = (env.BENCH_ENGINES?.split(',') ?? [
  'chromium',
  'firefox',
  'webkit',
]) as EngineName[];

interface Op {
  taps: number;
  p50: number;
  p95: number;
}

/** One engine's figures: by kind, by length, typing and backspace. */
export interface EngineGrowth {
  engine: EngineName;
  version: string;
  /** Milliseconds to put the text in through the state until the display shows it. */
  cases: { kind: TextKind; length: number; seedMs: number; typing: Op; backspace: Op }[];
}

export interface EngineGrowthResults {
  engines: EngineGrowth[];
  skipped: string[];
}

const summarise = (values: number[]): Op => ({
  taps: values.length,
  p50: round(quantile(values, 0.5)),
  p95: round(quantile(values, 0.95)),
});
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Puts in the page a recorder of each `pointerup` to the end of the frame after it. */
function recordLatencies(): void {
  const w = window as unknown as { benchLatencies?: number[] };
  if (w.benchLatencies) return;
  w.benchLatencies = [];
  addEventListener(
    'pointerup',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        // A message posted from a frame callback runs once that frame's work is done.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.benchLatencies!.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    },
    { capture: true, passive: true },
  );
}

function takeLatencies(): number[] {
  const w = window as unknown as { benchLatencies: number[] };
  const taken = w.benchLatencies;
  w.benchLatencies = [];
  return taken;
}

/** Sets the text through the page state and resolves once the display shows all of it. */
function seedText(text: string): Promise<number> {
  const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
  const box = home.shadowRoot!.querySelector('[role="textbox"]')!;
  const started = performance.now();
  home.state.setState(() => {
    home.state.value = text;
  });
  return new Promise((resolve) => {
    const check = () =>
      box.textContent!.length === text.length
        ? // Two frames more: the blocks are cut once the first is on screen.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(performance.now() - started)),
          )
        : requestAnimationFrame(check);
    requestAnimationFrame(check);
  });
}

function textLength(): number {
  return document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!.state.value
    .length;
}

async function keyCentres(driver: EnginePage, names: string[]) {
  const buttons = await driver.evaluate(elementsByRole, 'button', false);
  return new Map(
    names.map((name) => {
      const label = name === ' ' ? 'space' : name;
      const found = buttons.find((button) => button.name === label);
      if (!found) throw new Error(`no key "${label}"`);
      const { x, y, width, height } = found.box;
      return [name, { x: x + width / 2, y: y + height / 2 }];
    }),
  );
}

/** Taps `keys` one every `TAP_INTERVAL_MS` and returns each tap's time to its frame. */
async function tapKeys(driver: EnginePage, keys: string[], change: 1 | -1): Promise<number[]> {
  const centres = await keyCentres(driver, [...new Set(keys)]);
  const before = await driver.evaluate(textLength);
  await driver.evaluate(takeLatencies);
  const until = Date.now() + CASE_SECONDS * 1000;
  let tapped = 0;
  for (const key of keys) {
    if (tapped > 0 && Date.now() > until) break;
    const started = Date.now();
    const { x, y } = centres.get(key)!;
    await driver.tap(x, y);
    tapped++;
    // Up to a frame more, at random: taps exactly 21 frames apart would all land at one
    // phase of the frame clock, and a case's figure would be whichever phase it began in.
    const rest = TAP_INTERVAL_MS + Math.random() * FRAME_MS - (Date.now() - started);
    if (rest > 0) await sleep(rest);
  }
  await sleep(TAP_INTERVAL_MS);
  const after = await driver.evaluate(textLength);
  if (after - before !== change * tapped)
    throw new Error(`${tapped} taps changed the text by ${after - before}`);
  return driver.evaluate(takeLatencies);
}

async function measureCase(browser: EngineBrowser, url: string, kind: TextKind, length: number) {
  const driver = await browser.newPage();
  try {
    await driver.resize(VIEWPORT.width, VIEWPORT.height);
    await driver.open(url);
    for (let tries = 0; ; tries++) {
      const names = (await driver.evaluate(elementsByRole, 'button', false)).map((b) => b.name);
      if (names.includes('shift')) break;
      if (tries > 100) throw new Error('the keys never came');
      await sleep(100);
    }
    await driver.evaluate(() => document.fonts.ready.then(() => undefined));
    await driver.evaluate(recordLatencies);
    const { seed, typed, layout } = TEXT_KINDS[kind];
    const seedMs = await driver.evaluate(seedText, seed(length));
    await sleep(1000);
    if (layout) {
      const centre = (await keyCentres(driver, [layout])).get(layout)!;
      await driver.tap(centre.x, centre.y);
      await sleep(1000);
    }
    const keys = Array.from({ length: TAPS }, (_, i) => typed[i % typed.length]);
    const typing = await tapKeys(driver, keys, 1);
    const backspace = await tapKeys(driver, Array(TAPS).fill('backspace'), -1);
    return { kind, length, seedMs, typing: summarise(typing), backspace: summarise(backspace) };
  } finally {
    await driver.close();
  }
}

/** Measures the page served at `url` in each engine this machine has. */
export async function measureEngineGrowth(url: string): Promise<EngineGrowthResults> {
  const launchers = await findEngines();
  const results: EngineGrowthResults = { engines: [], skipped: [] };
  for (const engine of ENGINES) {
    const launch = launchers[engine];
    if (!launch) {
      results.skipped.push(engine);
      log(`engines: ${engine} skipped, not installed (see README, Engines)`);
      continue;
    }
    const browser = await launch();
    const growth: EngineGrowth = { engine, version: browser.version, cases: [] };
    try {
      for (const kind of KINDS) {
        for (const length of SIZES) {
          try {
            growth.cases.push(await measureCase(browser, url, kind, length));
            log(`${browser.version}, ${kind} at ${length}: ${JSON.stringify(growth.cases.at(-1))}`);
          } catch (error) {
            log(`${engine}, ${kind} at ${length} failed: ${(error as Error).message}`);
          }
        }
      }
    } finally {
      await browser.close();
    }
    growth.version = browser.version;
    results.engines.push(growth);
  }
  return results;
}

/** The `engines` section: the page the bench serves, in every engine. */
export async function engineGrowthSection({ sites }: Bench) {
  const engines = await measureEngineGrowth(sites.page.url);
  log(formatEngineGrowth(engines));
  return { engines };
}

/** The section's table: p50 by engine, kind and length, with the longest over the shortest. */
export function formatEngineGrowth({ engines, skipped }: EngineGrowthResults): string {
  const lines: string[] = [];
  const sizes = [...new Set(engines.flatMap(({ cases }) => cases.map((c) => c.length)))].sort(
    (a, b) => a - b,
  );
  const kinds = [...new Set(engines.flatMap(({ cases }) => cases.map((c) => c.kind)))];
  const n = (length: number) => length.toLocaleString('en-US');
  const header = kinds.flatMap((kind) => [
    ...sizes.map((length) => `${kind}, ${n(length)}`),
    `ratio ${n(sizes.at(-1) ?? 0)} / ${n(sizes[0] ?? 0)}`,
  ]);
  lines.push(
    `| pointerup to end of frame, p50 ms | op | ${header.join(' | ')} | every ratio at most ${GOAL_RATIO} |`,
  );
  lines.push(`|---|---|${header.map(() => '---:').join('|')}|---|`);
  for (const { version, cases } of engines) {
    for (const op of ['typing', 'backspace'] as const) {
      const ratios: number[] = [];
      const cells = kinds.flatMap((kind) => {
        const p50 = (length: number) =>
          cases.find((c) => c.kind === kind && c.length === length)?.[op].p50 ?? Number.NaN;
        const ratio = p50(sizes.at(-1)!) / p50(sizes[0]);
        ratios.push(ratio);
        return [...sizes.map((length) => String(p50(length))), ratio.toFixed(2)];
      });
      const met = ratios.every((ratio) => ratio <= GOAL_RATIO) ? 'yes' : 'no';
      lines.push(`| ${version} | ${op} | ${cells.join(' | ')} | ${met} |`);
    }
  }
  lines.push('');
  lines.push(
    `| putting the text in, ms | ${kinds.flatMap((k) => sizes.map((s) => `${k}, ${n(s)}`)).join(' | ')} |`,
  );
  lines.push(`|---|${kinds.flatMap(() => sizes.map(() => '---:')).join('|')}|`);
  for (const { version, cases } of engines) {
    const cells = kinds.flatMap((kind) =>
      sizes.map((length) => {
        const found = cases.find((c) => c.kind === kind && c.length === length);
        return found ? String(Math.round(found.seedMs)) : '–';
      }),
    );
    lines.push(`| ${version} | ${cells.join(' | ')} |`);
  }
  if (skipped.length > 0) lines.push('', `Skipped, not installed here: ${skipped.join(', ')}.`);
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(env.BENCH_ENGINE_PORT ?? 4334);
  const server = await preview({
    build: { outDir: env.BENCH_DIST ?? 'dist' },
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
  try {
    console.log(formatEngineGrowth(await measureEngineGrowth(`http://127.0.0.1:${port}/`)));
  } finally {
    server.httpServer.close();
  }
}
