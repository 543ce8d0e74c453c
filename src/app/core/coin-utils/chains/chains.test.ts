// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { encodeAddress } from '@polkadot/util-crypto';
import { HDKey } from '@scure/bip32';

import { getNetwork } from '../networks';
import { isCardanoShelleyAddress } from './cardano';
import { toChecksumAddress } from './ethereum';
import {
  harden,
  KeyNode,
  parsePath,
  phraseEntropy,
  phraseSeed,
  phraseSeedSync,
  PhraseKeys,
  requirePhrase,
} from './hd';
import { slip10Ed25519 } from './near';
import { decodeSs58, sr25519PairFromUri } from './polkadot';
import { solanaAccountIndex } from './solana';

// The published text covers only the seeds and the master keys. The child keys are not stored
// here, so they are judged by the reference library, derived along the same path from the same
// seed.
describe('BIP-32 private derivation', () => {
  // BIP-32 test vectors 1 to 4 (seeds and master keys as published), each path compared
  // key and chain code with @scure/bip32.
  const VECTORS: [seed: string, masterXprv: string, paths: string[]][] = [
    [
      '000102030405060708090a0b0c0d0e0f',
      'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi',
      ["m/0'", "m/0'/1", "m/0'/1/2'", "m/0'/1/2'/2", "m/0'/1/2'/2/1000000000"],
    ],
    [
      '4b381541583be4423346c643850da4b320e46a87ae3d2a4e6da11eba819cd4acba45d239319ac14f863b8d5ab5a0d0c64d2e8a1e7d1457df2e5a3c51c73235be',
      'xprv9s21ZrQH143K25QhxbucbDDuQ4naNntJRi4KUfWT7xo4EKsHt2QJDu7KXp1A3u7Bi1j8ph3EGsZ9Xvz9dGuVrtHHs7pXeTzjuxBrCmmhgC6',
      ["m/0'"],
    ],
    [
      'fffcf9f6f3f0edeae7e4e1dedbd8d5d2cfccc9c6c3c0bdbab7b4b1aeaba8a5a29f9c999693908d8a8784817e7b7875726f6c696663605d5a5754514e4b484542',
      'xprv9s21ZrQH143K31xYSDQpPDxsXRTUcvj2iNHm5NUtrGiGG5e2DtALGdso3pGz6ssrdK4PFmM8NSpSBHNqPqm55Qn3LqFtT2emdEXVYsCzC2U',
      [
        'm/0',
        "m/0/2147483647'",
        "m/0/2147483647'/1",
        "m/0/2147483647'/1/2147483646'",
        "m/0/2147483647'/1/2147483646'/2",
      ],
    ],
    [
      '3ddd5602285899a946114506157c7997e5444528f3003f6134712147db19b678',
      'xprv9s21ZrQH143K48vGoLGRPxgo2JNkJ3J3fqkirQC2zVdk5Dgd5w14S7fRDyHH4dWNHUgkvsvNDCkvAwcSHNAQwhwgNMgZhLtQC63zxwhQmRv',
      ["m/0'", "m/0'/1'"],
    ],
  ];

  it.each(VECTORS)('seed %s', (seed, masterXprv, paths) => {
    // The vectors give the seed as hex, so this block starts at the seed and involves no recovery
    // phrase.
    const reference = HDKey.fromMasterSeed(hexToBytes(seed));
    // Ties the reference library to the published master key before it serves as judge of the
    // child paths. Without this line an error shared by both implementations would pass unnoticed.
    expect(reference.privateExtendedKey).toBe(masterXprv);
    const master = KeyNode.fromSeed(hexToBytes(seed));
    expect(master.privateKey).toEqual(reference.privateKey);
    expect(master.chainCode).toEqual(reference.chainCode);
    for (const path of paths) {
      // The wallet side goes through parsePath and then derivePath, while the reference reads the
      // path text itself, so a misread hardened mark shows up here as a different key.
      const node = master.derivePath(parsePath(path));
      const ref = reference.derive(path);
      // Comparing the three values as one array shows in a single failure which of them differ.
      // Hex of the full arrays also keeps leading zero bytes, the case vectors 3 and 4 were
      // published for: a key that lost one would come out two digits short.
      expect([
        bytesToHex(node.privateKey),
        bytesToHex(node.chainCode),
        bytesToHex(node.publicKey),
      ]).toEqual([
        bytesToHex(ref.privateKey!),
        bytesToHex(ref.chainCode!),
        bytesToHex(ref.publicKey!),
      ]);
    }
  });

  it('agrees with @scure/bip32 on every path the wallet derives, for profiles 0 to 20', () => {
    const keys = new PhraseKeys(
      'legal winner thank year wave sausage worth useful legal winner thank yellow',
    );
    // The reference starts from the seed that keys already holds, so this test covers only the way
    // from seed to keys. The way from phrase to seed is checked in the BIP-39 block below.
    const reference = HDKey.fromMasterSeed(keys.seed);
    for (let p = 0; p <= 20; p++) {
      // The profile number sits at the hardened third level of each path. The last path also
      // varies its final index: profile 20 gives m/44'/501'/20'/0/21, so mixing up the two levels
      // would change the key.
      for (const path of [
        `m/84'/0'/${p}'/0/0`,
        `m/44'/2'/${p}'/0/0`,
        `m/44'/3'/${p}'/0/0`,
        `m/44'/144'/${p}'/0/0`,
        `m/44'/60'/${p}'/0/0`,
        `m/44'/195'/${p}'/0/0`,
        `m/44'/118'/${p}'/0/0`,
        `m/44'/501'/${p}'/0/${p + 1}`,
      ]) {
        // The path is passed as the assertion message because one test makes 21 × 8 = 168
        // comparisons, and the keys alone would not tell which path failed.
        expect(bytesToHex(keys.node(path).privateKey), path).toBe(
          bytesToHex(reference.derive(path).privateKey!),
        );
      }
    }
    // Compares the serialized text, so the version bytes, depth and checksum must match as well as
    // the key and chain code. It runs after the loop, so deriving children must have left the
    // master unchanged.
    expect(keys.masterExtendedPublicKey).toBe(reference.publicExtendedKey);
  });

  // Written as a 32-bit number these would turn silently into valid indices: -1 into 4294967295,
  // 1.5 into 1, and 2 ** 32, NaN and Infinity into 0. Funds would then go to a key nobody asked
  // for, so each has to throw.
  it.each([-1, 1.5, 2 ** 32, NaN, Infinity])(
    'refuses the child index %s instead of deriving another key',
    (index) => {
      const master = KeyNode.fromSeed(hexToBytes('000102030405060708090a0b0c0d0e0f'));
      expect(() => master.child(index)).toThrow('Invalid BIP-32 index');
      // The bad index comes second, after a valid hardened step, so derivePath must check each
      // step and not just the first.
      expect(() => master.derivePath([harden(44), index])).toThrow('Invalid BIP-32 index');
    },
  );

  it('derives the first and last normal and hardened indices', () => {
    const seed = hexToBytes('000102030405060708090a0b0c0d0e0f');
    const reference = HDKey.fromMasterSeed(seed);
    const master = KeyNode.fromSeed(seed);
    // The edges of both ranges. Below 0x80000000 a child is computed from the parent's public key,
    // from there on from its private key, so a comparison off by one would take the wrong branch
    // at 0x7fffffff or 0x80000000.
    for (const index of [0, 0x7fffffff, 0x80000000, 0xffffffff]) {
      expect(bytesToHex(master.child(index).privateKey)).toBe(
        bytesToHex(reference.deriveChild(index).privateKey!),
      );
    }
  });

  // Near misses that a lenient parser would accept: 2147483648 is 2 ** 31 and would already count
  // as hardened, the same number with a mark would overflow 32 bits, and Number() would read ' 1'
  // as 1 and the empty step in 'm//0' as 0. The h mark is refused too: only the apostrophe
  // hardens.
  it.each(['', 'M/0', "m/0''", 'm/-1', 'm/2147483648', "m/2147483648'", 'm/0h', 'm//0', 'm/ 1'])(
    'refuses the path text "%s"',
    (path) => {
      expect(() => parsePath(path)).toThrow('Invalid derivation path');
    },
  );

  it('reads hardened and normal indices', () => {
    // The bare root has no steps, so it stands for the master node itself.
    expect(parsePath('m')).toEqual([]);
    // Hardening adds 2 ** 31, so 44' becomes 2147483692, while the unmarked 0 and 7 stay as they
    // are.
    expect(parsePath("m/44'/60'/3'/0/7")).toEqual([harden(44), harden(60), harden(3), 0, 7]);
    expect(parsePath("m/2147483647'")).toEqual([0xffffffff]);
  });
});

