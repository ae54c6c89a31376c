import '@material/web/ripple/ripple.js';
import type { MdRipple } from '@material/web/ripple/ripple.js';
import { prefersReducedMotion } from './reduced-motion.js';

/**
 * Drives the `md-ripple` inside a tap target from the tap recognizer's decisions.
 *
 * The ripple is rendered detached (`for=""`) because, left to its own listeners, it
 * follows only the primary pointer and ends its press on `click`, which Chromium
 * never fires for overlapping touches: the press would stay lit. Here every pointer
 * gets its press, started at once (keys never scroll, so there is no scroll to wait
 * out), and ended when its tap completes or is cancelled.
 *
 * `md-ripple` ignores the reduced-motion setting; with it, the press shows at its full
 * size at once instead of growing.
 */
export const pressRipple = {
  start(target: Element, event: PointerEvent): void {
    rippleOf(target)?.handleEvent(
      new PointerEvent('pointerdown', {
        pointerId: event.pointerId,
        pointerType: 'mouse',
        isPrimary: true,
        buttons: 1,
        clientX: event.clientX,
        clientY: event.clientY,
        screenX: event.screenX,
        screenY: event.screenY,
      }),
    );
    stillIfReduced(target);
  },

  end(target: Element): void {
    // A click with no press before it (a key typed from the keyboard) starts one here.
    rippleOf(target)?.handleEvent(new MouseEvent('click'));
    stillIfReduced(target);
  },

  cancel(target: Element, pointerId: number): void {
    rippleOf(target)?.handleEvent(
      new PointerEvent('pointercancel', {
        pointerId,
        pointerType: 'mouse',
        isPrimary: true,
        buttons: 1,
      }),
    );
  },
};

function rippleOf(target: Element): MdRipple | null {
  return target.querySelector('md-ripple');
}

/** Ends the grow animation of a press just started, so the press appears without moving. */
function stillIfReduced(target: Element): void {
  if (!prefersReducedMotion()) return;
  for (const animation of rippleOf(target)?.shadowRoot?.getAnimations() ?? []) {
    const grows = (animation.effect as KeyframeEffect | null)
      ?.getKeyframes()
      .some((frame) => frame.transform);
    if (grows && animation.playState === 'running') animation.finish();
  }
}
