import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _MyHomePageState } from '../../../src/keyboard/my-home-page-state.js';
import {
  BLOCK_CHARS,
  type BlockSink,
  type LineMeter,
  SPLIT_WINDOW_CHARS,
  TAIL_MAX_CHARS,
  TextBlocks,
} from '../../../src/keyboard/text-blocks.js';

/**
 * Greedy lines of `width` equal cells, breaking as `white-space: break-spaces` does: after
 * any space, else, for a word longer than a line, wherever the line is full.
 */
function lineStartsOf(text: string, width: number): number[] {
  const starts: number[] = [];
  let start = 0;
  while (text.length - start > width) {
    const space = text.lastIndexOf(' ', start + width - 1);
    start = space >= start ? space + 1 : start + width;
    starts.push(start);
  }
  return starts;
}

/** The screen, as the model drives it, with a meter over the same greedy lines. */
class FakeScreen implements BlockSink, LineMeter {
  blocks: string[] = [];
  tail = '';
  measured: string[] = [];
  constructor(private readonly width: number) {}
  push(text: string) {
    this.blocks.push(text);
  }
  pop() {
    this.blocks.pop();
  }
  setTail(text: string) {
    this.tail = text;
  }
  lineStarts(text: string, indices: readonly number[]) {
    this.measured.push(text);
    const starts = [0, ...lineStartsOf(text, this.width)];
    return indices.map((index) => starts.filter((start) => start <= index).at(-1)!);
  }
  /** Where the blocks end, as offsets into the whole text. */
  boundaries(): number[] {
    let offset = 0;
    return this.blocks.map((block) => (offset += block.length));
  }
}

function make(width = 30) {
  const screen = new FakeScreen(width);
  return { screen, model: new TextBlocks(screen, screen) };
}

/** Every block ends where a line of the whole text, laid out as one block, starts. */
function expectConsistent(screen: FakeScreen, value: string, width = 30) {
  expect(screen.blocks.join('') + screen.tail).toBe(value);
  const starts = new Set(lineStartsOf(value, width));
  for (const boundary of screen.boundaries()) expect(starts.has(boundary)).toBe(true);
  const lastSpace = value.lastIndexOf(' ');
  for (const boundary of screen.boundaries()) expect(boundary).toBeLessThanOrEqual(lastSpace);
}

function words(count: number): string {
  const list = ['a', 'bb', 'ccc', 'dddd', 'eeeee   ', 'f'.repeat(70), '€€', 'gggggggggg'];
  return Array.from({ length: count }, (_, i) => list[(i * 7 + (i >> 2)) % list.length]).join(' ');
}

