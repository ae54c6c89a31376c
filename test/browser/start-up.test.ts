import { checkHits } from '../page/hits.js';
import { WINDOWS } from '../page/windows.js';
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
    // Both calls must be listed: the rejected full screen request must not keep the orientation
    // lock from being asked for afterwards.
    expect(await systemUiCalls(page)).toEqual(['fullscreen', 'lock']);
    expect(await displayText(page)).toMatch(/^Dit is een lang stuk/);
  });

  test('shows the page after a second when the orientation lock never settles', async ({
    page,
  }) => {
    await stubSystemUi(page, { lock: 'hang' });
    await page.goto('/');
    await expect(key(page, 'shift')).toBeVisible();
    // `startTime` counts milliseconds from the start of the navigation. A missing mark becomes 0,
    // which fails the check instead of passing unnoticed.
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
    // A function, not a value, so that `expect.poll` can read the colour again until the new
    // scheme has been applied.
    const background = () =>
      page.locator('my-home-page').evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await background()).toBe('rgb(250, 250, 250)');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe('rgb(48, 48, 48)');
    // The text typed before the switch must survive it; a reload or a rebuilt state would have
    // lost "hi".
    expect(await displayText(page)).toBe('hi');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(250, 250, 250)');
    expect(await displayText(page)).toBe('hi');
  });

  test.describe('the first frame, written into the document at build time', () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      // The fixed sizes, the small ones, a phone upright (whose keys shrink) and a window
      // wider than 2:1 (whose rows shrink).
      for (const [width, height] of [
        [960, 600],
        [780, 600],
        [390, 844],
        [1100, 520],
      ]) {
        test(`is what the app draws over it, so nothing moves: ${colorScheme}, ${width} x ${height}`, async ({
          page,
        }) => {
          await page.setViewportSize({ width, height });
          await page.emulateMedia({ colorScheme });
          // Waits for the fonts, then for a frame and 100 ms more, so that neither picture is
          // taken with fallback glyphs or before a pending paint.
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
          // The empty scripts must be gone before the page is opened again, or the app would never
          // start and there would be nothing to compare.
          await page.unroute('**/*.js');

          await openPage(page);
          const after = await settled();
          // Equal pictures could also come from a first frame that still covers the page, so its
          // being hidden is checked separately.
          await expect(page.locator('#first-frame')).toBeHidden();
          // Compares the bytes of the two screenshots, with no tolerance: one pixel of another
          // colour is enough to fail.
          expect(after.equals(before), 'the app drew the first frame differently').toBe(true);
          // Once the app is there, the text is there once, for assistive technology too.
          await expect(display(page)).toHaveCount(1);
        });
      }
    }

    test('sends a touch near any edge of its keys and buttons to that key or button', async ({
      page,
    }) => {
      // The route stays in force for every `goto` in the loop, so the app never replaces the frame
      // while it is measured.
      await page.route('**/*.js', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: '' }),
      );
      for (const { width, height } of WINDOWS) {
        await page.setViewportSize({ width, height });
        await page.goto('/');
        await expect(page.locator('#first-frame')).toBeVisible();
        // Playwright sends the function's source to the page, so `checkHits` cannot rely on
        // imports or variables of its own module.
        const hits = await page.evaluate(checkHits, { inset: 2, along: 3, firstFrame: true });
        // The count comes before the faults, because an empty list of faults would prove nothing
        // if no targets had been found.
        expect(hits.targets, `${width} x ${height}`).toHaveLength(34);
        expect(hits.faults, `${width} x ${height}`).toEqual([]);
      }
    });

    // A phone upright, the bench's window, two iPads either way, a large iPad.
    for (const [width, height] of [
      [412, 823],
      [960, 600],
      [1024, 768],
      [768, 1024],
      [1366, 1024],
    ]) {
      test(`gives way to the app with no layout shift: ${width} x ${height}`, async ({ page }) => {
        // Sized before the page opens, so that a resize cannot cause a layout shift of its own.
        await page.setViewportSize({ width, height });
        await openPage(page);
        await expect(page.locator('#first-frame')).toBeHidden();
        // The text is cut into blocks once the app's first frame is painted: a few more.
        await page.evaluate(() => document.fonts.ready);
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))),
        );
        const shifts = await page.evaluate(
          () =>
            new Promise<{ value: number; at: number }[]>((resolve) => {
              // `buffered` also delivers shifts from before the observer existed, which are the
              // ones that matter here. Each is reduced to its value and time, so a failure shows
              // how far and when things moved.
              new PerformanceObserver((list) =>
                resolve(
                  list.getEntries().map((entry) => ({
                    value: (entry as PerformanceEntry & { value: number }).value,
                    at: Math.round(entry.startTime),
                  })),
                ),
              ).observe({ type: 'layout-shift', buffered: true });
              // With no shift the observer's callback never runs, so this timer gives the empty
              // list. If entries came first, the promise is already resolved and this call does
              // nothing.
              setTimeout(() => resolve([]), 500);
            }),
        );
        expect(shifts).toEqual([]);
      });
    }

    test('stays, hidden, until the first tap, then leaves without another largest paint', async ({
      page,
    }) => {
      await openPage(page);
      const frame = page.locator('#first-frame');
      await expect(frame).toBeHidden();
      // Hidden but still in the document: only the tap below may remove it.
      await expect(frame).toHaveCount(1);
      // Each call makes a new observer, which gets the buffered entries again and stops after the
      // first batch. An entry becomes a string of start time and size, such as "412.5:90000", so
      // two calls can be compared as plain lists.
      const largestPaints = () =>
        page.evaluate(
          () =>
            new Promise<string[]>((resolve) =>
              new PerformanceObserver((list, observer) => {
                observer.disconnect();
                resolve(
                  list
                    .getEntries()
                    .map((entry) => `${entry.startTime}:${(entry as LargestContentfulPaint).size}`),
                );
              }).observe({ type: 'largest-contentful-paint', buffered: true }),
            ),
        );
      const before = await largestPaints();
      expect(before.length).toBeGreaterThan(0);

      await key(page, 'h').tap();
      await expect(frame).toHaveCount(0);
      expect(await displayText(page)).toMatch(/h$/);
      expect(await largestPaints()).toEqual(before);
    });

    test('keeps the taps made on it before the app is there, and types them in order', async ({
      page,
      touch,
    }) => {
      // The app waits up to a second for an orientation lock that never answers, and the
      // page's clock stands still until the taps are made: however slow they are, the app
      // cannot come before them. Events then bear the clock's time, so it is moved on
      // between two fingers going down.
      await stubSystemUi(page, { lock: 'hang' });
      // Installed before the navigation, so that the page's own timers run on this clock from the
      // start.
      await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') });
      await page.clock.pauseAt(new Date('2026-01-05T08:00:01Z'));
      await page.goto('/');
      const frameKey = (name: string) => page.locator(`#first-frame [data-key="${name}"]`);
      await expect(frameKey('h')).toBeVisible();
      await touch.tap(frameKey('shift'));
      await touch.tap(frameKey('h'));
      // Two fingers: "i" goes down first and lifts last.
      const first = await touch.startTap(frameKey('i'));
      await page.clock.runFor(20);
      // The space goes down second but lifts first. Typing in the order of lifting would put it
      // before the "I".
      const second = await touch.startTap(frameKey(' '));
      await touch.endTap(second);
      await touch.endTap(first);
      // A finger that slides off its key types nothing, here as on the page.
      const slid = await touch.startTap(frameKey('x'));
      const box = (await frameKey('k').boundingBox())!;
      await touch.moveTo(slid, box.x + 10, box.y + 10);
      await touch.endTap(slid);
      await touch.tap(frameKey('backspace'));
      await touch.tap(frameKey('q'));
      // Read once, while the clock still stands: had the app been there already, the taps would
      // not have tested what the frame keeps.
      expect(await page.locator('my-home-page').count(), 'the app came too soon').toBe(0);
      // Time moves again, so the app's wait for the orientation lock can run out and the app can
      // start.
      await page.clock.resume();

      // The single tap on shift was made on the frame, so the app must take over that state as
      // well as the letters.
      await expect(key(page, 'shift')).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => displayText(page)).toMatch(/laborum\.HI Q$/);
    });
  });
});
