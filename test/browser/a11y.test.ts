import AxeBuilder from '@axe-core/playwright';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.js';
import { freePort } from '../../scripts/free-port.js';
import { inkStates } from '../ink-levels.js';
import { LETTER_NAMES, NUMBER_NAMES } from '../page/key-names.js';
import {
  clearText,
  cornerLevels,
  cornerLevelsWhile,
  display,
  displayText,
  expect,
  focusedName,
  key,
  nextFrames,
  openPage,
  schemeOf,
  test,
} from './fixtures.js';

/** The accessible names of the keys, in layout order, as DESIGN.md gives them. */

const AFTER_KEYS = ['clear', 'backspace', 'Typed text'];

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The names of the buttons, and of the display, whose focus ring shows. */
function visibleFocusRings(page: Page): Promise<string[]> {
  return page.locator('my-home-page').evaluate((home) => {
    const rings = [...home.shadowRoot!.querySelectorAll('button')]
      .filter((button) => {
        const style = getComputedStyle(button);
        return style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
      })
      .map((button) => button.getAttribute('aria-label') ?? button.textContent!.trim());
    const display = home.shadowRoot!.querySelector('[role="textbox"]')!;
    const ring = getComputedStyle(display.parentElement!, '::before');
    if (ring.content !== 'none' && ring.borderTopWidth === '4px') rings.push('Typed text');
    return rings;
  });
}

/** Presses the numbers key and waits until the other layout is drawn. */
async function switchLayout(page: Page): Promise<void> {
  const toNumbers = await key(page, 'a').isVisible();
  await key(page, 'numbers').click();
  await expect(key(page, toNumbers ? 'euro' : 'a')).toBeVisible();
}

