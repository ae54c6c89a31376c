import { clearText, display, displayText, expect, key, openPage, test } from './fixtures.js';
import { stubSystemUi, systemUiCalls } from './system-ui-stubs.js';

test.describe('start-up', () => {
  test('shows the page although full screen is refused and the orientation lock rejects', async ({
    page,
  }) => {
    await stubSystemUi(page, { fullscreen: 'reject', lock: 'reject' });
    await openPage(page);
    await expect(page).toHaveTitle('Big Keys');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    expect(await systemUiCalls(page)).toEqual(['fullscreen', 'lock']);
    expect(await displayText(page)).toMatch(/^Dit is een lang stuk/);
  });

  test('shows the page after a second when the orientation lock never settles', async ({
    page,
  }) => {
    await stubSystemUi(page, { lock: 'hang' });
    await page.goto('/');
    await expect(key(page, 'shift')).toBeVisible();
    expect(
      await page.evaluate(() => performance.getEntriesByName('app-mounted')[0]?.startTime ?? 0),
    ).toBeGreaterThanOrEqual(1000);
  });

  test('switches between light and dark at run time and keeps the text', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openPage(page);
    await clearText(page);
    await key(page, 'h').tap();
    await key(page, 'i').tap();
    const background = () =>
      page.locator('my-home-page').evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await background()).toBe('rgb(250, 250, 250)');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe('rgb(48, 48, 48)');
    expect(await displayText(page)).toBe('hi');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(250, 250, 250)');
    expect(await displayText(page)).toBe('hi');
  });

  test.describe('the first frame, written into the document at build time', () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      for (const width of [960, 780]) {
        test(`is what the app draws over it, so nothing moves: ${colorScheme}, ${width} wide`, async ({
          page,
        }) => {
          await page.setViewportSize({ width, height: 600 });
          await page.emulateMedia({ colorScheme });
          const settled = async () => {
            await page.evaluate(() => document.fonts.ready);
            await page.evaluate(
              () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
            );
            return page.screenshot();
          };
          // With no script, only the document and its stylesheet.
          await page.route('**/*.js', (route) =>
            route.fulfill({ contentType: 'text/javascript', body: '' }),
          );
          await page.goto('/');
          await expect(page.locator('#first-frame')).toBeVisible();
          const before = await settled();
          await page.unroute('**/*.js');

          await openPage(page);
          const after = await settled();
          await expect(page.locator('#first-frame')).toBeHidden();
          expect(after.equals(before), 'the app drew the first frame differently').toBe(true);
          // Once the app is there, the text is there once, for assistive technology too.
          await expect(display(page)).toHaveCount(1);
        });
      }
    }
  });
});
