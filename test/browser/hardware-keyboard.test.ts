import type { CDPSession } from '@playwright/test';
import { _MyHomePageState } from '../../src/keyboard/my-home-page-state.js';
import { keyName } from '../page/key-names.js';
import {
  clearText,
  display,
  displayText,
  expect,
  focusedName,
  key,
  nextFrames,
  openPage,
  test,
  withState,
} from './fixtures.js';
import { seededRandom } from './seeded-random.js';

test.beforeEach(async ({ page }) => {
  await openPage(page);
  await clearText(page);
});

/** A key as a keyboard layout would send it, for characters Playwright's own layout lacks. */
async function sendKey(cdp: CDPSession, key: string, { modifiers = 0, autoRepeat = false } = {}) {
  const text = [...key].length === 1 ? key : undefined;
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text, modifiers, autoRepeat });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, modifiers });
}

test.describe('typing on a physical keyboard', () => {
  test('each key press types the character the keyboard gives, whatever the shift key on screen', async ({
    page,
    cdp,
  }) => {
    const presses: [string, string][] = [
      ['h', 'h'],
      ['Shift+I', 'hI'],
      ['7', 'hI7'],
      ['Comma', 'hI7,'],
      ['Shift+Slash', 'hI7,?'],
      ['Space', 'hI7,? '],
      ['€', 'hI7,? €'],
      ['😀', 'hI7,? €😀'],
      ['Backspace', 'hI7,? €'],
      ['Enter', 'hI7,? €\n'],
      ['Backspace', 'hI7,? €'],
      ['Enter', 'hI7,? €\n'],
      ['x', 'hI7,? €\nx'],
    ];
    for (const [press, text] of presses) {
      if (press === '€' || press === '😀') await sendKey(cdp, press);
      else await page.keyboard.press(press);
      await expect.poll(() => displayText(page), { message: `after ${press}` }).toBe(text);
    }
    // The shift toggle on screen neither changes what the keyboard types nor is changed by it.
    await key(page, 'shift').tap();
    await page.keyboard.press('q');
    await expect.poll(() => displayText(page)).toBe('hI7,? €\nxq');
    await expect(key(page, 'shift')).toHaveAttribute('aria-pressed', 'true');
  });

  test('shortcuts and navigation type nothing; a dead key types its composed character once', async ({
    page,
    cdp,
  }) => {
    const ALT = 1;
    const CTRL = 2;
    const META = 4;
    await sendKey(cdp, 'a', { modifiers: CTRL });
    await sendKey(cdp, 'c', { modifiers: META });
    await sendKey(cdp, 'f', { modifiers: ALT });
    await sendKey(cdp, 'Dead');
    await sendKey(cdp, 'é');
    for (const press of ['Tab', 'ArrowLeft', 'Escape', 'F2', 'Shift'])
      await page.keyboard.press(press);
    await expect.poll(() => displayText(page)).toBe('é');
    // Tab kept its meaning: the focus is on the first key.
    expect(await focusedName(page)).toBe('a');
  });

  test('AltGr types its character where it comes as Ctrl and Alt, as on Windows; Ctrl and Alt alone do not', async ({
    page,
  }) => {
    // A German keyboard case: AltGr+Q gives "@", AltGr+E "€", AltGr+8 "[". Windows sends
    // AltGr as Ctrl and Alt held, and only the event's modifier state tells the two apart.
    for (const [key, altGraph] of [
      ['@', true],
      ['€', true],
      ['[', true],
      ['q', false],
    ] as const) {
      await page.evaluate(
        ({ key, altGraph }) =>
          document.body.dispatchEvent(
            new KeyboardEvent('keydown', {
              key,
              ctrlKey: true,
              altKey: true,
              modifierAltGraph: altGraph,
              bubbles: true,
              composed: true,
              cancelable: true,
            }),
          ),
        { key, altGraph },
      );
    }
    await expect.poll(() => displayText(page)).toBe('@€[');
  });

  test('Enter and Space activate a focused key; other keys still type', async ({ page }) => {
    await key(page, 'c').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.keyboard.press('d');
    await expect.poll(() => displayText(page)).toBe('ccd');
    // On the display, which is no button, Space types.
    await display(page).focus();
    await page.keyboard.press('Space');
    await expect.poll(() => displayText(page)).toBe('ccd ');
    // With no focus at all, too.
    await display(page).evaluate((element) => element.blur());
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    await expect.poll(() => displayText(page)).toBe('ccd  \n');
  });

  test('a held key types again at every repeat', async ({ page, cdp }) => {
    await page.keyboard.down('k');
    for (let i = 0; i < 4; i++) {
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        key: 'k',
        code: 'KeyK',
        text: 'k',
        autoRepeat: true,
      });
    }
    await page.keyboard.up('k');
    await expect.poll(() => displayText(page)).toBe('kkkkk');
  });

  test('a line break shows as one, is followed to the end and announced', async ({ page }) => {
    await withState(page, (state) => {
      state.typeText('a');
    });
    for (let i = 0; i < 6; i++) await page.keyboard.press('Enter');
    await page.keyboard.press('b');
    await expect.poll(() => displayText(page)).toBe('a\n\n\n\n\n\nb');
    await expect(page.getByRole('status')).toHaveText('b');
    const lines = () =>
      display(page).evaluate((element) => {
        const text = element.textContent!;
        const tops: number[] = [];
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (let i = 0; i < node.textContent!.length; i++) {
            if (node.textContent![i] === '\n') continue;
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            tops.push(range.getBoundingClientRect().top);
          }
        }
        const view = element.getBoundingClientRect();
        return {
          text,
          rise: tops[1] - tops[0],
          lastInView: tops[1] >= view.top - 0.5 && tops[1] <= view.bottom,
        };
      });
    // "b" stands six lines below "a", and the display follows it there.
    await expect.poll(async () => (await lines()).lastInView).toBe(true);
    expect((await lines()).rise).toBeGreaterThan(5 * 50);
    // Enter at the end opens a new, empty line at once, and the display follows it there.
    const height = () =>
      display(page).evaluate((element) => ({
        height: element.scrollHeight,
        toEnd: element.scrollHeight - element.clientHeight - element.scrollTop,
      }));
    const before = (await height()).height;
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toHaveText('new line');
    await expect.poll(async () => (await height()).height - before).toBeGreaterThan(50);
    await expect.poll(async () => (await height()).toEnd).toBeLessThanOrEqual(1);
  });

  test('a long run of taps and key presses types what a model of the keys says', async ({
    page,
    touch,
  }) => {
    const { letterKeys, numberKeys } = new _MyHomePageState(() => {});
    const random = seededRandom(20_261_220);
    const presses = ['a', 'Shift+B', '5', 'Period', 'Space', 'Enter', 'Backspace', 'Shift+Digit1'];
    const typedBy: Record<string, string> = {
      a: 'a',
      'Shift+B': 'B',
      '5': '5',
      Period: '.',
      Space: ' ',
      Enter: '\n',
      'Shift+Digit1': '!',
    };
    let value = '';
    let shiftOn = false;
    let numbersOn = false;
    for (let step = 0; step < 200; step++) {
      if (random() < 0.5) {
        const press = presses[Math.floor(random() * presses.length)];
        await page.keyboard.press(press);
        value = press === 'Backspace' ? [...value].slice(0, -1).join('') : value + typedBy[press];
      } else {
        const keys = numbersOn ? numberKeys : letterKeys;
        const name = keys[Math.floor(random() * keys.length)];
        const label = name.length > 1 ? name : keyName(shiftOn ? name.toUpperCase() : name);
        await touch.tap(key(page, label));
        if (name === 'numbers') numbersOn = !numbersOn;
        else if (name === 'shift') shiftOn = !shiftOn;
        else value += shiftOn ? name.toUpperCase() : name;
        // A layout switch or a shift changes the labels at the next frame.
        if (name.length > 1) await nextFrames(page);
      }
    }
    await expect.poll(() => displayText(page)).toBe(value);
  });
});
