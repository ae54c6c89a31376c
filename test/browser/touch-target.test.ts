import type { Page } from '@playwright/test';
import { checkHits, type HitReport } from '../page/hits.js';
import { WINDOWS } from '../page/windows.js';
import { clearText, displayText, expect, key, nextFrames, openPage, test } from './fixtures.js';

/** Offsets from a shared edge, in half pixels, across the line that the two borders draw. */
const OFFSETS_PX = [-2, -1.5, -1, -0.5, 0, 0.5, 1, 1.5, 2];

// Each pair shares one edge: "a" and "b" side by side, "a" and "i" one above the other.
const EDGES = [
  { first: 'a', second: 'b', across: 'x' },
  { first: 'a', second: 'i', across: 'y' },
] as const;

// Cells of 170.75: "c" and "d", "q" and "y", meet on a quarter pixel.
const QUARTER_EDGES = [
  { first: 'c', second: 'd', across: 'x' },
  { first: 'q', second: 'y', across: 'y' },
] as const;

for (const { deviceScaleFactor, width, height = 600, edges = EDGES, side = 0.5 } of [
  { deviceScaleFactor: 1, width: 960 },
  { deviceScaleFactor: 2, width: 960 },
  // Cells of 97.5: every other edge falls between two device pixels.
  { deviceScaleFactor: 1, width: 780 },
  // Chromium sends a touch up to 0.75 px before such an edge to the key beyond it (in a
  // grid of plain buttons too): within a pixel of it, a touch types either key.
  { deviceScaleFactor: 1, width: 1366, height: 1024, edges: QUARTER_EDGES, side: 1 },
]) {
  test.describe(`at ${width} x ${height}, device pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor, viewport: { width, height } });

    test('a touch anywhere across the line between two keys types exactly one of them', async ({
      page,
      touch,
    }) => {
      await openPage(page);
      await clearText(page);
      let typed = '';
      for (const { first, second, across } of edges) {
        const a = (await key(page, first).boundingBox())!;
        const b = (await key(page, second).boundingBox())!;
        const edge = across === 'x' ? b.x : b.y;
        expect(edge, `${first} and ${second} share an edge`).toBeCloseTo(
          across === 'x' ? a.x + a.width : a.y + a.height,
          3,
        );
        for (const offset of OFFSETS_PX) {
          const x = across === 'x' ? edge + offset : a.x + a.width / 2;
          const y = across === 'y' ? edge + offset : a.y + a.height / 2;
          await touch.endTap(await touch.startTapAt(x, y));
          await expect
            .poll(() => displayText(page), { message: `a touch at ${x}, ${y}` })
            .toHaveLength(typed.length + 1);
          typed = await displayText(page);
          expect([first, second], `a touch at ${x}, ${y}`).toContain(typed.at(-1));
          // Which key a touch types is the one whose side of the edge it is on.
          if (offset <= -side) expect(typed.at(-1)).toBe(first);
          if (offset >= side) expect(typed.at(-1)).toBe(second);
        }
      }
    });
  });
}

/**
 * How far inside a box's edges the touches go: past where Chromium's hit testing puts an
 * edge that falls on a quarter pixel (up to 1.2 px off the box, at 1366 wide; a grid of
 * plain buttons does it too), and within the reach of the fault it is for, an icon
 * 8.7 px past its button.
 */
const INSET_PX = 2;

type Targets = HitReport['targets'];

/**
 * Where the engine's hit testing sends a touch near the edges of every key and button
 * in this frame: `along` points between the corners of each edge.
 */
async function hitsNow(page: Page, along: number): Promise<HitReport> {
  await nextFrames(page);
  return page.evaluate(checkHits, { inset: INSET_PX, along });
}

/**
 * Touches every key and button at each of its points, one finger at a time, and sees
 * each touch run that key and nothing else: its character typed, the text cleared or its
 * last character gone, a toggle turned.
 */
async function touchEveryEdge(
  page: Page,
  touch: { tapAt(x: number, y: number): Promise<void> },
  targets: Targets,
  layout: string,
) {
  const poll = <T>(probe: () => Promise<T>, message: string) =>
    expect.poll(probe, { message, intervals: [20] });
  const text = () => displayText(page);
  const pressed = (name: string) => key(page, name).getAttribute('aria-pressed');
  const typing = targets.find(({ key }) => key.length === 1)!;
  let typed = await text();
  for (const { name, key: keyName, points } of targets) {
    const at = ([x, y]: [number, number]) => `${layout}: a touch at ${x}, ${y} on "${name}"`;
    if (keyName.length === 1) {
      for (const [x, y] of points) await touch.tapAt(x, y);
      typed += keyName.repeat(points.length);
      await poll(text, `${layout}: touches near the edges of "${name}"`).toBe(typed);
      continue;
    }
    for (const point of points) {
      const before = await pressed(name);
      if ((keyName === 'clear' || keyName === 'backspace') && !typed) {
        // Something to clear or delete.
        await key(page, typing.name).tap();
        typed = typing.key;
        await poll(text, `${layout}: a tap on "${typing.name}"`).toBe(typed);
      }
      await touch.tapAt(...point);
      if (keyName === 'clear') typed = '';
      else if (keyName === 'backspace') typed = typed.slice(0, -1);
      else {
        // A toggle turns at each touch; the numbers key turns the layout, and back.
        await poll(() => pressed(name), at(point)).toBe(before === 'true' ? 'false' : 'true');
        if (keyName === 'numbers') {
          await key(page, name).tap();
          await poll(() => pressed(name), `${layout}: back`).toBe(before);
        }
        continue;
      }
      await poll(text, at(point)).toBe(typed);
    }
  }
  expect(await pressed('numbers'), `${layout}: the layout it started in`).toBe(
    layout === 'numbers' ? 'true' : 'false',
  );
}

test.describe('a touch near any edge of a key or button runs it and nothing else', () => {
  for (const { width, height } of WINDOWS) {
    test(`${width} x ${height}`, async ({ page, touch }) => {
      // Some five hundred touches, each a frame or so.
      test.slow();
      await page.setViewportSize({ width, height });
      await openPage(page);
      await clearText(page);
      for (const layout of ['letters', 'numbers']) {
        if (layout === 'numbers') {
          await key(page, 'numbers').tap();
          await expect(key(page, 'left parenthesis')).toBeVisible();
        }
        const hits = await hitsNow(page, 3);
        expect(hits.faults, `${layout}: where the engine's hit testing sends a touch`).toEqual([]);
        // Real touches at the corners and the middle of each edge.
        await touchEveryEdge(page, touch, (await hitsNow(page, 1)).targets, layout);
      }
    });
  }
});
