import { describe, expect, it, vi } from 'vitest';
import {
  _MyHomePageState,
  FOLLOW_SCROLL_MS,
  type KeyContext,
  SAMPLE_TEXT,
  withoutLastCharacter,
} from '../../../src/keyboard/my-home-page-state.js';
import { ScrollController } from '../../../src/platform/scroll-controller.js';

function makeState() {
  const requestRebuild = vi.fn();
  const state = new _MyHomePageState(requestRebuild, new ScrollController());
  return { state, requestRebuild };
}

/** Runs the keys from a fresh state with the text emptied first, so results read plainly. */
function typed(keys: string[]): { value: string; shiftOn: boolean; numbersOn: boolean } {
  const { state } = makeState();
  state.handleKey('clear');
  for (const key of keys) state.handleKey(key);
  return { value: state.value, shiftOn: state.shiftOn, numbersOn: state.numbersOn };
}

describe('_MyHomePageState', () => {
  it('starts with the layouts, the sample text and the large sizes', () => {
    const { state } = makeState();
    expect(state.letterKeys).toHaveLength(32);
    expect(state.numberKeys).toHaveLength(24);
    expect(state.letterKeys.slice(24)).toEqual(['y', 'z', ' ', ',', '.', '?', 'numbers', 'shift']);
    expect(state.numberKeys.slice(8)).toEqual([
      '8',
      '9',
      '0',
      ':',
      ';',
      "'",
      '"',
      '@',
      '#',
      '€',
      '%',
      '^',
      '&',
      '*',
      '(',
      ')',
    ]);
    expect(SAMPLE_TEXT).toHaveLength(578);
    expect(state.value).toBe(SAMPLE_TEXT);
    expect([state.textFontSize, state.keySize, state.shiftOn, state.numbersOn]).toEqual([
      50,
      85,
      false,
      false,
    ]);
    expect(state.scrollController.offset).toBe(0);
    expect(Object.isFrozen(state.letterKeys) && Object.isFrozen(state.numberKeys)).toBe(true);
  });

  it.each([
    { keys: ['a', 'b'], value: 'ab', shiftOn: false, numbersOn: false },
    { keys: ['shift', 'a', 'b'], value: 'AB', shiftOn: true, numbersOn: false },
    { keys: ['shift', 'shift', 'a'], value: 'a', shiftOn: false, numbersOn: false },
    { keys: ['shift', '?', ' ', ',', '1'], value: '? ,1', shiftOn: true, numbersOn: false },
    { keys: ['shift', 'numbers', 'numbers', 'a'], value: 'A', shiftOn: true, numbersOn: false },
    { keys: ['numbers', '€', 'backspace'], value: '', shiftOn: false, numbersOn: true },
    { keys: ['x', '€', 'backspace'], value: 'x', shiftOn: false, numbersOn: false },
    { keys: ['backspace', 'backspace'], value: '', shiftOn: false, numbersOn: false },
    { keys: ['a', 'clear', 'b'], value: 'b', shiftOn: false, numbersOn: false },
    { keys: ['shift', 'ß'], value: 'SS', shiftOn: true, numbersOn: false },
    { keys: ['Q', '😀', 'backspace', 'x'], value: 'qx', shiftOn: false, numbersOn: false },
    { keys: ['😀', 'backspace'], value: '', shiftOn: false, numbersOn: false },
    { keys: ['any key name'], value: 'any key name', shiftOn: false, numbersOn: false },
  ])('types $keys as "$value"', ({ keys, ...expected }) => {
    expect(typed(keys)).toEqual(expected);
  });

  it('clears the sample text', () => {
    const { state } = makeState();
    state.handleKey('clear');
    expect(state.value).toBe('');
  });

  it.each([
    { run: ['a'], removed: 0, appended: 'a' },
    { run: ['shift', 'a'], removed: 0, appended: 'A' },
    { run: ['😀', 'backspace'], removed: 2, appended: '' },
    { run: ['clear'], removed: 'ab'.length, appended: '' },
  ])('records how $run changed the text', ({ run, removed, appended }) => {
    const { state } = makeState();
    state.handleKey('clear');
    state.typeText('ab');
    const before = { value: state.value };
    for (const key of run.slice(0, -1)) state.handleKey(key);
    before.value = state.value;
    state.handleKey(run.at(-1)!);
    expect(state.lastTextEdit).toEqual({
      before: before.value,
      after: state.value,
      removed,
      appended,
    });
  });

  it('types text as it stands, whatever the shift state, and tells of it', () => {
    const typed: string[] = [];
    const state = new _MyHomePageState(() => {}, undefined, { onType: (text) => typed.push(text) });
    state.handleKey('clear');
    state.handleKey('shift');
    for (const text of ['a', 'B', '\n', '€']) state.typeText(text);
    state.handleKey('backspace');
    expect([state.value, state.shiftOn, typed]).toEqual(['aB\n', true, ['a', 'B', '\n', '€']]);
  });

  it('asks for a rebuild on every key and leaves the layouts alone', () => {
    const { state, requestRebuild } = makeState();
    const letters = state.letterKeys;
    for (const key of ['a', 'shift', 'numbers', 'clear', 'backspace']) state.handleKey(key);
    expect(requestRebuild).toHaveBeenCalledTimes(5);
    expect(state.letterKeys).toBe(letters);
  });

  it('takes the small sizes below a width of 800, and keeps them', () => {
    const { state } = makeState();
    state.adaptToWidth(800);
    expect([state.textFontSize, state.keySize]).toEqual([50, 85]);
    state.adaptToWidth(799);
    expect([state.textFontSize, state.keySize]).toEqual([40, 60]);
    state.adaptToWidth(1280);
    expect([state.textFontSize, state.keySize]).toEqual([40, 60]);
  });

  it('follows the end of the text as laid out after the rebuild, once per rebuild', () => {
    const controller = new ScrollController();
    const animateTo = vi.spyOn(controller, 'animateTo');
    vi.spyOn(controller, 'maxScrollExtent', 'get').mockReturnValue(120);
    const state = new _MyHomePageState(() => {}, controller);

    state.didRebuild();
    expect(animateTo).not.toHaveBeenCalled();

    state.handleKey('a');
    state.handleKey('b');
    expect(animateTo).not.toHaveBeenCalled();
    state.didRebuild();
    state.didRebuild();
    expect(animateTo).toHaveBeenCalledTimes(1);
    expect(animateTo).toHaveBeenCalledWith(
      120,
      expect.objectContaining({ durationMs: FOLLOW_SCROLL_MS }),
    );
  });

  it('follows the end of the text after a physical keyboard types too', () => {
    const controller = new ScrollController();
    const animateTo = vi.spyOn(controller, 'animateTo');
    vi.spyOn(controller, 'maxScrollExtent', 'get').mockReturnValue(120);
    const state = new _MyHomePageState(() => {}, controller);

    state.typeText('\n');
    state.didRebuild();
    expect(animateTo).toHaveBeenCalledWith(120, { durationMs: FOLLOW_SCROLL_MS });
  });

  it('runs keys and rebuilds with no display to follow', () => {
    const state = new _MyHomePageState(() => {});
    state.handleKey('a');
    expect(() => state.didRebuild()).not.toThrow();
  });

  it('jumps to the end of the text instead of gliding while reduced motion is asked for', () => {
    const controller = new ScrollController();
    const animateTo = vi.spyOn(controller, 'animateTo');
    vi.spyOn(controller, 'maxScrollExtent', 'get').mockReturnValue(120);
    let reduce = true;
    const state = new _MyHomePageState(() => {}, controller, { reducedMotion: () => reduce });

    state.handleKey('a');
    state.didRebuild();
    reduce = false;
    state.handleKey('b');
    state.didRebuild();
    expect(animateTo.mock.calls.map(([to, { durationMs }]) => [to, durationMs])).toEqual([
      [120, 0],
      [120, FOLLOW_SCROLL_MS],
    ]);
  });

  it('tells of every key once it has run, with the state the key started from', () => {
    const heard: [string, KeyContext, string][] = [];
    const state = new _MyHomePageState(() => {}, undefined, {
      onKey: (key, before) => heard.push([key, before, state.value]),
    });
    state.handleKey('clear');
    state.handleKey('shift');
    state.handleKey('a');
    state.setState(() => state.handleKey('backspace'));
    expect(heard).toEqual([
      ['clear', { value: SAMPLE_TEXT, shiftOn: false, numbersOn: false }, ''],
      ['shift', { value: '', shiftOn: false, numbersOn: false }, ''],
      ['a', { value: '', shiftOn: true, numbersOn: false }, 'A'],
      ['backspace', { value: 'A', shiftOn: true, numbersOn: false }, ''],
    ]);
  });
});

describe('withoutLastCharacter', () => {
  it.each([
    ['', ''],
    ['a', ''],
    ['ab€', 'ab'],
    ['a😀', 'a'],
    ['\uD83D', ''],
    ['a\uDE00', 'a'],
    // A pair alone, and pairs at the edges of both surrogate ranges.
    ['😀', ''],
    ['a\u{10000}', 'a'],
    ['a\u{1F400}', 'a'],
    ['a\u{1D400}', 'a'],
    ['👍🏿', '👍'],
    ['a\u{10FC00}', 'a'],
    ['a\u{10FFFF}', 'a'],
    ['\uDBFF', ''],
    ['a\uDFFF', 'a'],
    // A lone half is a character of its own, and so is what follows it.
    ['\uD83Da', '\uD83D'],
    ['\uD83D\uFF21', '\uD83D'],
    ['a\uDE00\uDE00', 'a\uDE00'],
  ])('%j -> %j', (text, expected) => {
    expect(withoutLastCharacter(text)).toBe(expected);
  });
});
