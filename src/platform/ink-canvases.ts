/**
 * The press ink's canvases: a small one in each touch target, the size of its key, not of
 * the screen, so that a frame of the ink redraws one key's square. A key whose template
 * put a new button in its place hands its canvas on to the new one.
 */

/** A target's canvas, its name in the painter's messages, and the size last sent for it. */
export interface TargetCanvas {
  id: number;
  canvas: HTMLCanvasElement;
  size: string;
}

/** What the canvases tell their owner. */
export interface CanvasEvents {
  /** A new canvas, in a target for the first time. */
  added(entry: TargetCanvas): void;
  /** A canvas handed on from `gone`, a target that left the page, to `target`. */
  moved(gone: HTMLElement, target: HTMLElement): void;
}

export class InkCanvases {
  private readonly byTarget = new Map<HTMLElement, TargetCanvas>();
  private nextId = 0;

  constructor(private readonly events: CanvasEvents) {}

  get size(): number {
    return this.byTarget.size;
  }

  get(target: HTMLElement): TargetCanvas | undefined {
    return this.byTarget.get(target);
  }

  values(): IterableIterator<TargetCanvas> {
    return this.byTarget.values();
  }

  /** Gives `target` its canvas, under nothing but the target's own box. */
  add(target: HTMLElement): TargetCanvas {
    const known = this.byTarget.get(target);
    if (known) return known;
    // A shift renames 26 keys, and 26 new canvases handed to the worker cost the main
    // thread two frames more than the same shift with no ink.
    for (const [gone, entry] of this.byTarget) {
      if (gone.isConnected) continue;
      this.byTarget.delete(gone);
      this.place(target, entry);
      this.events.moved(gone, target);
      return entry;
    }
    const entry = this.place(target, { id: this.nextId++, canvas: newCanvas(), size: '' });
    this.events.added(entry);
    return entry;
  }

  /** Puts a new canvas in every target, in place of the one handed to a painter now lost. */
  renew(): void {
    for (const entry of this.byTarget.values()) {
      const canvas = newCanvas();
      entry.canvas.replaceWith(canvas);
      entry.canvas = canvas;
      entry.size = '';
    }
  }

  private place(target: HTMLElement, entry: TargetCanvas): TargetCanvas {
    // First in the target, before whatever its template renders there.
    target.prepend(entry.canvas);
    this.byTarget.set(target, entry);
    return entry;
  }
}

/** A canvas over its target's box that no pointer or assistive technology sees. */
function newCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'absolute',
    inset: '0',
    // Above the rest of its stacking context, not only of its own target: in the target's
    // order, the backspace icon, which reaches into the clear button, was drawn differently
    // from the first frame (93 pixels at 960 x 600), and the start-up test saw it.
    zIndex: '1',
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
    contain: 'strict',
  });
  return canvas;
}
