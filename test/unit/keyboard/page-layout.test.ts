import { describe, expect, it } from 'vitest';
import { computeLayout } from '../../../src/keyboard/page-layout.js';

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
