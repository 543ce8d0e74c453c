// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deriveKeyFromMnemonic } from '@chainsafe/bls-keygen';
import { bytesToHex } from '@noble/hashes/utils.js';

import { openKeystore } from '../../../../test/backend/decoders/eth2-keystore';
import { EthStakingService, KeystoreRefusal } from './eth-staking-service';

/**
 * Twelve words joined by single blanks, which is the shape createValidator asks for; most of the
 * bad phrases below are made by editing this text.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'keystore pass';

describe('EthStakingService', () => {
  // 4294967295 is 2^32 - 1, the largest index createValidator lets through; it must appear in the
  // path as plain digits.
  it.each([0, 7, 4294967295])('the signing path of validator %i', (index) => {
    expect(EthStakingService.getSigningPath(index)).toBe(`m/12381/3600/${index}/0/0`);
  });

  it('makes the keystore of validator 0 that the operator opens with the password', async () => {
    const keystore = await EthStakingService.createValidator(PHRASE, 0, PASSWORD);
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(keystore)).toEqual([
      'crypto',
      'description',
      'pubkey',
      'path',
      'uuid',
      'version',
    ]);
    expect(keystore).toMatchObject({ path: 'm/12381/3600/0/0/0', description: '', version: 4 });
    expect(keystore.pubkey).toBe(
      'b3e445d43871965d890a398f719348a1405ac72e35b92727cc570026f54471af7ea7b2040622a8fd0b5bfb2a209b5911',
    );
    expect(keystore.crypto.kdf.params.c).toBe(262144);
    const opened = await openKeystore(keystore, PASSWORD);
    expect(opened.pubkey).toBe(keystore.pubkey);
    // The secret is derived again straight from the phrase, so a keystore that opens but holds the
    // key of another path fails here.
    expect(opened.secret).toBe(bytesToHex(deriveKeyFromMnemonic(PHRASE, 'm/12381/3600/0/0/0')));
    // One extra character must stop the opening, which shows that the password really guards the
    // secret.
    await expect(openKeystore(keystore, `${PASSWORD}!`)).rejects.toThrow();
  });

  const twelve = PHRASE.split(' ');
  // The double blank splits into 13 parts, because the empty text between the blanks counts as
  // one. The last two rows fix the order of the checks: with several bad inputs, the reason names
  // the first that fails.
  it.each([
    ['24 words', [...twelve, ...twelve].join(' '), 0, PASSWORD, 'Bad mnemonic'],
    ['a double blank', PHRASE.replace(' ', '  '), 0, PASSWORD, 'Bad mnemonic'],
    ['11 words', twelve.slice(1).join(' '), 0, PASSWORD, 'Bad mnemonic'],
    ['no phrase', null, 0, PASSWORD, 'Bad mnemonic'],
    ['a blank phrase', '   ', 0, PASSWORD, 'Bad mnemonic'],
    ['index -1', PHRASE, -1, PASSWORD, 'Bad index'],
    ['no index', PHRASE, undefined, PASSWORD, 'Bad index'],
    ['index 1.5', PHRASE, 1.5, PASSWORD, 'Bad index'],
    ['a blank password', PHRASE, 0, '  \t ', 'Bad keystorePassword'],
    ['no password', PHRASE, 0, undefined, 'Bad keystorePassword'],
    ['every input wrong: the phrase first', 'a  b', -1, '', 'Bad mnemonic'],
    ['index and password wrong: the index first', PHRASE, -1, '', 'Bad index'],
  ])('refuses %s', async (_, phrase, index, password, reason) => {
    const made = EthStakingService.createValidator(phrase, index, password);
    await expect(made).rejects.toBeInstanceOf(KeystoreRefusal);
    // The anchors demand the whole message; a plain string given to toThrow would also match a
    // longer text containing the reason.
    await expect(made).rejects.toThrow(new RegExp(`^${reason}$`));
  });
});
