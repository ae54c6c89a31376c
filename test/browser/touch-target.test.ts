import { clearText, displayText, expect, key, openPage, test } from './fixtures.js';

/** Offsets from a shared edge, in half pixels, across the line that the two borders draw. */
const OFFSETS_PX = [-2, -1.5, -1, -0.5, 0, 0.5, 1, 1.5, 2];

// Each pair shares one edge: "a" and "b" side by side, "a" and "i" one above the other.
const EDGES = [
  { first: 'a', second: 'b', across: 'x' },
  { first: 'a', second: 'i', across: 'y' },
] as const;

for (const { deviceScaleFactor, width } of [
  { deviceScaleFactor: 1, width: 960 },
  { deviceScaleFactor: 2, width: 960 },
  // Cells of 97.5: every other edge falls between two device pixels.
  { deviceScaleFactor: 1, width: 780 },
]) {
  test.describe(`at ${width} x 600, device pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor, viewport: { width, height: 600 } });

    test('a touch anywhere across the line between two keys types exactly one of them', async ({
      page,
      touch,
    }) => {
      await openPage(page);
      await clearText(page);
      let typed = '';
      for (const { first, second, across } of EDGES) {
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
          if (offset <= -0.5) expect(typed.at(-1)).toBe(first);
          if (offset >= 0.5) expect(typed.at(-1)).toBe(second);
        }
      }
    });
  });
}
