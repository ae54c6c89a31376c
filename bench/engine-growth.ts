/**
 * The long-text section in every engine: the page in Chromium, Firefox and WebKit, each
 * through the cross-engine suite's driver, seeded with a long text and then tapped as a
 * user would, one key every `TAP_INTERVAL_MS`; beside it, in each engine, the floor at the
 * shortest text, typing the same keys. Each tap is timed in the page, from its `pointerup`
 * to the end of the next frame (page and floor both type on release), so the figure is the
 * same in every engine whatever its driver can trace.
 *
 * `npm run bench` runs it as the section `engines`; `npx tsx bench/engine-growth.ts` runs
 * it alone against the build in `dist/` (`BENCH_DIST` names another) and the floor. Switches:
 * BENCH_ENGINES=chromium,firefox,webkit, BENCH_ENGINE_SIZES=1000,100000,1000000,
 * BENCH_KINDS=words,a,digits, BENCH_ENGINE_TAPS, BENCH_ENGINE_PORT.
 */
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import type { EngineBrowser, EngineName, EnginePage } from '../test/engines/driver.js';
import { findEngines } from '../test/engines/engines.js';
import { keyCentres, latencyProbe, seedText, takeLatencies, textLength } from './probes.js';
import { formatEngineGrowth, log } from './report.js';
import type { Bench, EngineCase, EngineGrowth, EngineGrowthResults, EngineOp } from './results.js';
import { KINDS, TEXT_KINDS, type TextKind } from './settings.js';
import { serveFloor } from './sites.js';
import { quantile, round } from './stats.js';

const env = process.env;
const VIEWPORT = { width: 1024, height: 768 };
const TAP_INTERVAL_MS = 350;
const FRAME_MS = 1000 / 60;
const TAPS = Number(env.BENCH_ENGINE_TAPS ?? (env.BENCH_QUICK === '1' ? 20 : 40));
const SIZES = env.BENCH_ENGINE_SIZES?.split(',').map(Number) ?? [1_000, 100_000];
/** A case stops after this long with the taps it has: a slow engine keeps the run bounded. */
const CASE_SECONDS = 60;
const ENGINES = (env.BENCH_ENGINES?.split(',') ?? [
  'chromium',
  'firefox',
  'webkit',
]) as EngineName[];

const summarise = (values: number[]): EngineOp => ({
  taps: values.length,
  p50: round(quantile(values, 0.5)),
  p95: round(quantile(values, 0.95)),
});
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Where each key of `names` is, by name, on the page or the floor. */
async function centresOf(driver: EnginePage, names: string[]) {
  const found = await driver.evaluate(keyCentres, { names });
  return new Map(
    names.map((name, i) => {
      const centre = found[i];
      if (!centre) throw new Error(`no key "${name === ' ' ? 'space' : name}"`);
      return [name, centre];
    }),
  );
}

/** Taps `keys` one every `TAP_INTERVAL_MS` and returns each tap's time to its frame. */
async function tapKeys(driver: EnginePage, keys: string[], change: 1 | -1): Promise<number[]> {
  const centres = await centresOf(driver, [...new Set(keys)]);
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

async function measureCase(
  browser: EngineBrowser,
  url: string,
  kind: TextKind,
  length: number,
): Promise<EngineCase> {
  const driver = await browser.newPage();
  try {
    await driver.resize(VIEWPORT.width, VIEWPORT.height);
    await driver.open(url);
    for (let tries = 0; ; tries++) {
      if ((await driver.evaluate(keyCentres, { names: ['backspace'] }))[0]) break;
      if (tries > 100) throw new Error('the keys never came');
      await sleep(100);
    }
    await driver.evaluate(() => document.fonts.ready.then(() => undefined));
    await driver.evaluate(latencyProbe, ['pointerup']);
    const { seed, typed, layout } = TEXT_KINDS[kind];
    const seedMs = await driver.evaluate(seedText, seed(length));
    await sleep(1000);
    if (layout) {
      const centre = (await centresOf(driver, [layout])).get(layout)!;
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

/**
 * Measures the page served at `url` in each engine this machine has, and beside it the floor
 * at `floorUrl` at the shortest text of each kind it has the keys for.
 */
export async function measureEngineGrowth(
  url: string,
  floorUrl: string,
): Promise<EngineGrowthResults> {
  const launchers = await findEngines({ fineTimers: true });
  const results: EngineGrowthResults = { engines: [], skipped: [] };
  for (const engine of ENGINES) {
    const launch = launchers[engine];
    if (!launch) {
      results.skipped.push(engine);
      log(`engines: ${engine} skipped, not installed (see README, Engines)`);
      continue;
    }
    const browser = await launch();
    const growth: EngineGrowth = { engine, version: browser.version, cases: [], floor: [] };
    const measure = async (target: 'page' | 'floor', kind: TextKind, length: number) => {
      try {
        const measured = await measureCase(
          browser,
          target === 'page' ? url : floorUrl,
          kind,
          length,
        );
        (target === 'page' ? growth.cases : growth.floor).push(measured);
        log(`${browser.version}, ${target}, ${kind} at ${length}: ${JSON.stringify(measured)}`);
      } catch (error) {
        log(`${engine}, ${target}, ${kind} at ${length} failed: ${(error as Error).message}`);
      }
    };
    try {
      for (const kind of KINDS) {
        for (const [i, length] of SIZES.entries()) {
          await measure('page', kind, length);
          // The floor has no number layout, and its one text node is laid out whole at
          // every key: it is the reference for a key's cost, not for the text's growth.
          if (i === 0 && !TEXT_KINDS[kind].layout) await measure('floor', kind, length);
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

/** The `engines` section: the page the bench serves, beside the floor, in every engine. */
export async function engineGrowthSection({ sites }: Bench) {
  const engines = await measureEngineGrowth(sites.page.url, sites.floor.url);
  log(formatEngineGrowth(engines));
  return { engines };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(env.BENCH_ENGINE_PORT ?? 4334);
  const server = await preview({
    build: { outDir: env.BENCH_DIST ?? 'dist' },
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
  const floor = await serveFloor(port + 1);
  try {
    const url = `http://127.0.0.1:${port}/`;
    console.log(formatEngineGrowth(await measureEngineGrowth(url, floor.url)));
  } finally {
    server.httpServer.close();
    await floor.close();
  }
}
