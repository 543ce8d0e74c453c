import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { constants } from '../../../utils/common/constants';

/**
 * A change of one word field, carrying the field's whole new text. Gives the
 * twelve field texts afterwards and whether the changed field is marked (only
 * when the new text is empty). The text is split at spaces only: two or more
 * words fill the fields from the changed one on (a word that is not all ASCII
 * letters empties its field but keeps its place; extra words are dropped); a
 * single word is kept lower-cased only when the whole text is that word; a text
 * of blanks only is kept as it is.
 */
export function applyWordInput(
  fields: readonly string[],
  index: number,
  text: string,
): { fields: string[]; marked: boolean } {
  const next = [...fields];
  const words = text.split(' ').filter((piece) => piece !== '');
  const marked = text === '';
  if (words.length >= 2) {
    for (let i = 0; i < words.length && index + i < next.length; i++) {
      const word = words[i];
      next[index + i] = constants.wordRegExp.test(word) ? word.toLowerCase() : '';
    }
  } else if (words.length === 1) {
    next[index] = constants.wordRegExp.test(text) ? text.toLowerCase() : '';
  } else {
    next[index] = text;
  }
  return { fields: next, marked };
}

/** The non-empty field texts in form order, joined by single blanks. */
export function joinPhrase(fields: readonly string[]): string {
  return fields.filter((text) => text !== '').join(' ');
}

/**
 * The phrase check of the Next button: the joined phrase when it is a valid
 * BIP-39 phrase over the English list (word count, words, checksum), else null.
 */
export function checkPhrase(fields: readonly string[]): string | null {
  const phrase = joinPhrase(fields);
  return validateMnemonic(phrase, wordlist) ? phrase : null;
}

/** The title key of a step of the restore screen. */
export function restoreTitle(step: number): string {
  return ['restore.title.first', 'restore.title.second'][step - 1] ?? '';
}
