import { nothing } from 'lit';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { pressRipple } from './press-ripple.js';
import { playTapFeedback } from './tap-feedback.js';

/** What a completed tap on a target runs. */
export type TapHandler = () => void;

/**
 * The states of one pointer's tap in a `TapQueue`.
 *
 * Transitions:
 *   - on down on a tap target: enter `DOWN`.
 *   - `DOWN`, on up inside the same target: to `COMPLETED`.
 *   - `DOWN`, on up outside it, on cancel, or when its target left the page: to `CANCELLED`.
 *   - `COMPLETED`, once every tap that went down before it has completed or been cancelled:
 *     its handler runs, and it leaves the queue.
 *   - `CANCELLED`: leaves the queue without running, letting later taps through.
 */
export enum TapState {
  DOWN = 0,
  COMPLETED = 1,
  CANCELLED = 2,
}

interface QueuedTap<T> {
  pointerId: number;
  payload: T;
  state: TapState;
}

/**
 * Orders overlapping taps by the time their pointers went down, as phone keyboards do:
 * a tap that completes while an earlier finger is still down waits for that finger, so
 * two-thumb typing never swaps letters.
 */
export class TapQueue<T> {
  private readonly taps: QueuedTap<T>[] = [];

  /** Starts a tap; a pointer still known from a lost `up` is cancelled first. */
  down(pointerId: number, payload: T): T[] {
    const released = this.cancel(pointerId);
    this.taps.push({ pointerId, payload, state: TapState.DOWN });
    return released;
  }

  /** Ends a tap; returns, in order, the payloads whose taps may now run. */
  up(pointerId: number, inside: boolean): T[] {
    return this.settle(pointerId, inside ? TapState.COMPLETED : TapState.CANCELLED);
  }

  cancel(pointerId: number): T[] {
    return this.settle(pointerId, TapState.CANCELLED);
  }

  /** The payload of a pointer that is down, if any. */
  pending(pointerId: number): T | undefined {
    return this.find(pointerId)?.payload;
  }

  private find(pointerId: number): QueuedTap<T> | undefined {
    return this.taps.find((tap) => tap.pointerId === pointerId && tap.state === TapState.DOWN);
  }

  private settle(pointerId: number, state: TapState): T[] {
    const tap = this.find(pointerId);
    if (tap) tap.state = state;
    const ready: T[] = [];
    while (this.taps.length > 0 && this.taps[0].state !== TapState.DOWN) {
      const head = this.taps.shift()!;
      if (head.state === TapState.COMPLETED) ready.push(head.payload);
    }
    return ready;
  }
}

/**
 * A native `click` that follows a tap the recognizer has already counted is ignored
 * for this long; a click with no tap before it (Enter or Space on a focused key, an
 * assistive technology's press) runs the key. Chromium fires that click within a few
 * milliseconds of the tap's `pointerup` by its time stamp, or never, for overlapping
 * touches; a busy page may see it much later, after further taps and a rebuild.
 */
const CLICK_CLAIM_MS = 1000;

/**
 * How near its tap a click must be to be that tap's. Claims go by place, not by
 * element: a click seen after a layout switch lands on whatever key is there now.
 */
const CLICK_CLAIM_RADIUS_PX = 16;

interface ClickClaim {
  x: number;
  y: number;
  until: number;
}

interface PendingTap {
  target: Element;
  handler: TapHandler;
}

/**
 * Recognises taps on registered targets from Pointer Events, pointer by pointer:
 * a tap is a pointer's down and up on the same target, not cancelled. A plain
 * `click` handler would lose overlapping touches, for which Chromium fires no click.
 *
 * One recognizer serves the whole document, so that taps on different targets can be
 * put in the order their pointers went down.
 */
class TapRecognizer {
  private readonly handlers = new WeakMap<Element, TapHandler>();
  private readonly queue = new TapQueue<PendingTap>();
  /** One claim per counted tap, oldest first, so that two quick taps on a key claim two clicks. */
  private claims: ClickClaim[] = [];

  constructor(root: Window) {
    const options = { capture: true };
    root.addEventListener('pointerdown', this.onPointerDown, options);
    root.addEventListener('pointerup', this.onPointerUp, options);
    root.addEventListener('pointercancel', this.onPointerCancel, options);
    root.addEventListener('click', this.onClick, options);
    root.addEventListener('contextmenu', this.onContextMenu, options);
  }

