import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _MyHomePageState,
  withoutLastCharacter,
} from '../../../src/keyboard/my-home-page-state.js';
import {
  BLOCK_CHARS,
  CUT_WINDOW_CHARS,
  TAIL_MAX_CHARS,
  TextBlocks,
  type TextEdit,
} from '../../../src/keyboard/text-blocks.js';
import { type BreakRules, PLAIN_RULES, RICHER_RULES } from './break-rules.js';
import { expectConsistent, FakeScreen } from './fake-screen.js';

function make(width = 30, rules = PLAIN_RULES) {
  const screen = new FakeScreen(width, rules);
  return { screen, model: new TextBlocks(screen, screen) };
}

function words(count: number): string {
  const list = ['a', 'bb', 'ccc', 'dddd', 'eeeee   ', 'f'.repeat(70), '€€', 'gggggggggg'];
  return Array.from({ length: count }, (_, i) => list[(i * 7 + (i >> 2)) % list.length]).join(' ');
}

const repeated = (names: string, most: number) =>
  fc
    .integer({ min: 1, max: most })
    .map((count) => Array.from({ length: count }, (_, i) => names[i % names.length]));

/**
 * Keys for the state to run, so the edits are the ones the page passes on: words longer
 * than a line, runs of one letter or of digits, hyphens, line feeds, runs of spaces,
 * backspaces that reach back into the blocks.
 */
const keyRuns = [
  {
    weight: 20,
    arbitrary: fc.constantFrom('a', 'w', '€', '😀', '-', '7').map((name) => [name]),
  },
  { weight: 8, arbitrary: repeated(' ', 3) },
  { weight: 4, arbitrary: repeated('\n', 2) },
  { weight: 4, arbitrary: repeated('w', 60) },
  { weight: 4, arbitrary: repeated('a', 200) },
  { weight: 2, arbitrary: repeated('0123456789', 200) },
  { weight: 8, arbitrary: repeated('b', 40).map((run) => run.map(() => 'backspace')) },
  { weight: 2, arbitrary: fc.constant(['shift']) },
  { weight: 1, arbitrary: fc.constant(['clear']) },
];
const keys = fc.array(fc.oneof(...keyRuns), { maxLength: 120 }).map((runs) => runs.flat());

/**
 * The same, with other scripts and signs, for the rules closer to the browsers': bars,
 * fullwidth letters, ideographs, Thai and Korean, marks and joined emoji.
 */
const widerKeys = fc
  .array(
    fc.oneof(
      ...keyRuns,
      {
        weight: 12,
        arbitrary: fc
          .constantFrom('|', 'ａ', 'Ｚ', '中', 'ก', '한', 'é', 'Ж', '\u0301', '\u200d', '👍🏽')
          .map((name) => [name]),
      },
      { weight: 3, arbitrary: repeated('a|', 120) },
      { weight: 2, arbitrary: repeated('ก', 200) },
      { weight: 2, arbitrary: repeated('中ａ', 80) },
    ),
    { maxLength: 120 },
  )
  .map((runs) => runs.flat());

/**
 * Runs `keys` on the state, frame by frame (`frameSizes` keys a frame, in turn), and shows
 * each frame's text with the last key's edit, as the page does: the blocks and the tail
 * are those of a model that reads the whole text, and break as one block does.
 */
function expectFollowedAsReread(keys: string[], frameSizes: number[], width: number) {
  const state = new _MyHomePageState(() => {});
  const followed = new FakeScreen(width);
  const reread = new FakeScreen(width);
  const a = new TextBlocks(followed, followed);
  const b = new TextBlocks(reread, reread);
  a.show(state.value);
  b.show(state.value);
  for (let at = 0, frame = 0; at < keys.length; frame++) {
    const end = at + frameSizes[frame % frameSizes.length];
    for (const name of keys.slice(at, end)) state.handleKey(name);
    at = end;
    a.show(state.value, state.lastTextEdit);
    b.show(state.value);
    expectConsistent(followed, state.value);
    expect(followed.blocks).toEqual(reread.blocks);
    expect(followed.tail).toBe(reread.tail);
  }
}

/** When the page's width changes, and when a text is put in whole, counted in frames. */
const pageEvents = fc.record({
  widths: fc.array(fc.tuple(fc.nat(150), fc.integer({ min: 8, max: 40 })), { maxLength: 3 }),
  puts: fc.array(fc.tuple(fc.nat(150), fc.nat()), { maxLength: 2 }),
});

