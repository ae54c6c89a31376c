import type { Page } from '@playwright/test';
import { display, expect, key, nextFrames, openPage, test } from './fixtures.js';

/** The page's boxes, as drawn. */
async function measure(page: Page, firstKey = 'a') {
  await nextFrames(page);
  // A key's button is its whole cell, border included.
  const box = (name: string) =>
    key(page, name).evaluate((button) => {
      const { x, y, width, height } = button.getBoundingClientRect();
      return { x, y, width, height };
    });
  const a = await box(firstKey);
  const numbers = await box('numbers');
  const clear = (await key(page, 'clear').boundingBox())!;
  const backspace = (await key(page, 'backspace').boundingBox())!;
  return page.locator('my-home-page').evaluate(
    (root, { a, numbers, clear, backspace }) => {
      const keyboard = root.shadowRoot!.querySelector('.keyboard')!.getBoundingClientRect();
      const displayPanel = root.shadowRoot!.querySelector('.display')!.getBoundingClientRect();
      const text = root.shadowRoot!.querySelector('[role="textbox"]')!;
      const label = root.shadowRoot!.querySelector('.label')!;
      return {
        keyboardHeight: keyboard.height,
        displayHeight: displayPanel.height,
        displayTop: displayPanel.top,
        cellWidth: numbers.width,
        firstCell: { x: a.x, y: a.y, width: a.width, height: a.height },
        buttons: [clear.height, backspace.height],
        textFontSize: getComputedStyle(text).fontSize,
        keyFontSize: getComputedStyle(label).fontSize,
      };
    },
    { a, numbers, clear, backspace },
  );
}

