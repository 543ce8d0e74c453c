// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { bech32, bech32m } from '@scure/base';
import { Address, OutScript, p2pk, p2pkh, p2sh, p2wpkh, p2wsh } from '@scure/btc-signer';

import {
  bitcoinFamilySignaturesValid,
  decodeBitcoinFamilyTx,
  FAMILY_NETWORKS,
  fundingTransaction,
  type BitcoinFamily,
} from '../../../../../test/backend/decoders/bitcoin';
import { isValidBtcAddress, isValidLtcAddress } from '../address-validation';
import { STANDARD_PHRASE } from '../../../../../test/support/coin-list-testing';
import { bitcoinFamilyPrivateKey } from './bitcoin';
import { createBitcoinSigner, validator } from './bitcoin-signer';
import {
  buildBtcTx,
  buildDogeTx,
  buildLtcTx,
  DUST_LIMIT,
  MAXIMUM_FEE_RATE,
  type BitcoinTransferOrder,
} from './bitcoin-transfer';
import { PhraseKeys } from './hd';

/**
 * One phrase gives all the keys here. Profile 0 is the sender, profile 1 the recipient, and
 * profile 2 supplies further addresses for the recipient tests.
 */
const keys = new PhraseKeys(STANDARD_PHRASE);
const key = (family: BitcoinFamily, profile = 0) => bitcoinFamilyPrivateKey(keys, family, profile);

/**
 * Bitcoin gets a P2WPKH address and the other two P2PKH, so the shared transfer tests run a
 * witness spend for btc and a legacy spend for ltc with the same numbers.
 */
function addressOf(family: BitcoinFamily, profile: number): string {
  const pub = secp256k1.getPublicKey(key(family, profile), true);
  const net = FAMILY_NETWORKS[family];
  return (family === 'btc' ? p2wpkh(pub, net) : p2pkh(pub, net)).address!;
}

const SENDER = { btc: addressOf('btc', 0), ltc: addressOf('ltc', 0), doge: addressOf('doge', 0) };
const RECIPIENT = {
  btc: addressOf('btc', 1),
  ltc: addressOf('ltc', 1),
  doge: addressOf('doge', 1),
};
/**
 * Byte counts behind the expected fees: n inputs count as n × 148 + 2 × 34 + 10, so one input is
 * 226, two are 374 and three are 522.
 */
const SIZES = { input: 148, output: 34, metadata: 10 };

/** Unspent outputs of the sender: Litecoin ones with a real previous transaction. */
function txrefs(family: 'btc' | 'ltc', values: readonly number[]) {
  return values.map((value, i) => {
    // Position and value both enter the seed, so equal values at different positions still get
    // distinct ids, and a second call with the same leading values gives the same references
    // again.
    const seed = sha256(utf8ToBytes(`${family}:${i}:${value}`));
    // Output numbers alternate between 0 and 1, so a builder that took 0 for granted would fail on
    // the second reference.
    const index = i % 2;
    // A witness version 0 signature commits to the amount spent, so a bare value is enough for
    // Bitcoin. A legacy signature does not, which is why the Litecoin reference carries the whole
    // previous transaction to check the value against.
    if (family === 'btc') return { tx_hash: bytesToHex(seed), tx_output_n: index, value };
    const prev = fundingTransaction(family, SENDER[family], index, BigInt(value), seed);
    return { tx_hash: prev.id, tx_output_n: index, value, hex: prev.hex };
  });
}

/**
 * Units differ between the arguments: amount is in coins, while fee and the listed values are in
 * base units. The fee is what spending all listed outputs would cost; the tests expect a rate
 * derived from it, not that exact fee.
 */
function order(
  family: 'btc' | 'ltc',
  values: readonly number[],
  amount: string | number,
  fee: number,
  sizes: Record<string, unknown> = SIZES,
): BitcoinTransferOrder {
  return {
    amount,
    addressTo: RECIPIENT[family],
    fee,
    coinMetaData: { txrefs: txrefs(family, values), ...sizes },
  };
}

const BUILD = { btc: buildBtcTx, ltc: buildLtcTx };