describe('SLIP-10 Ed25519 derivation: the test vectors of SLIP-0010', () => {
  // The path numbers are written without the hardened bit, since SLIP-10 has only hardened
  // children for Ed25519 and slip10Ed25519 sets the bit itself: [0, 1, 2] stands for m/0'/1'/2'.
  // The empty path checks the master node.
  const VECTORS: [seed: string, path: number[], chainCode: string, privateKey: string][] = [
    [
      '000102030405060708090a0b0c0d0e0f',
      [],
      '90046a93de5380a72b5e45010748567d5ea02bbf6522f979e05c0d8d8ca9fffb',
      '2b4be7f19ee27bbf30c667b642d5f4aa69fd169872f8fc3059c08ebae2eb19e7',
    ],
    [
      '000102030405060708090a0b0c0d0e0f',
      [0],
      '8b59aa11380b624e81507a27fedda59fea6d0b779a778918a2fd3590e16e9c69',
      '68e0fe46dfb67e368c75379acec591dad19df3cde26e63b93a8e704f1dade7a3',
    ],
    [
      '000102030405060708090a0b0c0d0e0f',
      [0, 1, 2],
      '2e69929e00b5ab250f49c3fb1c12f252de4fed2c1db88387094a0f8c4c9ccd6c',
      '92a5b23c0b8a99e37d07df3fb9966917f5d06e02ddbd909c7e184371463e9fc9',
    ],
    [
      '000102030405060708090a0b0c0d0e0f',
      [0, 1, 2, 2, 1000000000],
      '68789923a0cac2cd5a29172a475fe9e0fb14cd6adb5ad98a3fa70333e7afa230',
      '8f94d394a8e8fd6b1bc2f3f49f5c47e385281d5c17e65324b0f62483e37e8793',
    ],
    [
      'fffcf9f6f3f0edeae7e4e1dedbd8d5d2cfccc9c6c3c0bdbab7b4b1aeaba8a5a29f9c999693908d8a8784817e7b7875726f6c696663605d5a5754514e4b484542',
      [0, 2147483647, 1, 2147483646, 2],
      '5d70af781f3a37b829f0d060924d5e960bdc02e85423494afc0b1a41bbe196d4',
      '551d333177df541ad876a60ea71f00447931c0a9da16f227c11ea080d7391b8d',
    ],
  ];

  it.each(VECTORS)('seed %s, path %j', (seed, path, chainCode, privateKey) => {
    const node = slip10Ed25519(hexToBytes(seed), path);
    expect(bytesToHex(node.chainCode)).toBe(chainCode);
    expect(bytesToHex(node.key)).toBe(privateKey);
  });

  it('refuses an index that is already hardened or not whole', () => {
    // Callers pass plain indices. harden(0) is 2147483648, and hardening it once more would reach
    // 2 ** 32, which no longer fits an index.
    expect(() => slip10Ed25519(new Uint8Array(16), [harden(0)])).toThrow();
    expect(() => slip10Ed25519(new Uint8Array(16), [1.5])).toThrow();
  });
});

