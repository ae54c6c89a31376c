import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** The screen as the page reads it at each rebuild, in CSS pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

/**
 * Reads the screen metrics: the layout viewport's size and the four safe-area insets,
 * and asks its host to update when any changes. The light or dark appearance reaches
 * the page through the theme's custom properties, so no rebuild waits on it.
 *
 * CSS exposes the insets only as `env()` values, so two hidden probes are sized by
 * them: their computed sizes are the insets in pixels, and a ResizeObserver on them
 * hears every change, including ones that fire no `resize` event.
 */
export class ScreenMetricsController implements ReactiveController {
  private readonly host: ReactiveControllerHost;
  private readonly probes: HTMLElement;
  private readonly topLeft: HTMLElement;
  private readonly bottomRight: HTMLElement;
  private size: ScreenMetrics;
  private observer: ResizeObserver | null = null;

  constructor(host: ReactiveControllerHost) {
    this.host = host;
    this.probes = document.createElement('div');
    this.probes.setAttribute('aria-hidden', 'true');
    this.topLeft = makeProbe('env(safe-area-inset-left)', 'env(safe-area-inset-top)');
    this.bottomRight = makeProbe('env(safe-area-inset-right)', 'env(safe-area-inset-bottom)');
    this.probes.append(this.topLeft, this.bottomRight);
    host.addController(this);
    this.size = this.read();
  }

  /** The metrics as of now. */
  get value(): ScreenMetrics {
    return this.size;
  }

  hostConnected(): void {
    document.body.append(this.probes);
    addEventListener('resize', this.refresh);
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver(this.refresh);
      this.observer.observe(this.topLeft);
      this.observer.observe(this.bottomRight);
    }
    this.refresh();
  }

  hostDisconnected(): void {
    removeEventListener('resize', this.refresh);
    this.observer?.disconnect();
    this.observer = null;
    this.probes.remove();
  }

  private readonly refresh = (): void => {
    const next = this.read();
    if (sameSize(next, this.size)) return;
    this.size = next;
    this.host.requestUpdate();
  };

  private read(): ScreenMetrics {
    const connected = this.probes.isConnected;
    const topLeft = connected ? getComputedStyle(this.topLeft) : null;
    const bottomRight = connected ? getComputedStyle(this.bottomRight) : null;
    // The insets are read from custom properties, which need the style only: the
    // probes' sizes would lay the page out before its first render.
    return {
      width: innerWidth,
      height: innerHeight,
      insets: {
        top: px(topLeft?.getPropertyValue(HEIGHT)),
        right: px(bottomRight?.getPropertyValue(WIDTH)),
        bottom: px(bottomRight?.getPropertyValue(HEIGHT)),
        left: px(topLeft?.getPropertyValue(WIDTH)),
      },
    };
  }
}

const WIDTH = '--probe-width';
const HEIGHT = '--probe-height';

/** A hidden box as wide and as high as two insets, which also holds them as custom properties. */
function makeProbe(width: string, height: string): HTMLElement {
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.visibility = 'hidden';
  style.pointerEvents = 'none';
  style.setProperty(WIDTH, width);
  style.setProperty(HEIGHT, height);
  style.width = `var(${WIDTH})`;
  style.height = `var(${HEIGHT})`;
  return probe;
}

function px(value: string | undefined): number {
  const parsed = Number.parseFloat(value ?? '');
  return Number.isFinite(parsed) ? parsed : 0;
}

function sameSize(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left
  );
}
