/*
 * Checks the easing curve at and beyond its ends, at three separately computed points and for
 * never falling, and a linear curve against the identity.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, ease } from '../../../src/platform/curves.js';

describe('cubicBezier', () => {
  it('runs from 0 to 1 and clamps outside', () => {
    expect([ease(-1), ease(0), ease(1), ease(2)]).toEqual([0, 0, 1, 1]);
  });

  it.each([
    // Found by bisection on the curve's Bernstein form, independently of the code under test.
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
  ])('ease(%f) is about %f', (t, y) => {
    // Three digits means within 0.0005, wide enough for the table's four-decimal rounding.
    expect(ease(t)).toBeCloseTo(y, 3);
  });

  it('is the identity for the linear control points', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.33, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it('rises monotonically', () => {
    let previous = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      expect(ease(t)).toBeGreaterThanOrEqual(previous);
      previous = ease(t);
    }
  });
});