/** Builds, decodes and checks every signature independently; gives what was paid. */
function sent(family: 'btc' | 'ltc', o: BitcoinTransferOrder) {
  const hex = BUILD[family](o, key(family));
  expect(hex).toMatch(/^[0-9a-f]+$/);
  const tx = decodeBitcoinFamilyTx(hex, family);
  const refs = (
    o.coinMetaData as { txrefs: { tx_hash: string; tx_output_n: number; value: number }[] }
  ).txrefs;
  // Looks up the value by transaction id and output number together. An input that is not in the
  // order's list gives undefined, and adding that to a bigint below throws, so a stray input fails
  // the test.
  const spent = (txid: string, index: number) => {
    const ref = refs.find((r) => r.tx_hash === txid && r.tx_output_n === index);
    return ref ? BigInt(ref.value) : undefined;
  };
  expect(bitcoinFamilySignaturesValid(hex, family, spent)).toBe(true);
  const inputTotal = tx.inputs.reduce((sum, i) => sum + spent(i.txid, i.index)!, 0n);
  const outputTotal = tx.outputs.reduce((sum, out) => sum + out.amount, 0n);
  // Inputs come back as positions in the order's list, which is how the tests state the selection.
  // The fee is not read from anywhere: it is whatever the inputs hold beyond the outputs.
  return {
    tx,
    inputs: tx.inputs.map((i) => refs.findIndex((r) => r.tx_hash === i.txid)),
    outputs: tx.outputs.map((out) => [out.address, Number(out.amount)]),
    fee: Number(inputTotal - outputTotal),
  };
}

