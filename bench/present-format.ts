/** The present section's figures summed up, its table and its goals. */
import type { PresentedTap } from './presentation.js';
import { quantile, round } from './stats.js';

/** The slowdowns and ratios the section measures at. */
export const PRESENT_CPUS = [4, 6];
export const PRESENT_RATIOS = [1, 2];

/** The floor's controls, by the query that turns each on, and what each must add. */
export const PRESENT_CONTROLS = {
  busy20: { query: '?busy=20', expect: '20 ms later, one or two vsyncs' },
  late: { query: '?late', expect: 'one vsync later' },
} as const;

/** The floor again, in every condition: against itself, a figure of the method is 1.00. */
export const PRESENT_TWIN = { name: 'twin', query: '?twin' } as const;

/** One case's taps pooled over the rounds, summed up. */
export interface PresentRow {
  taps: number;
  p50: number;
  p95: number;
  /** From the start of the send's vsync interval to the presentation, p50 and p95 ms. */
  fromVsyncP50: number;
  fromVsyncP95: number;
  /** How far into its vsync interval the send came, p50 ms. */
  phaseP50: number;
  /** The harness's wait before the send, p50 ms, left out of `p50`. */
  harnessP50: number;
  /** Taps by the vsync their frame was presented in, 1 the first after the send. */
  vsyncs: Record<number, number>;
  /** Taps presented at the floor's (most common) vsync or before, of all. */
  atFloorVsync?: number;
  /** p50 ms of each stage of the frame, over the taps that had it. */
  stagesP50: Record<string, number>;
}

export type PresentResults = {
  /** By `${target}@${cpu}x@${ratio}`, and `floor:${control}@4x@1`. */
  rows: Record<string, PresentRow>;
};

/** A quantile of one figure of the taps, rounded. */
const quantileOf = (taps: PresentedTap[], figure: (tap: PresentedTap) => number, q = 0.5) =>
  round(quantile(taps.map(figure), q));

/** A case's taps summed up; `floorVsync`, the floor's most common vsync, to count against. */
export function summarisePresent(taps: PresentedTap[], floorVsync?: number): PresentRow {
  const vsyncs: Record<number, number> = {};
  for (const { vsync } of taps) vsyncs[vsync] = (vsyncs[vsync] ?? 0) + 1;
  const names = [...new Set(taps.flatMap((tap) => Object.keys(tap.stages)))];
  return {
    taps: taps.length,
    p50: quantileOf(taps, (t) => t.ms),
    p95: quantileOf(taps, (t) => t.ms, 0.95),
    fromVsyncP50: quantileOf(taps, (t) => t.fromVsyncMs),
    fromVsyncP95: quantileOf(taps, (t) => t.fromVsyncMs, 0.95),
    phaseP50: quantileOf(taps, (t) => t.phaseMs),
    harnessP50: quantileOf(taps, (t) => t.harnessMs),
    vsyncs,
    ...(floorVsync === undefined
      ? {}
      : {
          atFloorVsync: round(
            taps.filter((t) => t.vsync <= floorVsync).length / Math.max(1, taps.length),
            2,
          ),
        }),
    stagesP50: Object.fromEntries(
      names.map((name) => [
        name,
        round(
          quantile(
            // Of the taps that had the stage: a touch end handled inside a main frame
            // already begun has none of its own.
            taps.flatMap((t) => (name in t.stages ? [t.stages[name]] : [])),
            0.5,
          ),
        ),
      ]),
    ),
  };
}

/** Touch end to presentation p50 at most this many times the floor's. */
export const PRESENT_FLOOR_LIMIT = 1.25;
/** Of the taps, at least this share presented at the floor's vsync. */
export const PRESENT_VSYNC_SHARE = 0.95;

/** A figure of a case that presented no tap is none. */
const shown = (value: number) => (Number.isFinite(value) ? String(value) : '–');

/** The section's table: a row for each case, with its ratio to the floor of its conditions. */
export function formatPresent({ rows }: PresentResults): string {
  const lines = [
    "| touch end to presentation | CPU | device pixel ratio | taps | from the send's vsync p50 ms | p95 ms | p50 / floor | from the send p50 ms | p95 ms | p50 / floor | vsync of presentation: taps | at the floor's vsync | send into its vsync p50 ms | harness wait p50 ms, not counted | main thread: send begin main frame to commit p50 ms |",
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|---:|---:|---:|---:|',
  ];
  for (const [name, row] of Object.entries(rows)) {
    const [who, cpu, ratio] = name.split('@');
    const floor = rows[`floor@${cpu}@${ratio}`];
    const vsyncs = Object.entries(row.vsyncs)
      .map(([vsync, count]) => `${vsync}: ${count}`)
      .join(', ');
    const share = row.atFloorVsync === undefined ? '' : `${Math.round(row.atFloorVsync * 100)} %`;
    const toFloor = (figure: (row: PresentRow) => number) =>
      floor && row.taps > 0 ? (figure(row) / figure(floor)).toFixed(2) : '';
    lines.push(
      `| ${who} | ${cpu} | ${ratio} | ${row.taps} | ${shown(row.fromVsyncP50)} | ${shown(row.fromVsyncP95)} | ${toFloor((r) => r.fromVsyncP50)} | ${shown(row.p50)} | ${shown(row.p95)} | ${toFloor((r) => r.p50)} | ${vsyncs} | ${row.taps > 0 ? share : ''} | ${shown(row.phaseP50)} | ${shown(row.harnessP50)} | ${row.stagesP50.SendBeginMainFrameToCommit ?? ''} |`,
    );
  }
  return lines.join('\n');
}

/** The goals: the page at the floor's vsync, and its p50 against the floor's, in each condition. */
export function presentGoals({ rows }: PresentResults) {
  const goals: { goal: string; value: number; limit: number; unit?: string }[] = [];
  for (const cpu of PRESENT_CPUS)
    for (const ratio of PRESENT_RATIOS) {
      const page = rows[`page@${cpu}x@${ratio}`];
      const floor = rows[`floor@${cpu}x@${ratio}`];
      if (!page || !floor) continue;
      // From the send's vsync: by the send's own clock, the floor measures 0.7 to 0.8 of a
      // copy of itself (presentation.ts).
      goals.push({
        goal: `touch end to presentation p50 from the send's vsync, CPU ${cpu}x, DPR ${ratio}, page / floor`,
        value: page.fromVsyncP50 / floor.fromVsyncP50,
        limit: PRESENT_FLOOR_LIMIT,
      });
      // As a shortfall, so that "at most" reads as the others do.
      goals.push({
        goal: `taps not presented at the floor's vsync, CPU ${cpu}x, DPR ${ratio}, page`,
        value: 1 - (page.atFloorVsync ?? 0),
        limit: round(1 - PRESENT_VSYNC_SHARE, 2),
      });
    }
  return goals;
}
