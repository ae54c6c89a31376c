import { servePreview } from '../../scripts/preview-server.js';
import { SAMPLE_TEXT } from '../../src/keyboard/my-home-page-state.js';
import { inkStates } from '../ink-levels.js';
import { breaksInWords, PAIR_TEXTS, pairsMissedByRules, wordTexts } from '../page/break-checks.js';
import { checkFit } from '../page/fit.js';
import { checkHits } from '../page/hits.js';
import { LETTER_NAMES, NUMBER_NAMES } from '../page/key-names.js';
import { layoutReads, percentageWidths, watchLayoutReads } from '../page/layout-reads.js';
import {
  type Breaks,
  breakOpportunities,
  firstDifferingLine,
  lineBreaks,
} from '../page/line-breaks.js';
import { elementsByRole } from '../page/roles.js';
import { typeKeys } from '../page/typing.js';
import { WINDOWS } from '../page/windows.js';
import { decodePng, meanLevel } from '../png.js';
import type { Box, EnginePage } from './driver.js';
import {
  button,
  displayText,
  expect,
  nextFrames,
  openPage,
  screenSettled,
  tapButton,
  test,
  until,
} from './fixtures.js';

/** The keys and buttons the page shows, by accessible name, in document order. */
async function buttonNames(driver: EnginePage): Promise<string[]> {
  return (await driver.evaluate(elementsByRole, 'button', false)).map((button) => button.name);
}

async function typeText(driver: EnginePage, keys: string[]): Promise<void> {
  await driver.evaluate(typeKeys, keys);
}

test('starts with no error and shows the sample text with the letter keys', async ({ driver }) => {
  await driver.resize(1024, 768);
  await openPage(driver);
  expect(await displayText(driver)).toBe(SAMPLE_TEXT);
  expect(await buttonNames(driver)).toEqual([...LETTER_NAMES, 'clear', 'backspace']);
  expect(await driver.evaluate(() => document.title)).toBe('Big Keys');
});

test.describe('the error guard', () => {
  test.use({ allowedErrors: [/probe/] });

  test('hears what the page shows as errors', async ({ driver }) => {
    await openPage(driver);
    // Where the driver cannot hear the console, start-up errors are seen only so.
    const first = await driver.evaluate(() => document.scripts[0]?.getAttribute('src'));
    expect(first, 'the recorder comes before the page').toBe('/__record-page-errors.js');
    await driver.evaluate(() => {
      console.error('probe: a console error');
      setTimeout(() => {
        throw new Error('probe: an exception');
      });
      void Promise.reject(new Error('probe: a rejection'));
    });
    const heard = (kind: string) =>
      driver.errors().then((errors) => errors.some((error) => error.includes(kind)));
    for (const kind of ['a console error', 'an exception', 'a rejection'])
      await until(() => heard(kind), true, `${driver.engine} hears ${kind}`);
  });
});

test('lays the page out: square keys eight to a row, and the display above them', async ({
  driver,
}) => {
  // Widest first: once narrower than 800, the page keeps its small sizes.
  for (const [width, height] of [
    [1366, 1024],
    [1024, 768],
    [800, 600],
    [780, 600],
  ]) {
    const at = `${driver.engine} at ${width} x ${height}`;
    await driver.resize(width, height);
    if (width === 1366) await openPage(driver);
    await nextFrames(driver);
    const buttons = await driver.evaluate(elementsByRole, 'button', false);
    const cells = buttons.filter(({ name }) => LETTER_NAMES.includes(name)).map(({ box }) => box);
    const side = width / 8;
    expect(cells, at).toHaveLength(32);
    for (const cell of cells) {
      expect(cell.width, at).toBeCloseTo(side, 0);
      expect(cell.height, at).toBeCloseTo(side, 0);
    }
    const rows = new Map<number, number>();
    for (const cell of cells) rows.set(Math.round(cell.y), (rows.get(Math.round(cell.y)) ?? 0) + 1);
    expect([...rows.values()], `${at}: keys to a row`).toEqual([8, 8, 8, 8]);
    const keyboardTop = Math.min(...cells.map(({ y }) => y));
    expect(keyboardTop, `${at}: the keyboard's top`).toBeCloseTo(height - 4 * side, 0);
    const [clear, backspace] = await Promise.all([
      button(driver, 'clear'),
      button(driver, 'backspace'),
    ]);
    const displayHeight = height - 4 * side;
    expect(clear.box.y, at).toBeCloseTo(0, 0);
    expect(clear.box.height, `${at}: clear is half the display`).toBeCloseTo(displayHeight / 2, 0);
    expect(backspace.box.height, at).toBeCloseTo(displayHeight / 2, 0);
    const fontSize = await driver.evaluate(() => {
      const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
      return getComputedStyle(home.shadowRoot!.querySelector('.scroll-view')!).fontSize;
    });
    expect(fontSize, at).toBe(width < 800 ? '40px' : '50px');
  }
});