describe.each(['btc', 'ltc'] as const)('%s transfer', (family) => {
  // The rate comes from all three listed outputs, but the fee from those spent. 50,000 is too
  // little; 80,000 exceeds 60,000 + 374 × 10 = 63,740, so selection stops there and 80,000 −
  // 63,740 = 16,260 returns as change.
  it('spends in list order until the total exceeds amount + fee: 60,000 / 16,260 / fee 3,740', () => {
    // (3 × 148 + 2 × 34 + 10) × 10 = 5,220: rate 10 per byte.
    const r = sent(family, order(family, [50_000, 30_000, 20_000], '0.0006', 5220));
    expect(r.inputs).toEqual([0, 1]);
    expect(r.outputs).toEqual([
      [RECIPIENT[family], 60_000],
      [SENDER[family], 16_260],
    ]);
    expect(r.fee).toBe(3740);
    // Standard form: version 2, lock time 0, final sequences, each input signed by the sender.
    expect(r.tx.version).toBe(2);
    expect(r.tx.lockTime).toBe(0);
    expect(r.tx.segwit).toBe(family === 'btc');
    for (const input of r.tx.inputs) {
      // With the highest sequence number on its inputs a transaction is final: the lock time has
      // no effect and replacement is not signalled. Hash type 1 signs all inputs and outputs.
      expect(input.sequence).toBe(0xffffffff);
      expect(input.hashType).toBe(1);
      expect(input.sender).toBe(SENDER[family]);
    }
    // Rebuilding the references from the first two values gives the same ids and output numbers as
    // in the order, because the seeds depend on nothing else.
    const refs = txrefs(family, [50_000, 30_000]);
    expect(r.tx.inputs.map((i) => [i.txid, i.index])).toEqual(
      refs.map((ref) => [ref.tx_hash, ref.tx_output_n]),
    );
  });

  it('a total equal to amount + fee does not stop the selection', () => {
    // After one input: size 226, fee 2,260; 50,000 = 47,740 + 2,260 → take the next one too.
    const r = sent(family, order(family, [50_000, 30_000, 20_000], '0.0004774', 5220));
    expect(r.inputs).toEqual([0, 1]);
    expect(r.outputs).toEqual([
      [RECIPIENT[family], 47_740],
      [SENDER[family], 80_000 - 47_740 - 3_740],
    ]);
    // One satoshi less and the first input is enough; the 1 satoshi of change goes to the fee.
    const less = sent(family, order(family, [50_000, 30_000, 20_000], '0.00047739', 5220));
    expect(less.inputs).toEqual([0]);
    expect(less.outputs).toEqual([[RECIPIENT[family], 47_739]]);
    expect(less.fee).toBe(2261);
  });

  // The limit is looked up by family, so one table row may expect change for one coin and none for
  // the other.
  const dust = Number(DUST_LIMIT[family]);
  // Columns: name, listed values, amount, fee, positions spent, and change before the dust rule.
  // In the second row 81,000 − 5,220 = 75,780 is asked; two inputs give 80,000 > 75,780 + 3,740,
  // leaving 480. In the third, 5,520 / 522 is cut to rate 10, so 100,000 − 94,480 − 5,220 = 300 is
  // left.
  it.each([
    [
      'all but the fee: everything spent, no change',
      [50_000, 30_000, 20_000],
      94_780,
      5220,
      [0, 1, 2],
      0,
    ],
    // The last output (1,000) is worth less than its input's fee (1,480): it stays unspent and
    // 1,480 − 1,000 = 480 comes back, as change when that is not dust.
    ['a last output worth less than its fee', [50_000, 30_000, 1_000], 75_780, 5220, [0, 1], 480],
    // A fee 300 above S × r: those 300 come back.
    [
      'a fee above a whole multiple of the size',
      [50_000, 30_000, 20_000],
      94_480,
      5520,
      [0, 1, 2],
      300,
    ],
  ])('send all: %s', (_, values, amount, fee, inputs, change) => {
    const r = sent(family, order(family, values, amount / 1e8, fee));
    expect(r.inputs).toEqual(inputs);
    const paidBack = change >= dust ? change : 0;
    expect(r.outputs).toEqual([
      [RECIPIENT[family], amount],
      ...(paidBack ? [[SENDER[family], paidBack]] : []),
    ]);
    const total = inputs.reduce((sum, i) => sum + values[i], 0);
    // Dropped dust shows up here: with no change output, the leftover raises the fee by the same
    // amount.
    expect(r.fee).toBe(total - amount - paidBack);
  });

  // 2,610 / 522 = 5 per byte, and two inputs still suffice, since 80,000 > 60,000 + 1,870.
  it('a fee level that halves the fee halves the rate', () => {
    const r = sent(family, order(family, [50_000, 30_000, 20_000], '0.0006', 2610));
    expect(r.inputs).toEqual([0, 1]);
    expect(r.fee).toBe(374 * 5);
  });

  it(`change below ${dust} goes to the fee, ${dust} is paid back`, () => {
    // One input: size 226 at rate 1 costs 226.
    const fee = 226; // one input: S = 148 + 2 × 34 + 10 = 226, rate 1
    for (const change of [dust - 1, dust]) {
      // Picks the amount so that exactly the wanted change remains after the 226 fee, one base
      // unit below the limit and then right on it.
      const amount = 1_000_000 - 226 - change;
      const r = sent(family, order(family, [1_000_000], amount / 1e8, fee));
      expect(r.outputs).toEqual([
        [RECIPIENT[family], amount],
        ...(change >= dust ? [[SENDER[family], change]] : []),
      ]);
      expect(r.fee).toBe(change >= dust ? 226 : 226 + change);
    }
  });

  // Guards against floating-point conversion: 0.29 × 1e8 comes out just under 29,000,000 and would
  // lose a unit when cut to an integer. Digits past the eighth decimal are dropped, not rounded:
  // 12,345,678.9 becomes 12,345,678.
  it.each([
    ['0.29', 29_000_000],
    [0.29, 29_000_000],
    ['0.3', 30_000_000],
    [1.005, 100_500_000],
    ['0.123456789', 12_345_678],
  ])('%s coin is exactly %i base units', (amount, units) => {
    const r = sent(family, order(family, [200_000_000], amount, 2260));
    expect(r.outputs[0]).toEqual([RECIPIENT[family], units]);
  });

  // The inputs hold 55,000 against an output of 60,000. The refusal comes when the finished
  // transaction is extracted, not from the selection running out of outputs.
  it('a total below the amount is refused at extraction', () => {
    expect(() =>
      BUILD[family](order(family, [50_000, 5_000], '0.0006', 5220), key(family)),
    ).toThrow(/Outputs are spending more than Inputs/);
  });

  // Rate 10 asks for 60,000 + 3,740, but the inputs hold 61,000. The recipient still gets the full
  // amount and the fee shrinks to the 1,000 left, so a shortfall of this kind raises no error.
  it('covering the amount but not the fee spends everything and pays what is left', () => {
    const r = sent(family, order(family, [50_000, 11_000], '0.0006', 3740));
    expect(r.inputs).toEqual([0, 1]);
    expect(r.outputs).toEqual([[RECIPIENT[family], 60_000]]);
    expect(r.fee).toBe(1000);
  });

  it(`refuses a fee rate of ${MAXIMUM_FEE_RATE} per virtual byte or more`, () => {
    // One input of size 226 makes the rate 40,000. The input holds far more than amount and fee
    // together, so the refusal can only be about the rate.
    const o = order(family, [100_000_000], '0.0001', 226 * 40_000);
    expect(() => BUILD[family](o, key(family))).toThrow(/satoshi per byte/);
  });

  // Each entry replaces the order's chain data entirely. In the size case the later input key
  // overrides the number spread in from SIZES.
  it.each([
    ['no unspent outputs', { txrefs: [], ...SIZES }],
    ['no txrefs', { ...SIZES }],
    ['no sizes', { txrefs: txrefs(family, [50_000]) }],
    ['a size that is no whole number', { txrefs: txrefs(family, [50_000]), ...SIZES, input: 'x' }],
    ['no chain data', null],
  ])('fails with %s', (_, coinMetaData) => {
    const o = { ...order(family, [50_000], '0.0001', 2260), coinMetaData };
    expect(() => BUILD[family](o, key(family))).toThrow();
  });

  it('sizes given as decimal texts count the same', () => {
    // Texts are a trap because + joins them: 3 × "148" + 2 × "34" is 512, but adding "10" then
    // gives "51210" instead of 522, and the rate would fall below 1.
    const texts = { input: '148', output: '34', metadata: '10' };
    const r = sent(family, order(family, [50_000, 30_000, 20_000], '0.0006', 5220, texts));
    expect(r.fee).toBe(3740);
  });

  // Holds because the nonce is derived from key and hash, not drawn at random, so a repeated build
  // gives the same bytes.
  it('signs deterministically', () => {
    const o = order(family, [50_000, 30_000], '0.0006', 5220);
    expect(BUILD[family](o, key(family))).toBe(BUILD[family](o, key(family)));
  });
});

