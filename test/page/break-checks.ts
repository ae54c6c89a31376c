/**
 * Where an engine may break lines, against what the text blocks and the unit tests take
 * for granted. Runs in Node: the engine's breaks come from `breakOpportunities`.
 */
import { isWordCharacter } from '../../src/keyboard/text-blocks.js';
import { RICHER_RULES } from '../unit/keyboard/break-rules.js';

/**
 * Every letter or digit that the blocks take for part of a word, each between two others
 * and the words set apart by spaces: an engine may break these texts after spaces only.
 */
export function wordTexts(): string[] {
  const letters: string[] = [];
  for (let code = 0x30; code < 0x30000; code++) {
    const character = String.fromCodePoint(code);
    if (isWordCharacter(character, 0)) letters.push(character);
  }
  return ['a?a', '0?0', 'Ж?Ω'].map((around) =>
    letters.map((letter) => around.replace('?', letter)).join(' '),
  );
}

/** Where the engine broke `texts` other than after a space, as the characters around. */
export function breaksInWords(texts: string[], starts: number[][]): string[] {
  return texts.flatMap((text, i) =>
    starts[i]
      .filter((start) => text[start - 1] !== ' ')
      .map((start) => text.slice(start - 2, start + 2)),
  );
}

/** The characters of the unit tests, each pair of them after a letter. */
const ALPHABET = [...'azw70 -|€😀ａＺ中ก한éЖΩ?.,/', '\u0301', '\u200d', '👍', '🏽'];
export const PAIRS = ALPHABET.flatMap((before) => ALPHABET.map((after) => [before, after]));
export const PAIR_TEXTS = PAIRS.map(([before, after]) => `x${before}${after}`);

/**
 * The pairs that the engine broke between though the rules closer to the browsers' say
 * no line may break there: where they miss, the unit tests would miss a wrong guess.
 */
export function pairsMissedByRules(starts: number[][]): string[][] {
  return PAIRS.filter(
    ([before, after], i) =>
      starts[i].includes(1 + before.length) && !RICHER_RULES.mayBreak(before, after),
  );
}
