/**
 * The screen of the text blocks' tests: a sink and a meter over greedy lines of cells, under
 * a plain rule of where a line may break or a rule closer to the browsers'.
 */
import { expect } from 'vitest';
import type { BlockSink, LineMeter } from '../../../src/keyboard/text-blocks.js';

/** Where a line may break, between two code points, and what each takes. */
export interface BreakRules {
  /** Cells a code point takes. */
  widthOf(character: string): number;
  /** Whether a line may break between `before` and `after` wherever it is short of room. */
  mayBreak(before: string, after: string): boolean;
  /** Whether the two are one character on screen, never split even for lack of room. */
  joined(before: string, after: string): boolean;
}

/** Breaks after a space or a hyphen only; some characters are wide. */
export const PLAIN_RULES: BreakRules = {
  widthOf: (character) => ('w€😀'.includes(character) ? 2 : 1),
  mayBreak: (before) => before === ' ' || before === '-',
  joined: () => false,
};

const MARK = /\p{M}|\u200d|[\u{1f3fb}-\u{1f3ff}]/u;
/**
 * Characters that a line may break before and after: ideographs, kana and Hangul, the
 * fullwidth letters, pictographs, and Thai, which browsers break by a dictionary, so any
 * two of its letters may be broken between.
 */
const IDEOGRAPHIC =
  /[\p{Ideographic}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}\p{sc=Thai}\uff21-\uff3a\uff41-\uff5a\p{Extended_Pictographic}]/u;
const WIDE = /[w€\p{Ideographic}\p{sc=Hangul}\uff01-\uff60\p{Extended_Pictographic}]/u;

/**
 * Closer to the browsers' line breaking: a break after a space, a hyphen or `|`, before and
 * after an ideograph, and between two euro signs; none before a space, a hyphen or `|`;
 * marks, joiners and skin tones kept with the character before, unless that is a space.
 * Checked against Chromium in `test/browser/line-breaks.test.ts`.
 */
export const RICHER_RULES: BreakRules = {
  widthOf: (character) => (MARK.test(character) ? 0 : WIDE.test(character) ? 2 : 1),
  mayBreak(before, after) {
    if (before === ' ') return true;
    if (RICHER_RULES.joined(before, after) || ' -|'.includes(after)) return false;
    if (before === '-' || before === '|') return true;
    if (before === '€' && after === '€') return true;
    return IDEOGRAPHIC.test(before) || IDEOGRAPHIC.test(after);
  },
  joined: (before, after) => before === '\u200d' || (before !== ' ' && MARK.test(after)),
};

/**
 * Greedy lines of `width` cells, broken as `white-space: break-spaces` and
 * `overflow-wrap: break-word` do: after the last opportunity that fits, else after the most
 * characters that fit; a line feed always ends a line. Like a browser, it breaks between
 * code points only, and a line feed at the very end starts no line.
 */
export function lineStartsOf(text: string, width: number, rules = PLAIN_RULES): number[] {
  const starts: number[] = [];
  let start = 0;
  while (start < text.length) {
    let used = 0;
    let opportunity = -1;
    let end = -1;
    let previous = '';
    for (let at = start; at < text.length; ) {
      const character = String.fromCodePoint(text.codePointAt(at)!);
      if (character === '\n') {
        end = at + 1;
        break;
      }
      if (at > start && rules.mayBreak(previous, character)) opportunity = at;
      const cells = rules.widthOf(character);
      if (used + cells > width && at > start && !rules.joined(previous, character)) {
        end = opportunity > start ? opportunity : at;
        break;
      }
      used += cells;
      at += character.length;
      previous = character;
    }
    if (end < 0 || end >= text.length) break;
    starts.push(end);
    start = end;
  }
  return starts;
}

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
