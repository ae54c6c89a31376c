import type { Browser, Page } from '@playwright/test';
import { onMainThread, type TraceEvent } from '../../bench/trace.js';
import { expect, key, nextFrames, openPage, test } from './fixtures.js';

/** The renderer's main-thread events while `act` runs, from a DevTools trace. */
async function traced(browser: Browser, page: Page, act: () => Promise<void>) {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'blink.animations',
      'disabled-by-default-devtools.timeline.frame',
    ],
  });
  await act();
  const trace = JSON.parse((await browser.stopTracing()).toString());
  return onMainThread(trace.traceEvents, ['X', 'I', 'n']);
}

const litRipples = (page: Page) =>
  page
    .locator('my-home-page')
    .evaluate(
      (home) =>
        [...home.shadowRoot!.querySelectorAll('button')].filter(
          (button) => button.getAnimations({ subtree: true }).length > 0,
        ).length,
    );

/** When, in ms, the first event `type` was dispatched. */
const dispatched = (events: TraceEvent[], type: string) =>
  events.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === type)!.ts /
  1000;

test.describe('the press ripple', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`runs on the compositor, pressed, held and faded, ${reducedMotion}`, async ({
      page,
      browser,
      touch,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await openPage(page);
      const events = await traced(browser, page, async () => {
        // A quick tap fades while its growth still runs; a long press after it has grown.
        await touch.tap(key(page, 'e'));
        const finger = await touch.startTap(key(page, 'r'));
        await page.waitForTimeout(600);
        await touch.endTap(finger);
        await expect.poll(() => litRipples(page)).toBe(0);
      });
      // Each animation is checked as it goes to the compositor; a failure names its reasons.
      const verdicts = events
        .filter((event) => event.name === 'Animation')
        .map((event) => event.args?.data?.compositeFailed)
        .filter((bits) => typeof bits === 'number');
      expect(verdicts.length).toBeGreaterThanOrEqual(2);
      expect(verdicts.filter((bits) => bits !== 0)).toEqual([]);
    });
  }

  test('asks for no frame while a finger rests, and for one once faded', async ({
    page,
    browser,
    touch,
  }) => {
    await openPage(page);
    // A first tap, untraced, so that the page has nothing of its own left to animate.
    await touch.tap(key(page, 'shift'));
    await page.waitForTimeout(1000);
    await nextFrames(page);
    const events = await traced(browser, page, async () => {
      const finger = await touch.startTap(key(page, 'shift'));
      await page.waitForTimeout(1000);
      await touch.endTap(finger);
      await page.waitForTimeout(1200);
    });
    const down = dispatched(events, 'pointerdown');
    const up = dispatched(events, 'pointerup');
    const frames = events
      .filter((event) => event.name === 'BeginMainThreadFrame')
      .map((event) => event.ts / 1000);
    // The press starts in two frames after its touch (Chromium starts the animation, then
    // looks at it once more), however late a busy machine runs them; none follow while the
    // finger rests. The lift, the release and the key's own work take the frames around it.
    expect(frames.filter((at) => at > down && at < up - 100).length).toBeLessThanOrEqual(2);
    expect(frames.filter((at) => at > up + 250)).toHaveLength(1);
  });
});
