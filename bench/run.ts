/**
 * `npm run bench`: builds the page and a copy of the library peer (`../shared/peers/`),
 * serves both on 127.0.0.1 beside the floor page, and measures all three in one
 * interleaved run in Chromium at 960 x 600, with touch and the CPU slowed 4x: start-up,
 * first-visit bytes and the cost of a tap at the sample text; then the page alone with
 * long texts of several kinds. Prints the tables with the goals' ratios, writes
 * bench/results.json and draws docs/bench.svg.
 *
 * Switches, for a quicker run: BENCH_QUICK=1 (fewer taps, loads and sizes),
 * BENCH_SECTIONS=start,tap,growth,heap,engines (any of them; engines: see engine-growth.ts), BENCH_TAPS, BENCH_GROWTH_TAPS, BENCH_ROUNDS,
 * BENCH_SIZES=1000,1000000, BENCH_KINDS=words,a,digits, BENCH_TARGETS=page,peer,floor,
 * BENCH_CASE_SECONDS.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, totalmem, type } from 'node:os';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find-chromium.js';
import { SAMPLE_TEXT } from '../src/keyboard/my-home-page-state.js';
import {
  type EngineGrowthResults,
  formatEngineGrowth,
  measureEngineGrowth,
} from './engine-growth.js';
import { drawPlot } from './plot.js';
import { tapCosts } from './trace.js';

const env = process.env;
const QUICK = env.BENCH_QUICK === '1';
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 960, height: 600 };
const COLD_LOADS = Number(env.BENCH_COLD_LOADS ?? (QUICK ? 3 : 5));
/** Taps per case and op; the sample text is measured this often per target, interleaved. */
const TAPS = Number(env.BENCH_TAPS ?? (QUICK ? 15 : 40));
const ROUNDS = Number(env.BENCH_ROUNDS ?? (QUICK ? 1 : 2));
const SIZES =
  env.BENCH_SIZES?.split(',').map(Number) ??
  (QUICK ? [1_000, 1_000_000] : [1_000, 10_000, 100_000, 1_000_000]);
/** A slow case stops after this long with the taps it has, so that the run stays bounded. */
const CASE_SECONDS = Number(env.BENCH_CASE_SECONDS ?? (QUICK ? 15 : 25));
/** Taps per op in a growth case. */
const GROWTH_TAPS = Number(env.BENCH_GROWTH_TAPS ?? (QUICK ? 15 : 30));
const SECTIONS = new Set(
  env.BENCH_SECTIONS?.split(',') ?? ['start', 'tap', 'growth', 'heap', 'engines'],
);
/** How long a finger stays on a key, and the least time from one touch to the next. */
const HOLD_MS = 50;
const TAP_INTERVAL_MS = 250;

/**
 * The texts of the growth cases: what the page is seeded with, and the keys typed into
 * it, so that a text without spaces stays without. `layout` is a key tapped, untimed,
 * before the typing.
 */
const TEXT_KINDS = {
  words: {
    seed: (length: number) =>
      `${SAMPLE_TEXT} `.repeat(Math.ceil(length / (SAMPLE_TEXT.length + 1))).slice(0, length),
    typed: 'the quick brown fox jumps over the lazy dog ',
    layout: null,
  },
  a: { seed: (length: number) => 'a'.repeat(length), typed: 'a', layout: null },
  digits: {
    seed: (length: number) => '0123456789'.repeat(Math.ceil(length / 10)).slice(0, length),
    typed: '1234567890',
    layout: 'numbers',
  },
} as const;
type TextKind = keyof typeof TEXT_KINDS;
const KINDS = (env.BENCH_KINDS?.split(',') ?? Object.keys(TEXT_KINDS)) as TextKind[];

const root = fileURLToPath(new URL('..', import.meta.url));
const PEER_SOURCE = `${root}../shared/peers/simple-keyboard`;
const PEER_DIR = `${root}node_modules/.cache/bench-peer`;
const PORTS = { page: 4301, peer: 4302, floor: 4303 } as const;

type Target = 'page' | 'peer' | 'floor';
const ALL_TARGETS: Target[] = ['page', 'peer', 'floor'];
const TARGETS = (env.BENCH_TARGETS?.split(',') ?? ALL_TARGETS) as Target[];

