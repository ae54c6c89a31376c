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
  // a device pixel ratio of 2, where every canvas and layer holds four times the pixels.
  const cases = [
    ...TARGETS.map((target) => ({ name: target, target, key: 'e', deviceScaleFactor: 1 })),
    ...(TARGETS.includes('page')
      ? [{ name: 'shift', target: 'page' as Target, key: 'shift', deviceScaleFactor: 1 }]
      : []),
    ...TARGETS.map((target) => ({ name: `${target}@2`, target, key: 'e', deviceScaleFactor: 2 })),
  ];
  const rounds = new Map<string, Ledger[]>(cases.map(({ name }) => [name, []]));
  for (let round = 0; round < LEDGER_ROUNDS; round++) {
    for (const { name, target, key, deviceScaleFactor } of cases)
      rounds
        .get(name)!
        .push(
          await ledgerOf(
            browser,
            sites[target].url,
            { ...timing, deviceScaleFactor },
            keyOf(target, key),
          ),
        );
  }
  const ledger: Partial<Record<Target, Ledger>> = {};
  const ledgerAt2: Partial<Record<Target, Ledger>> = {};
  for (const target of TARGETS) {
    ledger[target] = poolLedgers(rounds.get(target)!);
    ledgerAt2[target] = poolLedgers(rounds.get(`${target}@2`)!);
  }
  const shiftLedger = rounds.has('shift') ? poolLedgers(rounds.get('shift')!) : undefined;
  log(
    formatThreads([
      [1, ledger],
      [2, ledgerAt2],
    ]),
  );
  log(formatLedgers(withShift(ledger, shiftLedger)));
  return { ledger, shiftLedger, ledgerAt2 };
}
