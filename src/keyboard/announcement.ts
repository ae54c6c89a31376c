import {
  Command,
  caseFor,
  type KeyContext,
  type KeyName,
  withoutLastCharacter,
} from './my-home-page-state.js';

/**
 * Spoken names of the characters a screen reader might skip, misread or read too
 * quietly on their own: a lone "," or "'" is often not spoken at all.
 */
const SPOKEN_NAMES: Readonly<Record<string, string>> = {
  ' ': 'space',
  '\u00A0': 'space',
  '\n': 'new line',
  '\t': 'tab',
  ',': 'comma',
  '.': 'period',
  '?': 'question mark',
  '!': 'exclamation mark',
  ':': 'colon',
  ';': 'semicolon',
  "'": 'apostrophe',
  '"': 'quotation mark',
  '@': 'at sign',
  '#': 'number sign',
  '\u20AC': 'euro',
  '%': 'percent',
  '^': 'caret',
  '&': 'ampersand',
  '*': 'asterisk',
  '(': 'left parenthesis',
  ')': 'right parenthesis',
  '-': 'hyphen',
};

/** How a piece of typed text is spoken: one character by its name, anything longer as it is. */
export function spokenText(text: string): string {
  return SPOKEN_NAMES[text] ?? text;
}

/**
 * What the page says after `key` ran, as a phone keyboard echoes its keys: the character
 * typed, "deleted" and the character removed, "cleared", the new state of a toggle.
 */
export function announcementFor(key: KeyName, before: KeyContext): string {
  switch (key) {
    case Command.numbers:
      return before.numbersOn ? 'letters' : 'numbers';
    case Command.shift:
      return before.shiftOn ? 'shift off' : 'shift on';
    case Command.clear:
      return 'cleared';
    case Command.backspace: {
      const removed = before.value.slice(withoutLastCharacter(before.value).length);
      return removed ? `deleted ${spokenText(removed)}` : 'nothing to delete';
    }
    default:
      return spokenText(caseFor(key, before.shiftOn));
  }
}
