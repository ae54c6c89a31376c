/**
 * `npm run bench`: builds the page and a control that shows the text as one plain block,
 * serves both on 127.0.0.1 and measures them in Chromium at 960 x 600, with touch and the
 * CPU slowed 4x. A floor page, about the least a page can do per tap, is measured beside
 * them at the sample text. Prints a table, writes bench/results.json and draws
 * docs/bench.svg.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, totalmem, type } from 'node:os';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find-chromium.js';
import { SAMPLE_TEXT } from '../src/keyboard/my-home-page-state.js';
import { drawPlot } from './plot.js';
import { tapCosts } from './trace.js';

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 960, height: 600 };
const COLD_LOADS = 5;
const TAPS = Number(process.env.BENCH_TAPS ?? 50);
const SIZES = process.env.BENCH_SIZES?.split(',').map(Number) ?? [
  1_000, 10_000, 100_000, 1_000_000,
];
/** How long a finger stays on a key, and the least time from one touch to the next. */
const HOLD_MS = 50;
const TAP_INTERVAL_MS = 250;
const TYPED = 'the quick brown fox jumps over the lazy dog ';
/** BENCH_TEXT=a or digits seeds, and types, a text with no space at all instead of words. */
const TEXT_KIND = process.env.BENCH_TEXT ?? 'words';
const SEEDED_TYPED = { words: TYPED, a: 'a', digits: '0123456789' }[TEXT_KIND] ?? TYPED;

/** The first of the three ports the servers use; BENCH_PORT keeps two runs apart. */
const PORT = Number(process.env.BENCH_PORT ?? 4310);
const root = fileURLToPath(new URL('..', import.meta.url));
const CONTROL_DIR = 'node_modules/.cache/bench-control';

type Kind = 'page' | 'control' | 'floor';

interface Latency {
  taps: number;
  p50: number;
  p95: number;
  /** Main-thread time of a tap's input events and of the frame that shows it. */
  mainThreadP50: number;
  mainThreadP95: number;
  /** The same with every frame while the finger is down, which draws the press. */
  withPressP50: number;
  withPressP95: number;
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
const median = (values: number[]) => quantile(values, 0.5);
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

async function buildBoth(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: CONTROL_DIR, emptyOutDir: true },
    resolve: {
      alias: [
        {
          find: /^\.\/text-display\.js$/,
          replacement: `${root}bench/control/text-display.ts`,
        },
      ],
    },
  });
}

async function serve(outDir: string, port: number) {
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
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
  addEventListener(
    'touchend',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        // A message posted from a frame callback runs once that frame's work is done.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.benchLatencies.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    },
    { capture: true, passive: true },
  );
};

async function openPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    serviceWorkers: 'block',
  });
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

async function coldStart(browser: Browser, url: string) {
  const { context, page } = await openPage(browser);
  const bytes = new Map<string, { raw: number; gzip: number }>();
  page.on('response', async (response) => {
    const body = await response.body().catch(() => null);
    if (!body) return;
    const path = new URL(response.url()).pathname;
    const kind = /\.js$/.test(path)
      ? 'js'
      : /\.css$/.test(path)
        ? 'css'
        : /\.(woff2?|ttf|otf)$/.test(path)
          ? 'font'
          : 'other';
    const sum = bytes.get(kind) ?? { raw: 0, gzip: 0 };
    sum.raw += body.length;
    sum.gzip += gzipSync(body, { level: 9 }).length;
    bytes.set(kind, sum);
  });
  await page.goto(url);
  await waitTappable(page);
  await page.waitForTimeout(500);
  const timing = await page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number; tappable: number; mounted: number }>((resolve) => {
        let lcp = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
          const tappable = performance.getEntriesByName('keys-tappable')[0].startTime;
          const mounted = performance.getEntriesByName('app-mounted')[0]?.startTime ?? 0;
          resolve({ fcp, lcp, tappable, mounted });
        }, 50);
      }),
  );
  await context.close();
  return { timing, bytes: Object.fromEntries(bytes) };
}

/** Puts `length` characters of the sample's words (or BENCH_TEXT's run) into the page state. */
async function seed(page: Page, length: number, kind = TEXT_KIND): Promise<void> {
  await page.evaluate(
    ([sample, length, digits]) => {
      const text = sample.repeat(Math.ceil(length / sample.length)).slice(0, length);
      const floor = (window as unknown as FloorWindow).benchFloor;
      if (floor) return floor.seed(text);
      const { state } = document
        .querySelector('my-app')!
        .shadowRoot!.querySelector('my-home-page')!;
      state.setState(() => {
        state.value = text;
        state.numbersOn = digits;
      });
    },
    [kind === 'words' ? `${SAMPLE_TEXT} ` : SEEDED_TYPED, length, kind === 'digits'] as const,
  );
  await page.waitForFunction(
    (length) => {
      const floor = (window as unknown as FloorWindow).benchFloor;
      if (floor) return floor.length() === length;
      const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
      const box = home.shadowRoot!.querySelector('[role="textbox"]')!;
      return box.textContent!.length === length;
    },
    length,
    { timeout: 120_000, polling: 200 },
  );
  await page.waitForTimeout(1000);
}