/** Presses Tab until the element named `name` has the focus. */
async function tabTo(page: Page, name: string, backwards = false): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${name}`);
}

interface AxNode {
  role: string;
  name: string;
  pressed?: string;
  readonly?: string;
  multiline?: string;
  value?: string;
  /** Unignored descendants that say something other than the node's own name. */
  extra: string[];
}

/** The unignored accessibility tree as Chromium gives it to assistive technology, flattened in tree order. */
async function accessibilityTree(cdp: CDPSession): Promise<AxNode[]> {
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const flat: AxNode[] = [];
  const quiet = new Set(['generic', 'none', 'RootWebArea', 'StaticText', 'InlineTextBox']);
  const property = (node: (typeof nodes)[number], name: string) => {
    const found = node.properties?.find((p) => p.name === name);
    return found === undefined ? undefined : String(found.value.value);
  };
  const descendants = (id: string): (typeof nodes)[number][] =>
    (byId.get(id)?.childIds ?? []).flatMap((child) => {
      const node = byId.get(child);
      return node ? [node, ...descendants(child)] : [];
    });
  const visit = (id: string) => {
    const node = byId.get(id);
    if (!node) return;
    const role = String(node.role?.value ?? '');
    if (!node.ignored && !quiet.has(role)) {
      const name = String(node.name?.value ?? '');
      // A button says its name once; a textbox or region says its text. Anything else is extra.
      const isText = (child: (typeof nodes)[number]) =>
        ['generic', 'none'].includes(String(child.role?.value)) ||
        (['StaticText', 'InlineTextBox'].includes(String(child.role?.value)) &&
          (role !== 'button' || child.name?.value === name));
      const entry: AxNode = {
        role,
        name,
        // The landmark holds the whole page, whose nodes follow it here.
        extra:
          role === 'main'
            ? []
            : descendants(id)
                .filter((child) => !child.ignored && !isText(child))
                .map((child) => `${child.role?.value} ${JSON.stringify(child.name?.value)}`),
      };
      for (const key of ['pressed', 'readonly', 'multiline'] as const) {
        const value = property(node, key);
        if (value !== undefined) entry[key] = value;
      }
      if (node.value) entry.value = String(node.value.value);
      flat.push(entry);
      // What a button or textbox contains is read as part of it.
      if (role === 'button' || role === 'textbox' || role === 'status') return;
    }
    for (const child of node.childIds ?? []) visit(child);
  };
  visit(nodes[0].nodeId);
  return flat;
}

/** The tree DESIGN.md asks for, for one state of the toggles and the text. */
function expectedTree(names: string[], shiftOn: boolean, numbersOn: boolean, value: string) {
  const keys = names.map((name): AxNode => {
    const label = name.length === 1 && shiftOn ? name.toUpperCase() : name;
    const pressed = { numbers: numbersOn, shift: shiftOn }[name];
    return {
      role: 'button',
      name: label,
      extra: [],
      ...(pressed === undefined ? {} : { pressed: String(pressed) }),
    };
  });
  return [
    { role: 'main', name: '', extra: [] },
    ...keys,
    { role: 'button', name: 'clear', extra: [] },
    { role: 'button', name: 'backspace', extra: [] },
    {
      role: 'textbox',
      name: 'Typed text',
      extra: [],
      readonly: 'true',
      multiline: 'true',
      ...(value ? { value } : {}),
    },
    { role: 'status', name: '', extra: [] },
  ];
}

/**
 * Records, in order, every message added to the live region from now on. A screen reader
 * hears a text that is new to the region: on a node that was not there, or whose text
 * differs from what it held when the region last changed. The same text left on its
 * node, even if taken away and put back in between, is not news.
 */
async function listenToAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  const region = page.getByRole('status');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await region.evaluate((element) => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    const texts = () => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const found: Text[] = [];
      while (walker.nextNode()) found.push(walker.currentNode as Text);
      return found;
    };
    let seen = new Map(texts().map((text) => [text, text.data]));
    new MutationObserver(() => {
      const now = texts();
      for (const text of now) if (text.data && seen.get(text) !== text.data) heard.push(text.data);
      seen = new Map(now.map((text) => [text, text.data]));
    }).observe(element, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
}

test.describe('screen readers', () => {
  test.beforeEach(async ({ page }) => {
    await openPage(page);
  });

  test('every key, button and the display has its role, name and state, and nothing is read twice', async ({
    page,
    cdp,
  }) => {
    const states = [
      { press: [], names: LETTER_NAMES, shiftOn: false, numbersOn: false },
      { press: ['shift'], names: LETTER_NAMES, shiftOn: true, numbersOn: false },
      { press: ['numbers'], names: NUMBER_NAMES, shiftOn: true, numbersOn: true },
      { press: ['numbers', 'shift'], names: LETTER_NAMES, shiftOn: false, numbersOn: false },
    ];
    for (const { press, names, shiftOn, numbersOn } of states) {
      for (const name of press) await key(page, name).click();
      await expect(key(page, 'clear')).toBeVisible();
      await expect
        .poll(async () => accessibilityTree(cdp))
        .toEqual(expectedTree(names, shiftOn, numbersOn, await displayText(page)));
    }
    // The display's value is its text, also once it is empty.
    await clearText(page);
    await expect
      .poll(async () => accessibilityTree(cdp))
      .toEqual(expectedTree(LETTER_NAMES, false, false, ''));
  });

  test('each key is echoed once by a polite announcement, the same message twice too', async ({
    page,
    touch,
  }) => {
    await clearText(page);
    const heard = await listenToAnnouncements(page);
    const taps = [
      'h',
      'shift',
      'I',
      'space',
      'comma',
      'shift',
      'a',
      'a',
      'numbers',
      'euro',
      'quotation mark',
      'numbers',
    ];
    for (const name of [...taps, 'backspace', 'backspace', 'clear', 'backspace']) {
      await touch.tap(key(page, name));
      // A finger aims at the layout on screen: wait for the switch to be drawn.
      if (name === 'numbers') await nextFrames(page);
    }
    await key(page, 'question mark').focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(heard)
      .toEqual([
        'h',
        'shift on',
        'I',
        'space',
        'comma',
        'shift off',
        'a',
        'a',
        'numbers',
        'euro',
        'quotation mark',
        'letters',
        'deleted quotation mark',
        'deleted euro',
        'cleared',
        'nothing to delete',
        'question mark',
      ]);
    // Only the latest message stands in the region, so reading it later finds no backlog.
    await expect(page.getByRole('status')).toHaveText('question mark');
  });
});

test.describe('keyboard and switch access', () => {
  test.beforeEach(async ({ page }) => {
    await openPage(page);
  });

  test('Tab and Shift+Tab reach every key in layout order, then clear, backspace and the display', async ({
    page,
  }) => {
    for (const names of [LETTER_NAMES, NUMBER_NAMES]) {
      const order = [...names, ...AFTER_KEYS];
      const forward: string[] = [];
      // From the last stop, Tab leaves the page; the next one comes back to the first key.
      await display(page).focus();
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('(body)');
      for (let i = 0; i < order.length; i++) {
        await page.keyboard.press('Tab');
        forward.push(await focusedName(page));
      }
      expect(forward).toEqual(order);
      // The display, the last stop, shows its ring and scrolls from the keyboard.
      expect(await visibleFocusRings(page)).toEqual(['Typed text']);
      const top = () => display(page).evaluate((element) => element.scrollTop);
      const before = await top();
      await page.keyboard.press(before > 0 ? 'PageUp' : 'PageDown');
      await expect.poll(top).not.toBe(before);
      const backward: string[] = [await focusedName(page)];
      for (let i = 1; i < order.length; i++) {
        await page.keyboard.press('Shift+Tab');
        backward.push(await focusedName(page));
      }
      expect(backward).toEqual([...order].reverse());
      await switchLayout(page);
    }
  });

  test('a word with shift and a layout switch types from the keyboard alone, and focus stays on the numbers key', async ({
    page,
  }) => {
    await clearText(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const press = async (name: string, how: 'Enter' | 'Space', backwards = false) => {
      await tabTo(page, name, backwards);
      expect(await visibleFocusRings(page)).toEqual([name]);
      await page.keyboard.press(how);
    };
    await press('shift', 'Space');
    await press('H', 'Enter', true);
    await press('shift', 'Enter');
    await press('i', 'Space', true);
    await press('space', 'Enter');
    await press('numbers', 'Enter');
    // The numbers key is now the first key, and it kept the focus and its ring.
    await expect.poll(() => focusedName(page)).toBe('numbers');
    await expect(key(page, 'numbers')).toHaveAttribute('aria-pressed', 'true');
    await expect(key(page, '1')).toBeVisible();
    expect(await visibleFocusRings(page)).toEqual(['numbers']);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('(body)');
    await press('5', 'Enter');
    await press('numbers', 'Space', true);
    await expect(key(page, 'a')).toBeVisible();
    expect(await focusedName(page)).toBe('numbers');
    expect(await visibleFocusRings(page)).toEqual(['numbers']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await press('backspace', 'Enter');
    await press('question mark', 'Enter', true);
    await expect.poll(() => displayText(page)).toBe('Hi 5?');
  });

  test('the focus is never lost to the page when a key activated without focus switches the layout', async ({
    page,
  }) => {
    // A switch device or a screen reader may press a key without moving the focus to it.
    const cases = [
      { focused: 'shift', after: 'right parenthesis' },
      { focused: 'b', after: '1' },
      { focused: 'clear', after: 'clear' },
    ];
    for (const { focused, after } of cases) {
      await key(page, focused).focus();
      await key(page, 'numbers').dispatchEvent('click');
      await expect(key(page, 'euro')).toBeVisible();
      await nextFrames(page);
      expect(await focusedName(page), `focus on ${focused}`).toBe(after);
      await key(page, 'numbers').dispatchEvent('click');
      await expect(key(page, 'z')).toBeVisible();
    }
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the focus ring shows for the keyboard and never after a touch, ${colorScheme}`, async ({
      page,
      touch,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await tabTo(page, 'a');
      await expect.poll(() => visibleFocusRings(page)).toEqual(['a']);
      const ring = await key(page, 'a').evaluate((button) => {
        const style = getComputedStyle(button);
        return { color: style.outlineColor, width: style.outlineWidth };
      });
      const background = await key(page, 'a').evaluate(
        (button) => getComputedStyle(button).backgroundColor,
      );
      expect(ring.width).toBe('4px');
      expect(contrast(ring.color, background)).toBeGreaterThanOrEqual(3);
      await page.screenshot({
        path: testInfo.outputPath(`focus-${colorScheme}.png`),
        clip: { x: 0, y: 120, width: 480, height: 240 },
      });

      for (const target of ['b', 'numbers', 'numbers', 'shift', 'Typed text']) {
        await touch.tap(target === 'Typed text' ? display(page) : key(page, target));
        await nextFrames(page);
        expect(await visibleFocusRings(page), `after a touch on ${target}`).toEqual([]);
      }
      expect(await focusedName(page)).toBe('Typed text');
    });
  }
});

