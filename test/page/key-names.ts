/**
 * The keys' accessible names as DESIGN.md gives them, in layout order: the words a
 * screen reader says for the punctuation marks and symbols, settled with Orca.
 */
export const SYMBOL_NAMES: Readonly<Record<string, string>> = {
  ' ': 'space',
  ',': 'comma',
  '.': 'period',
  '?': 'question mark',
  ':': 'colon',
  ';': 'semicolon',
  "'": 'apostrophe',
  '"': 'quotation mark',
  '@': 'at sign',
  '#': 'number sign',
  '€': 'euro',
  '%': 'percent',
  '^': 'caret',
  '&': 'ampersand',
  '*': 'asterisk',
  '(': 'left parenthesis',
  ')': 'right parenthesis',
};

/** The name of the key that types `character` (as shown: "A" while shift is on). */
export function keyName(character: string): string {
  return SYMBOL_NAMES[character] ?? character;
}

export const LETTER_NAMES = [...'abcdefghijklmnopqrstuvwxyz ,.?']
  .map(keyName)
  .concat('numbers', 'shift');
export const NUMBER_NAMES = ['numbers', ...[...'1234567890:;\'"@#€%^&*()'].map(keyName)];