test.describe('page layout', () => {
  for (const row of [
    {
      width: 960,
      layout: 'letters',
      keyboard: 480,
      display: 120,
      cell: 120,
      sizes: ['50px', '85px'],
    },
    {
      width: 960,
      layout: 'numbers',
      keyboard: 360,
      display: 240,
      cell: 120,
      sizes: ['50px', '85px'],
    },
    {
      width: 800,
      layout: 'letters',
      keyboard: 400,
      display: 200,
      cell: 100,
      sizes: ['50px', '85px'],
    },
    {
      width: 800,
      layout: 'numbers',
      keyboard: 300,
      display: 300,
      cell: 100,
      sizes: ['50px', '85px'],
    },
    {
      width: 780,
      layout: 'letters',
      keyboard: 390,
      display: 210,
      cell: 97.5,
      sizes: ['40px', '60px'],
    },
    {
      width: 780,
      layout: 'numbers',
      keyboard: 292.5,
      display: 307.5,
      cell: 97.5,
      sizes: ['40px', '60px'],
    },
  ]) {
    test(`${row.width} x 600, ${row.layout}`, async ({ page }) => {
      await page.setViewportSize({ width: row.width, height: 600 });
      await openPage(page);
      if (row.layout === 'numbers') await key(page, 'numbers').tap();
      const m = await measure(page, row.layout === 'numbers' ? 'numbers' : 'a');
      expect(m.keyboardHeight).toBeCloseTo(row.keyboard, 1);
      expect(m.displayHeight).toBeCloseTo(row.display, 1);
      expect(m.cellWidth).toBeCloseTo(row.cell, 1);
      expect(m.buttons[0]).toBeCloseTo(row.display / 2, 1);
      expect(m.buttons[1]).toBeCloseTo(row.display / 2, 1);
      expect([m.textFontSize, m.keyFontSize]).toEqual(row.sizes);
    });
  }

  test('switches to the small sizes below 800, and keeps them after widening', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 600 });
    await openPage(page);
    expect((await measure(page)).textFontSize).toBe('50px');
    await page.setViewportSize({ width: 799, height: 600 });
    await expect.poll(async () => (await measure(page)).textFontSize).toBe('40px');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => (await measure(page)).cellWidth).toBeCloseTo(160, 1);
    const m = await measure(page);
    expect([m.textFontSize, m.keyFontSize]).toEqual(['40px', '60px']);
  });

  test('uses the small sizes from the very first frame on a narrow screen', async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 500 });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { firstSizes: string[] }).firstSizes = seen;
      const observer = new MutationObserver(() => {
        const root = document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page');
        const text = root?.shadowRoot?.querySelector<HTMLElement>('[role="textbox"]');
        if (text && seen.length === 0) seen.push(text.style.fontSize);
      });
      observer.observe(document, { subtree: true, childList: true });
      requestAnimationFrame(function check() {
        const root = document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page');
        const text = root?.shadowRoot?.querySelector<HTMLElement>('[role="textbox"]');
        if (text && seen.length === 0) seen.push(text.style.fontSize);
        if (seen.length === 0) requestAnimationFrame(check);
      });
    });
    await openPage(page);
    expect(
      await page.evaluate(() => (window as unknown as { firstSizes: string[] }).firstSizes),
    ).toEqual(['40px']);
  });

  test('keeps clear of the safe-area insets, and keeps the display they leave', async ({
    page,
    cdp,
  }) => {
    await openPage(page);
    // The second leaves a display of 70: two buttons of 35 beside a line of text.
    for (const insets of [
      { top: 20, bottom: 10, left: 40, right: 24 },
      { top: 20, bottom: 30, left: 0, right: 0 },
    ]) {
      const at = JSON.stringify(insets);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await expect
        .poll(async () => (await measure(page)).displayHeight, at)
        .toBeCloseTo(600 - 480 - insets.top - insets.bottom, 1);
      const m = await measure(page);
      expect(m.displayTop, at).toBe(insets.top);
      expect(m.keyboardHeight, at).toBeCloseTo(480, 1);
      expect(m.buttons, at).toEqual(Array(2).fill((600 - 480 - insets.top - insets.bottom) / 2));
      // With side insets the grid is narrower than the screen, so its squares are smaller than W / 8.
      expect(m.firstCell.x, at).toBeCloseTo(insets.left, 1);
      expect(m.cellWidth, at).toBeCloseTo((960 - insets.left - insets.right) / 8, 1);
      expect(m.firstCell.height, at).toBeCloseTo(m.firstCell.width, 1);
    }
  });

  test('a screen too short for the keyboard shrinks the keys, so the display keeps its floor', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 780, height: 360 });
    await openPage(page);
    const m = await measure(page);
    // Two buttons of 24, beside a line of 40 px text (46.9); the four rows share the
    // rest, and the keys stay square.
    expect(m.displayHeight).toBeCloseTo(48, 1);
    expect(m.keyboardHeight).toBeCloseTo(312, 1);
    expect(m.cellWidth).toBeCloseTo(78, 1);
    expect(m.buttons).toEqual([24, 24]);
    // The grid, narrower than the screen, stands in its middle.
    const shift = (await key(page, 'shift').boundingBox())!;
    expect(780 - (shift.x + shift.width)).toBeCloseTo((780 - 8 * 78) / 2, 1);
    const scrolls = await page.evaluate(() => [
      document.scrollingElement!.scrollHeight <= innerHeight,
      document.scrollingElement!.scrollWidth <= innerWidth,
    ]);
    expect(scrolls).toEqual([true, true]);
    await key(page, 'question mark').tap();
    await expect(display(page)).toHaveText(/\?$/);
  });

  test('a short text stands centred at the left of the display; a long one fills it', async ({
    page,
  }) => {
    await openPage(page);
    const panel = (await key(page, 'clear').boundingBox())!;
    const long = (await display(page).boundingBox())!;
    expect([long.y, long.height]).toEqual([0, 120]);
    await key(page, 'clear').tap();
    await key(page, 'h').tap();
    await expect(display(page)).toHaveText('h');
    await nextFrames(page);
    const short = (await display(page).boundingBox())!;
    expect(short.x).toBe(50);
    expect(short.height).toBeLessThan(70);
    expect(short.y + short.height / 2).toBeCloseTo(60, 0);
    expect(short.x + short.width).toBeLessThanOrEqual(panel.x);
  });

  test('a rebuild writes only the styles that changed', async ({ page }) => {
    await page.addInitScript(() => {
      const written: string[] = [];
      Object.assign(window, { written });
      const { setProperty } = CSSStyleDeclaration.prototype;
      CSSStyleDeclaration.prototype.setProperty = function (name, ...rest) {
        written.push(name);
        return setProperty.call(this, name, ...rest);
      };
    });
    await openPage(page);
    const writes = async (press: string) => {
      await page.evaluate(() => {
        (window as unknown as { written: string[] }).written.length = 0;
      });
      await key(page, press).tap();
      await nextFrames(page, 4);
      const written = await page.evaluate(
        () => (window as unknown as { written: string[] }).written,
      );
      // The focus ring's own styles are not the page's.
      return written.filter((name) => !name.startsWith('--_')).sort();
    };
    expect(await writes('a')).toEqual([]);
    // The layout switch changes the two panels' heights and nothing else.
    expect(await writes('numbers')).toEqual(['height', 'height']);
  });

  test('key borders follow light and dark at run time', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openPage(page);
    const border = () =>
      key(page, 'q').evaluate((button) => getComputedStyle(button).borderTopColor);
    expect(await border()).toBe('rgba(0, 0, 0, 0.87)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(border).toBe('rgba(255, 255, 255, 0.7)');
  });

  test('icon keys show their icons, and the numbers key turns into a back arrow', async ({
    page,
  }) => {
    await openPage(page);
    const path = (name: string) => key(page, name).locator('path').getAttribute('d');
    const filter1 = await path('numbers');
    expect(await path('space')).toMatch(/^M18 9v4H6V9/);
    expect(await path('shift')).toMatch(/^M5 4v3h5.5v12/);
    await key(page, 'numbers').tap();
    await expect.poll(() => path('numbers')).toMatch(/^M20 11H7.83/);
    expect(filter1).toMatch(/^M3 5H1v16/);
  });
});
