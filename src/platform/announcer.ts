import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Speaks short messages through a polite live region, for screen readers.
 *
 * The region holds two lines, and each message goes into the line that is empty while
 * the other is emptied. An empty text has no box and no accessible node, so to a screen
 * reader each message is a new text added to a region that is not atomic, and the same
 * message twice in a row is spoken twice, where a text that stays the same may be
 * passed over. Only text changes and no element is added or removed, so no element is
 * restyled for it. The region lives in the document's body while its host is connected,
 * and is visually hidden.
 */
export class AnnouncerController implements ReactiveController {
  private readonly region: HTMLElement;
  private readonly lines = [document.createTextNode(''), document.createTextNode('')];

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
    for (const line of this.lines) {
      const box = document.createElement('div');
      box.append(line);
      this.region.append(box);
    }
    host.addController(this);
  }

  /** Speaks `message` once, politely: after whatever the screen reader is saying now. */
  announce(message: string): void {
    const [first, second] = this.lines;
    const [empty, other] = first.data === '' ? [first, second] : [second, first];
    other.data = '';
    empty.data = message;
  }

  hostConnected(): void {
    document.body.append(this.region);
  }

  hostDisconnected(): void {
    for (const line of this.lines) line.data = '';
    this.region.remove();
  }
}
