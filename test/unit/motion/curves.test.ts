import { describe, expect, it } from 'vitest';
import { cubicBezier, ease } from '../../../src/motion/curves.js';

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
    expect(ease(t)).toBeCloseTo(y, 3);
  });

  it('is the identity for the linear control points', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.33, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it.each([
    [0, 0, 1, 1],
    [0, 1, 1, 0],
    [1, 0, 0, 1],
    [0, 0.5, 1, 0.5],
    [1, -0.5, 1, -0.5],
    [0, 0, 0.58, 1],
  ])('with flat ends, cubicBezier(%f, %f, %f, %f) follows the curve', (x1, y1, x2, y2) => {
    // Where x is flat, a nearly right x can come from a far wrong s, and y is not flat.
    const curve = cubicBezier(x1, y1, x2, y2);
    const bernstein = (a: number, b: number, s: number) =>
      3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s ** 2 * b + s ** 3;
    for (const t of [1e-9, 1e-6, 1e-3, 0.01, 0.1, 0.3, 0.5, 0.7, 0.9, 0.99, 0.999, 1 - 1e-6]) {
      let low = 0;
      let high = 1;
      for (let i = 0; i < 60; i++) {
        const s = (low + high) / 2;
        if (bernstein(x1, x2, s) < t) low = s;
        else high = s;
      }
      const y = bernstein(y1, y2, (low + high) / 2);
      expect(Math.abs(curve(t) - y), `at ${t}`).toBeLessThan(1e-6);
    }
  });

  it('rises monotonically', () => {
    let previous = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      expect(ease(t)).toBeGreaterThanOrEqual(previous);
      previous = ease(t);
    }
  });
});
