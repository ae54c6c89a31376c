import { describe, expect, it } from 'vitest';
import { type Ink, type Press, PressInks } from '../../../src/ink/ink-model.js';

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
    expect(inkAt(inks, 1000 + 225 + 187.5)).toEqual(inkAt(inks, 1000));
    inks.release(1, 1010);
    expect(inkAt(inks, 1000 + 225 + 187.5)![3]).toBeCloseTo(0.5, 2);
    expect(inkAt(inks, 1000 + 600)).toBeNull();
  });

  /**
   * The frames a painter draws `inks` in from `from`, each planned from the one before;
   * `then` runs at `thenAt`, as a message the painter takes between its frames.
   */
  function framesOf(inks: PressInks, from: number, thenAt = Infinity, then = () => {}) {
    const frames: { at: number; inks: Ink[] }[] = [];
    let drawn: Ink[] = [];
    for (
      let now = from, next = inks.nextFrame(now, drawn);
      next !== null || thenAt !== Infinity;
    ) {
      if (next === null || next > thenAt) {
        then();
        now = thenAt;
        thenAt = Infinity;
      } else {
        drawn = inks.inksAt(next);
        frames.push({ at: next - from, inks: drawn });
        now = next + 8;
      }
      next = inks.nextFrame(now, drawn);
      if (frames.length > 40) throw new Error('frames without end');
    }
    return frames;
  }

  it.each([
    // released at ms after the touch, with less motion: the frames it is drawn in, ms after the touch
    ['a quick tap', 50, false, [50, 91.3, 466, 600]],
    ['a long press, grown and held in between', 2000, false, [50, 91.3, 450, 2191.3, 2375]],
    ['a tap with less motion', 10, true, [0, 424.7, 600]],
  ] as const)(
    'is drawn only in frames where it changed by a visible step: %s',
    (_name, releasedMs, reduced, expected) => {
      const inks = new PressInks();
      inks.press(press({ reduced }));
      inks.release(1, 1000 + releasedMs);
      const frames = framesOf(inks, 1000);
      expect(frames.map(({ at }) => Math.round(at * 10) / 10)).toEqual(expected);
      // Each step grows by a third of the way at least, or fades by a half; the last shows it gone.
      expect(frames.at(-1)!.inks).toEqual([]);
      for (const [
        i,
        {
          inks: [ink],
        },
      ] of frames.slice(0, -1).entries()) {
        const before = i === 0 ? null : frames[i - 1].inks[0];
        const step = before
          ? Math.max(Math.abs(ink.opacity - before.opacity), (ink.radius - before.radius) / FULL)
          : ink.opacity;
        expect(step, `frame ${i}`).toBeGreaterThanOrEqual(0.35);
      }
    },
  );

  it("takes the place of its key's fading ink at the next press, drawn at once from the strength it had", () => {
    const inks = new PressInks();
    inks.press(press());
    inks.release(1, 1050);
    // Another finger (every touch is a pointer of its own) taps the key again at 400 ms.
    const frames = framesOf(inks, 1000, 1400, () => {
      inks.press(press({ id: 2, at: 1400 }));
      inks.release(2, 1450);
    });
    expect(frames.map(({ at }) => Math.round(at * 10) / 10)).toEqual([
      50, 91.3, 400, 491.3, 849.3, 1000,
    ]);
    // At the touch, small, as strong as the fading ink was there (1 - 175 / 375), alone.
    const opacity = 1 - (400 - 225) / 375;
    expect(frames[2].inks.map((ink) => [ink.id, ink.cx, ink.cy, ink.radius])).toEqual([
      [2, 130, 140, FIRST],
    ]);
    expect(frames[2].inks[0].opacity).toBeCloseTo(opacity, 5);
    // And from there towards full strength over the 105 ms of a fade-in.
    const { at, inks: next } = frames[3];
    expect(next[0].opacity).toBeCloseTo(opacity + ((1 - opacity) * (at - 400)) / 105, 5);
  });

  it('asks for no frame while nothing changes, and for one at once when drawn stale', () => {
    const inks = new PressInks();
    expect(inks.nextFrame(0, [])).toBeNull();
    inks.press(press());
    const grown = inks.inksAt(1000 + 450);
    expect(inks.nextFrame(1000 + 450, grown)).toBeNull();
    expect(inks.nextFrame(1000 + 5000, grown)).toBeNull();
    // Drawn as it was earlier, the ink at rest is drawn again now, as it is.
    expect(inks.nextFrame(1000 + 5000, inks.inksAt(1000 + 300))).toBe(1000 + 5000);
    // A second finger's press is planned beside the first's.
    inks.press(press({ id: 2, at: 6000 }));
    expect(inks.nextFrame(6000, grown)).toBeCloseTo(6050, 5);
  });

  it('gives every pointer its own ink; a new press of a pointer replaces its old one', () => {
    const inks = new PressInks();
    inks.press(press());
    inks.press(press({ id: 2, x: 300, y: 60, rect: { ...KEY, x: 280 }, at: 1100 }));
    inks.release(1, 1100);
    expect(inks.inksAt(1200).map((ink) => ink.clip.x)).toEqual([100, 280]);
    // The first fades and goes; the second, still held, stays.
    expect(inks.inksAt(1000 + 600).map((ink) => ink.clip.x)).toEqual([280]);
    // Its new ink starts as strong as the old one showed.
    inks.press(press({ id: 2, at: 2000 }));
    expect(inks.inksAt(2000).map((ink) => [ink.clip.x, ink.opacity])).toEqual([[100, 1]]);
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
