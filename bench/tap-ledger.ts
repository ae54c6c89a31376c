/**
 * The bench's ledger section: one tap's cycle, task by task, on the page, the peer and the
 * floor; and on the page with shift as the key, a frame in which every label changes.
 */
import { SAMPLE_TEXT } from '../src/keyboard/my-home-page-state.js';
import { keyCentres, seed } from './drive.js';
import { formatLedgers, type Ledger, ledgerOf, withShift } from './ledger.js';
import { log } from './report.js';
import type { Bench } from './results.js';
import { HOLD_MS, QUICK, TAP_INTERVAL_MS, TARGETS, type Target } from './settings.js';

export async function ledgerSection({ browser, sites }: Bench) {
  const timing = {
    taps: QUICK ? 8 : 16,
    holdMs: HOLD_MS,
    intervalMs: TAP_INTERVAL_MS,
  };
  const ledger: Partial<Record<Target, Ledger>> = {};
  for (const target of TARGETS) {
    ledger[target] = await ledgerOf(browser, sites[target].url, timing, async (page) => {
      if (target === 'floor') await seed(page, SAMPLE_TEXT);
      return (await keyCentres(page, target, ['e'])).get('e')!;
    });
  }
  const shiftLedger = TARGETS.includes('page')
    ? await ledgerOf(
        browser,
        sites.page.url,
        timing,
        async (page) => (await keyCentres(page, 'page', ['shift'])).get('shift')!,
      )
    : undefined;
  log(formatLedgers(withShift(ledger, shiftLedger)));
  return { ledger, shiftLedger };
}
