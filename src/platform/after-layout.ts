/**
 * Runs work that reads layout in the next frame, once the browser has laid it out and
 * before it paints, so that the read forces no layout of its own. Read in an animation
 * frame, right after that frame's writes, the same values would cost a forced layout.
 *
 * A resize observer reports every element it starts observing at the next rendering
 * opportunity, after layout: observing the document's root anew asks for that report.
 */

interface Pending {
  readers: (() => void)[];
  writers: (() => void)[];
}

let pending: Pending = { readers: [], writers: [] };
let observer: ResizeObserver | null = null;

let flushing = false;

function flush(): void {
  const { readers, writers } = pending;
  pending = { readers: [], writers: [] };
  observer?.disconnect();
  flushing = true;
  try {
    for (const reader of readers) reader();
    for (const writer of writers) writer();
  } finally {
    flushing = false;
  }
}

export interface AfterLayoutOptions {
  /**
   * Whether `callback` changes the DOM: such callbacks run after those that only read,
   * so that no read follows a write.
   */
  writes?: boolean;
}

/**
 * Runs `callback` once the next frame has been laid out; at once where the browser has
 * no resize observer. Called from such a callback, it waits for the frame after.
 */
export function afterLayout(
  callback: () => void,
  { writes = false }: AfterLayoutOptions = {},
): void {
  if (typeof ResizeObserver === 'undefined') {
    callback();
    return;
  }
  // Observed again from its own callback, the root would be reported only with an error
  // for the loop: the request waits for the next frame instead.
  if (flushing) {
    requestAnimationFrame(() => afterLayout(callback, { writes }));
    return;
  }
  observer ??= new ResizeObserver(flush);
  (writes ? pending.writers : pending.readers).push(callback);
  const root = document.documentElement;
  observer.unobserve(root);
  observer.observe(root);
}
