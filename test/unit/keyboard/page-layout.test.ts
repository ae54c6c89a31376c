import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  COMMAND_ICON_REACH_X,
  COMMAND_ICON_REACH_Y,
  computeLayout,
  fitLayout,
  INK_MARGIN_PX,
  LABEL_REACH_EM,
  LINE_HEIGHT_EM,
} from '../../../src/keyboard/page-layout.js';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

describe('computeLayout', () => {
  it.each([
    // width, height, keys, insets: keyboard, display, content, cell side
    { width: 960, height: 600, keys: 32, keyboard: 480, display: 120, content: 600, cell: 120 },
    { width: 960, height: 600, keys: 24, keyboard: 360, display: 240, content: 600, cell: 120 },
    { width: 800, height: 600, keys: 32, keyboard: 400, display: 200, content: 600, cell: 100 },
    { width: 780, height: 600, keys: 32, keyboard: 390, display: 210, content: 600, cell: 97.5 },
    {
      width: 780,
      height: 600,
      keys: 24,
      keyboard: 292.5,
      display: 307.5,
      content: 600,
      cell: 97.5,
    },
    // Too short for the keyboard: the display keeps 0, the keyboard its height.
    { width: 780, height: 360, keys: 32, keyboard: 390, display: 0, content: 360, cell: 97.5 },
    // Side insets narrow the cells but not the keyboard's height, which is from the full width.
    {
      width: 960,
      height: 600,
      keys: 32,
      insets: { top: 20, right: 24, bottom: 10, left: 40 },
      keyboard: 480,
      display: 90,
      content: 570,
      cell: 112,
    },
  ])('$width x $height with $keys keys', ({ width, height, keys, insets, ...expected }) => {
    const layout = computeLayout({ width, height, insets: insets ?? NO_INSETS }, keys);
    expect(layout).toEqual({
      keyboardHeight: expected.keyboard,
      displayHeight: expected.display,
      contentHeight: expected.content,
      cellSide: expected.cell,
    });
  });

  it('never gives a negative size, even with insets larger than the screen', () => {
    const insets = { top: 400, right: 600, bottom: 400, left: 600 };
    const layout = computeLayout({ width: 960, height: 600, insets }, 32);
    expect(layout.displayHeight).toBe(0);
    expect(layout.contentHeight).toBe(0);
    expect(layout.cellSide).toBe(0);
  });
});

const LARGE = { textFontSize: 50, keySize: 85 };
const SMALL = { textFontSize: 40, keySize: 60 };