test.describe('fits the window: keys, labels, icons and the display', () => {
  /** Checks the fit, then taps "?" on the last row and sees it typed. */
  async function fitsAndTypes(driver: EnginePage, at: string, frame?: string): Promise<void> {
    await nextFrames(driver);
    const fit = await driver.evaluate(checkFit, { margin: 0.5, minButton: 24, frame });
    expect(fit.faults, `${at}: ${JSON.stringify(fit.sizes)}`).toEqual([]);
    const text = () =>
      driver.evaluate((frame) => {
        const view = frame
          ? (document.querySelector(frame) as HTMLIFrameElement).contentWindow!
          : window;
        const home = view.document
          .querySelector('my-app')!
          .shadowRoot!.querySelector('my-home-page')!;
        const display = home.shadowRoot!.querySelector('.scroll-view')!;
        return [...display.children]
          .filter((box) => !box.classList.contains('text-mirror'))
          .map((box) => box.textContent)
          .join('');
      }, frame);
    const before = await text();
    const key = fit.keys['question mark'];
    await driver.tap(key.x + key.width / 2, key.y + key.height / 2);
    await until(text, `${before}?`, `${at}: a tap on "?"`);
    // The first touch asks for full screen, which would fill the screen, or the frame's
    // window, with the page; a window of its own size is what the next case needs.
    await driver.evaluate(async (frame) => {
      const view = frame
        ? (document.querySelector(frame) as HTMLIFrameElement).contentWindow!
        : window;
      if (view.document.fullscreenElement) await view.document.exitFullscreen();
      if (document.fullscreenElement) await document.exitFullscreen();
    }, frame);

    // Where the engine's hit testing sends a touch near every edge of every key and
    // button; then real taps at the corners and edge middles of the two command buttons,
    // whose icons are larger than their boxes at many windows.
    await nextFrames(driver);
    const hits = await driver.evaluate(checkHits, { inset: 2, along: 3, frame });
    expect(hits.faults, `${at}: where the engine sends a touch`).toEqual([]);
    const { targets } = await driver.evaluate(checkHits, { inset: 2, along: 1, frame });
    const question = targets.find(({ key }) => key === '?')!.points;
    const [x, y] = question[Math.floor(question.length / 2)];
    for (const name of ['backspace', 'clear']) {
      for (const point of targets.find((target) => target.key === name)!.points) {
        const typed = await text();
        if (name === 'clear') {
          await driver.tap(x, y);
          await until(text, `${typed}?`, `${at}: a tap near the edge of "?"`);
        }
        await driver.tap(...point);
        const after = name === 'clear' ? '' : typed.slice(0, -1);
        await until(text, after, `${at}: a tap at ${point.join(', ')} on "${name}"`);
      }
    }
  }

  test('short: wider than 2:1, a phone on its side, an iPad mini with its bars', async ({
    driver,
  }) => {
    for (const [width, height] of [
      [1133, 670],
      [1100, 520],
      [844, 390],
    ]) {
      await driver.resize(width, height);
      if (width === 1133) await openPage(driver);
      await fitsAndTypes(driver, `${driver.engine} at ${width} x ${height}`);
    }
  });

  test('narrow: Slide Over, a phone upright, a narrow Split View', async ({ driver }) => {
    // In a frame of that size: WebKit's MiniBrowser keeps its window at least 447 wide.
    // The frame is opened once and then resized, as a window is: once the page has run,
    // its service worker would answer a new visit to the framing page with the app.
    await driver.resize(480, 1024);
    await driver.open(new URL('/__frame.html', test.info().project.use.baseURL).href);
    for (const [width, height] of [
      [438, 1024],
      [390, 844],
      [320, 768],
    ]) {
      const at = `${driver.engine} at ${width} x ${height}`;
      await sizeFrame(driver, width, height, at);
      await fitsAndTypes(driver, at, '#app');
    }
  });
});

