import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _MyHomePageState, SAMPLE_TEXT } from '../../../src/keyboard/my-home-page-state.js';

const COMMANDS = ['numbers', 'shift', 'clear', 'backspace'];
const reference = new _MyHomePageState(() => {});
const LETTERS = [...reference.letterKeys];
const NUMBERS = [...reference.numberKeys];

/**
 * Key names whose case forms grow or change length, that lie outside the Basic
 * Multilingual Plane, or that map differently as a whole than letter by letter ("ΑΣ").
 */
const AWKWARD_KEYS = ['', 'ß', 'ﬁ', 'İ', 'ŉ', 'ǅ', 'ΑΣ', '😀', '𝒜', '𐐨', '𐐀', 'e\u0301', '👍🏽'];

const keyName = fc.oneof(
  fc.constantFrom(...COMMANDS),
  fc.constantFrom(...LETTERS, ...NUMBERS),
  fc.constantFrom(...AWKWARD_KEYS),
  fc.string({ unit: 'binary', maxLength: 4 }),
  fc.string({ unit: 'grapheme', maxLength: 3 }),
);

type Action = { key: string } | { width: number };

const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 8, arbitrary: keyName.map((key) => ({ key })) },
  {
    weight: 1,
    arbitrary: fc
      .oneof(fc.integer({ min: 0, max: 4000 }), fc.double(), fc.constantFrom(799, 799.5, 800, 801))
      .map((width) => ({ width })),
  },
);

/** What the keys should do, written so that it is plainly right. */
class Model {
  value = SAMPLE_TEXT;
  shiftOn = false;
  numbersOn = false;
  narrow = false;

  run(step: Action): void {
    if ('width' in step) {
      if (step.width < 800) this.narrow = true;
      return;
    }
    const { key } = step;
    if (key === 'numbers') this.numbersOn = !this.numbersOn;
    else if (key === 'shift') this.shiftOn = !this.shiftOn;
    else if (key === 'clear') this.value = '';
    else if (key === 'backspace') this.value = Array.from(this.value).slice(0, -1).join('');
    else this.value += this.shiftOn ? key.toUpperCase() : key.toLowerCase();
  }
}

/** In a `u` pattern a surrogate pair is one code point, so only a lone half matches. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

describe('_MyHomePageState against its model', () => {
  it('keeps value, shift and layout as the model does, with the text always well-formed', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 60 }), (actions) => {
        const state = new _MyHomePageState(() => {});
        const model = new Model();
        for (const step of actions) {
          if ('width' in step) state.adaptToWidth(step.width);
          else state.handleKey(step.key);
          model.run(step);
          expect(state.value).toBe(model.value);
          expect([state.shiftOn, state.numbersOn]).toEqual([model.shiftOn, model.numbersOn]);
          expect(LONE_SURROGATE.test(state.value)).toBe(false);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('never changes the layouts, and lowers the two sizes together at most once', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 60 }), (actions) => {
        const state = new _MyHomePageState(() => {});
        const model = new Model();
        const { letterKeys, numberKeys } = state;
        const sizes = [[state.textFontSize, state.keySize]];
        for (const step of actions) {
          if ('width' in step) state.adaptToWidth(step.width);
          else state.handleKey(step.key);
          model.run(step);
          const now = [state.textFontSize, state.keySize];
          if (now.join() !== sizes.at(-1)!.join()) sizes.push(now);
          expect(now).toEqual(model.narrow ? [40, 60] : [50, 85]);
        }
        const once = [
          [50, 85],
          [40, 60],
        ];
        expect([once.slice(0, 1), once]).toContainEqual(sizes);
        expect(state.letterKeys).toBe(letterKeys);
        expect(state.numberKeys).toBe(numberKeys);
        expect([...state.letterKeys]).toEqual(LETTERS);
        expect([...state.numberKeys]).toEqual(NUMBERS);
      }),
      { numRuns: 500 },
    );
  });
});
