import '@material/web/ripple/ripple.js';
import type { MdRipple } from '@material/web/ripple/ripple.js';

/**
 * Drives the `md-ripple` inside a tap target from the tap recognizer's decisions.
 *
 * The ripple is rendered detached (`for=""`) because, left to its own listeners, it
 * follows only the primary pointer and ends its press on `click`, which Chromium
 * never fires for overlapping touches: the press would stay lit. Here every pointer
 * gets its press, started at once (keys never scroll, so there is no scroll to wait
 * out), and ended when its tap completes or is cancelled.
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
  },

  end(target: Element): void {
    rippleOf(target)?.handleEvent(new MouseEvent('click'));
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
