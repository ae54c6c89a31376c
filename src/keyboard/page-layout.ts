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

/**
 * The panels' heights and the cells' side for a screen and a layout of `keyCount` keys,
 * from the fixed sizes alone: what `fitLayout` starts from.
 */
export function computeLayout({ width, height, insets }: ScreenSize, keyCount: number): PageLayout {
  const keyboardHeight = (width / KEYS_PER_ROW) * (keyCount / KEYS_PER_ROW);
  const displayHeight = Math.max(0, height - keyboardHeight - insets.top - insets.bottom);
  const contentHeight = Math.max(0, height - insets.top - insets.bottom);
  const cellSide = Math.max(0, width - insets.left - insets.right) / KEYS_PER_ROW;
  return { keyboardHeight, displayHeight, contentHeight, cellSide };
}

/**
 * How far the ink of any key label reaches from the centre of its line box, in em, in
 * Roboto (2048 units an em, ascent 1900, descent 500): with `line-height: 1` the baseline
 * lies (1900 − 500) / 2 units below the centre, and the tails of "(" and ")" go 470
 * below it, further than those of "g", "j", "p", "q", "y" or "@"; so 1170 units, rounded
 * up to four digits, which the first frame's CSS keeps as they are. Their tops, 1643
 * above the baseline, are nearer the centre; sideways no label reaches as far ("W", the
 * widest, 0.42 em), nor does any key icon's ink (filter_1: 11 of its 24 units).
 */
export const LABEL_REACH_EM = 0.5713;
/** How far the ink of the backspace icon, the larger command icon, reaches from its centre: 9 of its 24 units up and down. */
export const COMMAND_ICON_REACH_Y = 9 / 24;
/** And 12 of 24 across. */
export const COMMAND_ICON_REACH_X = 12 / 24;
/** Height of a line of the display's text, in em: Roboto's ascent and descent, 2400 units, rounded up. */
export const LINE_HEIGHT_EM = 1.1719;
/** The least room kept between any label's or icon's ink and the edge of its key or button. */
export const INK_MARGIN_PX = 1;
/** The least height of a command button: the minimum target size of WCAG 2.2 at level AA (2.5.8), 24 CSS pixels. */
export const MIN_BUTTON_HEIGHT_PX = 24;
/** Rows of the tallest layout, the letters': every size is fitted for it. */
const FITTED_ROWS = 4;

/** The sizes the page state asks for: `textFontSize` and `keySize`. */
export interface FixedSizes {
  textFontSize: number;
  keySize: number;
}

/** The page as drawn: the fixed layout, and what was shrunk to make it fit the screen. */
export interface FittedLayout extends PageLayout {
  /** Height of one keyboard row: W / 8, or less on a screen too short for it. */
  rowHeight: number;
  /** Font size of the key labels and size of the key icons. */
  labelSize: number;
  /** Size of the clear and backspace icons. */
  commandIconSize: number;
  /** Width of the command column, which the text keeps free at its right. */
  commandWidth: number;
}

/**
 * The page as drawn on `screen`: the fixed sizes wherever they fit, and just enough less
 * where they do not. They fit when the whole grid of square keys, W / 8 a row, leaves
 * the display a floor of room: one line of text and two buttons at least 24 high (the
 * minimum target size of WCAG 2.2 at level AA), or half the content height if that is
 * less; where it does, the display keeps the height the fixed sizes give it, however
 * little more than the floor that is; when each
 * label's ink, tails included, keeps `INK_MARGIN_PX` inside its key; when each command
 * icon's ink keeps it inside its button, so the two never meet nor reach the keys; and
 * when the text column keeps at least half the display's width. Where a size does not
 * fit, it alone gives way:
 *
 * - floor = min(max(2 × 24, line of text), C / 2), the line `LINE_HEIGHT_EM` of the text size;
 * - row height = min(W / 8, (C − floor) / 4), so the display is the fixed one or, where
 *   that is less, the floor; a key is min((W − L − R) / 8, row height) square, and a
 *   grid narrower than the screen stands centred;
 * - label size = min(keySize, (key side / 2 − margin) / LABEL_REACH_EM);
 * - command column = min(170, display width / 2 − 50);
 * - command icon = min(keySize, (letters' display / 4 − margin) / COMMAND_ICON_REACH_Y,
 *   (command column / 2 − margin) / COMMAND_ICON_REACH_X).
 *
 * Every size is fitted for the letters' four rows, so that switching to the number
 * layout, a row shorter, only moves the edge between the panels, as it does with the
 * fixed sizes. The state's sizes are left as they are, so the small ones still stay
 * once the screen was narrower than 800.
 */
export function fitLayout(screen: ScreenSize, keyCount: number, sizes: FixedSizes): FittedLayout {
  const fixed = computeLayout(screen, keyCount);
  const { contentHeight: content } = fixed;
  const rows = keyCount / KEYS_PER_ROW;
  const floor = Math.min(
    Math.max(2 * MIN_BUTTON_HEIGHT_PX, LINE_HEIGHT_EM * sizes.textFontSize),
    content / 2,
  );
  const rowHeight = Math.min(screen.width / KEYS_PER_ROW, (content - floor) / FITTED_ROWS);
  const fits = rowHeight === screen.width / KEYS_PER_ROW;
  const keyboardHeight = rows * rowHeight;
  const cellSide = Math.min(fixed.cellSide, rowHeight);
  const labelSize = Math.min(sizes.keySize, (cellSide / 2 - INK_MARGIN_PX) / LABEL_REACH_EM);

  const displayWidth = fixed.cellSide * KEYS_PER_ROW;
  const commandWidth = Math.max(
    0,
    Math.min(COMMAND_COLUMN_WIDTH_PX, displayWidth / 2 - DISPLAY_LEFT_MARGIN_PX),
  );
  // The letters' display, the lower of the two, holds the buttons in either layout.
  const lettersDisplay = Math.max(0, content - FITTED_ROWS * rowHeight);
  const commandIconSize = Math.max(
    0,
    Math.min(
      sizes.keySize,
      (lettersDisplay / 4 - INK_MARGIN_PX) / COMMAND_ICON_REACH_Y,
      (commandWidth / 2 - INK_MARGIN_PX) / COMMAND_ICON_REACH_X,
    ),
  );
  return {
    keyboardHeight,
    displayHeight: fits ? fixed.displayHeight : content - keyboardHeight,
    contentHeight: content,
    cellSide,
    rowHeight,
    labelSize: Math.max(0, labelSize),
    commandIconSize,
    commandWidth,
  };
}
