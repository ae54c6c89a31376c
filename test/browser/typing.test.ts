import type { Page } from '@playwright/test';
import {
  clearText,
  cornerLevels,
  display,
  displayText,
  expect,
  inkOn,
  key,
  nextFrames,
  openPage,
  test,
  withState,
} from './fixtures.js';

test.beforeEach(async ({ page }) => {
  await openPage(page);
  await clearText(page);
});

/** The display's scroll position and how far it can scroll. */
function scrollOf(page: Page) {
  return display(page).evaluate((element) => ({
    top: element.scrollTop,
    max: element.scrollHeight - element.clientHeight,
  }));
}

test.describe('typing', () => {
  test('a tap types the label as shown, and shift latches', async ({ page, touch }) => {
    await touch.tap(key(page, 'h'));
    await touch.tap(key(page, 'shift'));
    await expect(key(page, 'shift')).toHaveAttribute('aria-pressed', 'true');
    await touch.tap(key(page, 'I'));
    await touch.tap(key(page, 'space'));
    await touch.tap(key(page, 'Q'));
    await touch.tap(key(page, 'question mark'));
    await touch.tap(key(page, 'numbers'));
    await expect(key(page, 'numbers')).toHaveAttribute('aria-pressed', 'true');
    await touch.tap(key(page, 'euro'));
    await touch.tap(key(page, 'numbers'));
    await touch.tap(key(page, 'shift'));
    await touch.tap(key(page, 'z'));
    await expect.poll(() => displayText(page)).toBe('hI Q?€z');
    await touch.tap(key(page, 'backspace'));
    await touch.tap(key(page, 'backspace'));
    await expect.poll(() => displayText(page)).toBe('hI Q?');
  });

  test('a typed key changes the display alone: the rest of the page is not rendered or touched', async ({
    page,
    touch,
  }) => {
    await page.locator('my-home-page').evaluate((home: HTMLElementTagNameMap['my-home-page']) => {
      const seen = { builds: 0, changed: [] as string[] };
      (window as unknown as { seen: typeof seen }).seen = seen;
      const build = home.build.bind(home);
      home.build = () => {
        seen.builds++;
        return build();
      };
      const root = home.shadowRoot!;
      const shown = root.querySelector('[role="textbox"]')!;
      new MutationObserver((records) => {
        for (const { target } of records)
          if (!shown.contains(target)) seen.changed.push(target.nodeName);
      }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    const seen = () =>
      page.evaluate(
        () => (window as unknown as { seen: { builds: number; changed: string[] } }).seen,
      );
    for (const name of ['h', 'i', 'space', 'backspace', 'clear', 'backspace', 'o'])
      await touch.tap(key(page, name));
    await expect.poll(() => displayText(page)).toBe('o');
    await nextFrames(page);
    expect(await seen()).toEqual({ builds: 0, changed: [] });
    // Shift changes the labels: the page renders them.
    await touch.tap(key(page, 'shift'));
    await expect(key(page, 'O')).toBeVisible();
    expect((await seen()).builds).toBeGreaterThan(0);
    expect((await seen()).changed.length).toBeGreaterThan(0);
  });

  test('overlapping taps of two fingers both type, in the order the fingers went down', async ({
    page,
    touch,
  }) => {
    const keys = ['a', 'b', 'c', 'd'];
    const unpressed = await cornerLevels(page, keys);
    // The keys that show a press's ink.
    const litKeys = async () =>
      Object.values(await inkOn(page, unpressed)).filter((state) => state !== 'none').length;
    // Finger 2 lifts first, yet "a" went down first.
    const first = await touch.startTap(key(page, 'a'));
    const second = await touch.startTap(key(page, 'b'));
    await expect.poll(litKeys).toBe(2);
    await touch.endTap(second);
    await touch.endTap(first);
    await expect.poll(() => displayText(page)).toBe('ab');

    // In order of lifting too.
    const third = await touch.startTap(key(page, 'c'));
    const fourth = await touch.startTap(key(page, 'd'));
    await touch.endTap(third);
    await touch.endTap(fourth);
    await expect.poll(() => displayText(page)).toBe('abcd');
    await nextFrames(page, 20);
    expect(await displayText(page)).toBe('abcd');

    // No click ends these presses, yet no key stays lit.
    await expect.poll(litKeys).toBe(0);
  });

  test('a finger held on a letter while another taps shift types the letter, in its new case', async ({
    page,
    touch,
  }) => {
    // Shift, down first, runs as it lifts, and puts a new button in the letter's place
    // under the finger that is still down.
    const shift = await touch.startTap(key(page, 'shift'));
    const held = await touch.startTap(key(page, 'e'));
    await touch.endTap(shift);
    await expect(key(page, 'E')).toBeVisible();
    await touch.endTap(held);
    await expect.poll(() => displayText(page)).toBe('E');
  });

  test('a finger that slides off its key before lifting types nothing', async ({ page, touch }) => {
    const finger = await touch.startTap(key(page, 'a'));
    const target = (await key(page, 'k').boundingBox())!;
    await touch.moveTo(finger, target.x + 10, target.y + 10);
    await touch.endTap(finger);
    await touch.tap(key(page, 'b'));
    await expect.poll(() => displayText(page)).toBe('b');
  });

  test('a mouse click, a pen, Enter or Space on a focused key, and a plain click each type once', async ({
    page,
    cdp,
  }) => {
    await key(page, 'a').click();
    const pen = (await key(page, 'b').boundingBox())!;
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', {
        type,
        x: pen.x + 20,
        y: pen.y + 20,
        button: 'left',
        buttons: type === 'mousePressed' ? 1 : 0,
        clickCount: 1,
        pointerType: 'pen',
      });
    }
    await key(page, 'c').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await key(page, 'd').dispatchEvent('click');
    await nextFrames(page, 4);
    expect(await displayText(page)).toBe('abccd');
  });

  test('a long press is a slow tap: it types once and opens no menu', async ({ page, touch }) => {
    const finger = await touch.startTap(key(page, 'g'));
    // Real time, not a fake clock: what makes a press long is the browser's own input
    // clock (event time stamps and its gesture timers), which no page clock reaches.
    await page.waitForTimeout(1200);
    await touch.endTap(finger);
    await expect.poll(() => displayText(page)).toBe('g');
    // Headless Chromium sends no menu request for a held touch, so send the one a device would.
    const menuRefused = await key(page, 'g').evaluate((button) => {
      const request = new MouseEvent('contextmenu', {
        bubbles: true,
        composed: true,
        cancelable: true,
      });
      button.dispatchEvent(request);
      return request.defaultPrevented;
    });
    expect(menuRefused).toBe(true);
  });

  test('a key that starts a new line is in view once the follow-scroll ends', async ({
    page,
    touch,
  }) => {
    await withState(page, (state) => {
      state.handleKey('w'.repeat(30));
    });
    await nextFrames(page);
    // Type until a key starts a new line; then that key must be in view.
    let { max } = await scrollOf(page);
    for (let i = 0; i < 30; i++) {
      await touch.tap(key(page, 'w'));
      await expect.poll(() => displayText(page)).toHaveLength(31 + i);
      await nextFrames(page);
      const now = await scrollOf(page);
      if (now.max > max) break;
      max = now.max;
    }
    expect((await scrollOf(page)).max).toBeGreaterThan(max);
    const lastGlyphInView = () =>
      display(page).evaluate((element) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        let text = walker.nextNode()!;
        for (let node = text; node; node = walker.nextNode()!) if (node.textContent) text = node;
        const range = document.createRange();
        range.setStart(text, text.textContent!.length - 1);
        range.setEnd(text, text.textContent!.length);
        const glyph = range.getBoundingClientRect();
        const view = element.getBoundingClientRect();
        return glyph.bottom <= view.bottom + 0.5 && glyph.top >= view.top - 0.5;
      });
    // Followed, with no further key: the scroll settles at the new end with the glyph in view.
    await expect.poll(lastGlyphInView).toBe(true);
    const { top, max: end } = await scrollOf(page);
    expect(end - top).toBeLessThanOrEqual(1);
  });

  test("the follow-scroll moves the text's own layer, and never lays the page's layers out again", async ({
    page,
    browser,
  }) => {
    // At a device pixel ratio of 1, where Chromium keeps a scroller on a see-through
    // background in its parent's layer, and each step of a scroll re-lays out the layers.
    expect(await page.evaluate(() => devicePixelRatio)).toBe(1);
    await withState(page, (state) => {
      state.handleKey('long line '.repeat(60));
    });
    await expect.poll(async () => (await scrollOf(page)).top).toBeGreaterThan(0);
    await expect.poll(async () => ((s) => s.max - s.top)(await scrollOf(page))).toBeLessThan(1);
    // Back to the top, once no follow-scroll of that text is left to move it again.
    await expect
      .poll(() =>
        display(page).evaluate((element) => {
          element.scrollTop = 0;
          return new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(element.scrollTop))),
          );
        }),
      )
      .toBe(0);
    await browser.startTracing(page, { categories: ['blink', 'devtools.timeline'] });
    // One key: its rebuild follows the end, from the top, over several frames.
    await withState(page, (state) => {
      state.handleKey('w');
    });
    await expect.poll(async () => ((s) => s.max - s.top)(await scrollOf(page))).toBeLessThan(1);
    const events: { name: string; pid: number; tid: number }[] = JSON.parse(
      (await browser.stopTracing()).toString(),
    ).traceEvents;
    const steps = events.filter((event) => event.name === 'ScrollLayer');
    expect(steps.length).toBeGreaterThanOrEqual(5);
    const onMain = events.filter(
      (event) => event.pid === steps[0].pid && event.tid === steps[0].tid,
    );
    // The key's own frame may; a step of the scroll moves a layer and needs none.
    expect(
      onMain.filter((event) => event.name === 'PaintArtifactCompositor::Update').length,
    ).toBeLessThanOrEqual(1);
  });

  test('the display scrolls by drag and by wheel; the page itself never scrolls', async ({
    page,
    touch,
  }) => {
    await touch.tap(key(page, 'x'));
    await withState(page, (state) => {
      state.handleKey('clear');
      for (let i = 0; i < 60; i++) state.handleKey(`line ${i} `);
    });
    await expect
      .poll(async () => {
        const { top, max } = await scrollOf(page);
        return max > 0 && max - top <= 1;
      })
      .toBe(true);

    const box = (await display(page).boundingBox())!;
    const finger = await touch.startTapAt(box.x + 100, box.y + 10);
    for (let y = 10; y <= 100; y += 10) await touch.moveTo(finger, box.x + 100, box.y + y);
    await touch.endTap(finger);
    const dragged = await scrollOf(page);
    expect(dragged.top).toBeLessThan(dragged.max - 40);

    await page.mouse.move(box.x + 100, box.y + 50);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -600);
        return (await scrollOf(page)).top;
      })
      .toBe(0);

    // A drag on the keyboard moves nothing.
    const keyBox = (await key(page, 'k').boundingBox())!;
    const onKeys = await touch.startTapAt(keyBox.x + 10, keyBox.y + 10);
    for (let y = 10; y <= 200; y += 20) await touch.moveTo(onKeys, keyBox.x + 10, keyBox.y - y);
    await touch.endTap(onKeys);
    expect(
      await page.evaluate(() => [scrollX, scrollY, document.scrollingElement!.scrollTop]),
    ).toEqual([0, 0, 0]);
    expect((await scrollOf(page)).top).toBe(0);
  });

  test('spaces stand as typed and a long word wraps inside the text area', async ({
    page,
    touch,
  }) => {
    await touch.tap(key(page, 'a'));
    for (let i = 0; i < 3; i++) await touch.tap(key(page, 'space'));
    await touch.tap(key(page, 'b'));
    await expect.poll(() => displayText(page)).toBe('a   b');
    const textWidth = await display(page).evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().width;
    });
    await withState(page, (state) => {
      state.handleKey('m'.repeat(60));
    });
    await nextFrames(page);
    const sizes = await display(page).evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      return {
        right: text.right,
        clientWidth: element.clientWidth,
        left: element.getBoundingClientRect().left,
        scrollWidth: element.scrollWidth,
      };
    });
    const clear = (await key(page, 'clear').boundingBox())!;
    expect(textWidth).toBeGreaterThan(60);
    expect(sizes.scrollWidth).toBeLessThanOrEqual(sizes.clientWidth);
    expect(sizes.right).toBeLessThanOrEqual(clear.x + 0.5);
  });
});