  register(target: Element, handler: TapHandler): void {
    if (!this.handlers.has(target)) {
      // Only on the targets, so that touches elsewhere (a drag on the display) stay
      // passive and scroll without waiting for the page.
      const options = { passive: false };
      target.addEventListener('touchstart', this.onTouch, options);
      target.addEventListener('touchend', this.onTouch, options);
    }
    this.handlers.set(target, handler);
  }

  private targetOf(event: Event): Element | null {
    for (const node of event.composedPath()) {
      if (node instanceof Element && this.handlers.has(node)) return node;
    }
    return null;
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    const target = this.targetOf(event);
    if (!target) return;
    // The handler of the target's latest rebuild: the key the finger landed on.
    const handler = this.handlers.get(target)!;
    this.run(this.queue.down(event.pointerId, { target, handler }));
    pressRipple.start(target, event);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const tap = this.queue.pending(event.pointerId);
    if (!tap) return;
    const inside = isInside(tap.target, event);
    if (inside) {
      this.liveClaims(event.timeStamp).push({
        x: event.clientX,
        y: event.clientY,
        until: event.timeStamp + CLICK_CLAIM_MS,
      });
      pressRipple.end(tap.target);
      playTapFeedback();
    } else {
      pressRipple.cancel(tap.target, event.pointerId);
    }
    this.run(this.queue.up(event.pointerId, inside));
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    const tap = this.queue.pending(event.pointerId);
    if (!tap) return;
    pressRipple.cancel(tap.target, event.pointerId);
    this.run(this.queue.cancel(event.pointerId));
  };

  private readonly onTouch = (event: Event): void => {
    // The tap is counted from its pointer events. The gestures, the emulated mouse
    // events and the click that the browser would derive from the touch add nothing to
    // a key but hit tests and hover changes: a few milliseconds a tap.
    if (!event.cancelable) return;
    event.preventDefault();
    // A touch takes the focus, and with it the focus ring, away from the element that a
    // keyboard gave it to. It does not put the focus on the key itself: moving the focus
    // restyles the page at every tap, and a finger has no use for it.
    if (event.type === 'touchstart') blurFocused(event.currentTarget as Element);
  };

  private readonly onClick = (event: MouseEvent): void => {
    const target = this.targetOf(event);
    if (!target) return;
    if (this.claim(event)) return;
    pressRipple.end(target);
    this.handlers.get(target)!();
  };

  private readonly onContextMenu = (event: Event): void => {
    // A long press on a key is a slow tap, not a request for a menu.
    if (this.targetOf(event)) event.preventDefault();
  };

  /**
   * Takes the claim of the tap that `event` follows, if any. A keyboard's click has no
   * pointer type and follows no tap; a touch that the browser cancelled made no claim,
   * yet its click comes, and then runs the key.
   */
  private claim(event: MouseEvent): boolean {
    if ((event as Partial<PointerEvent>).pointerType === '') return false;
    const claims = this.liveClaims(event.timeStamp);
    const index = claims.findIndex(
      ({ x, y }) => Math.hypot(event.clientX - x, event.clientY - y) <= CLICK_CLAIM_RADIUS_PX,
    );
    if (index < 0) return false;
    claims.splice(index, 1);
    return true;
  }

  private liveClaims(now: number): ClickClaim[] {
    this.claims = this.claims.filter(({ until }) => now <= until);
    return this.claims;
  }

  private run(taps: PendingTap[]): void {
    for (const { handler } of taps) handler();
  }
}

/** Takes the focus from whatever element of `target`'s document holds it. */
function blurFocused(target: Element): void {
  let focused = target.ownerDocument.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (focused instanceof HTMLElement && focused !== target.ownerDocument.body) focused.blur();
}

function isInside(target: Element, { clientX, clientY }: PointerEvent): boolean {
  if (!target.isConnected) return false;
  const box = target.getBoundingClientRect();
  return clientX >= box.left && clientX <= box.right && clientY >= box.top && clientY <= box.bottom;
}

let recognizer: TapRecognizer | null = null;

class TapDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('tap() belongs on an element');
  }

  render(_handler: TapHandler) {
    return nothing;
  }

  override update(part: ElementPart, [handler]: [TapHandler]) {
    recognizer ??= new TapRecognizer(window);
    recognizer.register(part.element, handler);
    return nothing;
  }
}

/**
 * Makes an element a tap target: `<button ${tap(() => ...)}>`. The handler runs once
 * per completed tap of any pointer, and once per keyboard or assistive-technology click.
 */
export const tap = directive(TapDirective);
