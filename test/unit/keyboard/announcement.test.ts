import { describe, expect, it } from 'vitest';
import { announcementFor, spokenText } from '../../../src/keyboard/announcement.js';
import { _MyHomePageState, type KeyContext } from '../../../src/keyboard/my-home-page-state.js';

const letters: KeyContext = { value: 'abc', shiftOn: false, numbersOn: false };
const shifted: KeyContext = { ...letters, shiftOn: true };
const numbers: KeyContext = { ...letters, numbersOn: true };

describe('announcementFor', () => {
  it.each([
    { key: 'a', before: letters, said: 'a' },
    { key: 'a', before: shifted, said: 'A' },
    { key: ' ', before: shifted, said: 'space' },
    { key: ',', before: letters, said: 'comma' },
    { key: '.', before: letters, said: 'period' },
    { key: '?', before: shifted, said: 'question mark' },
    { key: '7', before: numbers, said: '7' },
    { key: '\u20AC', before: numbers, said: 'euro' },
    { key: '"', before: numbers, said: 'quotation mark' },
    { key: "'", before: numbers, said: 'apostrophe' },
    { key: '!', before: shifted, said: 'exclamation mark' },
    { key: '-', before: letters, said: 'hyphen' },
    // Option+Space on a Mac types a no-break space.
    { key: '\u00A0', before: letters, said: 'space' },
    // Enter on a physical keyboard types a line feed.
    { key: '\n', before: letters, said: 'new line' },
    { key: '\t', before: letters, said: 'tab' },
    { key: 'numbers', before: letters, said: 'numbers' },
    { key: 'numbers', before: numbers, said: 'letters' },
    { key: 'shift', before: letters, said: 'shift on' },
    { key: 'shift', before: shifted, said: 'shift off' },
    { key: 'clear', before: letters, said: 'cleared' },
    { key: 'backspace', before: { ...letters, value: 'aB' }, said: 'deleted B' },
    { key: 'backspace', before: { ...letters, value: 'a ' }, said: 'deleted space' },
    { key: 'backspace', before: { ...letters, value: 'x\u20AC' }, said: 'deleted euro' },
    { key: 'backspace', before: { ...letters, value: 'a\u{1F600}' }, said: 'deleted \u{1F600}' },
    { key: 'backspace', before: { ...letters, value: '\u{1F600}' }, said: 'deleted \u{1F600}' },
    { key: 'backspace', before: { ...letters, value: '👍🏿' }, said: 'deleted 🏿' },
    { key: 'backspace', before: { ...letters, value: 'a\u00A0' }, said: 'deleted space' },
    { key: 'backspace', before: { ...letters, value: 'a\n' }, said: 'deleted new line' },
    { key: 'backspace', before: { ...letters, value: '' }, said: 'nothing to delete' },
    { key: 'hello', before: shifted, said: 'HELLO' },
  ])(
    '$key from $before.value (shift $before.shiftOn, numbers $before.numbersOn): "$said"',
    ({ key, before, said }) => {
      expect(announcementFor(key, before)).toBe(said);
    },
  );

  it('names every punctuation mark and symbol of both layouts in words', () => {
    const state = new _MyHomePageState(() => {});
    const typed = [...state.letterKeys, ...state.numberKeys].filter(
      (key) => key.length === 1 && !/[a-z0-9]/.test(key),
    );
    expect(typed).toHaveLength(17);
    for (const key of typed) expect(spokenText(key), JSON.stringify(key)).toMatch(/^[a-z][a-z ]+$/);
  });
});
