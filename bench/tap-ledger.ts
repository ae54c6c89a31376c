/**
 * The bench's ledger section: one tap's cycle, task by task, on the page, the peer and the
 * floor; and on the page with shift as the key, a frame in which every label changes.
 */
import type { Page } from '@playwright/test';
import { SAMPLE_TEXT } from '../src/keyboard/my-home-page-state.js';
import { keyCentres, seed } from './drive.js';
import { formatLedgers, type Ledger, ledgerOf, poolLedgers, withShift } from './ledger.js';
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
  // Page, peer and floor in turn in every round, then the page's shift.
  const cases = [
    ...TARGETS.map((target) => ({ name: target, target, key: 'e' })),
    ...(TARGETS.includes('page')
      ? [{ name: 'shift', target: 'page' as Target, key: 'shift' }]
      : []),
  ];
  const rounds = new Map<string, Ledger[]>(cases.map(({ name }) => [name, []]));
  for (let round = 0; round < LEDGER_ROUNDS; round++) {
    for (const { name, target, key } of cases)
      rounds
        .get(name)!
        .push(await ledgerOf(browser, sites[target].url, timing, keyOf(target, key)));
  }
  const ledger: Partial<Record<Target, Ledger>> = {};
  for (const target of TARGETS) ledger[target] = poolLedgers(rounds.get(target)!);
  const shiftLedger = rounds.has('shift') ? poolLedgers(rounds.get('shift')!) : undefined;
  log(formatLedgers(withShift(ledger, shiftLedger)));
  return { ledger, shiftLedger };
}
