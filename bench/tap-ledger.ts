/**
 * The bench's ledger section: one tap's cycle, task by task, on the page, the peer and the
 * floor; and on the page with shift as the key, a frame in which every label changes.
 */
import type { Page } from '@playwright/test';
import { SAMPLE_TEXT } from '../src/keyboard/my-home-page-state.js';
import { keyCentres, seed } from './drive.js';
import { type Ledger, poolLedgers } from './ledger.js';
import { formatLedgers, formatThreads, withShift } from './ledger-format.js';
import { ledgerOf } from './ledger-page.js';
import { log } from './report.js';
import type { Bench } from './results.js';
import {
  HOLD_MS,
  LEDGER_ROUNDS,
  QUICK,
  REAL_SPEED_INTERVAL_MS,
  TAP_INTERVAL_MS,
  TARGETS,
  type Target,
} from './settings.js';

export async function ledgerSection({ browser, sites }: Bench) {
  const timing = {
    taps: QUICK ? 8 : 16,
    holdMs: HOLD_MS,
    intervalMs: TAP_INTERVAL_MS,
  };
  const keyOf = (target: Target, name: string) => async (page: Page) => {
    if (target === 'floor') await seed(page, SAMPLE_TEXT);
    return (await keyCentres(page, target, [name])).get(name)!;
  };
  // Page, peer and floor in turn in every round, then the page's shift, then the three at
  // a device pixel ratio of 2, where every canvas and layer holds four times the pixels;
  // then all at real speed, where the threads that the CPU slowdown leaves alone (the GPU
  // process's above all) weigh their real share, at the rhythm of taps.
  const realSpeed = { cpuSlowdown: 1, intervalMs: REAL_SPEED_INTERVAL_MS };
  const cases = [
    ...TARGETS.map((target) => ({ name: target, target, key: 'e', deviceScaleFactor: 1 })),
    ...(TARGETS.includes('page')
      ? [{ name: 'shift', target: 'page' as Target, key: 'shift', deviceScaleFactor: 1 }]
      : []),
    ...TARGETS.map((target) => ({ name: `${target}@2`, target, key: 'e', deviceScaleFactor: 2 })),
    ...[1, 2].flatMap((deviceScaleFactor) =>
      TARGETS.map((target) => ({
        name: `${target}@${deviceScaleFactor}, real speed`,
        target,
        key: 'e',
        deviceScaleFactor,
        ...realSpeed,
      })),
    ),
  ];
  const rounds = new Map<string, Ledger[]>(cases.map(({ name }) => [name, []]));
  for (let round = 0; round < LEDGER_ROUNDS; round++) {
    for (const { name, target, key, ...conditions } of cases)
      rounds
        .get(name)!
        .push(
          await ledgerOf(
            browser,
            sites[target].url,
            { ...timing, ...conditions },
            keyOf(target, key),
          ),
        );
  }
  const pooled = (suffix: string) =>
    Object.fromEntries(
      TARGETS.map((target) => [target, poolLedgers(rounds.get(`${target}${suffix}`)!)]),
    ) as Partial<Record<Target, Ledger>>;
  const ledger = pooled('');
  const ledgerAt2 = pooled('@2');
  const ledgerRealSpeed = { at1: pooled('@1, real speed'), at2: pooled('@2, real speed') };
  const shiftLedger = rounds.has('shift') ? poolLedgers(rounds.get('shift')!) : undefined;
  log(
    formatThreads([
      ['DPR 1', ledger],
      ['DPR 2', ledgerAt2],
      ['DPR 1, real speed', ledgerRealSpeed.at1],
      ['DPR 2, real speed', ledgerRealSpeed.at2],
    ]),
  );
  log(formatLedgers(withShift(ledger, shiftLedger)));
  return { ledger, shiftLedger, ledgerAt2, ledgerRealSpeed };
}
