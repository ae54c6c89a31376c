/** A timing curve: maps linear time in [0, 1] to progress in [0, 1]. */
export type Curve = (t: number) => number;

const NEWTON_ITERATIONS = 8;
/** How close the curve parameter is solved: progress then errs by at most a few times this. */
const PARAMETER_EPSILON = 1e-9;
const BISECTION_ITERATIONS = 40;

/**
 * The CSS `cubic-bezier(x1, y1, x2, y2)` timing function, from (0, 0) to (1, 1).
 *
 * Solves x(s) = t for the curve parameter s (Newton's method, with bisection where the
 * slope is too flat to trust), then returns y(s). Each stops once s, not x, is close:
 * where the curve is flat in x, as at an end with x1 = 0 or x2 = 1, x is close long before
 * s is, and y, which need not be flat there, would err by far more.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Polynomial coefficients of one coordinate: b(s) = ((a s + b) s + c) s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;

  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solveX = (t: number): number => {
    let s = t;
    for (let i = 0; i < NEWTON_ITERATIONS; i++) {
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      const step = (sampleX(s) - t) / slope;
      s -= step;
      if (s < 0 || s > 1) break;
      if (Math.abs(step) < PARAMETER_EPSILON) return s;
    }
    // x rises from 0 to 1 with s, so bisection finds the one s in [0, 1].
    let low = 0;
    let high = 1;
    for (let i = 0; i < BISECTION_ITERATIONS && high - low > PARAMETER_EPSILON; i++) {
      const middle = (low + high) / 2;
      if (sampleX(middle) < t) low = middle;
      else high = middle;
    }
    return (low + high) / 2;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(solveX(t));
  };
}

/** The standard "ease" curve, CSS `ease`. */
export const ease: Curve = /* @__PURE__ */ cubicBezier(0.25, 0.1, 0.25, 1.0);
