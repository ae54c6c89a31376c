/**
 * Every colour of the app, light and dark, in one place: the themes, the page behind
 * them before the app starts, the browser's chrome, the manifest and the icons all
 * read them from here. Plain data, so that the build and the icon script can import it.
 */

/** The Material Design Blue primary, shade 500, and the deeper shade 900. */
export const BLUE_500 = '#2196f3';
export const BLUE_900 = '#0d47a1';

export interface Palette {
  /** The page and the key surfaces. */
  background: string;
  /** Text and icons. */
  foreground: string;
  /** The thin border of each key: the only colour the page chooses for itself. */
  keyBorder: string;
  ripple: string;
  rippleOpacity: number;
  focusRing: string;
  /** The browser's or the system's bars around the page, where they show. */
  chrome: string;
}

/** The Material light theme with the Blue primary. */
export const LIGHT: Palette = {
  background: '#fafafa',
  foreground: 'rgba(0, 0, 0, 0.87)',
  keyBorder: 'rgba(0, 0, 0, 0.87)',
  ripple: '#000',
  rippleOpacity: 0.12,
  focusRing: '#1565c0',
  chrome: BLUE_500,
};

/** The standard Material dark theme. */
export const DARK: Palette = {
  background: '#303030',
  foreground: '#fff',
  keyBorder: 'rgba(255, 255, 255, 0.7)',
  ripple: '#fff',
  rippleOpacity: 0.16,
  focusRing: '#90caf9',
  chrome: '#212121',
};
