/** The two columns of the phrase: the first half (rounded up) on the left, the rest on the right. */
export function splitPhrase(phrase: string | null | undefined): {
  mnemonic: string[];
  firstHalf: string[];
  secondHalf: string[];
} {
  const mnemonic = phrase ? phrase.split(' ') : [];
  const middle = Math.ceil(mnemonic.length / 2);
  return { mnemonic, firstHalf: mnemonic.slice(0, middle), secondHalf: mnemonic.slice(middle) };
}

/** A tap on a tile: the revealed one is masked again, any other is revealed instead. */
export function nextShownWord(shown: number | null, position: number): number | null {
  return shown === position ? null : position;
}