describe('fitLayout', () => {
  it.each([
    // The fixed sizes, where they fit: the key side is W / 8 and the labels keySize.
    { width: 960, height: 600, keys: 32, sizes: LARGE, row: 120, display: 120, label: 85 },
    { width: 960, height: 600, keys: 24, sizes: LARGE, row: 120, display: 240, label: 85 },
    { width: 800, height: 600, keys: 32, sizes: LARGE, row: 100, display: 200, label: 85 },
    { width: 800, height: 600, keys: 24, sizes: LARGE, row: 100, display: 300, label: 85 },
    { width: 780, height: 600, keys: 32, sizes: SMALL, row: 97.5, display: 210, label: 60 },
    { width: 1024, height: 768, keys: 32, sizes: LARGE, row: 128, display: 256, label: 85 },
    { width: 1280, height: 800, keys: 32, sizes: LARGE, row: 160, display: 160, label: 85 },
    // Narrow: the labels shrink to their keys, the command column to half the display.
    { width: 320, height: 768, keys: 32, sizes: SMALL, row: 40, display: 608, label: 33.26 },
    { width: 375, height: 1024, keys: 32, sizes: SMALL, row: 46.875, display: 836.5, label: 39.27 },
    { width: 438, height: 1024, keys: 32, sizes: SMALL, row: 54.75, display: 805, label: 46.17 },
    { width: 507, height: 768, keys: 32, sizes: SMALL, row: 63.375, display: 514.5, label: 53.72 },
    { width: 390, height: 844, keys: 32, sizes: SMALL, row: 48.75, display: 649, label: 40.92 },
    // Wider than 2:1: the rows shrink so that the display keeps its floor, one line of
    // text (58.6 at 50, 46.9 at 40) and two buttons of 24.
    { width: 1100, height: 520, keys: 32, sizes: LARGE, row: 115.35, display: 58.6, label: 85 },
    { width: 1100, height: 520, keys: 24, sizes: LARGE, row: 115.35, display: 173.95, label: 85 },
    { width: 1366, height: 600, keys: 32, sizes: LARGE, row: 135.35, display: 58.6, label: 85 },
    { width: 844, height: 390, keys: 32, sizes: LARGE, row: 82.85, display: 58.6, label: 70.76 },
    { width: 780, height: 360, keys: 32, sizes: SMALL, row: 78, display: 48, label: 60 },
  ])('$width x $height with $keys keys', ({ width, height, keys, sizes, ...expected }) => {
    const layout = fitLayout({ width, height, insets: NO_INSETS }, keys, sizes);
    expect(layout.rowHeight).toBeCloseTo(expected.row, 2);
    expect(layout.cellSide).toBeCloseTo(expected.row, 2);
    expect(layout.keyboardHeight).toBeCloseTo((expected.row * keys) / 8, 2);
    expect(layout.displayHeight).toBeCloseTo(expected.display, 2);
    expect(layout.labelSize).toBeCloseTo(expected.label, 2);
  });

  it('keeps the fixed layout exactly wherever it fits', () => {
    for (const [width, height, keys] of [
      [960, 600, 32],
      [960, 600, 24],
      [800, 600, 32],
      [780, 600, 24],
      [1366, 1024, 32],
    ]) {
      const screen = { width, height, insets: NO_INSETS };
      expect(fitLayout(screen, keys, LARGE)).toMatchObject(computeLayout(screen, keys));
    }
    // Insets take from the display, which keeps more than its floor here: 90, and 70,
    // two buttons of 35 beside a line of 58.6.
    for (const insets of [
      { top: 20, right: 24, bottom: 10, left: 40 },
      { top: 20, right: 0, bottom: 30, left: 0 },
    ]) {
      const screen = { width: 960, height: 600, insets };
      expect(fitLayout(screen, 32, LARGE)).toMatchObject(computeLayout(screen, 32));
    }
    expect(
      fitLayout(
        { width: 960, height: 600, insets: { ...NO_INSETS, top: 20, bottom: 30 } },
        32,
        LARGE,
      ).displayHeight,
    ).toBe(70);
  });

  it('keeps the fixed layout exactly wherever its display holds a line of text and two buttons of 24', () => {
    const inset = fc.integer({ min: 0, max: 60 });
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 3000 }),
        fc.integer({ min: 1, max: 3000 }),
        fc.record({ top: inset, right: inset, bottom: inset, left: inset }),
        fc.constantFrom(LARGE, SMALL),
        (width, height, insets, sizes) => {
          const screen = { width, height, insets };
          // The letters' display, the lower of the two layouts'.
          const display = computeLayout(screen, 32).displayHeight;
          fc.pre(display >= Math.max(48, LINE_HEIGHT_EM * sizes.textFontSize));
          for (const keys of [32, 24])
            expect(fitLayout(screen, keys, sizes)).toMatchObject(computeLayout(screen, keys));
        },
      ),
    );
  });

  it.each([
    // width, height: command column, command icon size
    { width: 960, height: 600, column: 170, icon: 77.33 },
    { width: 1133, height: 670, column: 170, icon: 66.33 },
    { width: 1280, height: 800, column: 170, icon: 85 },
    { width: 320, height: 768, column: 110, icon: 60 },
    { width: 438, height: 1024, column: 169, icon: 60 },
    { width: 120, height: 400, column: 10, icon: 8 },
  ])('command column and icons at $width x $height', ({ width, height, ...expected }) => {
    const sizes = width < 800 ? SMALL : LARGE;
    for (const keys of [32, 24]) {
      const layout = fitLayout({ width, height, insets: NO_INSETS }, keys, sizes);
      expect(layout.commandWidth).toBeCloseTo(expected.column, 2);
      expect(layout.commandIconSize).toBeCloseTo(expected.icon, 2);
    }
  });

  it('fits every screen: keys on it and square, ink inside, the display its floor, the text half', () => {
    const inset = fc.integer({ min: 0, max: 60 });
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 3000 }),
        fc.integer({ min: 1, max: 3000 }),
        fc.record({ top: inset, right: inset, bottom: inset, left: inset }),
        fc.constantFrom(32, 24),
        fc.constantFrom(LARGE, SMALL),
        (width, height, insets, keys, sizes) => {
          const layout = fitLayout({ width, height, insets }, keys, sizes);
          const content = Math.max(0, height - insets.top - insets.bottom);
          const safeWidth = Math.max(0, width - insets.left - insets.right);
          const tolerance = 1e-9;
          // The whole grid is on screen, eight keys to a row, each square.
          expect(layout.cellSide * 8).toBeLessThanOrEqual(safeWidth + tolerance);
          expect(layout.cellSide).toBeLessThanOrEqual(layout.rowHeight + tolerance);
          expect(layout.keyboardHeight + layout.displayHeight).toBeCloseTo(content, 6);
          expect(layout.displayHeight).toBeGreaterThanOrEqual(0);
          expect(layout.displayHeight).toBeGreaterThanOrEqual(
            Math.min(Math.max(48, LINE_HEIGHT_EM * sizes.textFontSize), content / 2) - tolerance,
          );
          // No size above the one asked for, none below 0.
          for (const size of [layout.labelSize, layout.commandIconSize, layout.commandWidth])
            expect(size).toBeGreaterThanOrEqual(0);
          expect(layout.labelSize).toBeLessThanOrEqual(sizes.keySize);
          expect(layout.commandIconSize).toBeLessThanOrEqual(sizes.keySize);
          // Each label's ink keeps the margin inside its key, unless the key is too small for any.
          if (layout.labelSize > 0)
            expect(layout.labelSize * LABEL_REACH_EM + INK_MARGIN_PX).toBeLessThanOrEqual(
              layout.cellSide / 2 + tolerance,
            );
          // The command icons keep inside their buttons, at their smaller, letters' height.
          const lettersButton = (content - 4 * layout.rowHeight) / 2;
          if (layout.commandIconSize > 0) {
            expect(
              layout.commandIconSize * COMMAND_ICON_REACH_Y + INK_MARGIN_PX,
            ).toBeLessThanOrEqual(lettersButton / 2 + tolerance);
            expect(
              layout.commandIconSize * COMMAND_ICON_REACH_X + INK_MARGIN_PX,
            ).toBeLessThanOrEqual(layout.commandWidth / 2 + tolerance);
          }
          // The text column keeps half the display's width.
          expect(safeWidth - 50 - layout.commandWidth).toBeGreaterThanOrEqual(
            Math.min(safeWidth / 2, safeWidth - 50) - tolerance,
          );
        },
      ),
    );
  });
});