test.describe('contrast', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`text and icons stand at least 4.5:1 from their background, ${colorScheme}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await openPage(page);
      for (const names of [LETTER_NAMES, NUMBER_NAMES]) {
        for (const name of [...names, 'clear', 'backspace']) {
          const colours = await key(page, name).evaluate((button) => {
            const svg = button.querySelector('svg');
            let surface: Element | null = button;
            let background = 'rgba(0, 0, 0, 0)';
            while (surface && background === 'rgba(0, 0, 0, 0)') {
              background = getComputedStyle(surface).backgroundColor;
              surface = surface.parentElement ?? (surface.getRootNode() as ShadowRoot).host ?? null;
            }
            return {
              ink: svg ? getComputedStyle(svg).fill : getComputedStyle(button).color,
              background,
            };
          });
          expect(contrast(colours.ink, colours.background), name).toBeGreaterThanOrEqual(4.5);
        }
        await switchLayout(page);
      }
    });
  }
});

test.describe('reduced motion', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`the follow-scroll and the press ink, ${reducedMotion}`, async ({ page, cdp, touch }) => {
      await page.emulateMedia({ reducedMotion });
      await openPage(page);
      // The sample text overflows and stands at the top: the next key scrolls to its end.
      // Its offset is sampled at every frame for longer than a follow-scroll lasts.
      await display(page).evaluate((element) => {
        const offsets: number[] = [];
        const start = performance.now();
        (window as unknown as { scrolled: Promise<unknown> }).scrolled = new Promise((resolve) => {
          const sample = (now: number) => {
            offsets.push(element.scrollTop);
            if (now - start < 900 || offsets.length < 10) requestAnimationFrame(sample);
            else resolve({ offsets, max: element.scrollHeight - element.clientHeight });
          };
          requestAnimationFrame(sample);
        });
      });
      await touch.tap(key(page, 'a'));
      const { offsets, max } = (await page.evaluate(
        () => (window as unknown as { scrolled: Promise<unknown> }).scrolled,
      )) as { offsets: number[]; max: number };
      expect(max).toBeGreaterThan(100);
      expect(offsets.at(-1)).toBeGreaterThanOrEqual(max - 1);
      const between = offsets.filter((offset) => offset > 1 && offset < max - 1);
      if (reducedMotion === 'reduce') expect(between).toEqual([]);
      else expect(between.length).toBeGreaterThan(2);

      // A press by finger, and one from the keyboard, each show an ink; with less motion a
      // held press's is at its full strength at once, even in the corners far from the touch,
      // and else it grows to it. Every frame is looked at: a screenshot may come late.
      const unpressed = await cornerLevels(page, ['k', 'm']);
      const box = (await key(page, 'k').boundingBox())!;
      const held = await cornerLevelsWhile(
        page,
        cdp,
        ['k'],
        () => touch.startTapAt(box.x + 5, box.y + 5),
        700,
      );
      await touch.endTap(held.result);
      const scheme = await schemeOf(page);
      const states = held.frames
        .map((frame) => inkStates(scheme, unpressed, frame).k)
        .filter((state) => state !== 'none');
      expect(states.at(-1)).toBe('full');
      if (reducedMotion === 'reduce')
        expect(states.filter((state) => state !== 'full')).toEqual([]);
      else expect(states).toContain('some');
      await key(page, 'm').focus();
      const clicked = await cornerLevelsWhile(
        page,
        cdp,
        ['m'],
        () => page.keyboard.press('Enter'),
        1000,
      );
      const flash = clicked.frames.map((frame) => inkStates(scheme, unpressed, frame).m);
      expect(flash.filter((state) => state !== 'none')).not.toEqual([]);
    });
  }
});

test.describe('audits', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`axe finds no WCAG 2.2 A or AA violation, ${colorScheme}, both layouts`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await openPage(page);
      for (const [layout, focused] of [
        ['letters', 'c'],
        ['numbers', '3'],
      ]) {
        // With a key focused from the keyboard, so its ring is part of what is checked.
        await tabTo(page, focused);
        const { violations } = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
        const found = violations.map(({ id, nodes }) => ({
          id,
          targets: nodes.map((node) => node.target.join(' ')),
        }));
        expect(found, layout).toEqual([]);
        await switchLayout(page);
      }
    });
  }

  test('Lighthouse scores accessibility 100', async ({ baseURL }) => {
    test.setTimeout(60_000);
    // Imported here: it is large, and only this test needs it.
    const { default: lighthouse } = await import('lighthouse');
    const port = await freePort();
    const { executablePath } = await findChromium();
    const browser = await chromium.launch({
      executablePath,
      args: [`--remote-debugging-port=${port}`],
    });
    try {
      const result = await lighthouse(
        baseURL!,
        { port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['accessibility'],
            formFactor: 'desktop',
            screenEmulation: {
              mobile: false,
              width: 960,
              height: 600,
              deviceScaleFactor: 1,
              disabled: false,
            },
            // The page is static and local: no need to wait for a network to calm down.
            pauseAfterFcpMs: 0,
            pauseAfterLoadMs: 0,
            networkQuietThresholdMs: 0,
            cpuQuietThresholdMs: 0,
            skipAboutBlank: true,
            disableFullPageScreenshot: true,
          },
        },
      );
      const lhr = result!.lhr;
      expect(lhr.runtimeError).toBeUndefined();
      const failing = lhr.categories.accessibility.auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit.score !== null && audit.score < 1)
        .map((audit) => audit.id);
      expect(failing).toEqual([]);
      expect(lhr.categories.accessibility.score).toBe(1);
    } finally {
      await browser.close();
    }
  });
});

test.describe('raised minimum font size', () => {
  for (const width of [960, 780]) {
    test(`nothing overlaps or vanishes at ${width} wide`, async ({ baseURL }, testInfo) => {
      const { executablePath } = await findChromium();
      // As a browser's own setting would, with a minimum above the display's own size.
      const browser = await chromium.launch({
        executablePath,
        args: ['--blink-settings=minimumFontSize=64,minimumLogicalFontSize=64,defaultFontSize=64'],
      });
      try {
        const context = await browser.newContext({
          baseURL,
          viewport: { width, height: 600 },
          hasTouch: true,
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        await openPage(page);
        for (const names of [LETTER_NAMES, NUMBER_NAMES]) {
          const keys = await Promise.all(
            [...names, 'clear', 'backspace'].map((name) =>
              key(page, name).evaluate((button) => {
                const box = (element: Element) => {
                  const { left, top, right, bottom } = element.getBoundingClientRect();
                  return { left, top, right, bottom };
                };
                // An icon's glyph, which is smaller than its box.
                const label = button.querySelector('svg path, .label')!;
                return { button: box(button), label: box(label), text: label.matches('.label') };
              }),
            ),
          );
          for (const [i, { button, label, text }] of keys.entries()) {
            const name = [...names, 'clear', 'backspace'][i];
            expect(label.right - label.left, name).toBeGreaterThan(10);
            expect(label.left, name).toBeGreaterThanOrEqual(button.left - 0.5);
            expect(label.right, name).toBeLessThanOrEqual(button.right + 0.5);
            expect(button.bottom, name).toBeLessThanOrEqual(600.5);
            // Icons keep their design size, which font settings do not touch; the
            // backspace glyph is a little taller than its button on a 600 high screen.
            if (!text) continue;
            expect(label.top, name).toBeGreaterThanOrEqual(button.top - 0.5);
            expect(label.bottom, name).toBeLessThanOrEqual(button.bottom + 0.5);
          }
          // The display's text still wraps left of the command column and scrolls.
          const text = await display(page).evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            return {
              right: range.getBoundingClientRect().right,
              fontSize: Number.parseFloat(getComputedStyle(element).fontSize),
              overflowsSideways: element.scrollWidth > element.clientWidth,
            };
          });
          const clear = (await key(page, 'clear').boundingBox())!;
          expect(text.fontSize).toBeGreaterThanOrEqual(64);
          expect(text.right).toBeLessThanOrEqual(clear.x + 0.5);
          expect(text.overflowsSideways).toBe(false);
          await page.screenshot({ path: testInfo.outputPath(`min-font-${width}-${names[1]}.png`) });
          await switchLayout(page);
        }
        await key(page, 'a').tap();
        await expect.poll(() => displayText(page)).toMatch(/a$/);
      } finally {
        await browser.close();
      }
    });
  }
});

/** The WCAG contrast ratio of a CSS colour over an opaque one. */
function contrast(foreground: string, background: string): number {
  const [br, bg, bb] = rgba(background);
  const [fr, fg, fb, alpha] = rgba(foreground);
  const over = (f: number, b: number) => f * alpha + b * (1 - alpha);
  const light = luminance(over(fr, br), over(fg, bg), over(fb, bb));
  const dark = luminance(br, bg, bb);
  const [high, low] = light > dark ? [light, dark] : [dark, light];
  return (high + 0.05) / (low + 0.05);
}

function rgba(colour: string): [number, number, number, number] {
  const parts = /rgba?\(([^)]+)\)/
    .exec(colour)?.[1]
    .split(/[,\s/]+/)
    .filter(Boolean);
  if (!parts || parts.length < 3) throw new Error(`Not an rgb() colour: ${colour}`);
  const [r, g, b, a = '1'] = parts;
  return [Number(r), Number(g), Number(b), Number(a)];
}

function luminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