/** What the floor page offers the benchmark. */
interface FloorWindow {
  benchFloor?: { seed(value: string): void; length(): number };
}

async function keyCentres(page: Page, names: string[]) {
  const centres = new Map<string, { x: number; y: number }>();
  for (const name of names) {
    const label = name === ' ' ? 'space' : name;
    const box = await page.getByRole('button', { name: label, exact: true }).boundingBox();
    if (!box) throw new Error(`no key ${label}`);
    centres.set(name, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return centres;
}

const textLength = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as FloorWindow).benchFloor?.length() ??
      document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!.state.value
        .length,
  );

/** Taps `keys` one by one with real touches; checks that each changed the text by one. */
async function tapAll(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  keys: string[],
  change: 1 | -1,
): Promise<Latency> {
  const centres = await keyCentres(page, [...new Set(keys)]);
  await page.evaluate(() => {
    (window as unknown as { benchLatencies: number[] }).benchLatencies = [];
  });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  let length = await textLength(page);
  for (const [i, key] of keys.entries()) {
    const started = Date.now();
    const point = { ...centres.get(key)!, id: 1, radiusX: 10, radiusY: 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [point] });
    // Nothing of the benchmark's own runs in the page while the tap is on its way: the
    // checks below would be counted in the trace as part of the tap.
    await page.waitForTimeout(TAP_INTERVAL_MS - HOLD_MS - 50);
    await page.waitForFunction(
      (count) => (window as unknown as { benchLatencies: number[] }).benchLatencies.length >= count,
      i + 1,
      { timeout: 60_000, polling: 16 },
    );
    const now = await textLength(page);
    if (now !== length + change) {
      throw new Error(`tap ${i + 1} on "${key}" changed the text by ${now - length}`);
    }
    length = now;
    const rest = TAP_INTERVAL_MS - (Date.now() - started);
    if (rest > 0) await page.waitForTimeout(rest);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const latencies = await page.evaluate(
    () => (window as unknown as { benchLatencies: number[] }).benchLatencies,
  );
  const costs = tapCosts(trace);
  const handlers = costs.map((cost) => cost.handlersAndFrame);
  const all = costs.map((cost) => cost.all);
  return {
    taps: latencies.length,
    p50: round(quantile(latencies, 0.5)),
    p95: round(quantile(latencies, 0.95)),
    mainThreadP50: round(quantile(handlers, 0.5)),
    mainThreadP95: round(quantile(handlers, 0.95)),
    withPressP50: round(quantile(all, 0.5)),
    withPressP95: round(quantile(all, 0.95)),
  };
}

const typingKeys = (count: number, typed = TYPED) =>
  Array.from({ length: count }, (_, i) => typed[i % typed.length]);

/** Latency of typing and of backspace with the text at `length`, or the sample text. */
async function measureAt(browser: Browser, url: string, length: number | null): Promise<Row> {
  const { context, page, cdp } = await openPage(browser);
  await page.goto(url);
  await waitTappable(page);
  // The floor's sample row is seeded too, and always with words.
  const kind = length === null || length === SAMPLE_TEXT.length ? 'words' : TEXT_KIND;
  if (length !== null) await seed(page, length, kind);
  else await page.waitForTimeout(1000);
  const typed = kind === 'words' ? TYPED : SEEDED_TYPED;
  const typing = await tapAll(browser, page, cdp, typingKeys(TAPS, typed), 1);
  const backspace = await tapAll(browser, page, cdp, Array(TAPS).fill('backspace'), -1);
  await context.close();
  return { length: length ?? SAMPLE_TEXT.length, typing, backspace };
}

async function heapAt(browser: Browser, url: string, length: number) {
  const { context, page, cdp } = await openPage(browser);
  await page.goto(url);
  await waitTappable(page);
  await seed(page, length);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await context.close();
  return { jsHeapMB: round(usedSize / 2 ** 20, 2), domNodes: nodes };
}

function log(message: string) {
  process.stdout.write(`${message}\n`);
}