interface Latency {
  taps: number;
  /** Touch end to the end of the next frame's main-thread work. */
  p50: number;
  p95: number;
  /** Main-thread time of a tap's input events and of the frame that shows it. */
  mainThreadP50: number;
  mainThreadP95: number;
  /** Main-thread time of the whole tap: touch start to that frame, the press frames included. */
  wholeP50: number;
  wholeP95: number;
}

/** What one batch of taps left: the raw figures, so that rounds can be pooled. */
interface Samples {
  latencies: number[];
  handlers: number[];
  whole: number[];
}

interface Row {
  length: number;
  typing: Latency;
  backspace: Latency;
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};
/** The median of the values that were measured: a load that reported none gives NaN. */
const median = (values: number[]) => quantile(values.filter(Number.isFinite), 0.5);
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

function summarise({ latencies, handlers, whole }: Samples): Latency {
  return {
    taps: latencies.length,
    p50: round(quantile(latencies, 0.5)),
    p95: round(quantile(latencies, 0.95)),
    mainThreadP50: round(quantile(handlers, 0.5)),
    mainThreadP95: round(quantile(handlers, 0.95)),
    wholeP50: round(quantile(whole, 0.5)),
    wholeP95: round(quantile(whole, 0.95)),
  };
}

const pool = (batches: Samples[]): Samples => ({
  latencies: batches.flatMap((batch) => batch.latencies),
  handlers: batches.flatMap((batch) => batch.handlers),
  whole: batches.flatMap((batch) => batch.whole),
});

/** The peer is built from a copy: its source folder is read-only. */
function buildPeer(): void {
  mkdirSync(PEER_DIR, { recursive: true });
  const lock = `${PEER_DIR}/package-lock.json`;
  const sameLock =
    existsSync(`${PEER_DIR}/node_modules`) &&
    existsSync(lock) &&
    readFileSync(lock, 'utf8') === readFileSync(`${PEER_SOURCE}/package-lock.json`, 'utf8');
  rmSync(`${PEER_DIR}/dist`, { recursive: true, force: true });
  cpSync(PEER_SOURCE, PEER_DIR, { recursive: true, force: true });
  execFileSync('chmod', ['-R', 'u+w', PEER_DIR]);
  const run = (args: string[]) => execFileSync('npx', args, { cwd: PEER_DIR, stdio: 'ignore' });
  if (!sameLock) execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: PEER_DIR });
  run(['vite', 'build', '--logLevel', 'warn']);
}