/** Sizes the frame of `/__frame.html` and waits until the page in it has taken that size. */
async function sizeFrame(driver: EnginePage, width: number, height: number, at: string) {
  await until(
    () =>
      driver.evaluate(
        async (width, height) => {
          const frame = document.querySelector('#app') as HTMLIFrameElement;
          frame.style.width = `${width}px`;
          frame.style.height = `${height}px`;
          const view = frame.contentWindow!;
          const home = view.document
            .querySelector('my-app')
            ?.shadowRoot?.querySelector('my-home-page');
          if (!home?.shadowRoot?.querySelector('button')) return null;
          await view.document.fonts.ready;
          return [view.innerWidth, view.innerHeight];
        },
        width,
        height,
      ),
    [width, height],
    `${at}: the page in its frame`,
  );
}

test('sends a touch near any edge of a key or button to it at every window of the fit table', async ({
  driver,
}) => {
  /** Checks both layouts, turned through the page's state: a tap would ask for full screen. */
  const check = async (at: string, frame?: string) => {
    for (const layout of ['letters', 'numbers']) {
      await nextFrames(driver);
      const hits = await driver.evaluate(checkHits, { inset: 2, along: 3, frame });
      expect(hits.faults, `${at}, ${layout}`).toEqual([]);
      expect(hits.targets, `${at}, ${layout}`).toHaveLength(layout === 'letters' ? 34 : 26);
      await driver.evaluate((frame) => {
        const view = frame
          ? (document.querySelector(frame) as HTMLIFrameElement).contentWindow!
          : window;
        const home = view.document
          .querySelector('my-app')!
          .shadowRoot!.querySelector('my-home-page')!;
        home.state.handleKey('numbers');
      }, frame);
    }
  };
  // Narrower than 800, in a frame of that size, as in the narrow fit case.
  await driver.resize(480, 1024);
  await driver.open(new URL('/__frame.html', test.info().project.use.baseURL).href);
  for (const { width, height } of WINDOWS.filter(({ width }) => width < 800)) {
    const at = `${driver.engine} at ${width} x ${height}`;
    await sizeFrame(driver, width, height, at);
    await check(at, '#app');
  }
  // Wider, the page itself, which keeps its large sizes while it is never narrower.
  let opened = false;
  for (const { width, height } of WINDOWS.filter(({ width }) => width >= 800)) {
    const at = `${driver.engine} at ${width} x ${height}`;
    await driver.resize(width, height);
    if (!opened) await openPage(driver);
    opened = true;
    await until(() => driver.evaluate(() => [innerWidth, innerHeight]), [width, height], at);
    await check(at);
  }
});

