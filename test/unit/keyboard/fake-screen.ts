/** The screen of the text blocks' tests: a sink, and a meter over greedy lines of cells. */
import { expect } from 'vitest';
import type { BlockSink, LineMeter } from '../../../src/keyboard/text-blocks.js';
import { lineStartsOf, PLAIN_RULES } from './break-rules.js';

/** The screen, as the model drives it, with a meter over the same greedy lines. */
export class FakeScreen implements BlockSink, LineMeter {
  blocks: string[] = [];
  tail = '';
  /** Every text the model asked to lay out, in order. */
  measured: string[] = [];
  /** How many layouts a test allows in all, so a model that loops fails instead of hanging. */
  budget = Number.POSITIVE_INFINITY;
  /**
   * UTF-16 units laid out to measure: like the page, which measures in its tail, the
   * screen lays a text out again only when it is not the one already there.
   */
  laidOut = 0;
  private onScreen = '';
  /** `width` may change, as on a rotation; the model is then reset. */
  constructor(
    public width: number,
    readonly rules = PLAIN_RULES,
  ) {}
  push(text: string) {
    this.blocks.push(text);
  }
  pop() {
    this.blocks.pop();
  }
  setTail(text: string) {
    this.tail = text;
    this.onScreen = text;
  }
  /**
   * As strict as the page's meter: a `Range` over an index past the text throws, and it
   * finds each line start from the one before, so the indices must ascend.
   */
  lineStarts(text: string, indices: readonly number[]) {
    this.measured.push(text);
    if (this.measured.length > this.budget) throw new Error('measured past the budget');
    indices.forEach((index, i) => {
      if (!Number.isInteger(index) || index < 0 || index >= text.length)
        throw new RangeError(`index ${index} outside a text of ${text.length}`);
      if (i > 0 && index < indices[i - 1]) throw new RangeError('indices out of order');
    });
    if (text !== this.onScreen) this.laidOut += text.length;
    this.onScreen = text;
    const starts = [0, ...this.lineStartsOf(text)];
    return indices.map((index) => starts.filter((start) => start <= index).at(-1)!);
  }
  lineStartsOf(text: string): number[] {
    return lineStartsOf(text, this.width, this.rules);
  }
  /** Where the blocks end, as offsets into the whole text. */
  boundaries(): number[] {
    let offset = 0;
    return this.blocks.map((block) => (offset += block.length));
  }
}

/**
 * The screen shows the text, and its blocks and tail, each laid out on its own, break
 * into lines exactly where the whole text laid out as one block does.
 */
export function expectConsistent(screen: FakeScreen, value: string) {
  expect(screen.blocks.join('') + screen.tail).toBe(value);
  const pieces: number[] = [];
  let offset = 0;
  for (const piece of [...screen.blocks, screen.tail]) {
    if (offset > 0 && offset < value.length) pieces.push(offset);
    pieces.push(...screen.lineStartsOf(piece).map((start) => start + offset));
    offset += piece.length;
  }
  expect(pieces, `lines of ${JSON.stringify(value.slice(-60))}`).toEqual(
    screen.lineStartsOf(value),
  );
}