/**
 * Drives the blocks as the page does: the first text up whole and cut after its first
 * frame; then each frame's keys shown with the last key's edit, and cut once laid out;
 * after a change of width, everything cut again; now and then a text put in whole. After
 * every show and cut, the screen breaks as one block of the same text.
 */
function expectPageAsOneBlock(
  keys: string[],
  frameSizes: number[],
  width: number,
  events: { widths: [number, number][]; puts: [number, number][] },
) {
  const state = new _MyHomePageState(() => {});
  const screen = new FakeScreen(width, RICHER_RULES);
  const model = new TextBlocks(screen, screen);
  model.reset(state.value, { measure: false });
  model.cut();
  for (let at = 0, frame = 0; at < keys.length; frame++) {
    const end = at + frameSizes[frame % frameSizes.length];
    for (const name of keys.slice(at, end)) state.handleKey(name);
    at = end;
    for (const [, kept] of events.puts.filter(([when]) => when === frame)) {
      // A text that starts with part of the one shown, so that some blocks stay.
      state.value = state.value.slice(0, kept % (state.value.length + 1)) + state.value;
    }
    model.show(state.value, state.lastTextEdit, { cutLater: CUT_WINDOW_CHARS });
    expectConsistent(screen, state.value);
    model.cut();
    expectConsistent(screen, state.value);
    for (const [, width] of events.widths.filter(([when]) => when === frame)) {
      screen.width = width;
      model.reset(state.value);
      expectConsistent(screen, state.value);
    }
  }
}

/**
 * Shows `base`, typed or put in whole, then from each length of it, backspaced one by one,
 * a narrow letter typed and taken back: a block that rested on the character it replaced
 * would keep a line break that moved. Gives how many blocks `base` was cut into.
 */
function expectBlocksStay(width: number, base: string, rules: BreakRules, whole: boolean) {
  const { screen, model } = make(width, rules);
  let value = '';
  const edit = (removed: number, appended: string) => {
    const before = value;
    value = value.slice(0, value.length - removed) + appended;
    model.show(value, { before, after: value, removed, appended });
    expectConsistent(screen, value);
  };
  if (whole) edit(0, base);
  else for (const character of base) edit(0, character);
  const blocks = screen.blocks.length;
  while (value.length > 0) {
    edit(value.length - withoutLastCharacter(value).length, '');
    edit(0, 'a');
    edit(1, '');
  }
  return blocks;
}

