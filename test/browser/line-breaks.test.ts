import type { Page } from '@playwright/test';
import { type Breaks, firstDifferingLine, lineBreaks } from '../page/line-breaks.js';
import { typeKeys } from '../page/typing.js';
import { display, displayText, expect, nextFrames, openPage, test, withState } from './fixtures.js';
import { seededRandom } from './seeded-random.js';

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const MARKS = ',.?:;\'"@#€%^&*()0123456789';

/** Words, some longer than any line, runs of spaces, line feeds, punctuation and euro signs. */
function randomText(next: () => number, length: number): string {
  const pick = (from: string) => from[Math.floor(next() * from.length)];
  let text = '';
  while (text.length < length) {
    const roll = next();
    if (roll < 0.03) text += '\n'.repeat(1 + Math.floor(next() * 2));
    else if (roll < 0.08) text += ' '.repeat(2 + Math.floor(next() * 30));
    else if (roll < 0.13) text += '€'.repeat(1 + Math.floor(next() * 3));
    else if (roll < 0.17) text += pick(LETTERS).repeat(40 + Math.floor(next() * 60));
    else {
      const word = 1 + Math.floor(next() * 11);
      for (let i = 0; i < word; i++) text += next() < 0.1 ? pick(MARKS) : pick(LETTERS);
    }
    text += ' ';
  }
  return text.slice(0, length);
}

/** Types `keys` through the page state, a few per frame, as quick typing would. */
async function type(page: Page, keys: string[]): Promise<void> {
  await page.evaluate(typeKeys, keys);
  await nextFrames(page);
}

/** Puts `value` in the page state at once, as text set from outside would be. */
function putText(page: Page, value: string): Promise<void> {
  return withState(
    page,
    (state, value) =>
      state.setState(() => {
        state.value = value;
      }),
    value,
  );
}

async function expectSameBreaks(page: Page, value: string): Promise<Breaks> {
  expect(await displayText(page)).toBe(value);
  const breaks = await display(page).evaluate(lineBreaks);
  expect(firstDifferingLine(breaks)).toBeNull();
  return breaks;
}

async function clearAll(page: Page): Promise<void> {
  await type(page, ['clear']);
}

for (const width of [780, 960, 1280]) {
  test(`lines break as in one block at width ${width}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 600 });
    await openPage(page);
    await page.evaluate(() => document.fonts.ready);
    const next = seededRandom(width);
    await clearAll(page);

    // Typing, with checks along the way.
    let value = '';
    for (const length of [300, 700, 1400]) {
      const more = randomText(next, length - value.length);
      await type(page, [...more]);
      value += more;
      await expectSameBreaks(page, value);
    }
    const typed = await expectSameBreaks(page, value);
    expect(typed.blocks, 'the text spans several blocks').toBeGreaterThan(3);

    // Backspaces, one by one and in runs, reaching back across block boundaries.
    for (const run of [...Array(40).fill(1), ...Array(12).fill(9), 120, 260]) {
      await type(page, Array(run).fill('backspace'));
      value = value.slice(0, -run);
      await expectSameBreaks(page, value);
    }
    const more = randomText(next, 200);
    await type(page, [...more]);
    value += more;
    const after = await expectSameBreaks(page, value);
    expect(after.blocks).toBeLessThan(typed.blocks + 3);

    // Clear, then type again.
    await clearAll(page);
    await expectSameBreaks(page, '');
    value = randomText(next, 600);
    await type(page, [...value]);
    await expectSameBreaks(page, value);
  });
}

for (const [name, unit] of [
  ['one letter', 'a'],
  ['digits', '0123456789'],
]) {
  test(`a long run of ${name} with no space breaks as in one block, typed and backspaced`, async ({
    page,
  }) => {
    await openPage(page);
    await page.evaluate(() => document.fonts.ready);
    const run = (length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
    let value = run(3000);
    await putText(page, value);
    await nextFrames(page, 3);
    const seeded = await expectSameBreaks(page, value);
    expect(seeded.blocks, 'the run is kept in blocks').toBeGreaterThan(3);

    const more = run(value.length + 90).slice(value.length);
    await type(page, [...more]);
    value += more;
    await expectSameBreaks(page, value);
    // Backspaces across the lines that blocks end on, then the run typed on after a line feed.
    for (const count of [...Array(30).fill(1), 40, 200, 450]) {
      await type(page, Array(count).fill('backspace'));
      value = value.slice(0, -count);
      await expectSameBreaks(page, value);
    }
    const after = `\n${run(60)}\n\n${run(40)}`;
    await type(page, [...after]);
    value += after;
    const typed = await expectSameBreaks(page, value);
    expect(typed.blocks).toBeGreaterThan(3);
    await type(page, Array(42).fill('backspace'));
    value = value.slice(0, -42);
    await expectSameBreaks(page, value);
  });
}

test('lines break as in one block after a resize and the switch to the small sizes', async ({
  page,
}) => {
  await openPage(page);
  await page.evaluate(() => document.fonts.ready);
  await clearAll(page);
  const value = randomText(seededRandom(7), 1500);
  await type(page, [...value]);
  await expectSameBreaks(page, value);
  for (const width of [1280, 1000, 780, 960]) {
    await page.setViewportSize({ width, height: 600 });
    await nextFrames(page, 3);
    const breaks = await expectSameBreaks(page, value);
    expect(breaks.blocks).toBeGreaterThan(3);
  }
  expect(await display(page).evaluate((element) => getComputedStyle(element).fontSize)).toBe(
    '40px',
  );
});

test('a long text keeps its breaks, its exact height and its whole text for a screen reader', async ({
  page,
}) => {
  await openPage(page);
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  const next = seededRandom(60);
  let value = randomText(next, 60_000);
  const expectWhole = async () => {
    // From the top, most of the text is far out of view.
    await display(page).evaluate((element) => element.scrollTo(0, 0));
    await nextFrames(page, 3);
    const { heights } = await expectSameBreaks(page, value);
    expect(Math.abs(heights.display - heights.single)).toBeLessThan(1);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const textbox = nodes.find((node) => node.role?.value === 'textbox');
    expect(String(textbox?.value?.value).length, 'the accessible value').toBe(value.length);
  };
  await putText(page, value);
  await nextFrames(page, 3);
  await expectWhole();

  const more = randomText(next, 500);
  await type(page, [...more, ...Array(700).fill('backspace')]);
  value = (value + more).slice(0, -700);
  await expectWhole();

  // Cut back to a third at once: the blocks behind go, groups and all.
  value = value.slice(0, 20_000);
  await putText(page, value);
  await nextFrames(page, 3);
  await expectWhole();
});
