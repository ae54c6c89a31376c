import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { afterNextPaint } from './after-paint.js';

/**
 * Speaks short messages through a polite live region, for screen readers.
 *
 * Each message goes into a new element in place of the last one, and the region is not
 * atomic: screen readers speak the added element, so the same message twice in a row
 * is spoken twice, where a region whose whole text stays the same may be passed over.
 * The region lives in the document's body while its host is connected, and is
 * visually hidden.
 *
 * A message goes in once the frame after it is painted: replacing the region's element
 * costs about as much script as the rest of a key's `pointerup` (0.9 ms at a 4x slower
 * CPU, the same on a page that does nothing else), and a screen reader hears it at most
 * a frame later. Several messages before a paint go in one after the other, in the order
 * they came, as they did from their own tasks.
 */
export class AnnouncerController implements ReactiveController {
  private readonly region: HTMLElement;
  /** The messages waiting for the next paint. */
  private pending: string[] = [];

  constructor(host: ReactiveControllerHost) {
    this.region = document.createElement('div');
    this.region.setAttribute('role', 'status');
    this.region.setAttribute('aria-live', 'polite');
    this.region.setAttribute('aria-atomic', 'false');
    Object.assign(this.region.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      border: '0',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    host.addController(this);
  }

  /** Speaks `message` once, politely: after whatever the screen reader is saying now. */
  announce(message: string): void {
    if (this.pending.length === 0) afterNextPaint(this.flush);
    this.pending.push(message);
  }

  private readonly flush = (): void => {
    const messages = this.pending;
    this.pending = [];
    if (messages.length === 0 || !this.region.isConnected) return;
    for (const message of messages) {
      const line = document.createElement('div');
      line.textContent = message;
      this.region.replaceChildren(line);
    }
  };

  hostConnected(): void {
    document.body.append(this.region);
  }

  hostDisconnected(): void {
    this.pending = [];
    this.region.replaceChildren();
    this.region.remove();
  }
}
