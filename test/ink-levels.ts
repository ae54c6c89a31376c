/**
 * What the press ink should do to a key's corners, from the palette: a check of what is
 * drawn is judged against the theme's own colours, never against a level that one browser
 * build happened to give.
 */
import { DARK, LIGHT, type Palette } from '../src/app/palette.js';

export type Scheme = 'light' | 'dark';

/**
 * How an ink shows on a key: none, at the theme's full strength, some way between, or
 * other than the theme's ink can (stronger than full, or the wrong way).
 */
export type InkState = 'none' | 'some' | 'full' | 'other';

/**
 * Levels either way that a screenshot may round or blend a colour by: about a seventh of
 * the full ink, which is 30 levels in the light theme and 33 in the dark.
 */
export const INK_TOLERANCE = 4;

/** The mean of a `#rgb` or `#rrggbb` colour's three channels. */
function level(hex: string): number {
  const digits = hex.slice(1);
  const wide = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const channels = [0, 2, 4].map((at) => Number.parseInt(wide.slice(at, at + 2), 16));
  if (channels.some(Number.isNaN)) throw new Error(`not a hex colour: ${hex}`);
  return channels.reduce((sum, channel) => sum + channel, 0) / 3;
}

/** How much darker (lighter, below 0) the theme's ink at full strength makes a key. */
export function fullInk(scheme: Scheme): number {
  const palette: Palette = scheme === 'dark' ? DARK : LIGHT;
  return palette.rippleOpacity * (level(palette.background) - level(palette.ripple));
}

/** Each key's ink, from its corner levels before a press and now. */
export function inkStates(
  scheme: Scheme,
  before: Record<string, number>,
  now: Record<string, number>,
): Record<string, InkState> {
  const full = fullInk(scheme);
  return Object.fromEntries(
    Object.keys(before).map((name) => {
      const change = before[name] - now[name];
      // As a share of the full ink, so that the dark theme's lighter ink reads the same way.
      const share = change / full;
      const slack = INK_TOLERANCE / Math.abs(full);
      const state: InkState =
        Math.abs(share) <= slack
          ? 'none'
          : Math.abs(share - 1) <= slack
            ? 'full'
            : share > 0 && share < 1
              ? 'some'
              : 'other';
      return [name, state];
    }),
  );
}