describe('TextBlocks', () => {
  it('typing freezes only completed lines, and keeps the tail short', () => {
    const { screen, model } = make();
    const text = words(400);
    let maxTail = 0;
    for (let i = 1; i <= text.length; i++) {
      model.show(text.slice(0, i));
      maxTail = Math.max(maxTail, screen.tail.length);
      if (i % 37 === 0) expectConsistent(screen, text.slice(0, i));
    }
    expectConsistent(screen, text);
    expect(screen.blocks.length).toBeGreaterThan(10);
    // A tail past the limit keeps at most its last lines: its longest word plus a line.
    expect(maxTail).toBeLessThanOrEqual(TAIL_MAX_CHARS + 1 + 70 + 30);
  });

  it('backspace takes back the blocks behind the last space, and clear takes all', () => {
    const { screen, model } = make();
    let value = words(300);
    model.show(value);
    while (value.length > 0) {
      value = value.slice(0, -1);
      model.show(value);
      expectConsistent(screen, value);
    }
    expect(screen.blocks).toEqual([]);
    model.show(words(200));
    model.show('');
    expect(screen.blocks).toEqual([]);
    expect(screen.tail).toBe('');
  });

  it('a text changed in the middle is split again from the change on', () => {
    const { screen, model } = make();
    const value = words(300);
    model.show(value);
    const kept = screen.boundaries().filter((boundary) => boundary <= 500);
    const changed = `${value.slice(0, 500)}X${value.slice(501)}`;
    model.show(changed);
    expectConsistent(screen, changed);
    expect(screen.boundaries().slice(0, kept.length)).toEqual(kept);
  });

  it('a long text shown at once is split window by window into small blocks', () => {
    const { screen, model } = make();
    const value = words(8000);
    model.show(value);
    expectConsistent(screen, value);
    expect(Math.max(...screen.measured.map((text) => text.length))).toBeLessThanOrEqual(
      SPLIT_WINDOW_CHARS,
    );
    expect(Math.max(...screen.blocks.map((block) => block.length))).toBeLessThan(BLOCK_CHARS + 100);
  });

  it('a word with no space to break before is not measured again at every key', () => {
    const { screen, model } = make();
    let value = `ab ${'w'.repeat(300)}`;
    model.show(value);
    const measured = screen.measured.length;
    for (let i = 0; i < 20; i++) {
      value += 'w';
      model.show(value);
    }
    expect(screen.measured.length).toBe(measured);
    expectConsistent(screen, value);
    value += ' x';
    model.show(value);
    expect(screen.measured.length).toBe(measured + 1);
  });

  it('reset lays the whole text out again, as after a change of width', () => {
    const wide = new FakeScreen(30);
    const model = new TextBlocks(wide, wide);
    const value = words(500);
    model.show(value);
    const before = wide.boundaries();
    model.reset(value);
    expect(wide.boundaries()).toEqual(before);
    expectConsistent(wide, value);
  });

  it("following the keys' edits gives the same blocks as reading the whole text each time", () => {
    // Keys run by the state itself, so the edits are the ones the page passes on: words
    // longer than a line, runs of spaces, backspaces that reach back into the blocks.
    const run = (name: string, most: number) =>
      fc.integer({ min: 1, max: most }).map((count) => Array<string>(count).fill(name));
    const keys = fc
      .array(
        fc.oneof(
          { weight: 20, arbitrary: fc.constantFrom('a', 'w', '€', '😀').map((name) => [name]) },
          { weight: 8, arbitrary: run(' ', 3) },
          { weight: 4, arbitrary: run('w', 60) },
          { weight: 8, arbitrary: run('backspace', 40) },
          { weight: 2, arbitrary: fc.constant(['shift']) },
          { weight: 1, arbitrary: fc.constant(['clear']) },
        ),
        { maxLength: 120 },
      )
      .map((runs) => runs.flat());
    fc.assert(
      fc.property(keys, fc.integer({ min: 8, max: 40 }), (keys, width) => {
        const state = new _MyHomePageState(() => {});
        const followed = new FakeScreen(width);
        const reread = new FakeScreen(width);
        const a = new TextBlocks(followed, followed);
        const b = new TextBlocks(reread, reread);
        a.show(state.value);
        b.show(state.value);
        for (const name of keys) {
          state.handleKey(name);
          a.show(state.value, state.lastTextEdit);
          b.show(state.value);
          expect(followed.blocks).toEqual(reread.blocks);
          expect(followed.tail).toBe(reread.tail);
        }
        expectConsistent(followed, state.value, width);
      }),
      { numRuns: 200 },
    );
  });

  it('an edit that does not start from the text shown is not followed', () => {
    const { screen, model } = make();
    model.show('one two three four five six seven eight nine ten eleven');
    // As if the text had been replaced outside the keys, then a key typed.
    const edit = { before: 'other', after: 'other!', removed: 0, appended: '!' };
    model.show('other!', edit);
    expect(screen.blocks.join('') + screen.tail).toBe('other!');
  });

  it('a show that may not measure keeps the text whole, and compact then splits it as a show would', () => {
    const value = words(300);
    const { screen, model } = make();
    model.reset(value, { measure: false });
    expect(screen.measured).toEqual([]);
    expect(screen.blocks).toEqual([]);
    expect(screen.tail).toBe(value);

    model.compact();
    const measured = make();
    measured.model.show(value);
    expect(screen.blocks).toEqual(measured.screen.blocks);
    expect(screen.tail).toBe(measured.screen.tail);
    expectConsistent(screen, value);
  });
});
