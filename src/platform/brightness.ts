import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** The media query of the system's dark appearance. */
export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Follows the system's light or dark appearance and updates its host when it changes. */
export class BrightnessController implements ReactiveController {
  private readonly host: ReactiveControllerHost;
  private readonly query: MediaQueryList | null;

  constructor(host: ReactiveControllerHost) {
    this.host = host;
    this.query = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;
    host.addController(this);
  }

  /** Whether the system asks for the dark appearance; read afresh, so never stale. */
  get dark(): boolean {
    return this.query?.matches ?? false;
  }

  hostConnected(): void {
    this.query?.addEventListener('change', this.onChange);
  }

  hostDisconnected(): void {
    this.query?.removeEventListener('change', this.onChange);
  }

  private readonly onChange = (): void => this.host.requestUpdate();
}
