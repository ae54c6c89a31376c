/**
 * Every colour of the app, light and dark, in one place: the themes, the page behind
 * them before the app starts, the browser's chrome, the manifest and the icons all
 * read them from here. Plain data, so that the build and the icon script can import it.
 */

/** The Material Design Blue primary, shade 500, and the deeper shade 900. */
const BLUE_500 = '#2196f3';
const BLUE_900 = '#0d47a1';
/** Material's text on a light surface, black at 87 %, and on a dark one, white. */
const BLACK_87 = 'rgba(0, 0, 0, 0.87)';
const WHITE = '#fff';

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
  foreground: BLACK_87,
  keyBorder: BLACK_87,
  ripple: '#000',
  rippleOpacity: 0.12,
  focusRing: '#1565c0',
  chrome: BLUE_500,
};

/** The standard Material dark theme. */
export const DARK: Palette = {
  background: '#303030',
  foreground: WHITE,
  keyBorder: 'rgba(255, 255, 255, 0.7)',
  ripple: WHITE,
  rippleOpacity: 0.16,
  focusRing: '#90caf9',
  chrome: '#212121',
};

/** The app icon (scripts/render-icons.ts): a key cap, white with a deeper lip, on a blue tile. */
export const ICON = {
  tile: BLUE_500,
  capTop: WHITE,
  capLip: BLUE_900,
  letter: BLUE_500,
} as const;