async function serve(root: string, outDir: string, port: number) {
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** Serves the floor page, which needs no build. */
async function serveFloor(port: number) {
  const html = readFileSync(`${root}bench/floor/index.html`);
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Marks, in the page, the first frame after the keys are in the document. */
const TAPPABLE_PROBE = () => {
  const find = () =>
    document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('my-home-page')
      ?.shadowRoot?.querySelector('button[aria-label="shift"]') ??
    document.querySelector('.hg-button') ??
    document.querySelector('button[aria-label="backspace"]');
  const step = () => {
    if (find()) requestAnimationFrame(() => performance.mark('keys-tappable'));
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
};

/** Times, in the page, each touch's end to the end of the next frame's main-thread work. */
const LATENCY_PROBE = () => {
  const w = window as unknown as { benchLatencies: number[] };
  w.benchLatencies = [];
  // From a touch's end, or a physical key's press, to the end of the next frame.
  const measure = (event: Event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      // A message posted from a frame callback runs once that frame's work is done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => w.benchLatencies.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  for (const type of ['touchend', 'keydown']) {
    addEventListener(type, measure, { capture: true, passive: true });
  }
};

async function openPage(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block') {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, serviceWorkers });
  const page = await context.newPage();
  // tsx names inner functions with a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(TAPPABLE_PROBE);
  await page.addInitScript(LATENCY_PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function waitTappable(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('keys-tappable').length > 0);
  await page.evaluate(() => document.fonts.ready);
}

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

interface Bytes {
  /** Gzipped bytes of every JavaScript file the first visit downloads, the worker's included. */
  jsGzip: number;
  /** Gzipped bytes of every file the first visit downloads, the worker's precache included. */
  allGzip: number;
  files: Record<string, number>;
}

/**
 * Everything a first visit downloads, each file once: the page's own requests and, with
 * the service worker allowed, the worker, its runtime and its precache.
 */
async function firstVisitBytes(browser: Browser, url: string): Promise<Bytes> {
  const { context, page } = await openPage(browser, 'allow');
  const files = new Map<string, number>();
  const pending: Promise<void>[] = [];
  context.on('response', (response) => {
    pending.push(
      response.body().then(
        (body) => {
          files.set(new URL(response.url()).pathname, gzipSync(body, { level: 9 }).length);
        },
        () => undefined,
      ),
    );
  });
  await page.goto(url);
  await waitTappable(page);
  // A page with a worker is done once the worker has cached what it precaches.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
    ]);
    if (!registration) return;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await page.waitForTimeout(500);
  await Promise.all(pending);
  await context.close();
  const sizes = [...files.entries()];
  const sum = (entries: [string, number][]) => entries.reduce((total, [, size]) => total + size, 0);
  return {
    jsGzip: sum(sizes.filter(([path]) => path.endsWith('.js'))),
    allGzip: sum(sizes),
    files: Object.fromEntries(sizes.sort()),
  };
}

/** What the floor page offers the benchmark. */
interface FloorWindow {
  benchFloor?: { seed(value: string): void; length(): number };
}

/** Puts `text` into the page (or the floor) and lets it settle. */
async function seed(page: Page, text: string): Promise<void> {
  await page.evaluate((text) => {
    const floor = (window as unknown as FloorWindow).benchFloor;
    if (floor) return floor.seed(text);
    const { state } = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
    state.setState(() => {
      state.value = text;
    });
  }, text);
  await page.waitForFunction(
    (length) => {
      const floor = (window as unknown as FloorWindow).benchFloor;
      if (floor) return floor.length() === length;
      const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
      const box = home.shadowRoot!.querySelector('[role="textbox"]')!;
      return box.textContent!.length === length;
    },
    text.length,
    { timeout: 120_000, polling: 200 },
  );
  await page.waitForTimeout(1000);
}

/** The peer's key labels where they are not the key's text. */
const PEER_LABELS: Record<string, string> = { ' ': '␣', numbers: '123' };

/** Where to touch each key: found by role and name on the page and the floor, by label on the peer. */
async function keyCentres(page: Page, target: Target, names: string[]) {
  const centres = new Map<string, { x: number; y: number }>();
  for (const name of names) {
    const label = name === ' ' ? 'space' : name;
    const peerKey =
      target === 'peer' && name !== 'backspace'
        ? page.locator('.hg-button').filter({ hasText: PEER_LABELS[name] ?? name })
        : null;
    const box = await (
      peerKey ?? page.getByRole('button', { name: label, exact: true })
    ).boundingBox();
    if (!box) throw new Error(`no key ${label} on the ${target}`);
    centres.set(name, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return centres;
}

const textLength = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as FloorWindow).benchFloor?.length() ??
      document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page')?.state.value
        .length ??
      document.querySelector('#display')!.textContent!.length,
  );

async function touch(page: Page, cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  const point = { ...at, id: 1, radiusX: 10, radiusY: 10 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [point] });
}

/** A key pressed and released on a physical keyboard, as the DevTools protocol sends it. */
async function press(cdp: CDPSession, key: string): Promise<void> {
  const name = key === 'backspace' ? 'Backspace' : key;
  const text = key === 'backspace' ? undefined : key;
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: name, text });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: name });
}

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
  await page.evaluate(() => {
    (window as unknown as { benchLatencies: number[] }).benchLatencies = [];
  });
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
    const now = await textLength(page);
    if (now !== length + change) {
      throw new Error(`tap ${i + 1} on "${key}" changed the ${target}'s text by ${now - length}`);
    }
    length = now;
    const rest = TAP_INTERVAL_MS - (Date.now() - started);
    if (rest > 0) await page.waitForTimeout(rest);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const latencies = await page.evaluate(
    () => (window as unknown as { benchLatencies: number[] }).benchLatencies,
  );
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

