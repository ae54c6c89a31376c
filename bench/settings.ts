/** The bench's switches (BENCH_* in the environment), a run's conditions, the texts it types. */
import { fileURLToPath } from 'node:url';
import { SAMPLE_TEXT } from '../src/keyboard/my-home-page-state.js';

const env = process.env;
export const QUICK = env.BENCH_QUICK === '1';
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 960, height: 600 };
export const COLD_LOADS = Number(env.BENCH_COLD_LOADS ?? (QUICK ? 3 : 5));
/** Taps per case and op; the sample text is measured this often per target, interleaved. */
export const TAPS = Number(env.BENCH_TAPS ?? (QUICK ? 15 : 40));
export const ROUNDS = Number(env.BENCH_ROUNDS ?? (QUICK ? 1 : 2));
/** The ledger's rounds, page, peer and floor in turn in each: one run drifts too far. */
export const LEDGER_ROUNDS = Number(env.BENCH_LEDGER_ROUNDS ?? (QUICK ? 1 : 3));
export const SIZES =
  env.BENCH_SIZES?.split(',').map(Number) ??
  (QUICK ? [1_000, 1_000_000] : [1_000, 10_000, 100_000, 1_000_000]);
/** A slow case stops after this long with the taps it has, so that the run stays bounded. */
export const CASE_SECONDS = Number(env.BENCH_CASE_SECONDS ?? (QUICK ? 15 : 25));
/** Taps per op in a growth case. */
export const GROWTH_TAPS = Number(env.BENCH_GROWTH_TAPS ?? (QUICK ? 15 : 30));
/** The sections that BENCH_SECTIONS picks, by name; none given runs them all. */
export const SECTIONS = env.BENCH_SECTIONS?.split(',');
/** Switches that say only where the run serves its pages, not what it measures. */
const WHERE_ONLY = new Set(['BENCH_PORT', 'BENCH_ENGINE_PORT']);
/**
 * Whether this run is the project's record: every section, as the bench runs it with no
 * switch. A run with any other switch is a partial or a control, and its tables would
 * pass for the record's in docs/bench.md.
 */
export const IS_RECORD = Object.keys(env).every(
  (name) => !name.startsWith('BENCH_') || WHERE_ONLY.has(name),
);
/** How long a finger stays on a key, and the least time from one touch to the next. */
export const HOLD_MS = 50;
export const TAP_INTERVAL_MS = 250;
/** At real speed, the ledger's touches come this far apart: a press's ink is over before the next. */
export const REAL_SPEED_INTERVAL_MS = 400;

/**
 * The texts of the growth cases: what the page is seeded with, and the keys typed into
 * it, so that a text without spaces stays without. `layout` is a key tapped, untimed,
 * before the typing.
 */
export const TEXT_KINDS = {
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
export type TextKind = keyof typeof TEXT_KINDS;
export const KINDS = (env.BENCH_KINDS?.split(',') ?? Object.keys(TEXT_KINDS)) as TextKind[];

export const root = fileURLToPath(new URL('..', import.meta.url));
/** The library peer: a project of its own, with its own lockfile, built where it lies. */
export const PEER_DIR = `${root}bench/peer`;
/** The first of the three servers' ports, so that two checkouts can bench at once. */
const PORT = Number(env.BENCH_PORT ?? 4301);
export const PORTS = { page: PORT, peer: PORT + 1, floor: PORT + 2 } as const;

export type Target = 'page' | 'peer' | 'floor';
export const ALL_TARGETS: Target[] = ['page', 'peer', 'floor'];
export const TARGETS = (env.BENCH_TARGETS?.split(',') ?? ALL_TARGETS) as Target[];