test('types with taps: letters, shift, numbers, backspace, clear, and Enter on a key', async ({
  driver,
}) => {
  await driver.resize(1024, 768);
  await openPage(driver);
  // Each tap, the text after it, and for a toggle its state after it.
  const steps: [string, string, string?][] = [
    ['clear', ''],
    ['h', 'h'],
    ['i', 'hi'],
    ['space', 'hi '],
    ['shift', 'hi ', 'true'],
    ['A', 'hi A'],
    ['B', 'hi AB'],
    ['shift', 'hi AB', 'false'],
    ['c', 'hi ABc'],
    ['numbers', 'hi ABc', 'true'],
    ['1', 'hi ABc1'],
    ['euro', 'hi ABc1€'],
    ['backspace', 'hi ABc1'],
    ['numbers', 'hi ABc1', 'false'],
    ['question mark', 'hi ABc1?'],
    ['shift', 'hi ABc1?', 'true'],
  ];
  for (const [name, text, pressed] of steps) {
    const after = `${driver.engine}: after a tap on "${name}"`;
    await tapButton(driver, name);
    if (pressed) await until(async () => (await button(driver, name)).pressed, pressed, after);
    await until(() => displayText(driver), text, after);
  }

  // A keyboard user: Enter on a focused key types it.
  await driver.evaluate(() => {
    const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
    const buttons = [...home.shadowRoot!.querySelectorAll('button')];
    buttons.find((button) => button.textContent?.trim() === 'Z')!.focus();
  });
  await driver.press('Enter');
  await until(() => displayText(driver), 'hi ABc1?Z', `${driver.engine}: Enter on "Z"`);

  await tapButton(driver, 'clear');
  await until(() => displayText(driver), '', `${driver.engine}: after clear`);
});

test("keeps typing through sixty taps at a quick typist's pace", async ({ driver }) => {
  await driver.resize(1024, 768);
  await openPage(driver);
  await tapButton(driver, 'clear');
  await until(() => displayText(driver), '', `${driver.engine}: after clear`);
  await screenSettled(driver);
  // WebKit's page crashed or hung within a few dozen such taps while a worker drew the ink.
  const { box } = await button(driver, 'a');
  const taps = 60;
  for (let i = 0; i < taps; i++) {
    await driver.tap(box.x + box.width / 2, box.y + box.height / 2);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await until(() => displayText(driver), 'a'.repeat(taps), `${driver.engine}: ${taps} taps`);
});

/** The mean level of each box's four corners, where no label is, in a PNG of the viewport. */
async function cornerLevels(driver: EnginePage, boxes: Record<string, Box>) {
  const image = decodePng(await driver.screenshot());
  const scale = image.width / (await driver.evaluate(() => innerWidth));
  const side = 14;
  return Object.fromEntries(
    Object.entries(boxes).map(([name, box]) => {
      const corners = [
        [box.x + 4, box.y + 4],
        [box.x + box.width - 4 - side, box.y + 4],
        [box.x + 4, box.y + box.height - 4 - side],
        [box.x + box.width - 4 - side, box.y + box.height - 4 - side],
      ];
      const levels = corners.map(([x, y]) =>
        meanLevel(image, x * scale, y * scale, side * scale, side * scale),
      );
      return [name, levels.reduce((sum, level) => sum + level, 0) / 4];
    }),
  );
}

/**
 * A pointer's press on the key at a point, or its lift there, as the page hears it: the
 * drivers' taps cannot hold a finger down.
 */
function pointer(type: 'pointerdown' | 'pointerup', x: number, y: number): void {
  const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
  const target = home.shadowRoot!.elementFromPoint(x, y)!;
  const init = { bubbles: true, composed: true, pointerId: 9, isPrimary: true, button: 0 };
  target.dispatchEvent(
    new PointerEvent(type, { ...init, clientX: x, clientY: y, pointerType: 'touch' }),
  );
}

test('a press shows its ink on its key and only there, and the ink is gone after its fade', async ({
  driver,
}) => {
  await driver.resize(1024, 768);
  await openPage(driver);
  const names = ['e', 'd', 'f', 'm'];
  const boxesNow = async () =>
    Object.fromEntries(
      await Promise.all(
        names.map(async (name) => [name, (await button(driver, name)).box] as const),
      ),
    );
  // Once the page has stopped moving: a window may still be taking its size.
  let boxes = await boxesNow();
  await until(
    async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const now = await boxesNow();
      const steady = JSON.stringify(now) === JSON.stringify(boxes);
      boxes = now;
      return steady;
    },
    true,
    `${driver.engine}: the keys stay in place`,
  );
  const unpressed = await cornerLevels(driver, boxes);
  const scheme = await driver.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  const ink = async () => {
    const states = inkStates(scheme, unpressed, await cornerLevels(driver, boxes));
    return names.map((name) => states[name]);
  };
  const { x, y, width, height } = boxes.e;
  await driver.evaluate(pointer, 'pointerdown', x + width / 2, y + height / 2);
  await new Promise((resolve) => setTimeout(resolve, 700));
  expect(await ink(), `${driver.engine}: pressed`).toEqual(['full', 'none', 'none', 'none']);
  await driver.evaluate(pointer, 'pointerup', x + width / 2, y + height / 2);
  // Looked at once the fade is over: Firefox never answered a screenshot asked for while its
  // worker drew the fade on the key's canvas (the page went on drawing, 61 frames a second).
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await until(ink, ['none', 'none', 'none', 'none'], `${driver.engine}: the ink fades`);
  expect(await displayText(driver)).toBe(`${SAMPLE_TEXT}e`);
});

