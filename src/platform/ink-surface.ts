/**
 * The press ink's page side: the presses of one root's touch targets, sent to whoever draws
 * them on the targets' canvases (`ink-canvases.ts`): the ink's worker (`ink-worker-drawer.ts`),
 * so that a press costs the main thread two messages and no frame, or, where a worker cannot
 * draw, the same painter on the page (`ink-page-drawer.ts`). Any animation the page's own
 * engine runs costs Chromium two main-thread frames to start or change; a worker's canvas
 * costs none.
 */
import type { InkMessage } from '../ink/ink-messages.js';
import { afterLayout } from './after-layout.js';
import { InkCanvases, type TargetCanvas } from './ink-canvases.js';
import { inkColourOf, onThemeChange } from './ink-colour.js';
import type { InkDrawer } from './ink-drawer.js';
import { loadPageDrawer } from './ink-page-drawer.js';
import { canvasSizeOf } from './ink-size.js';
import { startWorkerDrawer } from './ink-worker-drawer.js';
import { prefersReducedMotion } from './reduced-motion.js';
import type { PressFeedback } from './tap-recognizer.js';

/** The presses on one root's targets, and whoever draws them. */
class InkSurface {
  private readonly canvases: InkCanvases = new InkCanvases({
    added: (entry) => {
      this.hand(entry);
      if (this.canvases.size === 1) afterLayout(this.readColour);
    },
    moved: (gone, target) => {
      // A finger still down on the old button lifts on the new one, and its ink with it.
      for (const [id, held] of this.held) if (held === gone) this.held.set(id, target);
    },
  });
  /**
   * Each canvas's box, so that its size follows a new layout (the first tap's fullscreen, a
   * turn of the screen) before its next press: a canvas resized at a press is cleared and
   * shown anew in that press's task, and Firefox paints the page for it, which put the
   * release's frame a vsync later.
   */
  private readonly boxes = new ResizeObserver((changes) => {
    for (const { target, contentRect } of changes) {
      const entry = this.byCanvas.get(target);
      if (entry) this.size(entry, contentRect);
    }
  });
  private readonly byCanvas = new WeakMap<Element, TargetCanvas>();
  private drawer: InkDrawer | null = null;
  private colour: InkMessage | null = null;
  private readonly held = new Map<number, HTMLElement>();
  /** Ids for presses with no pointer (a key typed from the keyboard), apart from any pointer's. */
  private nextClickId = -2;

  constructor() {
    this.drawer = startWorkerDrawer(this.workerLost);
    if (!this.drawer) void this.drawOnPage();
    onThemeChange(this.readColour);
  }

  /** Gives `target` its canvas, or the one of the button it took the place of. */
  add(target: HTMLElement): void {
    this.canvases.add(target);
  }

  start(target: HTMLElement, x: number, y: number, id: number, timeStamp: number): void {
    const entry = this.canvases.add(target);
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
    this.drawer?.send(message);
  }

  /** Hands a target's canvas to whoever draws, sized before any press and whenever its box changes. */
  private hand(entry: TargetCanvas): void {
    if (!this.drawer) return;
    this.drawer.adopt(entry.id, entry.canvas);
    // The canvas's element takes the size the painter gives it, a change of the page that
    // a key's press would otherwise make. The observer's first report comes after the
    // next layout, with the box as it is then.
    this.byCanvas.set(entry.canvas, entry);
    this.boxes.observe(entry.canvas);
  }

  /** Sends the canvas's size in device pixels for a box of `box`, if it changed. */
  private size(entry: TargetCanvas, box: { width: number; height: number }): void {
    // Until something draws, nothing is sent: a canvas is sized when it is handed over.
    if (!this.drawer) return;
    const size = canvasSizeOf(box);
    if (!size || `${size.width}x${size.height}` === entry.size) return;
    entry.size = `${size.width}x${size.height}`;
    this.send({ kind: 'size', canvas: entry.id, ...size });
  }

  private readonly workerLost = (): void => {
    this.drawer = null;
    this.boxes.disconnect();
    this.canvases.renew();
    void this.drawOnPage();
  };

  private async drawOnPage(): Promise<void> {
    const drawer = await loadPageDrawer();
    if (!drawer) return;
    this.drawer = drawer;
    for (const entry of this.canvases.values()) this.hand(entry);
    if (this.colour) this.send(this.colour);
  }

  private readonly readColour = (): void => {
    const first = this.canvases.values().next().value;
    // Before the theme is on the page there is no ink colour: the painter, at opacity 0, draws nothing.
    const colour = first && inkColourOf(first.canvas);
    if (!colour) return;
    this.colour = colour;
    this.send(colour);
  };
}

const surfaces = new WeakMap<Node, InkSurface>();
/** Targets rendered in this task, given their canvases once the render is over. */
const rendered = new Set<HTMLElement>();

/**
 * Gives the targets just rendered their canvases, now that they are on the page: a target
 * is rendered in a template's fragment, outside the root whose surface it belongs to, and
 * the buttons it replaced, whose canvases it takes on, have only now left the page.
 */
function settle(): void {
  for (const target of rendered) if (target.isConnected) surfaceOf(target).add(target);
  rendered.clear();
}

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
  prepare(target) {
    if (rendered.size === 0) queueMicrotask(settle);
    rendered.add(target);
  },
  start(target, event) {
    surfaceOf(target).start(target, event.clientX, event.clientY, event.pointerId, event.timeStamp);
  },
  end: (target, event) => surfaceOf(target).end(target, event, true),
  cancel: (target, event) => surfaceOf(target).end(target, event, false),
};