describe('sr25519 pairs of Substrate secret URIs', () => {
  const DEV_PHRASE = 'bottom drive obey lake curtain smoke basket hold race lonely fit walk';

  it.each([
    ['//Alice', '5GrwvaEF5zXb26Fz9rcQpDWS57CtERHpNehXCPcNoHGKutQY'],
    ['//Bob', '5FHneW46xGXgs5mUiveU4sbTyGBzmstUspZC92UhjJM694ty'],
  ])(
    'the development phrase with %s is the published development account',
    async (junctions, address) => {
      // The junction is appended straight to the phrase, giving one secret URI such as "... fit
      // walk//Alice". The double slash marks a hard junction.
      const pair = await sr25519PairFromUri(DEV_PHRASE + junctions);
      // The published texts use the generic Substrate prefix 42. Another prefix would write the
      // same public key as a different address, so the prefix is part of the expectation.
      expect(encodeAddress(pair.publicKey, 42)).toBe(address);
    },
  );
});

describe('EIP-55 checksummed addresses: the examples of EIP-55', () => {
  it.each([
    '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
    '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
    '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
  ])('%s', (address) => {
    // Raw bytes carry no letter case, so the mixed case of the result has to come from the
    // checksum rule and not from the input.
    expect(toChecksumAddress(hexToBytes(address.slice(2).toLowerCase()))).toBe(address);
  });
});

