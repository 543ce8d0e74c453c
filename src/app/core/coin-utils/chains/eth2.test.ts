// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deriveEth2ValidatorKeys, deriveKeyFromMnemonic } from '@chainsafe/bls-keygen';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { mnemonicToSeedSync } from '@scure/bip39';

import { openKeystore } from '../../../../../test/backend/decoders/eth2-keystore';
import {
  blsPublicKey,
  deriveChildSK,
  deriveKeyFromMaster,
  deriveMasterSK,
  encryptKeystore,
  keystorePasswordBytes,
  parseEip2334Path,
  secretKeyBytes,
  validatorKeystore,
  validatorPaths,
} from './eth2';

/**
 * Key derivation and keystore encryption are checked here against values that come from elsewhere:
 * fixed vectors, a second BLS key library, and a separate keystore reader. The first group goes
 * from seed to master key to child key, then to whole paths and a public key. The second group
 * pins a keystore with its random inputs fixed, then opens one built from the phrase. The phrase
 * is shared by both groups, with an empty passphrase except in the first tree case.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('EIP-2333 key tree', () => {
  // The four cases of the standard: seed, master secret key, child index, child secret key.
  const CASES: [seed: string, master: string, index: number, child: string][] = [
    [
      bytesToHex(mnemonicToSeedSync(PHRASE, 'TREZOR')),
      '6083874454709270928345386274498605044986640685124978867557563392430687146096',
      0,
      '20397789859736650942317412262472558107875392172444076792671091975210932703118',
    ],
    [
      '3141592653589793238462643383279502884197169399375105820974944592',
      '29757020647961307431480504535336562678282505419141012933316116377660817309383',
      3141592653,
      '25457201688850691947727629385191704516744796114925897962676248250929345014287',
    ],
    [
      '0099ff991111002299dd7744ee3355bbdd8844115566cc55663355668888cc00',
      '27580842291869792442942448775674722299803720648445448686099262467207037398656',
      4294967295,
      '29358610794459428860402234341874281240803786294062035874021252734817515685787',
    ],
    [
      'd4e56740f876aef8c010b86a40d5f56745a118d0906a34e69aec8c0db1cb8fa3',
      '19022158461524446591288038168518313374041767046816487870552872741050760015818',
      42,
      '31372231650479070279774297061823572166496564838472787488249775572789064611981',
    ],
  ];

  // The seed of case 0 is computed when the table is built, so it is pinned here on its own. A
  // failure here points at the phrase step, not at the key tree.
  it('case 0 is the "abandon … about" seed with the passphrase "TREZOR"', () => {
    expect(CASES[0][0]).toBe(
      'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
    );
  });

  // Keys are compared as decimal text, the form of the table. Index 4294967295 is the largest that
  // fits in four bytes, and 3141592653 is above 2^31, so a signed 32-bit reading of the index
  // would fail.
  it.each(CASES)('seed %s', (seed, master, index, child) => {
    const masterSK = deriveMasterSK(hexToBytes(seed));
    expect(masterSK.toString()).toBe(master);
    expect(deriveChildSK(masterSK, index).toString()).toBe(child);
  });

  it('refuses a short seed and indices outside 0 to 2^32 - 1', () => {
    // 31 bytes is one short of the minimum.
    expect(() => deriveMasterSK(new Uint8Array(31))).toThrow(RangeError);
    // 2 ** 32 is one above the largest index, and 1.5 is in range but not an integer. The parent
    // 1n plays no part, because the index is checked before the parent is used.
    for (const index of [-1, 2 ** 32, 1.5]) expect(() => deriveChildSK(1n, index)).toThrow();
  });

  // Validator 3 is needed beside 0: with 0 alone, an index written into the wrong one of the last
  // three path places would go unnoticed.
  it.each([0, 3])('validator %i: the EIP-2334 keys equal an independent derivation', (index) => {
    const seed = mnemonicToSeedSync(PHRASE, '');
    const master = deriveMasterSK(seed);
    const reference = deriveEth2ValidatorKeys(secretKeyBytes(master), index);
    const paths = validatorPaths(index);
    // The signing path is the withdrawal path plus one more 0, so the signing key is a child of
    // the withdrawal key.
    expect(paths).toEqual({
      signing: `m/12381/3600/${index}/0/0`,
      withdrawal: `m/12381/3600/${index}/0`,
    });
    expect(secretKeyBytes(deriveKeyFromMaster(master, paths.signing))).toEqual(reference.signing);
    expect(secretKeyBytes(deriveKeyFromMaster(master, paths.withdrawal))).toEqual(
      reference.withdrawal,
    );
    // The reference above started from the master key computed here. This one starts from the
    // phrase, so it also covers the seed and master steps.
    expect(secretKeyBytes(deriveKeyFromMaster(master, paths.signing))).toEqual(
      deriveKeyFromMnemonic(PHRASE, paths.signing),
    );
  });

  it('the standard phrase gives the known signing public key of validator 0', () => {
    const sk = deriveKeyFromMaster(
      deriveMasterSK(mnemonicToSeedSync(PHRASE, '')),
      'm/12381/3600/0/0/0',
    );
    const pubkey = blsPublicKey(secretKeyBytes(sk));
    // 48 bytes is the compressed form of the point, which gives the 96 hex digits below.
    expect(pubkey).toHaveLength(48);
    expect(bytesToHex(pubkey)).toBe(
      'b3e445d43871965d890a398f719348a1405ac72e35b92727cc570026f54471af7ea7b2040622a8fd0b5bfb2a209b5911',
    );
  });

  // In turn: no leading "m", no index at all, a hardened mark, an empty part, and 4294967296,
  // whose ten digits pass the pattern and fail the range check.
  it.each(['12381/3600/0/0/0', 'm', "m/12381'/3600", 'm/12381//0', 'm/4294967296'])(
    'refuses the path %s',
    (path) => expect(() => parseEip2334Path(path)).toThrow(),
  );
});

describe('EIP-2335 keystore', () => {
  // The standard's PBKDF2 test keystore.
  const VECTOR = {
    password: '𝔱𝔢𝔰𝔱𝔭𝔞𝔰𝔰𝔴𝔬𝔯𝔡🔑',
    secret: '000000000019d6689c085ae165831e934ff763ae46a2a6c172b3f1b60a8ce26f',
    salt: 'd4e56740f876aef8c010b86a40d5f56745a118d0906a34e69aec8c0db1cb8fa3',
    iv: '264daa3f303d7259501c93d997d84fe6',
    checksum: '8a9f5d9912ed7e75ea794bc5a89bca5f193721d30868ade6f73043c6ea6febf1',
    cipher: 'cee03fde2af33149775b7223e7845e4fb2c8ae1792e5f99fe9ecf474cc8c16ad',
    pubkey:
      '9612d7a727c9d0a22e185a1c768478dfe919cada9266988cb32359c11f2b7b27f4ae4040902382ae2910c15e2b420d07',
  };

  it('reproduces the standard PBKDF2 keystore from its password, salt, IV and secret', async () => {
    const secret = hexToBytes(VECTOR.secret);
    // Salt and IV are fixed, while the rounds stay at the default and so appear as c: 262144
    // below. The path is stored as given; nothing checks that it leads to this secret.
    const keystore = await encryptKeystore(
      secret,
      VECTOR.password,
      blsPublicKey(secret),
      'm/12381/60/0/0',
      { salt: hexToBytes(VECTOR.salt), iv: hexToBytes(VECTOR.iv) },
    );
    // The checksum covers the second half of the derived key and the cipher text, so a wrong
    // password form, salt or round count changes it. The uuid is random here and is left out of
    // the comparison.
    expect(keystore.crypto).toEqual({
      kdf: {
        function: 'pbkdf2',
        params: { dklen: 32, c: 262144, prf: 'hmac-sha256', salt: VECTOR.salt },
        message: '',
      },
      checksum: { function: 'sha256', params: {}, message: VECTOR.checksum },
      cipher: { function: 'aes-128-ctr', params: { iv: VECTOR.iv }, message: VECTOR.cipher },
    });
    expect(keystore.pubkey).toBe(VECTOR.pubkey);
    expect(keystore.version).toBe(4);
  });

  it('normalises the password: NFKD, then C0, Delete and C1 control codes removed', () => {
    // NFKD turns the twelve styled letters into plain "testpassword", and the key symbol stays as
    // its four UTF-8 bytes f09f9491.
    expect(bytesToHex(keystorePasswordBytes(VECTOR.password))).toBe(
      '7465737470617373776f7264f09f9491',
    );
    // The removed codes are the edges of the ranges: 0x00 and 0x1f, 0x7f alone, 0x80 and 0x9f.
    expect(keystorePasswordBytes('a\u0000b\u001fc\u007fd\u0080e\u009ff')).toEqual(
      new TextEncoder().encode('abcdef'),
    );
    // One precomposed character becomes "e" and a combining accent, so both ways of typing it give
    // the same key.
    expect(keystorePasswordBytes('\u00e9')).toEqual(new TextEncoder().encode('e\u0301'));
  });

  it('a validator keystore opens with the password alone and holds the key of its pubkey', async () => {
    const keystore = await validatorKeystore(PHRASE, 0, 'operator-password');
    const opened = await openKeystore(keystore, 'operator-password');
    expect(opened.pubkey).toBe(keystore.pubkey);
    expect(opened.secret).toBe(bytesToHex(deriveKeyFromMnemonic(PHRASE, 'm/12381/3600/0/0/0')));
    expect(keystore.path).toBe('m/12381/3600/0/0/0');
    expect(keystore.description).toBe('');
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the
    // variant bits.
    expect(keystore.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // One wrong letter must be an error: AES-CTR by itself decrypts under any key and would return
    // wrong bytes silently.
    await expect(openKeystore(keystore, 'operator-passwore')).rejects.toThrow();
  });

  it('each keystore has its own salt, IV and uuid', async () => {
    const secret = hexToBytes(VECTOR.secret);
    const pubkey = blsPublicKey(secret);
    // Secret, password and path are the same for both, so differences can come from the random
    // inputs alone. Two rounds keep the derivation short.
    const [a, b] = await Promise.all(
      [0, 1].map(() => encryptKeystore(secret, 'pw', pubkey, 'm/12381/3600/0/0/0', { rounds: 2 })),
    );
    expect(a.crypto.kdf.params.salt).not.toBe(b.crypto.kdf.params.salt);
    // 64 hex digits are the 32 random bytes.
    expect(a.crypto.kdf.params.salt).toHaveLength(64);
    expect(a.crypto.cipher.params.iv).not.toBe(b.crypto.cipher.params.iv);
    expect(a.uuid).not.toBe(b.uuid);
  });
});