async function main() {
  log('building the page and the control…');
  await buildBoth();
  const servers = {
    page: await serve('dist', PORT),
    control: await serve(CONTROL_DIR, PORT + 1),
    floor: await serveFloor(PORT + 2),
  };
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath });
  const kinds: Kind[] = ['page', 'control', 'floor'];
  try {
    const cold: Record<Kind, Awaited<ReturnType<typeof coldStart>>[]> = {
      page: [],
      control: [],
      floor: [],
    };
    for (let i = 0; i < COLD_LOADS; i++) {
      for (const kind of kinds) cold[kind].push(await coldStart(browser, servers[kind].url));
    }
    log('cold start measured');
    const rows: Record<Kind, Row[]> = { page: [], control: [], floor: [] };
    for (const length of [null, ...SIZES]) {
      // The floor is a reference for a tap's cost, not for the text's growth.
      for (const kind of length === null ? kinds : kinds.slice(0, 2)) {
        const seeded = length ?? (kind === 'floor' ? SAMPLE_TEXT.length : null);
        rows[kind].push(await measureAt(browser, servers[kind].url, seeded));
        log(`${kind} at ${length ?? 'sample'}: ${JSON.stringify(rows[kind].at(-1))}`);
      }
    }
    const heap = {
      page: await heapAt(browser, servers.page.url, 1_000_000),
      control: await heapAt(browser, servers.control.url, 1_000_000),
    };
    const startUp = (kind: Kind) => ({
      fcpMs: round(median(cold[kind].map((run) => run.timing.fcp))),
      lcpMs: round(median(cold[kind].map((run) => run.timing.lcp))),
      tappableMs: round(median(cold[kind].map((run) => run.timing.tappable))),
      mountedMs: round(median(cold[kind].map((run) => run.timing.mounted))),
    });
    const results = {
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
        holdMs: HOLD_MS,
        tapIntervalMs: TAP_INTERVAL_MS,
        coldLoads: COLD_LOADS,
      },
      startUp: { page: startUp('page'), control: startUp('control'), floor: startUp('floor') },
      firstVisitBytes: { page: cold.page[0].bytes, control: cold.control[0].bytes },
      latency: rows,
      heapAt1e6: heap,
    };
    writeFileSync(`${root}bench/results.json`, `${JSON.stringify(results, null, 2)}\n`);
    writeFileSync(`${root}docs/bench.svg`, drawPlot(rows.page, rows.control, rows.floor[0]));
    log(formatTable(results));
  } finally {
    await browser.close();
    await servers.page.close();
    await servers.control.close();
    await servers.floor.close();
  }
}

type Results = {
  startUp: Record<Kind, Record<string, number>>;
  firstVisitBytes: Record<'page' | 'control', Record<string, { raw: number; gzip: number }>>;
  latency: Record<Kind, Row[]>;
  heapAt1e6: Record<'page' | 'control', { jsHeapMB: number; domNodes: number }>;
};

/** The results as Markdown tables, as the README shows them. */
export function formatTable(results: Results): string {
  const lines: string[] = [];
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}` : '–');
  lines.push('| text length | op | page p50 / p95 ms | page main thread p50 / p95 ms |');
  lines[0] += ' page with press frames p50 / p95 ms |';
  lines[0] += ' control p50 / p95 ms | control main thread p50 / p95 ms | p50 ratio |';
  lines.push('|---:|---|---:|---:|---:|---:|---:|---:|');
  results.latency.page.forEach((row, i) => {
    const control = results.latency.control[i];
    for (const op of ['typing', 'backspace'] as const) {
      const a = row[op];
      const b = control[op];
      lines.push(
        `| ${row.length.toLocaleString('en-US')} | ${op} | ${a.p50} / ${a.p95} | ${a.mainThreadP50} / ${a.mainThreadP95} | ${a.withPressP50} / ${a.withPressP95} | ${b.p50} / ${b.p95} | ${b.mainThreadP50} / ${b.mainThreadP95} | ${ratio(a.p50, b.p50)} |`,
      );
    }
  });
  const floor = results.latency.floor[0];
  if (floor) {
    lines.push('');
    lines.push('| floor page, text length | op | p50 / p95 ms | main thread p50 / p95 ms |');
    lines.push('|---:|---|---:|---:|');
    for (const op of ['typing', 'backspace'] as const) {
      const a = floor[op];
      lines.push(
        `| ${floor.length.toLocaleString('en-US')} | ${op} | ${a.p50} / ${a.p95} | ${a.mainThreadP50} / ${a.mainThreadP95} |`,
      );
    }
  }
  lines.push('');
  lines.push('| start-up (median of 5) | page | control | floor |');
  lines.push('|---|---:|---:|---:|');
  for (const [key, label] of [
    ['fcpMs', 'first contentful paint, ms'],
    ['lcpMs', 'largest contentful paint, ms'],
    ['tappableMs', 'keys tappable, ms'],
  ]) {
    const { page, control, floor } = results.startUp;
    lines.push(`| ${label} | ${page[key]} | ${control[key]} | ${floor?.[key] ?? '–'} |`);
  }
  lines.push('');
  lines.push('| first visit | raw KB | gzip KB |');
  lines.push('|---|---:|---:|');
  const bytes = results.firstVisitBytes.page;
  let raw = 0;
  let gzip = 0;
  for (const kind of ['js', 'css', 'font', 'other']) {
    const sum = bytes[kind] ?? { raw: 0, gzip: 0 };
    raw += sum.raw;
    gzip += sum.gzip;
    lines.push(`| ${kind} | ${(sum.raw / 1000).toFixed(1)} | ${(sum.gzip / 1000).toFixed(1)} |`);
  }
  lines.push(`| all | ${(raw / 1000).toFixed(1)} | ${(gzip / 1000).toFixed(1)} |`);
  lines.push('');
  const heap = results.heapAt1e6;
  lines.push(
    `JS heap at 1,000,000 characters: page ${heap.page.jsHeapMB} MB (${heap.page.domNodes} DOM nodes), control ${heap.control.jsHeapMB} MB (${heap.control.domNodes} DOM nodes).`,
  );
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