test('names every key, the buttons and the display for assistive technology', async ({
  driver,
}) => {
  await driver.resize(1024, 768);
  await openPage(driver);
  const expected = (keys: string[]) => [
    ...[...keys, 'clear', 'backspace'].map((name) => ({ role: 'button', name })),
    { role: 'textbox', name: 'Typed text' },
  ];
  const sorted = (names: { role: string; name: string }[]) =>
    names
      .filter(({ role }) => role === 'button' || role === 'textbox')
      .sort((a, b) => `${a.role} ${a.name}`.localeCompare(`${b.role} ${b.name}`));
  for (const [layout, keys] of [
    ['letters', LETTER_NAMES],
    ['numbers', NUMBER_NAMES],
  ] as const) {
    if (layout === 'numbers') {
      await tapButton(driver, 'numbers');
      await until(() => buttonNames(driver), [...NUMBER_NAMES, 'clear', 'backspace'], 'numbers');
    }
    // The engine's own accessibility tree where the driver reaches it, else the attributes.
    const names =
      (await driver.accessibleNames()) ??
      (await driver.evaluate(elementsByRole, null, false)).map(({ role, name }) => ({
        role,
        name,
      }));
    expect(sorted(names), `${driver.engine}, ${layout}`).toEqual(sorted(expected([...keys])));
  }
});

/** Fails with the engine, the size and the first line that breaks elsewhere than in one block. */
async function expectBlockBreaks(driver: EnginePage, what: string, size: string): Promise<Breaks> {
  await nextFrames(driver);
  const breaks = await driver.evaluate(lineBreaks);
  expect(firstDifferingLine(breaks), `${driver.engine} at ${size}, ${what}`).toBeNull();
  // What a screen reader reads in WebKit: the same text, in the same lines.
  if (breaks.mirror) {
    const { text, starts } = breaks.mirror;
    expect(text, `the mirror's text at ${size}, ${what}`).toBe(breaks.text);
    expect(
      firstDifferingLine({ ...breaks, display: starts }),
      `the mirror's lines at ${size}, ${what}`,
    ).toBeNull();
  }
  return breaks;
}

