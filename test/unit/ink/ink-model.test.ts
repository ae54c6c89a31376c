import { describe, expect, it } from 'vitest';
import { type Press, PressInks } from '../../../src/ink/ink-model.js';

/** A key of 120 x 120 at (100, 50), touched low and to the left, at time 1000. */
const KEY = { x: 100, y: 50, width: 120, height: 120 };
const press = (change: Partial<Press> = {}): Press => ({
  id: 1,
  x: 130,
  y: 140,
  rect: KEY,
  at: 1000,
  reduced: false,
  ...change,
});
/** The disc at its full size: past the far corners, with room for the soft edge. */
const FULL = (Math.hypot(120, 120) + 10 + 75) / 2;
/** Its first size: a fifth of the key's side, as a diameter. */
const FIRST = 12;

/** The ink of one press at each time, rounded, or null where there is none. */
function inkAt(inks: PressInks, now: number) {
  const [ink] = inks.inksAt(now);
  return ink
    ? [ink.cx, ink.cy, ink.radius, ink.opacity].map((value) => Math.round(value * 100) / 100)
    : null;
}

describe('PressInks', () => {
  it.each([
    // ms after the touch: centre x, y, radius, opacity
    [0, [130, 140, FIRST, 0]],
    [52.5, null], // checked below: between the touch and the centre
    [105, null],
    [450, [160, 110, Math.round(FULL * 100) / 100, 1]],
    [5000, [160, 110, Math.round(FULL * 100) / 100, 1]],
  ])('grows from the touch to the centre over 450 ms, held: %f ms', (ms, expected) => {
    const inks = new PressInks();
    inks.press(press());
    const ink = inkAt(inks, 1000 + ms)!;
    if (expected) expect(ink).toEqual(expected);
    else {
      expect(ink[0]).toBeGreaterThan(130);
      expect(ink[0]).toBeLessThan(160);
      expect(ink[2]).toBeGreaterThan(FIRST);
      expect(ink[2]).toBeLessThan(FULL);
    }
  });

  it('eases its growth on the standard curve and fades in over 105 ms', () => {
    const inks = new PressInks();
    inks.press(press());
    // cubic-bezier(0.2, 0, 0, 1) at a quarter of its time, found by bisection on its
    // Bernstein form apart from the code under test, is 0.6072 of the way.
    const [cx] = inkAt(inks, 1000 + 112.5)!;
    expect((cx - 130) / 30).toBeCloseTo(0.6072, 2);
    expect(inkAt(inks, 1000 + 52.5)![3]).toBeCloseTo(0.5, 5);
  });

  it('keeps its soft edge: solid to 70 px inside its rim, or to 65 % of it', () => {
    const inks = new PressInks();
    inks.press(press());
    expect(inks.inksAt(2000)[0].solid).toBeCloseTo(0.65, 5);
    inks.press(press({ rect: { x: 0, y: 0, width: 400, height: 100 } }));
    const half = (Math.hypot(400, 100) + 10 + 140) / 2;
    expect(inks.inksAt(2000)[0].solid).toBeCloseTo((half - 70) / half, 5);
  });

  it.each([
    // released at ms after the touch; then [ms, opacity] afterwards, null once gone
    [
      'a quick tap shows its 225 ms, then fades over 375',
      50,
      [
        [224, 1],
        [225 + 187.5, 0.5],
        [599, 0],
        [600, null],
      ],
    ],
    [
      'a long press fades from its release',
      2000,
      [
        [1999, 1],
        [2000 + 187.5, 0.5],
        [2375, null],
      ],
    ],
  ] as const)('%s', (_name, releasedMs, rows) => {
    const inks = new PressInks();
    inks.press(press());
    inks.release(1, 1000 + releasedMs);
    for (const [ms, opacity] of rows) {
      const ink = inkAt(inks, 1000 + ms);
      if (opacity === null) expect(ink, `at ${ms}`).toBeNull();
      else expect(ink![3], `at ${ms}`).toBeCloseTo(opacity, 2);
    }
  });

  it('with less motion shows at once at its full size and strength, and fades', () => {
    const inks = new PressInks();
    inks.press(press({ reduced: true }));
    expect(inkAt(inks, 1000)).toEqual([160, 110, Math.round(FULL * 100) / 100, 1]);
    expect(inks.nextChange(1000)).toBeNull();
    inks.release(1, 1010);
    // Shown in full until its minimum press is over: nothing changes before its fade.
    expect([1010, 1224].map((now) => inks.nextChange(now))).toEqual([1225, 1225]);
    expect(inks.nextChange(1225)).toBe(1225);
    expect(inkAt(inks, 1000 + 225 + 187.5)![3]).toBeCloseTo(0.5, 2);
    expect(inkAt(inks, 1000 + 600)).toBeNull();
  });

  it('changes, and asks for frames, only while growing, fading in or fading out', () => {
    const inks = new PressInks();
    expect(inks.nextChange(0)).toBeNull();
    inks.press(press());
    expect([0, 449, 450, 5000].map((ms) => inks.nextChange(1000 + ms))).toEqual([
      1000,
      1449,
      null,
      null,
    ]);
    inks.release(1, 6000);
    expect(inks.nextChange(6000)).toBe(6000);
    expect(inks.nextChange(6375)).toBeNull();
    // A quick tap grows on into its fade: it changes in every frame until it is gone.
    inks.press(press({ at: 7000 }));
    inks.release(1, 7050);
    expect([7050, 7300, 7599].map((now) => inks.nextChange(now))).toEqual([7050, 7300, 7599]);
  });

  it('gives every pointer its own ink; a new press of a pointer replaces its old one', () => {
    const inks = new PressInks();
    inks.press(press());
    inks.press(press({ id: 2, x: 300, y: 60, rect: { ...KEY, x: 280 }, at: 1100 }));
    inks.release(1, 1100);
    expect(inks.inksAt(1200).map((ink) => ink.clip.x)).toEqual([100, 280]);
    // The first fades and goes; the second, still held, stays.
    expect(inks.inksAt(1000 + 600).map((ink) => ink.clip.x)).toEqual([280]);
    inks.press(press({ id: 2, at: 2000 }));
    expect(inks.inksAt(2000).map((ink) => [ink.clip.x, ink.opacity])).toEqual([[100, 0]]);
  });

  it('ignores a release of a pointer with no press, and a second release', () => {
    const inks = new PressInks();
    inks.press(press());
    inks.release(7, 1010);
    inks.release(1, 1500);
    inks.release(1, 3000);
    expect(inkAt(inks, 1500 + 374)).not.toBeNull();
    expect(inkAt(inks, 1500 + 375)).toBeNull();
  });
});