describe('recipients', () => {
  const hash20 = sha256(utf8ToBytes('recipient')).subarray(0, 20);
  const hash32 = sha256(utf8ToBytes('recipient'));
  // The witness version goes in front as one 5-bit word of its own; only the program is regrouped
  // from bytes into words.
  const words = (version: number, program: Uint8Array) => [version, ...bech32.toWords(program)];
  const btc = FAMILY_NETWORKS.btc;
  const ltc = FAMILY_NETWORKS.ltc;

  // No expected result is listed, since the address check itself decides it in the test below. The
  // set mixes payable kinds, unsupported witness programs and addresses of the other two networks.
  const BTC_TEXTS: [string, string][] = [
    ['P2PKH', p2pkh(secp256k1.getPublicKey(key('btc', 2), true), btc).address!],
    ['P2SH', p2sh(p2wpkh(secp256k1.getPublicKey(key('btc', 2), true)), btc).address!],
    ['P2WPKH', bech32.encode('bc', words(0, hash20))],
    ['P2WSH', p2wsh(p2pk(secp256k1.getPublicKey(key('btc', 2), true)), btc).address!],
    ['witness v1 (taproot)', bech32m.encode('bc', words(1, hash32))],
    ['witness v0, 25 bytes', bech32.encode('bc', words(0, sha256(hash20).subarray(0, 25)))],
    ['Litecoin P2PKH', addressOf('ltc', 1)],
    ['Litecoin witness', bech32.encode('ltc', words(0, hash20))],
    ['Dogecoin P2PKH', addressOf('doge', 1)],
  ];

  // Ties two separate pieces of code together: an address the check lets through must be payable,
  // and one it refuses must make the builder throw. Widening either side alone breaks this test.
  it.each(BTC_TEXTS)('bitcoin pays %s exactly when the Bitcoin check accepts it', (_, text) => {
    const o = { ...order('btc', [1_000_000], '0.001', 2260), addressTo: text };
    let paid: string | undefined;
    try {
      paid = decodeBitcoinFamilyTx(buildBtcTx(o, key('btc')), 'btc').outputs[0].script;
    } catch {
      // A throw of any kind counts as not paid.
      paid = undefined;
    }
    expect(paid !== undefined).toBe(isValidBtcAddress(text));
    // Being paid is not enough: the first output must carry the very script that the library
    // encodes for this address, so a right amount to a wrong script fails.
    if (paid) expect(paid).toBe(bytesToHex(OutScript.encode(Address(btc).decode(text))));
  });

  it.each([
    ['P2PKH', addressOf('ltc', 1), true],
    ['P2SH', p2sh(p2wpkh(secp256k1.getPublicKey(key('ltc', 2), true)), ltc).address!, true],
    ['P2WPKH', bech32.encode('ltc', words(0, hash20)), true],
    ['P2WSH', bech32.encode('ltc', words(0, hash32)), true],
    [
      'witness v0 with a 25-byte program',
      bech32.encode('ltc', words(0, sha256(hash32).subarray(0, 25))),
      false,
    ],
    ['witness v1', bech32m.encode('ltc', words(1, hash32)), false],
    ['witness v2, 16 bytes', bech32m.encode('ltc', words(2, hash32.subarray(0, 16))), false],
  ])('litecoin %s (%s)', (_, text, payable) => {
    // The Litecoin check accepts exactly what the transfer can pay.
    expect(isValidLtcAddress(text)).toBe(payable);
    const o = { ...order('ltc', [1_000_000], '0.001', 2260), addressTo: text };
    // The error text is matched so that a failure for some other reason, such as a bad previous
    // transaction, does not pass for a refused recipient.
    if (payable) expect(sent('ltc', o).outputs[0][0]).toBe(text);
    else expect(() => buildLtcTx(o, key('ltc'))).toThrow(/cannot pay/);
  });
});

