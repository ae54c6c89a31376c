import { html, LitElement, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../keyboard/my-home-page.js';
import { BrightnessController } from '../platform/brightness.js';
import { themes } from './theme.js';

/** The title the task switcher shows. */
const APP_TITLE = 'Big Keys';
/** The one supported locale. */
const APP_LOCALE = 'en-US';

/**
 * The application shell: the title, the locale, and the light or dark theme that the
 * system's appearance asks for, around the one page. Re-rendering it keeps the page,
 * and with it the page's state.
 */
@customElement('my-app')
export class MyApp extends LitElement {
  private readonly brightness = new BrightnessController(this);

  override connectedCallback(): void {
    super.connectedCallback();
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    // The page's one landmark: all of it is its main content.
    this.setAttribute('role', 'main');
  }

  protected override willUpdate(): void {
    this.setAttribute('theme', this.brightness.dark ? 'dark' : 'light');
  }

  protected override render(): TemplateResult {
    return this.build();
  }

  build(): TemplateResult {
    return html`<my-home-page></my-home-page>`;
  }

  static override styles = themes;
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
