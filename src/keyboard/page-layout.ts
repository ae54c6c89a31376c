import { KEYS_PER_ROW } from './my-home-page-state.js';

/** Free space at the left of the display panel. */
export const DISPLAY_LEFT_MARGIN_PX = 50;
/** Width of the command column, which the text keeps free at its right. */
export const COMMAND_COLUMN_WIDTH_PX = 170;

/** What the layout needs of the screen: its size and its safe-area insets. */
export interface ScreenSize {
  width: number;
  height: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

/** The heights and sizes of one rebuild, in CSS pixels. */
export interface PageLayout {
  /** Keyboard panel height: one row of W / 8 per eight keys. */
  keyboardHeight: number;
  /** Display panel height, never below 0 on a screen too short for the keyboard. */
  displayHeight: number;
  /** Height of the safe area that holds both panels. */
  contentHeight: number;
  /** Side of one square key cell: the safe area's width over 8. */
  cellSide: number;
}

/** The panels' heights and the cells' side for a screen and a layout of `keyCount` keys. */
export function computeLayout({ width, height, insets }: ScreenSize, keyCount: number): PageLayout {
  const keyboardHeight = (width / KEYS_PER_ROW) * (keyCount / KEYS_PER_ROW);
  const displayHeight = Math.max(0, height - keyboardHeight - insets.top - insets.bottom);
  const contentHeight = Math.max(0, height - insets.top - insets.bottom);
  const cellSide = Math.max(0, width - insets.left - insets.right) / KEYS_PER_ROW;
  return { keyboardHeight, displayHeight, contentHeight, cellSide };
}
