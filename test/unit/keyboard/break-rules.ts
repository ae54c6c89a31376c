/**
 * Where the text blocks' tests break lines: greedy lines of cells, under a plain rule of
 * where a line may break or one closer to the browsers'. Free of Vitest, so that the
 * browser tests check the rules against a browser's own breaks.
 */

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

const MARK = /\p{M}|\u200d/u;
const SKIN_TONE = /[\u{1f3fb}-\u{1f3ff}]/u;
const SKIN_TONE_BASE = /\p{Emoji_Modifier_Base}/u;
const LETTER_OR_DIGIT = /[\p{L}\p{Nd}]/u;
/**
 * Characters that a line may break before and after: ideographs, kana and Hangul, the
 * fullwidth letters, pictographs and skin tones, and Thai, which browsers break by a
 * dictionary, so any two of its letters may be broken between.
 */
const IDEOGRAPHIC =
  /[\p{Ideographic}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}\p{sc=Thai}\uff21-\uff3a\uff41-\uff5a\p{Extended_Pictographic}]|[\u{1f3fb}-\u{1f3ff}]/u;
const WIDE =
  /[w€\p{Ideographic}\p{sc=Hangul}\uff01-\uff60\p{Extended_Pictographic}]|[\u{1f3fb}-\u{1f3ff}]/u;

/**
 * Closer to the browsers' line breaking: a break after a space, and before and after an
 * ideograph; after a hyphen, a bar, a question or exclamation mark or a slash; before a
 * euro sign but after a letter or digit; none before a space. Marks and joiners are kept
 * with the character before, unless that is a space, and a skin tone with a pictograph
 * that takes one. Wherever Chromium, Firefox or WebKit may break between the characters
 * of the unit tests, these rules break too (`test/engines/page.test.ts`); they break in a
 * few more places, as the Unicode rules do after a bar before a letter, or a dictionary
 * might between Thai letters.
 */
export const RICHER_RULES: BreakRules = {
  widthOf: (character) => (MARK.test(character) ? 0 : WIDE.test(character) ? 2 : 1),
  mayBreak(before, after) {
    if (before === ' ') return true;
    if (RICHER_RULES.joined(before, after) || after === ' ') return false;
    if ('-|?!/'.includes(before)) return true;
    if (after === '€' && !LETTER_OR_DIGIT.test(before)) return true;
    return IDEOGRAPHIC.test(before) || IDEOGRAPHIC.test(after);
  },
  joined: (before, after) =>
    before === '\u200d' ||
    (before !== ' ' && MARK.test(after)) ||
    (SKIN_TONE_BASE.test(before) && SKIN_TONE.test(after)),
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