test.describe('line breaks', () => {
  const typed = 'the quick brown fox jumps over the lazy dog, then naps.  ';
  // What to type, and whether the display should keep it in several blocks.
  const texts: [string, string[], boolean][] = [
    ['typed text', [...typed.repeat(14)], true],
    ['a long unbroken run', [...'x'.repeat(700), ...' and more words after it '.repeat(4)], true],
    ['runs of spaces', [...`a${' '.repeat(37)}b${' '.repeat(90)}c `.repeat(8)], true],
    ['a text without any space', [...'wxyz'.repeat(200)], true],
    [
      'a text without any space, cut back into its blocks',
      [...'wxyz'.repeat(200), ...Array(300).fill('backspace')],
      true,
    ],
    ['a run of digits', [...'0123456789'.repeat(80)], true],
    ['line feeds', [...'one line\nand another\n\nafter a blank line\n'.repeat(12)], true],
  ];
  for (const [width, height] of [
    [800, 600],
    [1024, 768],
    [1180, 820],
    [1366, 1024],
  ]) {
    const size = `${width} x ${height}`;
    test(`equal those of one plain block at ${size}`, async ({ driver }) => {
      await driver.resize(width, height);
      await openPage(driver);
      const sample = await expectBlockBreaks(driver, 'the sample text', size);
      expect(sample.blocks, 'the sample is kept in several blocks').toBeGreaterThan(1);
      for (const [what, keys, spaced] of texts) {
        await typeText(driver, ['clear', ...keys]);
        const breaks = await expectBlockBreaks(driver, what, size);
        expect(breaks.text).toBe(
          keys.reduce((text, key) => (key === 'backspace' ? text.slice(0, -1) : text + key), ''),
        );
        if (spaced) expect(breaks.blocks, `${what} is kept in several blocks`).toBeGreaterThan(1);
      }
    });
  }
});

test('breaks lines as one plain block after a long text put in is cut back and typed on', async ({
  driver,
}) => {
  await driver.resize(1024, 768);
  await openPage(driver);
  const text = 'wxyz'.repeat(8000);
  await putText(driver, text);
  await nextFrames(driver, 5);
  // Back past a few of its blocks, then on again.
  await typeText(driver, [...Array(2_000).fill('backspace'), ...'wxyz'.repeat(100)]);
  const breaks = await expectBlockBreaks(driver, 'a long text cut back and typed on', '1024 x 768');
  expect(breaks.text).toBe(text.slice(0, -2_000) + 'wxyz'.repeat(100));
});

test('breaks no word the text blocks keep whole, and only where the unit tests may', async ({
  driver,
}) => {
  // The blocks' guess of where no line may break, and the unit tests' rules of where one
  // may, against the engine's own breaks.
  await openPage(driver);
  const words = wordTexts();
  expect(breaksInWords(words, await driver.evaluate(breakOpportunities, words))).toEqual([]);
  const pairs = await driver.evaluate(breakOpportunities, PAIR_TEXTS);
  expect(pairsMissedByRules(pairs)).toEqual([]);
});

/** How far the display is scrolled from the end of its text. */
function distanceToEnd(driver: EnginePage): Promise<number> {
  return driver.evaluate(() => {
    const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
    const view = home.shadowRoot!.querySelector('.scroll-view')!;
    return Math.round(view.scrollHeight - view.clientHeight - view.scrollTop);
  });
}

/** Puts `value` in as the page's text at once, through its state, as a long text is seeded. */
async function putText(driver: EnginePage, value: string): Promise<void> {
  await driver.evaluate((text: string) => {
    const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
    home.state.setState(() => {
      home.state.value = text;
    });
  }, value);
}

test('follows the end of a long text as keys are tapped', async ({ driver }) => {
  await driver.resize(1024, 768);
  await openPage(driver);
  // A long text put in at once, seen from its top.
  await putText(driver, 'a long text that fills many lines of the display. '.repeat(30));
  await driver.evaluate(() => {
    const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
    requestAnimationFrame(() => {
      home.shadowRoot!.querySelector('.scroll-view')!.scrollTop = 0;
    });
  });
  await nextFrames(driver);
  expect(await distanceToEnd(driver), 'the display starts at the top').toBeGreaterThan(1000);
  for (const name of ['e', 'n', 'd']) await tapButton(driver, name);
  await until(
    async () => (await displayText(driver)).slice(-12),
    'display. end',
    `${driver.engine}: the keys typed`,
  );
  await until(() => distanceToEnd(driver), 0, `${driver.engine}: the display scrolled to the end`);
});

