/** The ledgers as the report prints them, side by side, and the goals they answer. */
import type { Ledger } from './ledger.js';
import { type LedgerTask, PHASES, tally } from './ledger-task.js';
import { allThreads } from './threads.js';

const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '–');

/** What a task restyled, laid out and painted, and its script by function, as lines. */
function workOf(task: LedgerTask): string[] {
  const lines: string[] = [];
  const done: string[] = [];
  if (task.restyled) done.push(`${task.restyled} elements restyled`);
  for (const { dirty, total } of task.laidOut ?? [])
    done.push(`laid out ${dirty} of ${total} objects`);
  if (task.painted?.count)
    done.push(`${task.painted.count} paints, ${Math.round(task.painted.pixels / 1000)}k px`);
  if (done.length) lines.push(done.join('; '));
  const list = (pairs: [string, number][]) =>
    pairs
      .filter(([, ms]) => ms >= 0.05)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(', ');
  if (task.functions) {
    lines.push(`script, own: ${list(task.functions.self)}`);
    lines.push(`script, with callees: ${list(task.functions.total)}`);
  }
  return lines;
}

/** The ledgers side by side: the figures of every cycle, then each median cycle, task by task. */
export function formatLedgers(ledgers: Partial<Record<string, Ledger>>): string {
  const names = Object.keys(ledgers).filter((name) => ledgers[name]);
  const lines: string[] = [];
  const row = (label: string, cell: (ledger: Ledger) => string) =>
    lines.push(`| ${label} | ${names.map((name) => cell(ledgers[name]!)).join(' | ')} |`);
  lines.push(`| a tap's cycle, touch start to the next | ${names.join(' | ')} |`);
  lines.push(`|---|${names.map(() => '---:').join('|')}|`);
  row('cycles traced', (ledger) => String(ledger.cycles));
  row('main thread a cycle p50, ms', (ledger) => fixed(ledger.cycleP50));
  row('every thread of every process a tap, ms', (ledger) => fixed(allThreads(ledger.threads)));
  row('main-thread frames a cycle p50', (ledger) => String(ledger.framesP50));
  row('tasks a cycle p50', (ledger) => String(ledger.tasksP50));
  row('forced styles and layouts, all cycles', (ledger) => String(ledger.forced));
  row('animations, all cycles', (ledger) => String(ledger.animations));
  row('animations that failed to composite', (ledger) => String(ledger.failed.length));
  row('the pointerup task p50, ms', (ledger) => fixed(ledger.key?.pointerup.msP50 ?? Number.NaN));
  row("from the pointerup task's end to the key's frame p50, ms", (ledger) =>
    fixed(ledger.key?.waitP50 ?? Number.NaN),
  );
  row("the key's frame p50, ms", (ledger) => fixed(ledger.key?.frame.msP50 ?? Number.NaN));
  for (const phase of PHASES)
    row(`  its ${phase} p50, ms`, (ledger) =>
      fixed(ledger.key?.frame.phasesP50[phase] ?? Number.NaN),
    );
  for (const name of names) {
    const key = ledgers[name]!.key;
    for (const part of ['pointerup', 'frame'] as const) {
      const functions = key?.[part].functions;
      if (!functions) continue;
      const list = (pairs: [string, number][]) =>
        pairs
          .filter(([, ms]) => ms >= 0.05)
          .map(([fn, ms]) => `${fn} ${ms.toFixed(2)}`)
          .join(', ');
      const what = part === 'frame' ? "the key's frame" : 'the pointerup task';
      lines.push('', `${name}, ${what}, script by function, ms a cycle:`);
      lines.push(`  own: ${list(functions.self)}`);
      lines.push(`  with callees: ${list(functions.total)}`);
    }
  }
  for (const name of names) {
    const ledger = ledgers[name]!;
    lines.push('', '```text', `${name}, the median cycle (${fixed(ledger.cycleP50)} ms):`);
    lines.push(`   at ms    task ms  ${PHASES.map((phase) => phase.padStart(10)).join('')}  cause`);
    let small = 0;
    let smallMs = 0;
    for (const task of ledger.median) {
      const busy = task.ms >= 0.3 || task.frame || task.cause !== 'other';
      if (!busy) {
        small++;
        smallMs += task.ms;
        continue;
      }
      const phases = PHASES.map((phase) =>
        (task.phases[phase] >= 0.05 ? task.phases[phase].toFixed(1) : '').padStart(10),
      ).join('');
      lines.push(
        `${task.at.toFixed(1).padStart(8)} ${task.ms.toFixed(1).padStart(10)}  ${phases}  ${task.cause}`,
      );
      for (const line of [...task.forced, ...task.invalidations, ...workOf(task)])
        lines.push(`${' '.repeat(21)}${line}`);
    }
    if (small)
      lines.push(`${' '.repeat(8)} ${smallMs.toFixed(1).padStart(10)}  ${small} small tasks`);
    const failed = tally(
      ledger.failed.map(({ node, bits, reasons }) => `${node}: ${bits} (${reasons.join(', ')})`),
    );
    for (const line of failed) lines.push(`  failed to composite: ${line}`);
    lines.push('```');
  }
  return lines.join('\n');
}

