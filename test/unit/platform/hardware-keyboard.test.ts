import { describe, expect, it } from 'vitest';
import { actionFor, type KeyPress } from '../../../src/platform/hardware-keyboard.js';

const plain: KeyPress = {
  key: '',
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  altGraph: false,
  isComposing: false,
  onButton: false,
};

describe('actionFor', () => {
  it.each<[string, Partial<KeyPress>, string | null]>([
    ['a letter', { key: 'h' }, 'h'],
    ['a capital, shifted by the keyboard', { key: 'H' }, 'H'],
    ['a digit', { key: '7' }, '7'],
    ['punctuation', { key: '?' }, '?'],
    ['a character beyond the BMP', { key: '😀' }, '😀'],
    ['space', { key: ' ' }, ' '],
    ['Enter', { key: 'Enter' }, '\n'],
    [
      'AltGr, reported as Ctrl and Alt',
      { key: '€', ctrlKey: true, altKey: true, altGraph: true },
      '€',
    ],
    ['AltGr on its own', { key: '@', altGraph: true }, '@'],
    ["Apple's Option composing a character", { key: '€', altKey: true }, '€'],
    ['Space on a focused key activates it instead', { key: ' ', onButton: true }, null],
    ['Enter on a focused key activates it instead', { key: 'Enter', onButton: true }, null],
    ['a letter on a focused key still types', { key: 'q', onButton: true }, 'q'],
    ['a Ctrl shortcut', { key: 'a', ctrlKey: true }, null],
    ['a Meta shortcut', { key: 'c', metaKey: true }, null],
    ['an Alt shortcut', { key: 'f', altKey: true }, null],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, null],
    ['a dead key', { key: 'Dead' }, null],
    ['a step of a composition', { key: 'e', isComposing: true }, null],
    ['an IME at work', { key: 'Process' }, null],
    ['Tab', { key: 'Tab' }, null],
    ['an arrow', { key: 'ArrowLeft' }, null],
    ['Escape', { key: 'Escape' }, null],
    ['a function key', { key: 'F5' }, null],
    ['Shift alone', { key: 'Shift' }, null],
    ['an unidentified key', { key: 'Unidentified' }, null],
    ['a control character', { key: '\u0007' }, null],
  ])('%s', (_name, press, text) => {
    const action = actionFor({ ...plain, ...press });
    expect(action).toEqual(text === null ? null : { type: 'text', text });
  });

  it.each<[Partial<KeyPress>, boolean]>([
    [{}, true],
    [{ onButton: true }, true],
    [{ ctrlKey: true }, false],
    [{ altKey: true }, false],
  ])('Backspace with %j deletes: %s', (press, deletes) => {
    expect(actionFor({ ...plain, key: 'Backspace', ...press })).toEqual(
      deletes ? { type: 'backspace' } : null,
    );
  });
});
