/**
 * Runs work that reads layout in the next frame, once the browser has laid it out and
 * before it paints, so that the read forces no layout of its own. Read in an animation
 * frame, right after that frame's writes, the same values would cost a forced layout.
 *
 * A resize observer reports every element it starts observing at the next rendering
 * opportunity, after layout: observing the document's root anew asks for that report.
 */

/** What waits for the next layout: the callbacks that only read, then those that write. */
let waiting: (() => void)[] = [];
let observer: ResizeObserver | null = null;
let flushing = false;

function flush(): void {
  const callbacks = waiting;
  waiting = [];
  observer!.disconnect();
  flushing = true;
  try {
    for (const callback of callbacks) callback();
  } finally {
    flushing = false;
  }
}

/**
 * Runs `callback` once the next frame has been laid out. One that `writes` (changes the
 * DOM) runs after those that only read, so that no read follows a write. Called from
 * such a callback, it waits for the frame after.
 */
export function afterLayout(callback: () => void, writes = false): void {
  // Observed again from its own callback, the root would be reported only with an error
  // for the loop: the request waits for the next frame instead.
  if (flushing) {
    requestAnimationFrame(() => afterLayout(callback, writes));
    return;
  }
  observer ??= new ResizeObserver(flush);
  // The first request since the last report asks for the next; the others share it.
  if (waiting.length === 0) observer.observe(document.documentElement);
  if (writes) waiting.push(callback);
  else waiting.unshift(callback);
}
