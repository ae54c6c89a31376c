import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Speaks short messages through a polite live region, for screen readers.
 *
 * Each message is a new element in place of the last. A screen reader hears an element
 * added to the region as news, the same message twice in a row too: Orca in Firefox
 * takes a text inserted into the region that equals the last one for a duplicate and
 * drops it, however the text got there, and WebKitGTK reports a text set in the region
 * by no event at all, but an element added by `children-changed`. The region lives in
 * the document's body while its host is connected, and is visually hidden.
 */
export class AnnouncerController implements ReactiveController {
  private readonly region: HTMLElement;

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
    const line = document.createElement('div');
    line.textContent = message;
    this.region.replaceChildren(line);
  }

  hostConnected(): void {
    document.body.append(this.region);
  }

  hostDisconnected(): void {
    this.region.replaceChildren();
    this.region.remove();
  }
}
