// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as bitcoin from 'bitcoinjs-lib';
import { fromBech32 as cosmjsFromBech32, toBech32 as cosmjsToBech32 } from '@cosmjs/encoding';
import {
  encodeAccountID,
  encodeXAddress,
  isValidClassicAddress,
  isValidXAddress,
} from 'ripple-address-codec';
import { decodeAddress, encodeAddress } from '@polkadot/util-crypto';
import { hexToU8a, isHex } from '@polkadot/util';
import * as Csl from '@emurgo/cardano-serialization-lib-nodejs';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, bech32, bech32m, createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';

import * as checks from './address-validation';

/**
 * Key shared by CHECKS, TABLE and OWN. Each is a Record over this union, so a new name fails type
 * checking until it has a check, sample texts and own addresses.
 */
type CheckName = 'btc' | 'ltc' | 'doge' | 'atom' | 'dot' | 'ada' | 'xrp' | 'trx' | 'sol' | 'near';

const CHECKS: Record<CheckName, (text: string) => boolean> = {
  btc: checks.isValidBtcAddress,
  ltc: checks.isValidLtcAddress,
  doge: checks.isValidDogeAddress,
  // Passes the text alone, which leaves the required prefix at its default; the table below
  // expects that default to take "cosmos" and refuse "osmo".
  atom: (t) => checks.isValidAtomAddress(t),
  dot: checks.isValidAddressPolkadotAddress,
  ada: checks.isValidAdaAddress,
  xrp: checks.isValidXrpAddress,
  trx: checks.isValidTrxAddress,
  sol: checks.isValidSolanaAddress,
  near: checks.isValidNearAddress,
};

// ---------------------------------------------------------------------------------------
// Sample addresses, built with the chains' own libraries (bitcoinjs-lib, CosmJS, the XRP
// Ledger address codec, the Polkadot crypto library, the Cardano serialization library).

const bytes = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 37 + seed) & 0xff);
/**
 * Fixed payloads keep the samples the same in every run: seed 7 gives 7, 44, 81 and so on, and the
 * eighth byte wraps from 266 to 10. H20 stands in for a hash or account id, H32 for a script hash
 * or a public key.
 */
const H20 = bytes(20, 7);
const H32 = bytes(32, 11);
/**
 * bitcoinjs-lib insists on a 20-byte payload here, which is why the samples of 19 and 21 bytes go
 * through `b58checkAny`.
 */
const b58check = (version: number, payload: Uint8Array) =>
  bitcoin.address.toBase58Check(payload, version);
/** Base58Check of a version byte and a payload of any length. */
const b58checkAny = (version: number, payload: Uint8Array) =>
  createBase58check(sha256).encode(Uint8Array.of(version, ...payload));
/**
 * The library picks the checksum from the witness version, bech32 for 0 and bech32m from 1 up. It
 * does not check the program length, so it can also build the 25-byte program that must be
 * refused. A version 0 text with the wrong checksum has to be encoded by hand in the table.
 */
const segwit = (prefix: string, version: number, program: Uint8Array) =>
  bitcoin.address.toBech32(program, version, prefix);

/**
 * `taproot` sits here with the valid forms but belongs to the refused texts: the check takes
 * witness version 0 only.
 */
const BTC = {
  p2pkh: b58check(0x00, H20),
  p2sh: b58check(0x05, H20),
  p2wpkh: segwit('bc', 0, H20),
  p2wsh: segwit('bc', 0, H32),
  taproot: segwit('bc', 1, H32),
  published: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
};
/**
 * `oddV0` puts the witness version in front as one 5-bit word of its own, followed by the program
 * regrouped into 5-bit words. Its checksum and prefix are right, so only the 25-byte length can
 * get it refused.
 */
