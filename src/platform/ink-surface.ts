/**
 * The press ink's page side: a small canvas in each touch target, drawn by the ink's worker
 * (`src/worker/ink-worker.ts`) on an `OffscreenCanvas`, so that a press costs the main
 * thread two messages and no frame. Any animation the page's own engine runs costs
 * Chromium two main-thread frames to start or change; a worker's canvas costs none. A
 * canvas the size of its key, not of the screen, is what the display compositor redraws in
 * each of the ink's frames. Where a worker cannot draw, the same painter draws on the page.
 */
import {
  INK_SCALE_MAX,
  type InkMessage,
  PAINTER_GLOBAL,
  UNSUPPORTED,
} from '../ink/ink-messages.js';
import type { InkPainter as InkPainterType } from '../ink/ink-painter.js';
import inkWorkerUrl from '../worker/ink-worker.ts?worker&url';
import { afterLayout } from './after-layout.js';
import { DARK_QUERY } from './brightness.js';
import { prefersReducedMotion } from './reduced-motion.js';
import { trustedScriptUrl } from './script-url.js';
import type { PressFeedback } from './tap-recognizer.js';

/** The Trusted Types policy that may name the ink's worker; the page's CSP lists it. */
const INK_POLICY_NAME = 'press-ink';
/**
 * WebKit, the engine of every browser on an iPad: with a worker drawing on a transferred
 * canvas, its page crashed or hung under the bench's taps, 350 ms apart (WebKitGTK 2.50: 3 of
 * 6 cases, then 5 of 6), never with the same painter on the page (14 of 14). A page of 32
 * buttons and a worker that draws one fill did the same (5 of 14 runs of 80 taps; without
 * the worker's canvas 0 of 6): it is WebKit's, not the painter's. There the page paints.
 */
const WORKER_CANVAS_FAILS =
  /AppleWebKit\//.test(navigator.userAgent) && !/Chrom(e|ium)\//.test(navigator.userAgent);

/** A target's canvas, its name in the painter's messages, and the size last sent for it. */
interface TargetCanvas {
  id: number;
  canvas: HTMLCanvasElement;
  size: string;
}

/** The canvases in one root's targets, and whoever draws on them. */
class InkSurface {
  private readonly canvases = new Map<HTMLElement, TargetCanvas>();
  private nextCanvasId = 0;
  private worker: Worker | null = null;
  /** The painter on the page, once its module has loaded, where no worker draws. */
  private painter: InkPainterType | null = null;
  private colour: InkMessage | null = null;
  private readonly held = new Map<number, HTMLElement>();
  /** Targets rendered in this task, given their canvases once the render is over. */
  private readonly pending = new Set<HTMLElement>();
  /** Ids for presses with no pointer (a key typed from the keyboard), apart from any pointer's. */
  private nextClickId = -2;

  constructor() {
    if (!this.drawOffThread()) void this.drawHere();
    matchMedia(DARK_QUERY).addEventListener('change', () => afterLayout(this.readColour));
  }

  /**
   * Gives `target` its canvas once the render that made it is over, when the buttons it
   * replaced have left the page and their canvases can be handed on.
   */
  prepare(target: HTMLElement): void {
    if (this.pending.size === 0) queueMicrotask(this.settle);
    this.pending.add(target);
  }

  private readonly settle = (): void => {
    for (const target of this.pending) if (target.isConnected) this.add(target);
    this.pending.clear();
  };

  /** Gives `target` its canvas, under nothing but the target's own box. */
  add(target: HTMLElement): TargetCanvas {
    const known = this.canvases.get(target);
    if (known) return known;
    // A key whose template put a new button in its place hands its canvas on: a shift
    // renames 26 keys, and 26 new canvases handed to the worker cost the main thread two
    // frames more than the same shift with no ink.
    for (const [gone, entry] of this.canvases) {
      if (gone.isConnected) continue;
      this.canvases.delete(gone);
      // A finger still down on the old button lifts on the new one, and its ink with it.
      for (const [id, held] of this.held) if (held === gone) this.held.set(id, target);
      return this.place(target, entry);
    }
    const entry = this.place(target, { id: this.nextCanvasId++, canvas: newCanvas(), size: '' });
    this.hand(entry);
    if (this.canvases.size === 1) afterLayout(this.readColour);
    return entry;
  }

  private place(target: HTMLElement, entry: TargetCanvas): TargetCanvas {
    // First in the target, before whatever its template renders there.
    target.prepend(entry.canvas);
    this.canvases.set(target, entry);
    return entry;
  }

  /** Sends the canvas's size in device pixels for a box of `box`, if it changed. */
  private size(entry: TargetCanvas, box: DOMRect): void {
    // Until a painter is there, nothing is sent: it is sized when it is handed the canvas.
    if (!this.worker && !this.painter) return;
    const scale = Math.min(INK_SCALE_MAX, devicePixelRatio);
    const width = Math.round(box.width * scale);
    const height = Math.round(box.height * scale);
    if (width === 0 || `${width}x${height}` === entry.size) return;
    entry.size = `${width}x${height}`;
    this.send({ kind: 'size', canvas: entry.id, width, height, scale: width / box.width });
  }

