import type { Browser, Page } from '@playwright/test';
import { onMainThread } from '../../bench/trace.js';
import { cornerLevels, expect, inkOn, key, openPage, test } from './fixtures.js';

/** A press's whole show: the minimum press, the fade, and room for a late frame. */
const INK_GONE_MS = 225 + 375 + 400;

/** The main thread's frames while `act` runs, from a DevTools trace. */
async function mainThreadFrames(browser: Browser, page: Page, act: () => Promise<void>) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  await act();
  const trace = JSON.parse((await browser.stopTracing()).toString());
  return onMainThread(trace.traceEvents, ['X', 'I', 'n']).filter(
    (event) => event.name === 'BeginMainThreadFrame',
  ).length;
}

/** The page with its ink's worker given an empty script: the same messages, and no ink drawn. */
async function withoutInk(page: Page): Promise<void> {
  await page.route('**/assets/ink-worker-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
}

test.describe('the press ink', () => {
  test('shows on its key and only there while held, and is gone after its fade', async ({
    page,
    touch,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openPage(page);
    const keys = ['e', 'd', 'f', 'm', 'clear'];
    const before = await cornerLevels(page, keys);
    const finger = await touch.startTap(key(page, 'e'));
    await page.waitForTimeout(700);
    // The theme's ink, grown to its full strength.
    expect(await inkOn(page, before)).toEqual({
      e: 'full',
      d: 'none',
      f: 'none',
      m: 'none',
      clear: 'none',
    });
    await touch.endTap(finger);
    await page.waitForTimeout(INK_GONE_MS);
    expect(await inkOn(page, before)).toEqual({
      e: 'none',
      d: 'none',
      f: 'none',
      m: 'none',
      clear: 'none',
    });
  });

  test('gives every finger its own ink, which ends with its own lift', async ({ page, touch }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openPage(page);
    const keys = ['a', 'c', 'backspace', 'b'];
    const before = await cornerLevels(page, keys);
    const first = await touch.startTap(key(page, 'a'));
    const second = await touch.startTap(key(page, 'c'));
    const third = await touch.startTap(key(page, 'backspace'));
    await page.waitForTimeout(700);
    expect(await inkOn(page, before)).toEqual({
      a: 'full',
      c: 'full',
      backspace: 'full',
      b: 'none',
    });
    await touch.endTap(second);
    await page.waitForTimeout(INK_GONE_MS);
    expect(await inkOn(page, before)).toEqual({
      a: 'full',
      c: 'none',
      backspace: 'full',
      b: 'none',
    });
    await touch.endTap(first);
    await touch.endTap(third);
    await page.waitForTimeout(INK_GONE_MS);
    expect(await inkOn(page, before)).toEqual({
      a: 'none',
      c: 'none',
      backspace: 'none',
      b: 'none',
    });
  });

  test("keeps a held key's ink while another finger taps shift", async ({ page, touch }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openPage(page);
    const { a, s } = await cornerLevels(page, ['a', 's']);
    // After the shift the same keys are named in capitals.
    const before = { A: a, S: s };
    // Shift goes down first, so that its tap runs as it lifts, with the letter still held:
    // the letters are renamed under the finger, once its ink has grown and no longer changes.
    const shift = await touch.startTap(key(page, 'shift'));
    const held = await touch.startTap(key(page, 'a'));
    await page.waitForTimeout(700);
    await touch.endTap(shift);
    await key(page, 'A').waitFor();
    await page.waitForTimeout(300);
    expect(await inkOn(page, before)).toEqual({ A: 'full', S: 'none' });
    await touch.endTap(held);
    await page.waitForTimeout(INK_GONE_MS);
    expect(await inkOn(page, before)).toEqual({ A: 'none', S: 'none' });
  });

  test('is sized to its key when the layout changes, before the key is pressed', async ({
    page,
    touch,
  }) => {
    // The messages the page sends the ink's worker, by kind.
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, { inkMessages: sent });
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer: never) {
        sent.push((message as { kind?: string }).kind ?? '');
        post.call(this, message, transfer);
      };
    });
    const takeMessages = () =>
      page.evaluate(() => (window as unknown as { inkMessages: string[] }).inkMessages.splice(0));
    await page.emulateMedia({ colorScheme: 'light' });
    await openPage(page);
    await page.waitForTimeout(300);
    // A larger screen, as the first tap's full screen or a turn of the device gives: larger keys.
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: width + 200, height: height + 100 });
    await page.waitForTimeout(300);
    expect(await takeMessages()).toContain('size');
    const before = await cornerLevels(page, ['e', 'd']);
    const finger = await touch.startTap(key(page, 'e'));
    await page.waitForTimeout(700);
    // A canvas resized at the press is cleared and shown anew in the press's own task.
    expect(await takeMessages()).toEqual(['press']);
    expect(await inkOn(page, before)).toEqual({ e: 'full', d: 'none' });
    await touch.endTap(finger);
  });

  test("takes the theme's ink when the theme changes at run time", async ({ page, touch }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openPage(page);
    const inkOf = async (name: string) => {
      const before = await cornerLevels(page, [name]);
      const finger = await touch.startTap(key(page, name));
      await page.waitForTimeout(700);
      const state = (await inkOn(page, before))[name];
      await touch.endTap(finger);
      return state;
    };
    expect(await inkOf('g')).toBe('full');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() => key(page, 'h').evaluate((button) => getComputedStyle(button).color))
      .toBe('rgb(255, 255, 255)');
    expect(await inkOf('h')).toBe('full');
  });

  test('with less motion shows at once at full strength, to its far corner', async ({
    page,
    touch,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'light' });
    await openPage(page);
    const box = (await key(page, 'k').boundingBox())!;
    const before = await cornerLevels(page, ['k']);
    // A touch at one corner: a growing ink reaches the far one last.
    const finger = await touch.startTapAt(box.x + 5, box.y + 5);
    expect(await inkOn(page, before)).toEqual({ k: 'full' });
    await touch.endTap(finger);
    await page.waitForTimeout(INK_GONE_MS);
    expect(await inkOn(page, before)).toEqual({ k: 'none' });
  });

  test('is drawn on the page where the worker cannot draw, on its key only', async ({
    page,
    touch,
  }) => {
    // The worker's script answers that it cannot draw; the page's own import of it is the real one.
    let served = 0;
    await page.route('**/assets/ink-worker-*.js', (route) =>
      served++ === 0
        ? route.fulfill({
            contentType: 'text/javascript',
            body: "self.onmessage = () => self.postMessage('unsupported');",
          })
        : route.fallback(),
    );
    await page.emulateMedia({ colorScheme: 'light' });
    await openPage(page);
    const keys = ['e', 'd', 'clear'];
    const before = await cornerLevels(page, keys);
    const finger = await touch.startTap(key(page, 'e'));
    await page.waitForTimeout(700);
    expect(await inkOn(page, before)).toEqual({ e: 'full', d: 'none', clear: 'none' });
    await touch.endTap(finger);
    await page.waitForTimeout(INK_GONE_MS);
    expect(await inkOn(page, before)).toEqual({ e: 'none', d: 'none', clear: 'none' });
    expect(served).toBe(2);
  });

  test('costs the main thread no frame, tapped or held, beside the same taps with no ink', async ({
    page,
    browser,
    touch,
  }) => {
    // Shift types nothing, so no follow-scroll adds frames of its own; its rebuild is the
    // same with ink or without.
    const taps = async () => {
      await touch.tap(key(page, 'shift'));
      await page.waitForTimeout(300);
      await touch.tap(key(page, 'shift'));
      await page.waitForTimeout(300);
      const finger = await touch.startTap(key(page, 'shift'));
      await page.waitForTimeout(1000);
      await touch.endTap(finger);
      await page.waitForTimeout(INK_GONE_MS);
    };
    const framesOf = async () => {
      await openPage(page);
      // A first tap, untraced, so that nothing of the start-up is left to draw.
      await touch.tap(key(page, 'shift'));
      await page.waitForTimeout(300);
      await touch.tap(key(page, 'shift'));
      await page.waitForTimeout(1000);
      return mainThreadFrames(browser, page, taps);
    };
    const withInk = await framesOf();
    await withoutInk(page);
    const noInk = await framesOf();
    // Both are the few frames that the rebuilds take (12 here); the same ink drawn on the
    // page's own canvas takes about 85 more.
    expect(noInk).toBeGreaterThan(0);
    expect(withInk).toBeLessThanOrEqual(noInk);
  });
});