function log(message: string) {
  process.stdout.write(`${message}\n`);
}

type StartUp = { fcpMs: number; lcpMs: number; tappableMs: number };

interface Results {
  date: string;
  machine: Record<string, unknown>;
  conditions: Record<string, unknown>;
  startUp: Partial<Record<Target, StartUp>>;
  firstVisitBytes: Partial<Record<Target, Bytes>>;
  /** Typing and backspace at the sample text, pooled over the interleaved rounds. */
  tap: Partial<Record<Target, Row>>;
  /** The same on the page from a physical keyboard, in the same rounds. */
  keys?: Row;
  /** The page with long texts, by kind of text. */
  growth: Partial<Record<TextKind, Row[]>>;
  heapAt1e6?: { jsHeapMB: number; domNodes: number };
  /** Long texts in Chromium, Firefox and WebKit, through the cross-engine drivers. */
  engines?: EngineGrowthResults;
}

async function main() {
  const started = Date.now();
  log('building the page and the peer…');
  await build({ root, logLevel: 'warn' });
  buildPeer();
  const servers = {
    page: await serve(root, 'dist', PORTS.page),
    peer: await serve(PEER_DIR, 'dist', PORTS.peer),
    floor: await serveFloor(PORTS.floor),
  };
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath });
  const results: Results = {
    date: new Date().toISOString(),
    machine: {
      os: `${type()} ${process.arch}`,
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      memoryGB: round(totalmem() / 2 ** 30),
      node: process.version,
      chromium: `${browser.version()} (${found.source})`,
    },
    conditions: {
      viewport: VIEWPORT,
      cpuSlowdown: CPU_SLOWDOWN,
      taps: TAPS,
      growthTaps: GROWTH_TAPS,
      rounds: ROUNDS,
      holdMs: HOLD_MS,
      tapIntervalMs: TAP_INTERVAL_MS,
      coldLoads: COLD_LOADS,
      caseSeconds: CASE_SECONDS,
    },
    startUp: {},
    firstVisitBytes: {},
    tap: {},
    growth: {},
  };
  try {
    if (SECTIONS.has('start')) {
      const cold: Record<Target, Awaited<ReturnType<typeof coldStart>>[]> = {
        page: [],
        peer: [],
        floor: [],
      };
      for (let i = 0; i < COLD_LOADS; i++) {
        for (const target of TARGETS)
          cold[target].push(await coldStart(browser, servers[target].url));
      }
      for (const target of TARGETS) {
        const runs = cold[target];
        results.startUp[target] = {
          fcpMs: round(median(runs.map((run) => run.fcp))),
          lcpMs: round(median(runs.map((run) => run.lcp))),
          tappableMs: round(median(runs.map((run) => run.tappable))),
        };
        results.firstVisitBytes[target] = await firstVisitBytes(browser, servers[target].url);
      }
      log(`start-up: ${JSON.stringify(results.startUp)}`);
    }
    if (SECTIONS.has('tap')) {
      const batches: Record<Target, { typing: Samples[]; backspace: Samples[]; length: number }> = {
        page: { typing: [], backspace: [], length: 0 },
        peer: { typing: [], backspace: [], length: 0 },
        floor: { typing: [], backspace: [], length: 0 },
      };
      const keys = { typing: [] as Samples[], backspace: [] as Samples[], length: 0 };
      for (let round = 0; round < ROUNDS; round++) {
        for (const target of TARGETS) {
          const measured = await measureAt(browser, servers[target].url, target, 'words', null);
          batches[target].typing.push(measured.typing);
          batches[target].backspace.push(measured.backspace);
          batches[target].length = measured.length;
        }
        if (TARGETS.includes('page')) {
          const url = servers.page.url;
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
        results.keys = {
          length: keys.length,
          typing: summarise(pool(keys.typing)),
          backspace: summarise(pool(keys.backspace)),
        };
        log(`page, physical keyboard: ${JSON.stringify(results.keys)}`);
      }
      for (const target of TARGETS) {
        const { typing, backspace, length } = batches[target];
        results.tap[target] = {
          length,
          typing: summarise(pool(typing)),
          backspace: summarise(pool(backspace)),
        };
        log(`${target} at the sample text: ${JSON.stringify(results.tap[target])}`);
      }
    }
    if (SECTIONS.has('growth')) {
      // The peer and the floor are references for a tap's cost, not for the text's growth.
      for (const kind of KINDS) {
        const rows: Row[] = [];
        for (const length of SIZES) {
          const text = TEXT_KINDS[kind].seed(length);
          try {
            const measured = await measureAt(
              browser,
              servers.page.url,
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
        results.growth[kind] = rows;
      }
    }
    if (SECTIONS.has('heap'))
      results.heapAt1e6 = await heapAt(browser, servers.page.url, 1_000_000);
    if (SECTIONS.has('engines'))
      results.engines = await measureEngineGrowth('dist', undefined, log);
  } finally {
    await browser.close();
    await servers.page.close();
    await servers.peer.close();
    await servers.floor.close();
  }
  results.conditions.minutes = round((Date.now() - started) / 60_000);
  writeFileSync(`${root}bench/results.json`, `${JSON.stringify(results, null, 2)}\n`);
  writeFileSync(`${root}docs/bench.svg`, drawPlot(results));
  log(formatTable(results));
}

/** One goal of the speed issue: `value` against `limit`, a ratio unless `unit` says otherwise. */
interface Goal {
  goal: string;
  value: number;
  limit: number;
  unit?: string;
}

/** The goals, each as a ratio of figures from this run or as a size. */
export function goals(results: Results): Goal[] {
  const out: Goal[] = [];
  const { page, peer, floor } = results.tap;
  const whole = (row: Row | undefined) => row?.typing.wholeP50 ?? Number.NaN;
  if (page && peer)
    out.push({ goal: 'whole tap p50, page / peer', value: whole(page) / whole(peer), limit: 0.9 });
  if (page && floor) {
    out.push({
      goal: 'whole tap p50, page / floor',
      value: whole(page) / whole(floor),
      limit: 1.75,
    });
    out.push({
      goal: 'touch end to end of frame p95, page / floor',
      value: page.typing.p95 / floor.typing.p95,
      limit: 1.25,
    });
  }
  for (const [kind, rows] of Object.entries(results.growth)) {
    const first = rows.find((row) => row.length === 1_000);
    const last = rows.find((row) => row.length === 1_000_000);
    if (!first || !last) continue;
    for (const op of ['typing', 'backspace'] as const) {
      out.push({
        goal: `${kind}, ${op}: whole tap p50 at 1,000,000 / at 1,000`,
        value: last[op].wholeP50 / first[op].wholeP50,
        limit: 1.5,
      });
    }
  }
  const bytes = results.firstVisitBytes.page;
  if (bytes) {
    out.push({
      goal: 'first visit, all JavaScript gzipped',
      value: bytes.jsGzip / 1000,
      limit: 25,
      unit: 'KB',
    });
    out.push({
      goal: 'first visit, everything gzipped',
      value: bytes.allGzip / 1000,
      limit: 60,
      unit: 'KB',
    });
  }
  const lcp = (target: Target) => results.startUp[target]?.lcpMs ?? Number.NaN;
  if (results.startUp.page && results.startUp.peer)
    out.push({ goal: 'LCP, page / peer', value: lcp('page') / lcp('peer'), limit: 1 });
  if (results.startUp.page && results.startUp.floor)
    out.push({ goal: 'LCP, page / floor', value: lcp('page') / lcp('floor'), limit: 1.5 });
  return out;
}

/** The results as Markdown tables, as the README shows them. */
export function formatTable(results: Results): string {
  const lines: string[] = [];
  const fmt = (latency: Latency) =>
    `${latency.wholeP50} / ${latency.wholeP95} | ${latency.mainThreadP50} / ${latency.mainThreadP95} | ${latency.p50} / ${latency.p95}`;
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');
  const { page, peer, floor } = results.tap;
  if (page) {
    lines.push(
      '| at the sample text | op | whole tap p50 / p95 ms | handlers and frame p50 / p95 ms | touch end to frame p50 / p95 ms | whole p50 / peer | whole p50 / floor |',
    );
    lines.push('|---|---|---:|---:|---:|---:|---:|');
    for (const target of ALL_TARGETS) {
      const row = results.tap[target];
      if (!row) continue;
      for (const op of ['typing', 'backspace'] as const) {
        lines.push(
          `| ${target} | ${op} | ${fmt(row[op])} | ${ratio(row[op].wholeP50, peer?.[op].wholeP50 ?? 0)} | ${ratio(row[op].wholeP50, floor?.[op].wholeP50 ?? 0)} |`,
        );
      }
    }
    lines.push('');
  }
  if (page && results.keys) {
    // A key press against a tap: the goal is that it costs no more.
    lines.push(
      '| page, physical keyboard | op | whole press p50 / p95 ms | handlers and frame p50 / p95 ms | key down to frame p50 / p95 ms | whole p50 / tap |',
    );
    lines.push('|---|---|---:|---:|---:|---:|');
    for (const op of ['typing', 'backspace'] as const) {
      lines.push(
        `| page | ${op} | ${fmt(results.keys[op])} | ${ratio(results.keys[op].wholeP50, page[op].wholeP50)} |`,
      );
    }
    lines.push('');
  }
  for (const [kind, rows] of Object.entries(results.growth)) {
    const base = rows[0];
    lines.push(
      `| page, text of ${kind}: length | op | taps | whole tap p50 / p95 ms | handlers and frame p50 / p95 ms | touch end to frame p50 / p95 ms | whole p50 / at ${base?.length.toLocaleString('en-US')} |`,
    );
    lines.push('|---:|---|---:|---:|---:|---:|---:|');
    for (const row of rows) {
      for (const op of ['typing', 'backspace'] as const) {
        lines.push(
          `| ${row.length.toLocaleString('en-US')} | ${op} | ${row[op].taps} | ${fmt(row[op])} | ${ratio(row[op].wholeP50, base[op].wholeP50)} |`,
        );
      }
    }
    lines.push('');
  }
  if (results.startUp.page) {
    lines.push('| start-up | page | peer | floor | page / peer | page / floor |');
    lines.push('|---|---:|---:|---:|---:|---:|');
    for (const [key, label] of [
      ['fcpMs', 'first contentful paint, ms (median)'],
      ['lcpMs', 'largest contentful paint, ms (median)'],
      ['tappableMs', 'keys tappable, ms (median)'],
    ] as const) {
      const [a, b, c] = ALL_TARGETS.map((target) => results.startUp[target]?.[key] ?? Number.NaN);
      lines.push(`| ${label} | ${a} | ${b} | ${c} | ${ratio(a, b)} | ${ratio(a, c)} |`);
    }
    const kb = (bytes: number | undefined) =>
      bytes === undefined ? '–' : (bytes / 1000).toFixed(1);
    const bytes = results.firstVisitBytes;
    lines.push(
      `| first visit, JavaScript, KB gzipped | ${kb(bytes.page?.jsGzip)} | ${kb(bytes.peer?.jsGzip)} | ${kb(bytes.floor?.jsGzip)} | | |`,
    );
    lines.push(
      `| first visit, everything, KB gzipped | ${kb(bytes.page?.allGzip)} | ${kb(bytes.peer?.allGzip)} | ${kb(bytes.floor?.allGzip)} | | |`,
    );
    lines.push('');
  }
  if (results.heapAt1e6) {
    const heap = results.heapAt1e6;
    lines.push(`JS heap at 1,000,000 characters: ${heap.jsHeapMB} MB, ${heap.domNodes} DOM nodes.`);
    lines.push('');
  }
  if (results.engines) lines.push(formatEngineGrowth(results.engines), '');
  const list = goals(results);
  if (list.length > 0) {
    lines.push('| goal | measured | at most | met |');
    lines.push('|---|---:|---:|---|');
    for (const { goal, value, limit, unit } of list) {
      const shown = unit ? `${value.toFixed(1)} ${unit}` : value.toFixed(2);
      lines.push(
        `| ${goal} | ${shown} | ${limit}${unit ? ` ${unit}` : ''} | ${value <= limit ? 'yes' : 'no'} |`,
      );
    }
  }
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