test('the display, focused, scrolls from the keyboard', async ({ driver }) => {
  await driver.resize(1024, 768);
  await openPage(driver);
  await putText(driver, 'a long text that fills many lines of the display. '.repeat(30));
  await nextFrames(driver);
  const scrollTop = (to?: number) =>
    driver.evaluate((top: number | null) => {
      const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
      const view = home.shadowRoot!.querySelector<HTMLElement>('.scroll-view')!;
      if (top !== null) {
        // The display as a user focuses it: the text box.
        home
          .shadowRoot!.querySelector<HTMLElement>('[role="textbox"]')!
          .focus({ preventScroll: true });
        view.scrollTop = top;
      }
      return Math.round(view.scrollTop);
    }, to ?? null);
  const end = await scrollTop(1e6);
  expect(end, 'the text is longer than the display').toBeGreaterThan(0);
  await scrollTop(0);
  await driver.press('PageDown');
  await until(
    async () => (await scrollTop()) > 0,
    true,
    `${driver.engine}: the display scrolled down by PageDown`,
  );
  await scrollTop(end);
  await driver.press('PageUp');
  await until(
    async () => (await scrollTop()) < end,
    true,
    `${driver.engine}: the display scrolled up by PageUp`,
  );
});

test.describe('a keystroke at a long text', () => {
  const typed = 'the quick brown fox jumps over the lazy dog ';
  // The text put in, and what is typed into it: enough for lines to end and blocks to be cut.
  const cases: [string, string, string[]][] = [
    ['words', typed.repeat(2300), [...typed.repeat(8), ...Array(60).fill('backspace')]],
    [
      'a run of "a"',
      'a'.repeat(100_000),
      [...Array(400).fill('a'), ...Array(60).fill('backspace')],
    ],
  ];
  for (const [what, text, keys] of cases) {
    test(`of ${what} reads layout only from the tail and the display, after the frame's layout`, async ({
      driver,
    }) => {
      await driver.resize(1024, 768);
      await openPage(driver);
      await putText(driver, text);
      await nextFrames(driver, 5);
      // WebKit lays out again, at every change in their line, the inline-blocks whose
      // width is a percentage: the whole text.
      expect(await driver.evaluate(percentageWidths), `${driver.engine}: widths`).toEqual([]);
      await driver.evaluate(watchLayoutReads);
      await typeText(driver, keys);
      const reads = await driver.evaluate(layoutReads);
      const misplaced = reads.filter(({ of, inFrame }) => inFrame || of === 'block');
      expect(misplaced, `${driver.engine}: reads of a block, or before the frame's layout`).toEqual(
        [],
      );
      expect(
        reads.map(({ what }) => what),
        'the follow-scroll reads the extent',
      ).toContain('scrollHeight');
      await until(() => distanceToEnd(driver), 0, `${driver.engine}: the end is in view`);
    });
  }
});

test('starts with no network after a first visit, font and all', async ({ driver }) => {
  // A server of its own, which goes away: that is what no network means to the page.
  const server = await servePreview();
  try {
    await driver.resize(1024, 768);
    await openPage(driver, server.url);
    await until(
      () => driver.evaluate(() => navigator.serviceWorker?.controller?.state ?? 'none'),
      'activated',
      `${driver.engine}: the service worker controls the page`,
    );
  } finally {
    await server.close();
  }
  await expect(fetch(server.url), 'the server is gone').rejects.toThrow();
  await driver.reload();
  await until(async () => (await buttonNames(driver)).includes('shift'), true, 'offline start');
  await tapButton(driver, 'clear');
  await tapButton(driver, 'o');
  await tapButton(driver, 'k');
  await until(() => displayText(driver), 'ok', `${driver.engine}: typing offline`);
  const font = await driver.evaluate(() =>
    document.fonts.ready.then(() =>
      [...document.fonts].some((face) => face.family === 'Roboto' && face.status === 'loaded'),
    ),
  );
  expect(font, 'the font came from the cache').toBe(true);
});