/** Below this, ms a tap in every column, a thread is summed into "other threads". */
const SMALL_THREAD_MS = 0.2;

/**
 * Every thread of every process a tap, for the targets in each condition (a device pixel
 * ratio, a CPU speed) side by side: the rows where the page's time went, the sum, and the
 * sum's ratios to the peer's and the floor's.
 */
export function formatThreads(
  sets: [condition: string, Partial<Record<string, Ledger>>][],
): string {
  const columns = sets.flatMap(([condition, ledgers]) =>
    Object.entries(ledgers)
      .filter(([, ledger]) => ledger)
      .map(([name, ledger]) => ({ name: `${name}, ${condition}`, ledger: ledger! })),
  );
  if (columns.length === 0) return '';
  const rows = [...new Set(columns.flatMap(({ ledger }) => Object.keys(ledger.threads)))];
  const at = (row: string, ledger: Ledger) => ledger.threads[row] ?? 0;
  const large = rows
    .filter((row) => columns.some(({ ledger }) => at(row, ledger) >= SMALL_THREAD_MS))
    .sort((a, b) => at(b, columns[0].ledger) - at(a, columns[0].ledger));
  const lines = [
    `| every thread of every process, ms a tap | ${columns.map(({ name }) => name).join(' | ')} |`,
    `|---|${columns.map(() => '---:').join('|')}|`,
  ];
  const row = (label: string, cell: (ledger: Ledger) => number) =>
    lines.push(`| ${label} | ${columns.map(({ ledger }) => fixed(cell(ledger))).join(' | ')} |`);
  for (const name of large) row(name, (ledger) => at(name, ledger));
  row('other threads', (ledger) =>
    rows.filter((name) => !large.includes(name)).reduce((sum, name) => sum + at(name, ledger), 0),
  );
  row('**every thread of every process**', (ledger) => allThreads(ledger.threads));
  for (const [condition, ledgers] of sets) {
    const page = ledgers.page;
    if (!page) continue;
    for (const other of ['peer', 'floor'])
      if (ledgers[other])
        lines.push(
          `| page / ${other}, ${condition} | ${(allThreads(page.threads) / allThreads(ledgers[other]!.threads)).toFixed(2)} |${columns
            .slice(1)
            .map(() => ' |')
            .join('')}`,
        );
  }
  return lines.join('\n');
}

/** The ledgers with the page's shift cycle beside them, as a column of its own. */
export function withShift(
  ledgers: Partial<Record<string, Ledger>>,
  shift: Ledger | undefined,
): Partial<Record<string, Ledger>> {
  return shift ? { ...ledgers, 'page, shift': shift } : ledgers;
}

/** The ledgers at real speed, at a device pixel ratio of 1 and 2. */
export interface RealSpeedLedgers {
  at1?: Partial<Record<string, Ledger>>;
  at2?: Partial<Record<string, Ledger>>;
}

/** The goals that the ledgers answer, each a ratio or a count of this run. */
export function ledgerGoals(
  ledgers: Partial<Record<string, Ledger>>,
  atRatio2?: Partial<Record<string, Ledger>>,
  realSpeed: RealSpeedLedgers = {},
) {
  const { page, peer, floor } = ledgers;
  if (!page) return [];
  const goals = [
    { goal: 'animations that failed to composite, page', value: page.failed.length, limit: 0 },
  ];
  // At real speed, where the threads the CPU slowdown leaves alone weigh their real share,
  // the tighter limits: a press's ink costs what a press is worth.
  for (const [condition, set, limits] of [
    ['DPR 1', ledgers, [2, 4]],
    ['DPR 2', atRatio2 ?? {}, [2, 4]],
    ['DPR 1, real speed', realSpeed.at1 ?? {}, [1.5, 2]],
    ['DPR 2, real speed', realSpeed.at2 ?? {}, [1.5, 2]],
  ] as const) {
    const all = (name: string) => allThreads(set[name]?.threads ?? {});
    if (!set.page) continue;
    for (const [other, limit] of [
      ['peer', limits[0]],
      ['floor', limits[1]],
    ] as const)
      if (set[other])
        goals.push({
          goal: `every thread of every process a tap, ${condition}, page / ${other}`,
          value: all('page') / all(other),
          limit,
        });
  }
  if (floor?.key && page.key) {
    goals.push(
      {
        goal: 'the pointerup task p50, page / floor',
        value: page.key.pointerup.msP50 / floor.key.pointerup.msP50,
        limit: 1.5,
      },
      {
        goal: "the key's frame p50, page / floor",
        value: page.key.frame.msP50 / floor.key.frame.msP50,
        limit: 1.5,
      },
    );
  }
  if (peer)
    goals.push({
      goal: 'whole cycle p50, page / peer',
      value: page.cycleP50 / peer.cycleP50,
      limit: 0.9,
    });
  if (floor)
    goals.push({
      goal: 'main-thread frames a cycle p50, page less floor',
      value: page.framesP50 - floor.framesP50,
      limit: 1,
    });
  return goals;
}