const LTC = {
  p2pkh: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
  p2sh: b58check(0x32, H20),
  p2wpkh: segwit('ltc', 0, H20),
  v1: segwit('ltc', 1, H32),
  oddV0: bech32.encode('ltc', [0, ...bech32.toWords(bytes(25, 3))]),
};
const DOGE = { p2pkh: 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC', p2sh: b58check(0x16, H20) };
/**
 * `account32` and `valoper` each differ from a plain account in one respect, the data length or
 * the prefix, so each of the two rules is tested alone.
 */
const ATOM = {
  account: 'cosmos19rl4cm2hmr8afy4kldpxz3fka4jguq0auqdal4',
  account32: cosmjsToBech32('cosmos', H32),
  valoper: cosmjsToBech32('cosmosvaloper', H20),
  osmo: cosmjsToBech32('osmo', H20),
};
/**
 * SS58 prefixes up to 63 fit in one byte and 1284 needs two, so `twoBytePrefix` shifts where the
 * key starts. `key33` and `index` cover payload lengths other than 32.
 */
const DOT = {
  polkadot: encodeAddress(H32, 0),
  kusama: encodeAddress(H32, 2),
  generic: encodeAddress(H32, 42),
  twoBytePrefix: encodeAddress(H32, 1284),
  key33: encodeAddress(bytes(33, 5), 0),
  index: encodeAddress(Uint8Array.of(7), 0),
};

function cardanoSamples() {
  // Cardano credentials are 28-byte hashes; different seeds keep the payment and stake parts of a
  // base address distinct.
  const cred = (seed: number) =>
    Csl.Credential.from_keyhash(Csl.Ed25519KeyHash.from_bytes(bytes(28, seed)));
  // A pointer address names its stake key by a place on the chain (slot, transaction index,
  // certificate index). These are written as variable-length numbers, so the address has no fixed
  // length, unlike the base and enterprise forms.
  const pointer = Csl.Pointer.new_pointer(
    Csl.BigNum.from_str('2498243'),
    Csl.BigNum.from_str('27'),
    Csl.BigNum.from_str('3'),
  );
  // The first argument of each constructor is the network id, 1 for the main network and 0 for a
  // test network. Without an argument `to_bech32` chooses the prefix from the network and the
  // address kind.
  return {
    base: 'addr1qy8ac7qqy0vtulyl7wntmsxc6wex80gvcyjy33qffrhm7sh927ysx5sftuw0dlft05dz3c7revpf7jx0xnlcjz3g69mq4afdhv',
    baseTest: Csl.BaseAddress.new(0, cred(1), cred(2)).to_address().to_bech32('addr_test'),
    enterprise: Csl.EnterpriseAddress.new(1, cred(3)).to_address().to_bech32(),
    pointer: Csl.PointerAddress.new(1, cred(4), pointer).to_address().to_bech32(),
    reward: Csl.RewardAddress.new(1, cred(5)).to_address().to_bech32(),
    rewardTest: Csl.RewardAddress.new(0, cred(5)).to_address().to_bech32(),
    enterpriseTest: Csl.EnterpriseAddress.new(0, cred(3)).to_address().to_bech32(),
    scriptBase: Csl.BaseAddress.new(
      1,
      Csl.Credential.from_scripthash(Csl.ScriptHash.from_bytes(bytes(28, 9))),
      cred(6),
    )
      .to_address()
      .to_bech32(),
  };
}
const ADA = cardanoSamples();

/**
 * The tag 4294967295 is 2^32 - 1, the largest 32-bit value; `false` in that place means no tag,
 * which differs from tag 0. The last argument marks a test network.
 */
const XRP = {
  classic: 'rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3',
  other: encodeAccountID(H20),
  xNoTag: encodeXAddress(H20, false, false),
  xTag: encodeXAddress(H20, 4294967295, false),
  xTest: encodeXAddress(H20, 12345, true),
};
const TRX = { published: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', other: b58check(0x41, H20) };

/** 32 bytes that are not the encoding of any point of the curve (a program-derived address). */
function offCurve32(): Uint8Array {
  // Roughly half of all 32-byte strings decode to a curve point, so a few seeds are enough.
  // `bytes` keeps only the low 8 bits, so seeds from 256 on would repeat earlier candidates.
  for (let seed = 0; ; seed++) {
    const candidate = bytes(32, seed);
    try {
      ed25519.Point.fromBytes(candidate);
    } catch {
      // The throw is the wanted outcome here: decoding failed, so no public key has these bytes.
      return candidate;
    }
  }
}
/**
 * A Solana address is the bare 32 bytes in Base58 with no checksum. Only length and alphabet can
 * be tested, and a program-derived address off the curve has to pass as well.
 */
const SOL = {
  onCurve: base58.encode(ed25519.getPublicKey(bytes(32, 1))),
  offCurve: base58.encode(offCurve32()),
  systemProgram: '11111111111111111111111111111111',
};
const NEAR = {
  implicit: '5510e2b44cae6eb807e3e0e45d579dda058c274abcba15e5cb84636f5d1ee412',
  named: 'alice.near',
};

// ---------------------------------------------------------------------------------------

const TABLE: Record<CheckName, { valid: [string, string][]; invalid: [string, string][] }> = {
  btc: {
    valid: [
      ['P2PKH (version 0x00)', BTC.p2pkh],
      ['P2SH (version 0x05)', BTC.p2sh],
      ['P2WPKH', BTC.p2wpkh],
      ['P2WSH', BTC.p2wsh],
      ['the BIP-84 address', BTC.published],
      ['P2WPKH in upper case', BTC.published.toUpperCase()],
    ],
    invalid: [
      ['a Litecoin P2PKH (0x30)', LTC.p2pkh],
      ['a Litecoin segwit address', LTC.p2wpkh],
      ['a witness version 1 address', BTC.taproot],
      ['a witness v0 program of 25 bytes', segwit('bc', 0, bytes(25, 1))],
      ['a testnet segwit address', segwit('tb', 0, H20)],
      ['a testnet P2PKH (0x6f)', b58check(0x6f, H20)],
      ['Base58Check of 22 bytes', b58checkAny(0x00, bytes(21, 4))],
      ['v0 with a bech32m checksum', bech32m.encode('bc', [0, ...bech32m.toWords(H20)])],
      ['mixed case', BTC.published.slice(0, 10).toUpperCase() + BTC.published.slice(10)],
    ],
  },
  ltc: {
    valid: [
      ['P2PKH (0x30)', LTC.p2pkh],
      ['P2SH (0x32)', LTC.p2sh],
      ['segwit v0 with prefix "ltc"', LTC.p2wpkh],
      ['segwit v0 with a 32-byte program (P2WSH)', segwit('ltc', 0, H32)],
    ],
    invalid: [
      // The transfer makes no output for these: the money cannot be sent there.
      ['segwit v1 (bech32m) with prefix "ltc"', LTC.v1],
      ['segwit v16 with prefix "ltc"', segwit('ltc', 16, H32)],
      ['segwit v0 of an unusual program length', LTC.oddV0],
      ['a Bitcoin-style P2SH (0x05)', BTC.p2sh],
      ['a Bitcoin P2PKH', BTC.p2pkh],
      ['a Bitcoin segwit address', BTC.p2wpkh],
      ['a Dogecoin address', DOGE.p2pkh],
      ['v0 with a bech32m checksum', bech32m.encode('ltc', [0, ...bech32m.toWords(H20)])],
      ['a testnet segwit address', segwit('tltc', 0, H20)],
    ],
  },
  doge: {
    valid: [
      ['P2PKH (0x1e)', DOGE.p2pkh],
      ['P2SH (0x16)', DOGE.p2sh],
    ],
    invalid: [
      ['a Bitcoin P2PKH (0x00)', BTC.p2pkh],
      ['a Litecoin P2PKH', LTC.p2pkh],
      ['a bech32 text with prefix "doge"', segwit('doge', 0, H20)],
      ['Base58Check of 22 bytes with version 0x1e', b58checkAny(0x1e, bytes(21, 2))],
    ],
  },
  atom: {
    valid: [
      ['a 20-byte account', ATOM.account],
      ['the same in upper case', ATOM.account.toUpperCase()],
    ],
    invalid: [
      ['a 32-byte account', ATOM.account32],
      ['a validator operator address', ATOM.valoper],
      ['another chain’s prefix', ATOM.osmo],
      ['a Bitcoin segwit address', BTC.p2wpkh],
    ],
  },
  dot: {
    valid: [
      ['SS58 prefix 0', DOT.polkadot],
      ['SS58 prefix 2', DOT.kusama],
      ['SS58 prefix 42', DOT.generic],
      ['a two-byte SS58 prefix', DOT.twoBytePrefix],
      ['a 33-byte key', DOT.key33],
      ['a one-byte account index', DOT.index],
      ['"0x" and 64 hex digits', '0x' + Buffer.from(H32).toString('hex')],
      ['"0x" and 66 hex digits', '0x' + Buffer.from(bytes(33, 1)).toString('hex')],
      ['"0x" and 2 hex digits', '0x01'],
    ],
    invalid: [
      ['"0x" and 62 hex digits', '0x' + Buffer.from(bytes(31, 1)).toString('hex')],
      ['"0x" alone', '0x'],
      ['"0x" and an odd number of digits', '0x123'],
      ['Base58 of 32 raw bytes (no prefix, no checksum)', SOL.onCurve],
      ['an Ethereum address', '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'],
    ],
  },
  ada: {
    valid: [
      ['the base address of "abandon … about"', ADA.base],
      ['an enterprise address', ADA.enterprise],
      ['a pointer address', ADA.pointer],
      ['a script base address', ADA.scriptBase],
      ['a base address in upper case', ADA.base.toUpperCase()],
    ],
    invalid: [
      // The money would never be seen on the main network, or cannot be paid to a stake key.
      ['a testnet base address', ADA.baseTest],
      ['a testnet enterprise address', ADA.enterpriseTest],
      ['a reward address', ADA.reward],
      ['a testnet reward address', ADA.rewardTest],
      [
        'a main-network header under the test prefix',
        bech32.encode('addr_test', bech32.decode(ADA.base, false).words, false),
      ],
      ['a Byron address', 'Ae2tdPwUPEZFRbyhz3cpfC2CumGzNkFBN2L42rcUc2yjQpEkxDbkPodpMAi'],
      [
        'a base address one byte short',
        bech32.encode(
          'addr',
          bech32.toWords(bytes(56, 1).map((b, i) => (i === 0 ? 0x01 : b))),
          false,
        ),
      ],
      [
        'an unknown header type',
        bech32.encode('addr', bech32.toWords(Uint8Array.of(0x91, ...bytes(28, 1))), false),
      ],
      ['a foreign prefix', bech32.encode('foo', bech32.decode(ADA.base, false).words, false)],
      ['a Cosmos address', ATOM.account],
    ],
  },
  xrp: {
    valid: [
      ['the classic address of "abandon … about"', XRP.classic],
      ['a classic address', XRP.other],
      ['an X-address without a tag', XRP.xNoTag],
      ['an X-address with the largest tag', XRP.xTag],
      ['a test-network X-address', XRP.xTest],
    ],
    invalid: [
      ['the same bytes in the Bitcoin alphabet', b58check(0x00, H20)],
      ['a classic-form text of version 0x05', bitcoinToXrp(b58check(0x05, H20))],
    ],
  },
  trx: {
    valid: [
      ['the address of "abandon … about"', TRX.published],
      ['an address', TRX.other],
    ],
    invalid: [
      ['version 0x41 with 19 bytes', b58checkAny(0x41, bytes(19, 1))],
      ['a Bitcoin P2PKH', BTC.p2pkh],
      ['the hex form', '41' + Buffer.from(H20).toString('hex')],
    ],
  },
  sol: {
    valid: [
      ['a key on the curve', SOL.onCurve],
      ['32 bytes off the curve', SOL.offCurve],
      ['the all-zero key', SOL.systemProgram],
    ],
    invalid: [
      ['31 bytes', base58.encode(bytes(31, 200))],
      ['33 bytes', base58.encode(bytes(33, 200))],
      ['a character outside Base58', SOL.onCurve.slice(0, -1) + '0'],
    ],
  },
  near: {
    valid: [
      ['"ab"', 'ab'],
      ['a named account', NEAR.named],
      ['runs joined by "-", "_" and "."', 'a-b_c.d'],
      ['64 characters', 'a'.repeat(64)],
      ['64 lower-case hex digits', NEAR.implicit],
    ],
    invalid: [
      ['"a"', 'a'],
      ['65 characters', 'a'.repeat(65)],
      ['an upper-case letter', 'Alice.near'],
      ['two separators in a row', 'a..b'],
      ['a trailing separator', 'ab-'],
      ['a leading separator', '-ab'],
      ['64 hex digits in upper case', NEAR.implicit.toUpperCase()],
    ],
  },
};

/**
 * Swaps each character for the one at the same position of the other alphabet ("1" becomes "r",
 * "3" becomes "s"). The decoded bytes and the checksum stay the same, so the version byte is the
 * only thing wrong with the 0x05 sample.
 */
function bitcoinToXrp(text: string): string {
  // The alphabets are local because TABLE calls this function while the module is still loading.
  // The function is hoisted, but constants declared further down, such as BASE58, could not be
  // read yet at that moment.
  const alphabetBtc = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
  const alphabetXrp = 'rpshnaf39wBUDNEGHJKLM4PQRST7VWXYZ2bcdeCg65jkm8oFqi1tuvAxyz';
  return [...text].map((c) => alphabetXrp[alphabetBtc.indexOf(c)]).join('');
}

/**
 * Flattens the table to rows of check name, label and text, so every sample becomes a test of its
 * own and a failure names its case.
 */
const validCases = (Object.keys(TABLE) as CheckName[]).flatMap((name) =>
  TABLE[name].valid.map(([label, text]) => [name, label, text] as const),
);
const invalidCases = (Object.keys(TABLE) as CheckName[]).flatMap((name) =>
  TABLE[name].invalid.map(([label, text]) => [name, label, text] as const),
);

describe('recipient checks: valid and invalid texts', () => {
  it.each(validCases)('%s accepts %s', (name, _label, text) => {
    expect(CHECKS[name](text)).toBe(true);
  });

  it.each(invalidCases)('%s refuses %s', (name, _label, text) => {
    expect(CHECKS[name](text)).toBe(false);
  });

  it.each(Object.keys(CHECKS) as CheckName[])(
    '%s refuses the empty text and non-texts without raising',
    (name) => {
      // The cast lifts the string-only signature, so the runtime type guard of each check is
      // exercised as well.
      const check = CHECKS[name] as (text: unknown) => boolean;
      // `toBe(false)` is strict: a check that returned undefined or the empty text itself would
      // fail here, and so would one that raised.
      for (const text of ['', undefined, null, 42, {}, '   ']) expect(check(text)).toBe(false);
    },
  );

  it.each(Object.keys(CHECKS) as CheckName[])('%s refuses an overlong text at once', (name) => {
    const start = performance.now();
    // "1" and "z" belong to both Base58 alphabets, so no character gives the text away. Base58
    // decoding costs time with the square of the length, so a check has to look at the length
    // first to stay under the limit.
    expect(CHECKS[name]('1' + 'z'.repeat(20000))).toBe(false);
    expect(performance.now() - start).toBeLessThan(50);
  });

  it('the Cosmos check takes another required prefix', () => {
    expect(checks.isValidAtomAddress(ATOM.osmo, 'osmo')).toBe(true);
    expect(checks.isValidAtomAddress(ATOM.account, 'osmo')).toBe(false);
  });

  it('every accepted Bitcoin text is one the network can pay (an output script is made)', () => {
    // Goes through the refused samples too, so one that was accepted by mistake would also have to
    // yield an output script. The rule runs one way: nothing is asked about refused texts.
    for (const [, , text] of [...validCases, ...invalidCases].filter(([n]) => n === 'btc')) {
      if (checks.isValidBtcAddress(text))
        expect(() => bitcoin.address.toOutputScript(text, bitcoin.networks.bitcoin)).not.toThrow();
    }
  });
});

// ---------------------------------------------------------------------------------------

/** Every text that differs from `text` in exactly one character of `alphabet`. */
function singleCharacterChanges(text: string, alphabet: string): string[] {
  // Characters outside the alphabet are replaced too. The 34 characters of a TRON address give 34
  // × 57 = 1938 texts. The 42 of the BIP-84 address give 1304: "b" and "1" are not in the bech32
  // alphabet and get 32 replacements each, the other 40 get 31.
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    for (const c of alphabet) if (c !== text[i]) out.push(text.slice(0, i) + c + text.slice(i + 1));
  }
  return out;
}
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/**
 * The same 58 characters as BASE58 in another order, so most foreign Base58 texts pass the
 * alphabet test and are stopped only by the checksum.
 */
const XRP_ALPHABET = 'rpshnaf39wBUDNEGHJKLM4PQRST7VWXYZ2bcdeCg65jkm8oFqi1tuvAxyz';
const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

describe('recipient checks refuse every single-character change', () => {
  // Only formats with a checksum are listed. Solana and NEAR texts have none, so many
  // single-character changes give another well-formed address that the check must accept.
  const MUTATED: [string, CheckName, string, string][] = [
    ['Bitcoin P2PKH (Base58Check)', 'btc', BTC.p2pkh, BASE58],
    ['Bitcoin P2WPKH (bech32)', 'btc', BTC.published, BECH32],
    ['Litecoin P2PKH (Base58Check)', 'ltc', LTC.p2pkh, BASE58],
    ['Litecoin segwit (bech32)', 'ltc', LTC.p2wpkh, BECH32],
    ['Dogecoin P2PKH (Base58Check)', 'doge', DOGE.p2pkh, BASE58],
    ['TRON (Base58Check)', 'trx', TRX.published, BASE58],
    ['Cosmos (bech32)', 'atom', ATOM.account, BECH32],
    ['Cardano base address (bech32)', 'ada', ADA.base, BECH32],
    ['Polkadot (SS58)', 'dot', DOT.polkadot, BASE58],
    ['Polkadot generic (SS58)', 'dot', DOT.generic, BASE58],
    ['XRP classic', 'xrp', XRP.classic, XRP_ALPHABET],
    ['XRP X-address', 'xrp', XRP.xTag, XRP_ALPHABET],
  ];

  it.each(MUTATED)('%s', (_label, name, text, alphabet) => {
    // Without this the test could pass for the wrong reason: a check that refused the original
    // would refuse all its changes too.
    expect(CHECKS[name](text)).toBe(true);
    // Collects the accepted texts instead of counting them, so a failure shows exactly which
    // change slipped through.
    const accepted = singleCharacterChanges(text, alphabet).filter((t) => CHECKS[name](t));
    expect(accepted).toEqual([]);
  });
});

describe('recipient checks refuse the addresses of other chains', () => {
  const OWN: Record<CheckName, string[]> = {
    btc: [BTC.p2pkh, BTC.published],
    ltc: [LTC.p2pkh, LTC.p2wpkh],
    doge: [DOGE.p2pkh],
    atom: [ATOM.account],
    dot: [DOT.polkadot],
    ada: [ADA.base],
    xrp: [XRP.classic, XRP.xTag],
    trx: [TRX.published],
    sol: [SOL.onCurve],
    near: [NEAR.implicit, NEAR.named],
  };
  // Kept apart from OWN because CHECKS has no Ethereum entry; `isValidEthAddress` has its own test
  // file.
  const ETH = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

  // A NEAR account name is any run of lower-case letters and digits, so lower-case bech32
  // texts of two to 64 characters (Bitcoin and Litecoin segwit, Cosmos) are well-formed
  // NEAR names, and the NEAR name "alice.near" is nothing else; these pairs are left out.
  const NEAR_NAMES = new Set([BTC.published, LTC.p2wpkh, ATOM.account]);

  // Crosses every check with the addresses of all other owners. 10 checks × 14 texts are 140
  // pairs; 14 drop out as a check's own address and 3 as NEAR names, which leaves 123.
  const pairs = (Object.keys(CHECKS) as CheckName[]).flatMap((check) =>
    (Object.keys(OWN) as CheckName[])
      .filter((owner) => owner !== check)
      .flatMap((owner) => OWN[owner].map((text) => [check, owner, text] as const))
      .filter(([c, , text]) => !(c === 'near' && NEAR_NAMES.has(text))),
  );

  // For Solana the decoded length does the work, as there is no checksum: a P2PKH text holds 25
  // bytes (1 + 20 + 4) and the Polkadot one 35 (1 + 32 + 2), never 32.
  it.each(pairs)('%s refuses a %s address (%s)', (check, _owner, text) => {
    expect(CHECKS[check](text)).toBe(false);
  });

  it.each(Object.keys(CHECKS) as CheckName[])('%s refuses an Ethereum address', (check) => {
    // The Polkadot check comes closest to accepting this, since it takes "0x" hex, but 20 bytes is
    // not a length it allows.
    expect(CHECKS[check](ETH)).toBe(false);
  });
});

describe('recipient checks agree with the chains’ own decoders', () => {
  // Takes each sample plus its first 400 changes, which fall at the start of the text: about 7
  // positions in Base58 (57 changes each) and about 12 in bech32 (31 or 32 each). These are the
  // places that hold the prefix or the leading bytes; the MUTATED tests cover whole texts.
  const corpus = (name: CheckName, alphabet: string) =>
    [...TABLE[name].valid, ...TABLE[name].invalid].flatMap(([, text]) => [
      text,
      ...singleCharacterChanges(text, alphabet).slice(0, 400),
    ]);

  it('XRP: the XRP Ledger address codec', () => {
    for (const text of corpus('xrp', XRP_ALPHABET)) {
      // The second argument of `expect` is the failure message. One test loops over thousands of
      // texts, so without it the offending text would not be shown.
      expect(checks.isValidXrpAddress(text), text).toBe(
        isValidClassicAddress(text) || isValidXAddress(text),
      );
    }
  });

  it('Polkadot: the Polkadot crypto library', () => {
    const reference = (text: string) => {
      try {
        // Hex input carries no checksum, so decoding alone would let any number of bytes through.
        // Encoding the result again applies the library's rule on allowed lengths, and its throw
        // counts as a refusal.
        encodeAddress(isHex(text) ? hexToU8a(text) : decodeAddress(text));
        return true;
      } catch {
        return false;
      }
    };
    for (const text of corpus('dot', BASE58))
      expect(checks.isValidAddressPolkadotAddress(text), text).toBe(reference(text));
  });

  it('Cardano: the Cardano serialization library, main-network payment addresses only', () => {
    const reference = (text: string) => {
      try {
        const address = Csl.Address.from_bech32(text);
        const kind = address.kind();
        // Each condition removes a sample that decodes without error: the network id the testnet
        // addresses, the prefix a main-network header under "addr_test", the kind the reward
        // addresses. Lowering the case first keeps the upper-case base address valid.
        return (
          address.network_id() === 1 &&
          text.toLowerCase().startsWith('addr1') &&
          (kind === Csl.AddressKind.Base ||
            kind === Csl.AddressKind.Pointer ||
            kind === Csl.AddressKind.Enterprise)
        );
      } catch {
        return false;
      }
    };
    // The library ignores the human-readable prefix; those texts are compared apart.
    const texts = corpus('ada', BECH32).filter((t) => !t.startsWith('foo1'));
    for (const text of texts) expect(checks.isValidAdaAddress(text), text).toBe(reference(text));
  });

  it('Cosmos: CosmJS', () => {
    const reference = (text: string) => {
      try {
        // 90 is the length limit passed to the decoder. The prefix comes back in lower case even
        // for an upper-case text, so the comparison below holds for both forms.
        const { prefix, data } = cosmjsFromBech32(text, 90);
        return prefix === 'cosmos' && data.length === 20;
      } catch {
        return false;
      }
    };
    for (const text of corpus('atom', BECH32))
      expect(checks.isValidAtomAddress(text), text).toBe(reference(text));
  });

  it('Bitcoin family and TRON: bitcoinjs-lib’s decoders under each check’s rule', () => {
    // Gives the version byte, or undefined when the text is not Base58Check of exactly 21 bytes.
    // Callers must compare with undefined: the Bitcoin P2PKH version is 0x00, which is falsy.
    const legacy = (text: string) => {
      try {
        return bitcoin.address.fromBase58Check(text).version;
      } catch {
        return undefined;
      }
    };
    const segwitOf = (text: string) => {
      try {
        // Also throws when checksum type and witness version disagree, so version 0 under bech32m
        // ends as undefined and is expected to be refused.
        return bitcoin.address.fromBech32(text);
      } catch {
        return undefined;
      }
    };
    for (const text of corpus('btc', BASE58)) {
      const v = legacy(text);
      const s = segwitOf(text);
      // A text that decodes as Base58Check is judged by its version alone, any other by the segwit
      // rule. `!!s` turns a failed decode into false, because `toBe` would not accept undefined in
      // its place.
      const expected =
        v !== undefined
          ? v === 0x00 || v === 0x05
          : !!s && s.prefix === 'bc' && s.version === 0 && [20, 32].includes(s.data.length);
      expect(checks.isValidBtcAddress(text), text).toBe(expected);
    }
    // Same rule as for Bitcoin with other constants. The version 1 and 16 samples decode without
    // error here and are refused only by the version test.
    for (const text of corpus('ltc', BASE58)) {
      const v = legacy(text);
      const s = segwitOf(text);
      const expected =
        v !== undefined
          ? v === 0x30 || v === 0x32
          : !!s && s.prefix === 'ltc' && s.version === 0 && [20, 32].includes(s.data.length);
      expect(checks.isValidLtcAddress(text), text).toBe(expected);
    }
    for (const text of corpus('doge', BASE58)) {
      const v = legacy(text);
      // There is no segwit branch: the bech32 text with prefix "doge" leaves `v` undefined, which
      // equals neither version, so refusal is expected.
      expect(checks.isValidDogeAddress(text), text).toBe(v === 0x1e || v === 0x16);
    }
    for (const text of corpus('trx', BASE58)) {
      // The hex form of a TRON address does not decode as Base58Check, so `legacy` gives undefined
      // and the check must refuse it.
      expect(checks.isValidTrxAddress(text), text).toBe(legacy(text) === 0x41);
    }
  });
});
