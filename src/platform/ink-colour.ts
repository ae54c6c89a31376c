/** The theme's ink colour, read from the page's style for the painter, wherever it runs. */
import type { InkMessage } from '../ink/ink-messages.js';
import { afterLayout } from './after-layout.js';
import { DARK_QUERY } from './brightness.js';

/**
 * The ink's colour and opacity that `element` inherits from the theme, or null before the
 * theme is on the page. Read once a frame is laid out, its style costs nothing to read.
 */
export function inkColourOf(element: Element): Extract<InkMessage, { kind: 'colour' }> | null {
  const style = getComputedStyle(element);
  const colour = style.getPropertyValue('--ripple-color').trim();
  if (!colour) return null;
  return {
    kind: 'colour',
    colour,
    opacity: Number(style.getPropertyValue('--ripple-opacity')) || 0,
  };
}

/** Runs `callback` after each change of the system's light or dark appearance, once laid out. */
export function onThemeChange(callback: () => void): void {
  matchMedia(DARK_QUERY).addEventListener('change', () => afterLayout(callback));
}
