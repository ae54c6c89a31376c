/** Why an animation failed to run on the compositor, from the bits of a trace's `compositeFailed`. */

/**
 * Chromium's `CompositorAnimations::FailureReason`, bit by bit: why an animation runs on the
 * main thread, restyling its target at every frame, instead of on the compositor.
 */
const COMPOSITE_FAILURES: Record<number, string> = {
  [1 << 0]: 'accelerated animations disabled',
  [1 << 1]: 'effect suppressed by DevTools',
  [1 << 2]: 'invalid animation or effect',
  [1 << 3]: 'effect has unsupported timing parameters',
  [1 << 4]: 'effect has a composite mode other than replace',
  [1 << 5]: 'target has an invalid compositing state',
  [1 << 6]: 'target has incompatible animations',
  [1 << 7]: 'target has a CSS offset',
  [1 << 9]: 'animation affects non-CSS properties',
  [1 << 10]: 'transform-related property cannot be accelerated on the target',
  [1 << 12]: 'filter-related property may move pixels',
  [1 << 13]: 'unsupported CSS property',
  [1 << 15]: 'mixed keyframe value types',
  [1 << 16]: 'timeline source has an invalid compositing state',
  [1 << 17]: 'animation has no visible change',
  [1 << 18]: 'affects an important property',
  [1 << 19]: 'SVG target has an independent transform property',
  [1 << 20]: 'effect has an iteration composite mode other than replace',
};

/** The reasons named by a `compositeFailed` bit set. */
export function compositeFailures(bits: number): string[] {
  const reasons: string[] = [];
  for (let bit = 0; bit < 32; bit++) {
    const flag = 2 ** bit;
    if (bits & flag) reasons.push(COMPOSITE_FAILURES[flag] ?? `reason bit ${bit}`);
  }
  return reasons;
}
