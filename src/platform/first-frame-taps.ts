/**
 * Taps on the document's first frame, before the app can hear them. The first frame is
 * painted before the app's code has loaded, and a key that is on screen is a key people
 * tap: each completed tap on one of its keys is kept, in the order the fingers went
 * down, for the app to run once it is there.
 */

interface Down {
  key: string;
  at: number;
}

const downs = new Map<number, Down>();
let taps: Down[] = [];
let root: Element | null = null;

function keyOf(event: Event): string | null {
  const target = event.target instanceof Element ? event.target : null;
  const key = target?.closest<HTMLElement>('[data-key]');
  return key && root?.contains(key) ? (key.dataset.key ?? null) : null;
}

const onPointerDown = (event: PointerEvent): void => {
  const key = keyOf(event);
  if (key !== null && event.button === 0) downs.set(event.pointerId, { key, at: event.timeStamp });
};

const onPointerUp = (event: PointerEvent): void => {
  const down = downs.get(event.pointerId);
  downs.delete(event.pointerId);
  if (down && keyOf(event) === down.key) taps.push(down);
};

const onPointerCancel = (event: PointerEvent): void => {
  downs.delete(event.pointerId);
};

const LISTENERS = [
  ['pointerdown', onPointerDown],
  ['pointerup', onPointerUp],
  ['pointercancel', onPointerCancel],
] as const;

/** Starts keeping the taps on the keys of `frame`, each marked with its key name in `data-key`. */
export function recordFirstFrameTaps(frame: Element | null): void {
  if (!frame || root) return;
  root = frame;
  for (const [type, listener] of LISTENERS) {
    addEventListener(type, listener as EventListener, { capture: true, passive: true });
  }
}

/** Stops keeping taps and hands over the key names of those kept, in the order they went down. */
export function takeFirstFrameTaps(): string[] {
  for (const [type, listener] of LISTENERS) {
    removeEventListener(type, listener as EventListener, { capture: true });
  }
  root = null;
  downs.clear();
  const keys = taps.sort((a, b) => a.at - b.at).map(({ key }) => key);
  taps = [];
  return keys;
}
