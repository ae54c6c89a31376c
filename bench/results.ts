/** The record of a run, as bench/results.json keeps it, and what a section is handed to fill it. */
import { cpus, totalmem, type } from 'node:os';
import type { Browser } from '@playwright/test';
import type { Bytes } from './first-visit.js';
import type { Ledger } from './ledger.js';
import type { PresentResults } from './present-format.js';
import {
  CASE_SECONDS,
  COLD_LOADS,
  CPU_SLOWDOWN,
  GROWTH_TAPS,
  HOLD_MS,
  ROUNDS,
  TAP_INTERVAL_MS,
  TAPS,
  type Target,
  type TextKind,
  VIEWPORT,
} from './settings.js';
import type { Sites } from './sites.js';
import { type Row, round } from './stats.js';

/** The medians of a target's cold loads, in ms. */
export type StartUp = { fcpMs: number; lcpMs: number; tappableMs: number };

/** One Lighthouse run's performance score (0 to 100) and its metrics, ms but for the shift. */
export interface LighthouseScores {
  score: number;
  cls: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
}

/** One op's taps in an engine, each from its `pointerup` to the end of the next frame. */
export interface EngineOp {
  taps: number;
  p50: number;
  p95: number;
}

/** One text in one engine; `seedMs`, to put the text in until the display shows it. */
export interface EngineCase {
  kind: TextKind;
  length: number;
  seedMs: number;
  typing: EngineOp;
  backspace: EngineOp;
}

/** One engine's figures: the page's by kind and length, the floor's beside them. */
export interface EngineGrowth {
  engine: string;
  version: string;
  cases: EngineCase[];
  floor: EngineCase[];
}

export interface EngineGrowthResults {
  engines: EngineGrowth[];
  skipped: string[];
}

export interface Results {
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
  /** One tap's cycle, task by task, for each target. */
  ledger?: Partial<Record<Target, Ledger>>;
  /** The page's cycle when the key is shift, which changes every key's label. */
  shiftLedger?: Ledger;
  /** The same targets' ledgers at a device pixel ratio of 2, in the same rounds. */
  ledgerAt2?: Partial<Record<Target, Ledger>>;
  /** Touch end to the presentation of the frame that shows it, by target, CPU and ratio. */
  present?: PresentResults;
  /** The same targets' ledgers at real speed (no CPU slowdown), at a ratio of 1 and of 2. */
  ledgerRealSpeed?: { at1: Partial<Record<Target, Ledger>>; at2: Partial<Record<Target, Ledger>> };
  heapAt1e6?: { jsHeapMB: number; domNodes: number };
  /** The press ink's canvases: their pixels and bytes, and what full resolution would take. */
  inkCanvas?: { screen: string; pixels: string; MB: number; atFullResolutionMB: number }[];
  /** Lighthouse's mobile run, the performance category, the median of its runs. */
  lighthouse?: Partial<Record<Target, LighthouseScores>>;
  /** Long texts in Chromium, Firefox and WebKit, through the cross-engine drivers. */
  engines?: EngineGrowthResults;
}

/** What every section is handed: the browser, and the three sites served. */
export interface Bench {
  browser: Browser;
  sites: Sites;
}

/** A section measures and gives back its part of the results. */
export type Section = (bench: Bench) => Promise<Partial<Results>>;

/** A run's results before any section: the machine and the conditions. */
export function newResults(browser: Browser, source: string): Results {
  return {
    date: new Date().toISOString(),
    machine: {
      os: `${type()} ${process.arch}`,
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      memoryGB: round(totalmem() / 2 ** 30),
      node: process.version,
      chromium: `${browser.version()} (${source})`,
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
}
