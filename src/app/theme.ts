import { css, unsafeCSS } from 'lit';

/** The Material Design Blue primary, shade 500. */
export const PRIMARY_BLUE = '#2196f3';
const primary = unsafeCSS(PRIMARY_BLUE);

/**
 * The two themes as custom properties that the page reads: the Material light theme
 * with the Blue primary, and the standard Material dark theme.
 */
export const themes = css`
  :host {
    --primary-color: ${primary};
    --page-background: #fafafa;
    --canvas-color: #fafafa;
    --text-color: rgba(0, 0, 0, 0.87);
    --icon-color: rgba(0, 0, 0, 0.87);
    --ripple-color: #000;
    --ripple-opacity: 0.12;
    --focus-ring-color: #1565c0;
    color-scheme: light;
  }

  :host([theme='dark']) {
    --primary-color: #212121;
    --page-background: #303030;
    --canvas-color: #303030;
    --text-color: #fff;
    --icon-color: #fff;
    --ripple-color: #fff;
    --ripple-opacity: 0.16;
    --focus-ring-color: #90caf9;
    color-scheme: dark;
  }
`;
