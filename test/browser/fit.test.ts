import type { Page } from '@playwright/test';
import { checkFit } from '../page/fit.js';
import { WINDOWS } from '../page/windows.js';
import { display, displayText, expect, key, nextFrames, openPage, test } from './fixtures.js';

/** The least room the checks allow between ink and the edge of its box: half the page's 1 px. */
const MARGIN_PX = 0.5;
/** The least height of a command button: the minimum target size of WCAG 2.2 at level AA. */
const MIN_BUTTON_PX = 24;

async function measureFit(page: Page) {
  await nextFrames(page);
  return page.evaluate(checkFit, { margin: MARGIN_PX, minButton: MIN_BUTTON_PX });
}

test.describe('the page fits every window', () => {
  for (const { width, height, fixed } of WINDOWS) {
    test(`${width} x ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openPage(page);
      const letters = await measureFit(page);
      expect(letters.faults, `letters: ${JSON.stringify(letters.sizes)}`).toEqual([]);
      if (fixed) {
        expect(letters.sizes.key).toBeCloseTo(width / 8, 1);
        expect(letters.sizes.label).toBe(width < 800 ? 60 : 85);
      }

      await key(page, 'shift').tap();
      expect((await measureFit(page)).faults, 'capitals').toEqual([]);
      await key(page, 'numbers').tap();
      await expect(key(page, 'left parenthesis')).toBeVisible();
      const numbers = await measureFit(page);
      expect(numbers.faults, `numbers: ${JSON.stringify(numbers.sizes)}`).toEqual([]);
      // A row fewer: the keys keep their size, the display grows by one row.
      expect(numbers.sizes.key).toBeCloseTo(letters.sizes.key, 1);
      expect(numbers.sizes.display).toBeCloseTo(letters.sizes.display + letters.sizes.key, 0);

      // Every row types, the last one too.
      await key(page, 'left parenthesis').tap();
      await key(page, 'numbers').tap();
      await key(page, 'shift').tap();
      for (const name of ['q', 'y', 'space', 'comma', 'question mark']) await key(page, name).tap();
      await key(page, 'backspace').tap();
      await expect.poll(() => displayText(page)).toMatch(/\(qy ,$/);
      await key(page, 'clear').tap();
      await expect(display(page)).toHaveText('');
    });
  }

  test('a window that turns keeps every rule, the small sizes too', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openPage(page);
    for (const [width, height] of [
      [844, 390],
      [1366, 600],
      [390, 844],
      [1024, 768],
    ]) {
      await page.setViewportSize({ width, height });
      await expect
        .poll(async () => (await measureFit(page)).faults, `${width} x ${height}`)
        .toEqual([]);
      // Once narrower than 800, the small sizes stay: a label is never above 60.
      expect((await measureFit(page)).sizes.label).toBeLessThanOrEqual(60);
    }
  });
});