describe('BIP-39 seed', () => {
  const PHRASE =
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
  // Seed of the phrase under the empty passphrase. The first vector below has the same words but
  // another seed, because its passphrase is "TREZOR".
  const SEED =
    '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';

  it('is the same by WebCrypto and by script, with an empty passphrase', async () => {
    expect(bytesToHex(phraseSeedSync(PHRASE))).toBe(SEED);
    expect(bytesToHex(await phraseSeed(PHRASE))).toBe(SEED);
  });

  // Test vectors of the BIP-39 reference (entropy, words, seed under the passphrase "TREZOR").
  it.each([
    [
      '00000000000000000000000000000000',
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
      'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
    ],
    [
      '7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f',
      'legal winner thank year wave sausage worth useful legal winner thank yellow',
      '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
    ],
    [
      '80808080808080808080808080808080',
      'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
      'd71de856f81a8acc65e6fc851a38d4d7ec216fd0796d0a6827a3ad6ed5511a30fa280f12eb2e47ed2ac03b5c462a0358d18d69fe4f985ec81778c1b370b652a8',
    ],
    [
      'ffffffffffffffffffffffffffffffff',
      'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
      'ac27495480225222079d7be181583751e86f571027b0497b5b5d11218e0a8a13332572917f0f8e5a589620c6f15b11c61dee327651a14c34e18231052e48c069',
    ],
    [
      '0000000000000000000000000000000000000000000000000000000000000000',
      `${'abandon '.repeat(23)}art`,
      'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8',
    ],
  ])(
    'the WebCrypto seed gives the reference vector of entropy %s',
    async (entropy, words, seed) => {
      // Runs the words back to their entropy, which checks the word list and checksum handling
      // apart from the seed. 16 bytes of entropy match 12 words, 32 bytes match 24.
      expect(bytesToHex(phraseEntropy(requirePhrase(words)))).toBe(entropy);
      expect(bytesToHex(await phraseSeed(words, 'TREZOR'))).toBe(seed);
    },
  );

  it('the keys the app opens carry the WebCrypto seed: the same nodes as the script seed', async () => {
    const opened = await PhraseKeys.open(PHRASE);
    expect(bytesToHex(opened.seed)).toBe(SEED);
    // A constructor cannot wait for WebCrypto, so this object takes the synchronous route, while
    // open is awaited. Both must lead to the same nodes, or a wallet would show other addresses
    // depending on how it was opened.
    const reference = new PhraseKeys(PHRASE);
    for (const path of ["m/44'/60'/0'/0/0", "m/84'/0'/1'/0/0", "m/44'/195'/3'/0/0"]) {
      expect(bytesToHex(opened.node(path).privateKey)).toBe(
        bytesToHex(reference.node(path).privateKey),
      );
    }
    // The expected value is built from the published seed and not from opened.seed, so it does not
    // depend on the code under test.
    expect(opened.masterExtendedPublicKey).toBe(
      HDKey.fromMasterSeed(hexToBytes(SEED)).publicExtendedKey,
    );
  });

  // Each case fails for its own reason: blanks are not an empty string, "zoo" is a listed word so
  // only the checksum is wrong, and "abandonn" is not in the list at all.
  it.each([
    ['an empty text', ''],
    ['blanks', '   '],
    ['a wrong checksum word', PHRASE.replace(/about$/, 'zoo')],
    ['a word outside the list', PHRASE.replace(/^abandon/, 'abandonn')],
  ])('refuses %s', (_label, phrase) => {
    expect(() => requirePhrase(phrase)).toThrow();
  });
});

