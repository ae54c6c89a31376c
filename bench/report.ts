/** The report of a run: progress lines, the goals, the tables, and the files the run writes. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { formatLedgers, formatThreads, ledgerGoals, withShift } from './ledger-format.js';
import { drawPlot } from './plot.js';
import { formatPresent, presentGoals } from './present-format.js';
import type { EngineCase, EngineGrowthResults, Results } from './results.js';
import { ALL_TARGETS, IS_RECORD, root, type Target } from './settings.js';
import type { Latency, Row } from './stats.js';

export function log(message: string) {
  process.stdout.write(`${message}\n`);
}

/** One goal of the page's speed: `value` against `limit`, a ratio unless `unit` says otherwise. */
interface Goal {
  goal: string;
  value: number;
  limit: number;
  unit?: string;
}

/** The goals, each as a ratio of figures from this run or as a size. */
function goals(results: Results): Goal[] {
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
    for (const percentile of ['p50', 'p95'] as const)
      out.push({
        goal: `touch end to end of frame ${percentile}, page / floor`,
        value: page.typing[percentile] / floor.typing[percentile],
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
  if (results.ledger)
    out.push(...ledgerGoals(results.ledger, results.ledgerAt2, results.ledgerRealSpeed));
  if (results.present) out.push(...presentGoals(results.present));
  const lighthouse = results.lighthouse;
  if (lighthouse?.page) {
    out.push({
      goal: 'Lighthouse mobile, cumulative layout shift, page',
      value: lighthouse.page.cls,
      limit: 0,
    });
    if (lighthouse.peer)
      out.push({
        goal: 'Lighthouse mobile performance, peer less page',
        value: lighthouse.peer.score - lighthouse.page.score,
        limit: 0,
      });
  }
  const lcp = (target: Target) => results.startUp[target]?.lcpMs ?? Number.NaN;
  if (results.startUp.page && results.startUp.peer)
    out.push({ goal: 'LCP, page / peer', value: lcp('page') / lcp('peer'), limit: 1 });
  if (results.startUp.page && results.startUp.floor)
    out.push({ goal: 'LCP, page / floor', value: lcp('page') / lcp('floor'), limit: 1.5 });
  return out;
}

/** The results as Markdown tables, as docs/bench.md shows them. */
function formatTable(results: Results): string {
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
  if (results.lighthouse?.page) {
    const { page, peer } = results.lighthouse;
    const shown = (value: number, key: string) =>
      key === 'cls' ? value.toFixed(3) : String(value);
    lines.push('| Lighthouse 13, mobile, its defaults (median run) | page | peer |');
    lines.push('|---|---:|---:|');
    for (const [key, label] of [
      ['score', 'performance score'],
      ['cls', 'cumulative layout shift'],
      ['fcpMs', 'first contentful paint, ms'],
      ['lcpMs', 'largest contentful paint, ms'],
      ['tbtMs', 'total blocking time, ms'],
      ['speedIndexMs', 'speed index, ms'],
    ] as const)
      lines.push(`| ${label} | ${shown(page[key], key)} | ${peer ? shown(peer[key], key) : '–'} |`);
    lines.push('');
  }
  if (results.heapAt1e6) {
    const heap = results.heapAt1e6;
    lines.push(`JS heap at 1,000,000 characters: ${heap.jsHeapMB} MB, ${heap.domNodes} DOM nodes.`);
    for (const canvas of results.inkCanvas ?? [])
      lines.push(
        `The press ink's canvases at ${canvas.screen}: ${canvas.pixels} pixels, ${canvas.MB} MB with every key pressed (${canvas.atFullResolutionMB} MB at full resolution).`,
      );
    lines.push('');
  }
  if (results.ledger) {
    lines.push(
      formatThreads([
        ['DPR 1', results.ledger],
        ['DPR 2', results.ledgerAt2 ?? {}],
      ]),
      '',
    );
    if (results.ledgerRealSpeed)
      lines.push(
        formatThreads([
          ['DPR 1, real speed', results.ledgerRealSpeed.at1],
          ['DPR 2, real speed', results.ledgerRealSpeed.at2],
        ]),
        '',
      );
    lines.push(formatLedgers(withShift(results.ledger, results.shiftLedger)), '');
  }
  if (results.present) lines.push(formatPresent(results.present), '');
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

/** A keystroke in an engine at the longest text costs at most this many times one at the shortest. */
const ENGINE_GROWTH_LIMIT = 1.5;
/** And at most this many times the floor's, at the shortest. */
const ENGINE_FLOOR_LIMIT = 1.5;

/**
 * The engines section's tables: p50 by engine, kind and length, with the longest over the
 * shortest; the page beside the floor; the time to put each text in.
 */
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
    `| pointerup to end of frame, p50 ms | op | ${header.join(' | ')} | every ratio at most ${ENGINE_GROWTH_LIMIT} |`,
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
      const met = ratios.every((ratio) => ratio <= ENGINE_GROWTH_LIMIT) ? 'yes' : 'no';
      lines.push(`| ${version} | ${op} | ${cells.join(' | ')} | ${met} |`);
    }
  }
  const floorCases = engines.flatMap(({ floor }) => floor ?? []);
  const floorKeys = [...new Set(floorCases.map((c) => `${c.kind}@${c.length}`))];
  if (floorKeys.length > 0) {
    const named = floorKeys.map((key) => {
      const [kind, length] = key.split('@');
      return { kind, length: Number(length) };
    });
    const head = named.flatMap(({ kind, length }) => [
      `${kind}, ${n(length)}: page`,
      'floor',
      'page / floor',
    ]);
    lines.push('');
    lines.push(
      `| pointerup to end of frame, p50 ms | op | ${head.join(' | ')} | every page / floor at most ${ENGINE_FLOOR_LIMIT} |`,
    );
    lines.push(`|---|---|${head.map(() => '---:').join('|')}|---|`);
    for (const { version, cases, floor } of engines) {
      for (const op of ['typing', 'backspace'] as const) {
        const ratios: number[] = [];
        const cells = named.flatMap(({ kind, length }) => {
          const of = (list: EngineCase[] | undefined) =>
            list?.find((c) => c.kind === kind && c.length === length)?.[op].p50 ?? Number.NaN;
          const ratio = of(cases) / of(floor);
          ratios.push(ratio);
          return [String(of(cases)), String(of(floor)), ratio.toFixed(2)];
        });
        const met = ratios.every((ratio) => ratio <= ENGINE_FLOOR_LIMIT) ? 'yes' : 'no';
        lines.push(`| ${version} | ${op} | ${cells.join(' | ')} | ${met} |`);
      }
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

/** Where in docs/bench.md a run's tables go: everything between the two is the run's. */
const TABLES_START = '<!-- bench tables: written by npm run bench -->';
const TABLES_END = '<!-- end of the bench tables -->';

/** The machine and the run, as a line above the tables. */
function measuredOn({ machine, conditions, date }: Results): string {
  const m = machine as Record<string, string | number>;
  return `Measured on ${m.os}, ${m.cpu} (${m.cores} cores, ${m.memoryGB} GB), Node ${m.node}, Chromium ${m.chromium}, headless, on ${date.slice(0, 10)}, in one run of ${conditions.minutes} minutes:`;
}

/** docs/bench.md with this run's tables in place of the last run's. */
function withTables(page: string, results: Results, tables: string): string {
  const start = page.indexOf(TABLES_START);
  const end = page.indexOf(TABLES_END);
  if (start < 0 || end < start)
    throw new Error(`docs/bench.md has lost its markers: ${TABLES_START}`);
  return `${page.slice(0, start + TABLES_START.length)}\n\n${measuredOn(results)}\n\n${tables}\n\n${page.slice(end)}`;
}

/** Where a run that is not the record writes its results: a folder git ignores. */
const PARTIAL_DIR = `${root}reports/bench/`;

/**
 * Prints the tables, and writes the record (bench/results.json, docs/bench.svg and the
 * tables in docs/bench.md) for a run with no switch; any other run writes its results and
 * plot to reports/bench/ and leaves the record as the last whole run left it.
 */
export function report(results: Results): void {
  const tables = formatTable(results);
  log(tables);
  if (!IS_RECORD) {
    mkdirSync(PARTIAL_DIR, { recursive: true });
    writeFileSync(`${PARTIAL_DIR}results.json`, `${JSON.stringify(results, null, 2)}\n`);
    writeFileSync(`${PARTIAL_DIR}bench.svg`, drawPlot(results));
    log(`A run with BENCH_ switches: written to ${PARTIAL_DIR}, the record left as it was.`);
    return;
  }
  writeFileSync(`${root}bench/results.json`, `${JSON.stringify(results, null, 2)}\n`);
  writeFileSync(`${root}docs/bench.svg`, drawPlot(results));
  const page = `${root}docs/bench.md`;
  writeFileSync(page, withTables(readFileSync(page, 'utf8'), results, tables));
}
