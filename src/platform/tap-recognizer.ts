import { nothing } from 'lit';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { playTapFeedback } from './tap-feedback.js';
import { TapQueue } from './tap-queue.js';

/** What a completed tap on a target runs. */
export type TapHandler = () => void;

/**
 * What a target shows while it is pressed, told by the recognizer as it decides: a
 * press starts at once on `pointerdown` (keys never scroll, so there is no scroll to
 * wait out), and ends when its tap completes or is cancelled. Each comes with its event,
 * which says which pointer, where and when. `end` also comes for a click with no press
 * before it (a key typed from the keyboard).
 */
export interface PressFeedback {
  /** Told once of each target, before any press: to set up what the presses will need. */
  prepare?(target: HTMLElement): void;
  start(target: HTMLElement, event: PointerEvent): void;
  end(target: HTMLElement, event: Event): void;
  cancel(target: HTMLElement, event: PointerEvent): void;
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

interface Registration {
  handler: TapHandler;
  feedback: PressFeedback | undefined;
}

interface PendingTap extends Registration {
  target: HTMLElement;
}

/**
 * Recognises taps on registered targets from Pointer Events, pointer by pointer:
 * a tap is a pointer's down and up on the same target (or the one a rebuild put in its
 * place), not cancelled. A plain `click` handler would lose overlapping touches, for which
 * Chromium fires no click.
 *
 * One recognizer serves the whole document, so that taps on different targets can be
 * put in the order their pointers went down.
 */
class TapRecognizer {
  private readonly targets = new WeakMap<HTMLElement, Registration>();
  private readonly queue = new TapQueue<PendingTap>();
  /** One claim per counted tap, oldest first, so that two quick taps on a key claim two clicks. */
  private claims: ClickClaim[] = [];

  constructor(private readonly root: Window) {
    const options = { capture: true };
    root.addEventListener('pointerdown', this.onPointerDown, options);
    root.addEventListener('pointerup', this.onPointerUp, options);
    root.addEventListener('pointercancel', this.onPointerCancel, options);
    root.addEventListener('click', this.onClick, options);
    root.addEventListener('contextmenu', this.onContextMenu, options);
  }

  register(target: HTMLElement, handler: TapHandler, feedback?: PressFeedback): void {
    if (!this.targets.has(target)) {
      // Only on the targets, so that touches elsewhere (a drag on the display) stay
      // passive and scroll without waiting for the page.
      const options = { passive: false };
      target.addEventListener('touchstart', this.onTouch, options);
      target.addEventListener('touchend', this.onTouch, options);
    }
    if (feedback && this.targets.get(target)?.feedback !== feedback) feedback.prepare?.(target);
    this.targets.set(target, { handler, feedback });
  }

  private targetOf(event: Event): HTMLElement | null {
    for (const node of event.composedPath()) {
      if (node instanceof HTMLElement && this.targets.has(node)) return node;
    }
    return null;
  }

  /**
   * The registered target under the pointer's own point, by the engine's hit test there.
   * Chromium hands a touch within a few pixels of a button's edge to the neighbouring
   * button, or from a button to the display, yet reports the touch's own point: the tap
   * would end outside its target and type nothing (a page of plain buttons does it too).
   */
  private targetAtPoint({ clientX, clientY }: PointerEvent): HTMLElement | null {
    let hit = this.root.document.elementFromPoint(clientX, clientY);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(clientX, clientY);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let node: Node | null = hit; node; ) {
      if (node instanceof HTMLElement && this.targets.has(node)) return node;
      node = node instanceof ShadowRoot ? node.host : node.parentNode;
    }
    return null;
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    let target = this.targetOf(event);
    // Most touches land inside their target; only those that do not pay for a hit test.
    if (!target || !isInside(target, event)) target = this.targetAtPoint(event);
    if (!target) return;
    // The handler of the target's latest rebuild: the key the finger landed on.
    const registration = this.targets.get(target)!;
    this.run(this.queue.down(event.pointerId, { target, ...registration }));
    registration.feedback?.start(target, event);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const tap = this.queue.pending(event.pointerId);
    if (!tap) return;
    // Where an edge falls on a quarter pixel, Chromium's hit testing puts it up to about a
    // pixel off the box: a touch there went down on the key beyond the edge, and lifts
    // inside it by the engine's measure, if not by the box's. A rebuild may also put a new
    // button in the place of the one the finger went down on (a key's name changed under
    // it): lifted on a target, the finger lifts on its key.
    const replacement = tap.target.isConnected ? null : this.targetOf(event);
    const inside =
      replacement !== null ||
      (tap.target.isConnected &&
        (isInside(tap.target, event) || this.targetAtPoint(event) === tap.target));
    if (inside) {
      this.liveClaims(event.timeStamp).push({
        x: event.clientX,
        y: event.clientY,
        until: event.timeStamp + CLICK_CLAIM_MS,
      });
      tap.feedback?.end(replacement ?? tap.target, event);
      playTapFeedback();
    } else {
      tap.feedback?.cancel(tap.target, event);
    }
    this.run(this.queue.up(event.pointerId, inside));
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    const tap = this.queue.pending(event.pointerId);
    if (!tap) return;
    tap.feedback?.cancel(tap.target, event);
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
    const { handler, feedback } = this.targets.get(target)!;
    feedback?.end(target, event);
    handler();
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
  const box = target.getBoundingClientRect();
  return clientX >= box.left && clientX <= box.right && clientY >= box.top && clientY <= box.bottom;
}

let recognizer: TapRecognizer | null = null;

class TapDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('tap() belongs on an element');
  }

  render(_handler: TapHandler, _feedback?: PressFeedback) {
    return nothing;
  }

  override update(part: ElementPart, [handler, feedback]: [TapHandler, PressFeedback?]) {
    recognizer ??= new TapRecognizer(window);
    recognizer.register(part.element as HTMLElement, handler, feedback);
    return nothing;
  }
}

/**
 * Makes an element a tap target: `<button ${tap(() => ..., feedback)}>`. The handler runs
 * once per completed tap of any pointer, and once per keyboard or assistive-technology
 * click; `feedback`, if given, shows the presses.
 */
export const tap = directive(TapDirective);
