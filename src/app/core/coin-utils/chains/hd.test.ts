// @vitest-environment node
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { describe, expect, it } from 'vitest';
import { PhraseKeys, prepareCurveTables } from './hd';

const PHRASES = [
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
];

/** The master extended public key of a phrase, by an independent library. */
const masterXpub = (phrase: string) =>
  HDKey.fromMasterSeed(mnemonicToSeedSync(phrase, '')).publicExtendedKey;

// The cases run in order in a module of their own: the first before anything has built the
// base point's table, the later ones after.
describe('master extended public key', () => {
  it.each(PHRASES)('before the curve table is built: %s', (phrase) => {
    expect(new PhraseKeys(phrase).masterExtendedPublicKey).toBe(masterXpub(phrase));
  });

  it('the same keys once a derivation with the table has run, and after the table is built', () => {
    const keys = new PhraseKeys(PHRASES[0]);
    expect(keys.node("m/44'/60'/0'/0/0").publicKey).toEqual(
      HDKey.fromMasterSeed(keys.seed).derive("m/44'/60'/0'/0/0").publicKey,
    );
    for (const phrase of PHRASES)
      expect(new PhraseKeys(phrase).masterExtendedPublicKey).toBe(masterXpub(phrase));
    prepareCurveTables();
    for (const phrase of PHRASES)
      expect(new PhraseKeys(phrase).masterExtendedPublicKey).toBe(masterXpub(phrase));
  });

  it('a node’s key asked either way is one and the same', () => {
    const master = new PhraseKeys(PHRASES[1]).master;
    const single = master.singlePublicKey;
    expect(master.publicKey).toBe(single);
    expect(new PhraseKeys(PHRASES[1]).master.publicKey).toEqual(single);
  });
});