describe('litecoin previous transactions', () => {
  // A function rather than a constant, because the cases below alter the order in place and must
  // not see each other's changes.
  const base = () => order('ltc', [50_000, 30_000], '0.0006', 5220);
  // Holds 50,000 at output 0, the same value as the first reference, but pays the recipient. Once
  // id, output number and bytes are swapped in together, the owner is the one thing wrong.
  const other = fundingTransaction('ltc', RECIPIENT.ltc, 0, 50_000n, sha256(utf8ToBytes('other')));
  // Each case spoils the first reference in one respect and leaves the second intact, so a single
  // bad input must stop the whole transfer.
  it.each([
    [
      'another transaction than the id names',
      (ref: Record<string, unknown>) => (ref['hex'] = txrefs('ltc', [30_000])[0].hex),
    ],
    [
      'an output index past its outputs',
      (ref: Record<string, unknown>) => (ref['tx_output_n'] = 5),
    ],
    ['a value other than its output', (ref: Record<string, unknown>) => (ref['value'] = 50_001)],
    [
      'an output paying someone else',
      (ref: Record<string, unknown>) => {
        ref['hex'] = other.hex;
        ref['tx_hash'] = other.id;
        ref['tx_output_n'] = 0;
      },
    ],
    ['no previous transaction', (ref: Record<string, unknown>) => delete ref['hex']],
  ])('fails with %s', (_, spoil) => {
    const o = base();
    spoil((o.coinMetaData as { txrefs: Record<string, unknown>[] }).txrefs[0]);
    expect(() => buildLtcTx(o, key('ltc'))).toThrow();
  });
});

describe('litecoin outputs of another key', () => {
  it('are refused: the previous transactions pay the sender', () => {
    const o = order('ltc', [50_000, 30_000], '0.0006', 5220);
    // The references pay profile 0 while the key is that of profile 1. The builder must notice
    // this itself instead of returning a transaction the network would reject.
    expect(() => buildLtcTx(o, key('ltc', 1))).toThrow(/does not pay the sender/);
  });
});