describe('getNetwork', () => {
  // The codes are the coin types used at the second level of the derivation paths above. The first
  // character of messagePrefix is the length of the text after it: 0x18 is 24 for the Bitcoin
  // line, 0x19 is 25 for the Litecoin and Dogecoin lines, so changing the text means changing that
  // byte.
  it.each([
    [
      0,
      {
        bech32: 'bc',
        pubKeyHash: 0x00,
        scriptHash: 0x05,
        wif: 0x80,
        bip32: { public: 0x04b24746, private: 0x04b2430c },
        baseNetwork: 'bitcoin',
        messagePrefix: '\x18Bitcoin Signed Message:\n',
      },
    ],
    [
      2,
      {
        bech32: 'ltc',
        pubKeyHash: 0x30,
        scriptHash: 0x32,
        wif: 0xb0,
        bip32: { public: 0x019da462, private: 0x019d9cfe },
        messagePrefix: '\x19Litecoin Signed Message:\n',
      },
    ],
    [
      3,
      {
        bech32: 'doge',
        pubKeyHash: 0x1e,
        scriptHash: 0x16,
        wif: 0x9e,
        bip32: { public: 0x02facafd, private: 0x02fac398 },
        messagePrefix: '\x19Dogecoin Signed Message:\n',
      },
    ],
    [
      144,
      {
        pubKeyHash: 0x00,
        scriptHash: 0x05,
        wif: 0x80,
        bip32: { public: 0x0488b21e, private: 0x0488ade4 },
        messagePrefix: '\x18Bitcoin Signed Message:\n',
      },
    ],
  ])('code %i', (code, record) => {
    expect(getNetwork(code)).toEqual(record);
  });

  it('gives nothing for a code without a record; the XRP record has no segwit prefix', () => {
    // Code 60 has a derivation path in this wallet yet no record here, so callers must be ready
    // for undefined.
    expect(getNetwork(60)).toBeUndefined();
    expect(getNetwork(1)).toBeUndefined();
    // toEqual treats a missing key and an undefined one alike, so the absence of the key is
    // checked separately.
    expect(getNetwork(144)).not.toHaveProperty('bech32');
  });

  it('hands out copies', () => {
    // Changes a nested field on purpose: a shallow copy would still share bip32, and the next call
    // would return 1.
    getNetwork(0)!.bip32.public = 1;
    expect(getNetwork(0)!.bip32.public).toBe(0x04b24746);
  });
});

describe('Solana account index', () => {
  // Without stake the index is ignored, so 7 still gives 0. With stake a missing, null or zero
  // index becomes 1 and 5 stays 5, which keeps a stake account from landing on index 0 of the main
  // account.
  it.each([
    [false, undefined, 0],
    [false, 7, 0],
    [true, undefined, 1],
    [true, null, 1],
    [true, 0, 1],
    [true, 5, 5],
  ] as const)('stake %s, index %s gives %i', (isStake, idx, k) => {
    expect(solanaAccountIndex(isStake, idx)).toBe(k);
  });

  it('refuses a stake index that is not a BIP-32 index', () => {
    expect(() => solanaAccountIndex(true, -1)).toThrow();
    // 2 ** 31 is the first number past the normal range, where the hardened indices begin.
    expect(() => solanaAccountIndex(true, 2 ** 31)).toThrow();
    expect(() => solanaAccountIndex(true, 1.5)).toThrow();
  });
});

describe('CIP-19 address forms (the Cardano serialization library’s own vectors)', () => {
  // The list mixes mainnet and testnet, key and script, pointer and stake forms, so a true result
  // says nothing about the network or about being payable. The longest texts exceed the 90
  // characters BIP-173 allows, so a decoder that keeps this limit would refuse them.
  it.each([
    'addr1qx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzer3jcu5d8ps7zex2k2xt3uqxgjqnnj83ws8lhrn648jjxtwqfjkjv7',
    'addr_test1qz2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzer3jcu5d8ps7zex2k2xt3uqxgjqnnj83ws8lhrn648jjxtwq2ytjqp',
    'addr1vx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzers66hrl8',
    'addr_test1gz2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzerspqgpsqe70et',
    'addr1gx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzer5ph3wczvf2w8lunk',
    'addr_test1grqe6lg9ay8wkcu5k5e38lne63c80h3nq6xxhqfmhewf645pllllllllllll7lupllllllllllll7lupllllllllllll7lc9wayvj',
    'stake1uyevw2xnsc0pvn9t9r9c7qryfqfeerchgrlm3ea2nefr9hqxdekzz',
    'addr1x80de0mz3m9xmgtlmqqzu06s0uvfsczskdec8k7v4jhr7077mjlk9rk2dkshlkqq9cl4qlccnps9pvmns0duet9w8ulsylzv28',
  ])('%s is a Shelley address', (text) => {
    expect(isCardanoShelleyAddress(text)).toBe(true);
  });
});

describe('SS58 decoding', () => {
  it('gives the 32-byte key of an address of any network', () => {
    const key = hexToBytes('d43593c715fdd31c61141abd04a99fd6822c8558854ccde39a5684e7a56da27d');
    // Prefixes below 64 take one byte and 1284 takes two, so the key does not start at a fixed
    // offset. Cutting off one byte each time would pass for 0, 2 and 42 and fail for 1284.
    for (const prefix of [0, 2, 42, 1284])
      expect(decodeSs58(encodeAddress(key, prefix))).toEqual(key);
  });
});
