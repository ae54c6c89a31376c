import { type CSSResult, css, unsafeCSS } from 'lit';
import { DARK, LIGHT, type Palette } from './palette.js';

function properties(palette: Palette): CSSResult {
  return unsafeCSS(`
    --background-color: ${palette.background};
    --foreground-color: ${palette.foreground};
    --key-border-color: ${palette.keyBorder};
    --ripple-color: ${palette.ripple};
    --ripple-opacity: ${palette.rippleOpacity};
    --focus-ring-color: ${palette.focusRing};
    --chrome-color: ${palette.chrome};
  `);
}

/**
 * The two themes as custom properties that the page reads: the Material light theme
 * with the Blue primary, and the standard Material dark theme.
 */
export const themes = css`
  :host {
    ${properties(LIGHT)}
    color-scheme: light;
  }

  :host([theme='dark']) {
    ${properties(DARK)}
    color-scheme: dark;
  }
`;