  start(target: HTMLElement, x: number, y: number, id: number, timeStamp: number): void {
    const entry = this.add(target);
    const box = entry.canvas.getBoundingClientRect();
    this.size(entry, box);
    this.held.set(id, target);
    this.send({
      kind: 'press',
      canvas: entry.id,
      press: {
        id,
        x: x - box.left,
        y: y - box.top,
        rect: { x: 0, y: 0, width: box.width, height: box.height },
        at: performance.timeOrigin + timeStamp,
        reduced: prefersReducedMotion(),
      },
    });
  }

  /** Ends the press of `event`'s pointer on `target`; a click with none flashes from the centre. */
  end(target: HTMLElement, event: Event, fromCentre: boolean): void {
    let id = (event as Partial<PointerEvent>).pointerId ?? Number.NaN;
    if (this.held.get(id) !== target) {
      if (!fromCentre) return;
      const box = target.getBoundingClientRect();
      id = this.nextClickId--;
      this.start(target, box.left + box.width / 2, box.top + box.height / 2, id, event.timeStamp);
    }
    this.held.delete(id);
    const canvas = this.canvases.get(target)?.id ?? -1;
    this.send({ kind: 'release', canvas, id, at: performance.timeOrigin + event.timeStamp });
  }

  private send(message: InkMessage): void {
    if (this.worker) this.worker.postMessage(message);
    else this.painter?.handle(message);
  }

  /** Hands a target's canvas to whoever draws: transferred to the worker, or as it is. */
  private hand(entry: TargetCanvas): void {
    const { id, canvas } = entry;
    if (this.worker) {
      const offscreen = canvas.transferControlToOffscreen();
      this.worker.postMessage({ kind: 'canvas', id, canvas: offscreen } satisfies InkMessage, [
        offscreen,
      ]);
    } else if (this.painter) this.painter.handle({ kind: 'canvas', id, canvas });
    else return;
    // Sized before any press: the canvas's element takes the size the painter gives it, a
    // change of the page that a key's press would otherwise make.
    afterLayout(() => this.size(entry, canvas.getBoundingClientRect()));
  }

  /** Starts the ink's worker, where a canvas can be handed over to one. */
  private drawOffThread(): boolean {
    if (
      WORKER_CANVAS_FAILS ||
      typeof Worker !== 'function' ||
      !('transferControlToOffscreen' in HTMLCanvasElement.prototype)
    )
      return false;
    const worker = new Worker(trustedScriptUrl(INK_POLICY_NAME, inkWorkerUrl), {
      type: 'module',
    });
    const giveUp = () => {
      if (this.worker !== worker) return;
      worker.terminate();
      this.worker = null;
      // A canvas once handed over draws nowhere else: each target gets a new one.
      for (const entry of this.canvases.values()) {
        const canvas = newCanvas();
        entry.canvas.replaceWith(canvas);
        entry.canvas = canvas;
        entry.size = '';
      }
      void this.drawHere();
    };
    worker.onmessage = ({ data }) => data === UNSUPPORTED && giveUp();
    worker.onerror = giveUp;
    this.worker = worker;
    return true;
  }

  /** The same painter, on the page's own canvases and animation frames. */
  private async drawHere(): Promise<void> {
    // The worker's module, which leaves its painter for the page: one copy to download.
    try {
      await import(/* @vite-ignore */ inkWorkerUrl);
    } catch (error) {
      // Only the ink is lost: the keys type as ever.
      console.warn('The press ink is off: its painter did not load.', error);
      return;
    }
    const InkPainter = (globalThis as { [PAINTER_GLOBAL]?: typeof InkPainterType })[PAINTER_GLOBAL];
    if (!InkPainter) return;
    this.painter = new InkPainter({
      requestFrame: (callback) => requestAnimationFrame(callback),
      setTimer: (callback, ms) => setTimeout(callback, ms),
      timeOrigin: performance.timeOrigin,
    });
    for (const entry of this.canvases.values()) this.hand(entry);
    if (this.colour) this.send(this.colour);
  }

  /** Reads the theme's ink once a frame is laid out, when its style costs nothing to read. */
  private readonly readColour = (): void => {
    const first = this.canvases.values().next().value;
    if (!first) return;
    const style = getComputedStyle(first.canvas);
    const colour = style.getPropertyValue('--ripple-color').trim();
    // Before the theme is on the page there is no ink colour: the painter, at opacity 0, draws nothing.
    if (!colour) return;
    this.colour = {
      kind: 'colour',
      colour,
      opacity: Number(style.getPropertyValue('--ripple-opacity')) || 0,
    };
    this.send(this.colour);
  };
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

const surfaces = new WeakMap<Node, InkSurface>();

function surfaceOf(target: HTMLElement): InkSurface {
  const node = target.getRootNode();
  const root = node instanceof ShadowRoot ? node : target.ownerDocument.body;
  let surface = surfaces.get(root);
  if (!surface) {
    surface = new InkSurface();
    surfaces.set(root, surface);
  }
  return surface;
}

/**
 * The press ink of tap targets, for the tap recognizer: `tap(handler, pressInk)`. Every
 * pointer has its own ink, on the target it pressed.
 */
export const pressInk: PressFeedback = {
  prepare: (target) => surfaceOf(target).prepare(target),
  start(target, event) {
    surfaceOf(target).start(target, event.clientX, event.clientY, event.pointerId, event.timeStamp);
  },
  end: (target, event) => surfaceOf(target).end(target, event, true),
  cancel: (target, event) => surfaceOf(target).end(target, event, false),
};