describe('dogecoin transfer', () => {
  const seed = sha256(utf8ToBytes('doge'));
  const prev = fundingTransaction('doge', SENDER.doge, 1, 10_000_000n, seed);
  // Dogecoin's chain data is this one output itself, with no txrefs list and no sizes. The tests
  // pass copies of it, so the shared record stays as it is.
  const record = { tx_hash: prev.id, tx_output_n: 1, value: 10_000_000, hex: prev.hex };
  const doge = (amount: string | number, fee: number) =>
    buildDogeTx(
      { amount, addressTo: RECIPIENT.doge, fee, coinMetaData: { ...record } },
      key('doge'),
    );

  // The fee is taken as given here, not turned into a rate: 10,000,000 − 5,000,000 − 226,000 =
  // 4,774,000.
  it('spends its one output: 5,000,000 to the recipient, 4,774,000 back', () => {
    const hex = doge(0.05, 226_000);
    expect(bitcoinFamilySignaturesValid(hex, 'doge')).toBe(true);
    const tx = decodeBitcoinFamilyTx(hex, 'doge');
    expect(tx.inputs.map((i) => [i.txid, i.index, i.sequence, i.sender])).toEqual([
      [prev.id, 1, 0xffffffff, SENDER.doge],
    ]);
    expect(tx.outputs.map((o) => [o.address, o.amount])).toEqual([
      [RECIPIENT.doge, 5_000_000n],
      [SENDER.doge, 4_774_000n],
    ]);
    expect([tx.version, tx.lockTime, tx.segwit]).toEqual([2, 0, false]);
  });

  // No dust rule applies here, unlike the other two coins. 10,000,000 − 9,774,000 − 226,000 leaves
  // 0, which still becomes an output; one base unit more makes the change −1 and the build throws.
  it('always adds the change output, also of zero; a negative change fails', () => {
    const tx = decodeBitcoinFamilyTx(doge('0.09774', 226_000), 'doge');
    expect(tx.outputs.map((o) => o.amount)).toEqual([9_774_000n, 0n]);
    expect(() => doge('0.09774001', 226_000)).toThrow(/does not cover/);
  });

  it('refuses a Bitcoin recipient', () => {
    expect(() =>
      buildDogeTx(
        { amount: '0.01', addressTo: SENDER.btc, fee: 226_000, coinMetaData: { ...record } },
        key('doge'),
      ),
    ).toThrow(/cannot pay/);
  });
});

describe('signer and validator', () => {
  it('signs RFC 6979 deterministically in low-S form (the "Satoshi Nakamoto" vector, key 1)', () => {
    const one = new Uint8Array(32);
    // The key is the number 1 in big-endian order, so its public key is the curve's generator
    // point: the compressed form expected below.
    one[31] = 1;
    const signer = createBitcoinSigner(one);
    const hash = sha256(utf8ToBytes('Satoshi Nakamoto'));
    // The first line is r and the second s. Here s starts with 24, well inside the lower half of
    // the curve order, as low-S form requires.
    expect(bytesToHex(signer.sign(hash))).toBe(
      '934b1ea10a4b3c1757e2b0c017d0b6143ce3c9a7e6a4a49860d7a6ab210ee3d8' +
        '2442ce9d2b916064108014783e923ec36b49743e2ffa1c4496f01a512aafd9e5',
    );
    expect(bytesToHex(signer.publicKey)).toBe(
      '0279be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798',
    );
  });

  it('validator: true for the key and hash signed, false otherwise', () => {
    const signer = createBitcoinSigner(key('btc'));
    const hash = sha256(utf8ToBytes('spend'));
    const sig = signer.sign(hash);
    expect(validator(signer.publicKey, hash, sig)).toBe(true);
    expect(validator(signer.publicKey, sha256(hash), sig)).toBe(false);
    expect(validator(createBitcoinSigner(key('ltc')).publicKey, hash, sig)).toBe(false);
    // Zero is out of range for both r and s, and the next case is one byte short. Malformed
    // signatures like these must give false, not an exception.
    expect(validator(signer.publicKey, hash, hexToBytes('00'.repeat(64)))).toBe(false);
    expect(validator(signer.publicKey, hash, sig.subarray(1))).toBe(false);
  });
});