describe('TextBlocks', () => {
  it('typing keeps only finished lines in blocks, and keeps the tail short', () => {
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
    // A tail past the limit keeps at most its last lines: a line and the word being typed.
    expect(maxTail).toBeLessThanOrEqual(TAIL_MAX_CHARS + 1 + 70 + 30);
  });

  it.each([
    ['a run of one letter', 'a'],
    ['a run of digits', '0123456789'],
    ['letters of several scripts', 'éßΩЖ'],
  ])('%s, with no space at all, is kept in blocks that end inside it', (_name, typed) => {
    const { screen, model } = make();
    let value = '';
    let measuredUnits = 0;
    for (let i = 0; i < 3000; i++) {
      value += typed[i % typed.length];
      model.show(value);
      expect(screen.tail.length).toBeLessThanOrEqual(TAIL_MAX_CHARS + 1);
    }
    expectConsistent(screen, value);
    expect(screen.blocks.length).toBeGreaterThan(5);
    // Each key lays out only the tail; a cut measures about a block.
    for (const text of screen.measured) measuredUnits = Math.max(measuredUnits, text.length);
    expect(measuredUnits).toBeLessThanOrEqual(TAIL_MAX_CHARS + 1);

    // Backspace takes a block back only once the line that it ends on is gone.
    const blocks = screen.blocks.length;
    for (let i = 0; i < 600; i++) {
      value = value.slice(0, -1);
      model.show(value);
      expectConsistent(screen, value);
      expect(screen.tail.length).toBeLessThanOrEqual(BLOCK_CHARS + 30);
    }
    expect(screen.blocks.length).toBeLessThan(blocks);
    expect(screen.blocks.length).toBeGreaterThan(0);
  });

  it('lines that a line feed ends are blocks, and a backspace over a line feed takes its block back', () => {
    const { screen, model } = make();
    const lines = Array.from({ length: 200 }, (_, i) => `line ${i}`);
    let value = '';
    for (const line of lines) {
      for (const character of `${line}\n`) {
        value += character;
        model.show(value);
      }
    }
    expectConsistent(screen, value);
    expect(screen.blocks.length).toBeGreaterThan(3);
    expect(screen.blocks.every((block) => block.endsWith('\n'))).toBe(true);
    // Take everything back to the line feed that ends the last block, then that too.
    const end = screen.blocks.join('').length;
    const backspace = () => {
      value = value.slice(0, -1);
      model.show(value);
    };
    while (value.length > end) backspace();
    const blocks = screen.blocks.length;
    backspace();
    expect(screen.blocks.length).toBe(blocks - 1);
    expectConsistent(screen, value);
  });

  it('a tail with no boundary that rests on what is typed is not measured at every key', () => {
    // Between two euro signs a line breaks for lack of room, but they are no letters, so
    // such a break is not known to stay: nothing is cut.
    const { screen, model } = make();
    let value = '';
    const typeEuros = (count: number) => {
      for (let i = 0; i < count; i++) {
        value += '€';
        model.show(value);
      }
    };
    typeEuros(2000);
    expect(screen.blocks).toEqual([]);
    // Tried again only once the tail has doubled: a few times in all, none of late.
    expect(screen.measured.length).toBeLessThanOrEqual(10);
    const measured = screen.measured.length;
    typeEuros(200);
    expect(screen.measured.length).toBe(measured);
    expectConsistent(screen, value);
  });

  it.each([
    ['a word longer than many lines', 9, 'w'.repeat(900)],
    // Lines "xxxxxxxxx", " ", "wwww", "w ": alone, " wwww" would fit on one line.
    ['lines of one space before long words', 9, `${'x'.repeat(9)} ${'w'.repeat(5)} `.repeat(50)],
    // Lines "xxxxx", " www ": a block ending after "www" must not keep " ww" on one line.
    ['words shorter than a line after long ones', 5, 'xxxxx www '.repeat(25)],
    ['words after a space that fill a line', 11, `a ${'w'.repeat(5)}a `.repeat(90)],
    ['hyphens and euro signs inside words', 10, `ww-${'€'.repeat(6)}wwa-a `.repeat(60)],
    ['lines that line feeds end', 10, `${'a'.repeat(13)}\n\nww `.repeat(60)],
    // Under rules closer to the browsers': a line may break after "|", so "a|" / "a" is
    // no break for lack of room, and "a|a" fits again once the next letter is gone.
    ['letters between bars, then words', 3, `${'a|'.repeat(120)}a ${words(40)}`, RICHER_RULES],
    // Between Thai letters a line may break, as a dictionary finds words: "กกก" /
    // "abcde" is no break for lack of room.
    ['Thai and Latin, then words', 7, `${'กกกabcde'.repeat(40)} ${words(40)}`, RICHER_RULES],
    // Fullwidth letters break as ideographs do: "  ＡＡ" / "ab" fits on one line.
    ['fullwidth letters after spaces', 8, `${' '.repeat(242)}ＡＡab `, RICHER_RULES],
  ])(
    '%s, typed or put in whole: every block stays only while the text it rests on stays',
    (_name, width, base, rules = PLAIN_RULES) => {
      for (const whole of [false, true]) {
        expect(expectBlocksStay(width, base, rules, whole)).toBeGreaterThan(0);
      }
    },
  );

  it('backspace takes back the blocks whose lines it reaches, and clear takes all', () => {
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

  it('a text changed in the middle is cut again from the change on', () => {
    const { screen, model } = make();
    const value = words(300);
    model.show(value);
    const changed = `${value.slice(0, 500)}X${value.slice(501)}`;
    const kept = screen.boundaries().filter((boundary) => boundary < 480);
    model.show(changed);
    expectConsistent(screen, changed);
    expect(screen.boundaries().slice(0, kept.length)).toEqual(kept);
  });

  it('a long text shown at once is cut window by window into small blocks', () => {
    for (const value of [
      words(8000),
      'a'.repeat(40_000),
      `${'ab '.repeat(2000)}${'9'.repeat(20_000)}`,
    ]) {
      const { screen, model } = make();
      model.show(value);
      expectConsistent(screen, value);
      expect(Math.max(...screen.measured.map((text) => text.length))).toBeLessThanOrEqual(
        CUT_WINDOW_CHARS,
      );
      expect(Math.max(...screen.blocks.map((block) => block.length))).toBeLessThan(
        BLOCK_CHARS + 100,
      );
      expect(screen.tail.length).toBeLessThanOrEqual(TAIL_MAX_CHARS);
    }
  });

  it.each([
    ['shown at once', false],
    ['typed key by key', true],
  ])(
    'a run with nowhere to cut, longer than the window, %s, is cut once words follow it',
    (_name, typed) => {
      // Between euro signs no line start rests on the run alone: the window must widen past
      // the run to find where a block may end. The budget turns a loop that never ends into
      // a failure.
      const { screen, model } = make();
      screen.budget = 100;
      const value = '€'.repeat(2.5 * CUT_WINDOW_CHARS) + words(60);
      if (typed) for (let i = 1; i <= value.length; i++) model.show(value.slice(0, i));
      else model.show(value);
      expectConsistent(screen, value);
      // The run is laid out a few times while the window widens, and again at the first few
      // spaces after it, until a block may end: never at every key.
      expect(screen.laidOut).toBeLessThanOrEqual(20 * value.length);
      // The tail is laid out at every key: it holds only the last lines.
      expect(screen.tail.length).toBeLessThanOrEqual(TAIL_MAX_CHARS);
      const laidOut = screen.laidOut;
      model.show(`${value}x`, { before: value, after: `${value}x`, removed: 0, appended: 'x' });
      expect(screen.laidOut - laidOut).toBeLessThanOrEqual(TAIL_MAX_CHARS + 1);
    },
  );

  /**
   * Presses keys through the state and shows each key's text with its edit, as the page
   * does, and counts what each key lays out: the units measured, and the tail shown.
   */
  function presser(screen: FakeScreen, model: TextBlocks, state: _MyHomePageState) {
    // A key that reads the text from its start reads every block: counted, not timed.
    let blocksRead = 0;
    Object.assign(model, {
      blocks: new Proxy(model.blocks, {
        get(blocks, key) {
          if (typeof key === 'string' && /^\d+$/.test(key)) blocksRead++;
          return Reflect.get(blocks, key);
        },
      }),
    });
    return (key: (i: number) => string, count: number) => {
      const start = screen.laidOut;
      const readBefore = blocksRead;
      let most = 0;
      let longestTail = 0;
      for (let i = 0; i < count; i++) {
        const before = screen.laidOut;
        state.handleKey(key(i));
        model.show(state.value, state.lastTextEdit);
        most = Math.max(most, screen.laidOut - before);
        longestTail = Math.max(longestTail, screen.tail.length);
      }
      const perKey = (screen.laidOut - start) / count;
      return { perKey, most, longestTail, blocksRead: (blocksRead - readBefore) / count };
    };
  }

  const paragraphs = (line: string) => (length: number) =>
    `${line}\n`.repeat(length / (line.length + 1));

  it.each<[string, (length: number) => string, string[]]>([
    // Shift shows the same text again, which is read no more than a key's.
    ['words', (length) => words(length / 5).slice(0, length), [...'hello ', 'shift', 'shift']],
    ['one letter', (length) => 'a'.repeat(length), ['a']],
    ['the last letter', (length) => 'z'.repeat(length), ['z']],
    ['digits', (length) => '0123456789'.repeat(length / 10), [...'123']],
    ['paragraphs ended by Enter with no space', paragraphs('€'.repeat(100)), [...'€€€€€\n']],
  ])(
    'at a text of %s, a key lays out about as much as it changes, however long the text',
    (_name, text, typed) => {
      for (const length of [1_000, 100_000]) {
        const state = new _MyHomePageState(() => {});
        state.value = text(length);
        const { screen, model } = make();
        model.show(state.value);
        const press = presser(screen, model, state);
        // A cut lays out the tail once it passes its limit and leaves about a line of it,
        // so each character typed is laid out about once; a backspace that takes a block
        // back lays that block out again with the tail.
        const typing = press((i) => typed[i % typed.length], 600);
        const backspace = press(() => 'backspace', 1200);
        const said = `${length} units`;
        expect(typing.perKey, said).toBeLessThanOrEqual(1);
        expect(backspace.perKey, said).toBeLessThanOrEqual(3);
        expect(Math.max(typing.most, backspace.most), said).toBeLessThanOrEqual(
          BLOCK_CHARS + TAIL_MAX_CHARS,
        );
        // The tail, which the page lays out again at every key, stays a few lines long.
        expect(Math.max(typing.longestTail, backspace.longestTail), said).toBeLessThanOrEqual(
          BLOCK_CHARS + TAIL_MAX_CHARS,
        );
        // A key reads only the blocks it takes back.
        expect(typing.blocksRead + backspace.blocksRead, said).toBeLessThanOrEqual(1);
      }
    },
  );

  it.each<[string, (length: number) => string[]]>([
    // A cut finds nothing in the signs; once letters follow, it tries again.
    ['euro signs, then one letter', (length) => [...'€'.repeat(300), ...'a'.repeat(length)]],
    [
      'paragraphs of euro signs ended by Enter',
      (length) => [...paragraphs('€'.repeat(100))(length)],
    ],
    ['paragraphs of Thai ended by Enter', (length) => [...paragraphs('ก'.repeat(300))(length)]],
    ['line feeds', (length) => Array(length).fill('\n')],
  ])(
    'typing %s from an empty text, a key lays out as much at 10,000 units as at 1,000',
    (_name, keys) => {
      const cost = (length: number) => {
        const state = new _MyHomePageState(() => {});
        const { screen, model } = make();
        const press = presser(screen, model, state);
        const all = keys(length);
        press((i) => all[i], all.length - 500);
        // The last keys: what they measure, and the tail that each of them shows.
        const last = press((i) => all[all.length - 500 + i], 500);
        expectConsistent(screen, state.value);
        return last;
      };
      const short = cost(1_000);
      const long = cost(10_000);
      expect(long.perKey).toBeLessThanOrEqual(Math.max(2 * short.perKey, 1));
      expect(long.longestTail).toBeLessThanOrEqual(BLOCK_CHARS + TAIL_MAX_CHARS);
    },
  );

  it.each([
    // One pass cuts the spaces into several blocks, then meets digits and hyphens.
    [
      'a long run of spaces before digits and hyphens',
      26,
      `${' '.repeat(1575)}12345678901${'-'.repeat(15)} `,
    ],
    // A block after the line feeds ends inside the run of spaces.
    ['line feeds before a word and spaces', 13, `${'\n'.repeat(230)} wwwwwww    \n`],
    // Its last character is where a block would end by length alone.
    ['a word as long as two blocks', 30, 'a'.repeat(2 * BLOCK_CHARS)],
    // Lines " ", "w€", "waa", "a ": a block may not end after "w€", whose last line
    // starts after a space yet would hold " w€" alone.
    ['a space and a word with a wide sign after a long word', 5, `${'a'.repeat(240)} w€waaa `],
    // Lines " ", "ww", " ": a block ending inside "ww" would hold " w" on one line.
    ['a short word after a long one', 3, `${'a'.repeat(237)} ww `],
  ])('%s break as one block, shown at once and typed', (_name, width, value) => {
    const shown = make(width);
    shown.model.show(value);
    expectConsistent(shown.screen, value);
    const typed = make(width);
    for (let i = 1; i <= value.length; i++) {
      typed.model.show(value.slice(0, i));
      expectConsistent(typed.screen, value.slice(0, i));
    }
  });

  it('reset lays the whole text out again, as after a change of width', () => {
    for (const value of [words(500), 'a '.repeat(121)]) {
      const { screen, model } = make(30);
      model.show(value);
      const before = screen.boundaries();
      model.reset(value);
      expect(screen.boundaries()).toEqual(before);
      screen.width = 20;
      model.reset(value);
      expectConsistent(screen, value);
      screen.width = 30;
      model.reset(value);
      expect(screen.boundaries()).toEqual(before);
    }
  });

  it("following the keys' edits keeps the lines of one block, as reading the whole text does", () => {
    fc.assert(
      fc.property(keys, fc.integer({ min: 8, max: 40 }), (keys, width) => {
        expectFollowedAsReread(keys, [1], width);
      }),
      { numRuns: 200 },
    );
  }, 60_000);

  it('keys of one frame, shown together with the last edit only, keep the lines of one block', () => {
    // Two fingers, or a fast physical keyboard, run several keys before a frame; the page
    // then hands over only the last key's edit, which starts from a text never shown.
    const frameSizes = fc.array(fc.integer({ min: 1, max: 5 }), { minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(keys, frameSizes, fc.integer({ min: 8, max: 40 }), (keys, sizes, width) => {
        expectFollowedAsReread(keys, sizes, width);
      }),
      { numRuns: 200 },
    );
  }, 60_000);

  it('a text of many scripts, put in whole at a narrow width, keeps its breaks at every length backspaced to', () => {
    // The blocks' guess of where no line may break, against rules closer to the browsers'.
    const piece = fc.oneof(
      fc.constantFrom(
        ' ',
        '\n',
        '|',
        '-',
        '€',
        'ａ',
        '中',
        'ก',
        '한',
        'é',
        'Ж',
        '7',
        'z',
        '\u0301',
      ),
      fc
        .constantFrom('a', 'ab', 'z|', 'ก', 'ａ', '0', 'Ω')
        .chain((unit) => fc.integer({ min: 1, max: 40 }).map((count) => unit.repeat(count))),
    );
    const text = fc
      .array(piece, { minLength: 12, maxLength: 40 })
      .map((pieces) => pieces.join('').slice(0, 2 * TAIL_MAX_CHARS))
      .filter((text) => text.length > TAIL_MAX_CHARS);
    fc.assert(
      fc.property(text, fc.integer({ min: 3, max: 12 }), (text, width) => {
        expectBlocksStay(width, text, RICHER_RULES, true);
      }),
      { numRuns: 60 },
    );
  }, 60_000);

  it("driven as the page does, under rules closer to the browsers', breaks as one block", () => {
    const frameSizes = fc.array(fc.integer({ min: 1, max: 5 }), { minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(
        widerKeys,
        frameSizes,
        fc.integer({ min: 3, max: 40 }),
        pageEvents,
        (keys, sizes, width, events) => expectPageAsOneBlock(keys, sizes, width, events),
      ),
      { numRuns: 200 },
    );
  }, 60_000);

  it.each<{ name: string; shown: string; value: string; edit: TextEdit }>([
    {
      name: 'the last of several keys in one frame',
      shown: 'abc',
      value: 'abxy',
      edit: { before: 'abx', after: 'abxy', removed: 0, appended: 'y' },
    },
    {
      name: 'a key, then the text set outside the keys',
      shown: 'abc',
      value: 'abce',
      edit: { before: 'abc', after: 'abcd', removed: 0, appended: 'd' },
    },
    {
      name: 'an edit that does not make its own after',
      shown: 'abc',
      value: 'abd',
      edit: { before: 'abc', after: 'abd', removed: 0, appended: 'd' },
    },
    {
      // The last block ends inside the word and rests on the "x" that the Enter replaced.
      name: 'a backspace and an Enter in one frame, after a word that ends a block',
      shown: 'x'.repeat(241),
      value: `${'x'.repeat(240)}\n`,
      edit: { before: 'x'.repeat(240), after: `${'x'.repeat(240)}\n`, removed: 0, appended: '\n' },
    },
  ])('$name: the display shows the text, not the edit', ({ shown, value, edit }) => {
    for (const prefix of ['', words(100)]) {
      const { screen, model } = make();
      model.show(prefix + shown);
      model.show(prefix + value, {
        ...edit,
        before: prefix + edit.before,
        after: prefix + edit.after,
      });
      expectConsistent(screen, prefix + value);
    }
  });

  it('an edit that does not start from the text shown is not followed', () => {
    const { screen, model } = make();
    model.show('one two three four five six seven eight nine ten eleven');
    // As if the text had been replaced outside the keys, then a key typed.
    const edit = { before: 'other', after: 'other!', removed: 0, appended: '!' };
    model.show('other!', edit);
    expect(screen.blocks.join('') + screen.tail).toBe('other!');
  });

  it('a show that may not measure keeps the text whole, and cut then cuts it as a show would', () => {
    const value = words(300);
    const { screen, model } = make();
    model.reset(value, { measure: false });
    expect(screen.measured).toEqual([]);
    expect(screen.blocks).toEqual([]);
    expect(screen.tail).toBe(value);

    model.cut();
    const measured = make();
    measured.model.show(value);
    expect(screen.blocks).toEqual(measured.screen.blocks);
    expect(screen.tail).toBe(measured.screen.tail);
    expectConsistent(screen, value);
  });
});
