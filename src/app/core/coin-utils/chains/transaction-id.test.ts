// @vitest-environment node
// The phone's transaction ids against each chain's own library (test/backend/decoders).
import { createRequire } from 'node:module';
import { Wallet as EthersWallet } from 'ethers';
import { Wallet as XrplWallet } from 'xrpl';
import { TronWeb } from 'tronweb';
import { encode as encodeCbor } from 'cborg';
import { base58, hex } from '@scure/base';
import { p2wpkh, Transaction as BitcoinTransaction, NETWORK } from '@scure/btc-signer';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { describe, expect, it } from 'vitest';

import { fundingTransaction } from '../../../../../test/backend/decoders/bitcoin';
import { chainTransactionId } from '../../../../../test/backend/decoders/transaction-id';
import { defaultChainData } from '../../../../../test/backend/routes/transactions';
import { STANDARD_PHRASE } from '../../../../../test/support/coin-list-testing';
import { buildNearTransfer } from './near-transfer';
import { buildSolTransfer } from './solana-transfer';
import { buildTrxTransfer } from './tron-transfer';
import { sampleFeeForms } from '../../../../../test/support/transfer-testing';
import { transactionIdOf } from './transaction-id';

/**
 * Thirty-two bytes written as 64 hex digits: the secp256k1 private key of the Ethereum, Bitcoin
 * and TRON forms, and the seed of the Solana one. Only ethers gets it with "0x" in front.
 */
const KEY = '11'.repeat(32);
const { parseSeedPhrase } = createRequire(import.meta.url)('near-seed-phrase') as {
  parseSeedPhrase(phrase: string, path: string): { publicKey: string; secretKey: string };
};

/** A signed EIP-1559 transfer by ethers, with ethers' own hash of it. */
async function ethereumForm(): Promise<{ form: string; id: string }> {
  const wallet = new EthersWallet('0x' + KEY);
  // No provider is attached, so nothing can be filled in later: nonce, gas and both fee caps have
  // to be given here. The priority fee may not exceed the maximum fee; both are 30 gwei, and the
  // value is 0.1 ETH.
  const form = await wallet.signTransaction({
    type: 2,
    chainId: 1,
    nonce: 7,
    to: '0x52908400098527886E0F7030069857D2E4169EE7',
    value: 10n ** 17n,
    gasLimit: 21_000n,
    maxFeePerGas: 30n * 10n ** 9n,
    maxPriorityFeePerGas: 30n * 10n ** 9n,
  });
  // The hash is read from the serialized form parsed back, so it belongs to exactly the text
  // handed to the code under test.
  return { form, id: (await import('ethers')).Transaction.from(form).hash as string };
}

/** A signed witness spend by btc-signer, with its txid. */
function bitcoinWitnessForm(): { form: string; id: string } {
  const key = hex.decode(KEY);
  // Pay-to-witness-public-key-hash needs the 33-byte compressed key, hence the `true`.
  const payment = p2wpkh(secp256k1.getPublicKey(key, true), NETWORK);
  const tx = new BitcoinTransaction();
  // The spent output is made up. Its script and amount must still be given, because a witness
  // signature commits to the amount; 50,000 in and 40,000 out leaves 10,000 satoshi as the fee.
  tx.addInput({
    txid: hex.decode('aa'.repeat(32)),
    index: 1,
    witnessUtxo: { script: payment.script, amount: 50_000n },
  });
  tx.addOutputAddress(payment.address!, 40_000n, NETWORK);
  tx.sign(key);
  // Finalizing turns the signature into the input's witness and has to follow signing. The hex
  // then includes the witness while the id leaves it out, so hashing the hex as it stands would
  // give a different value.
  tx.finalize();
  return { form: tx.hex, id: tx.id };
}

/** A signed XRP payment by xrpl, with xrpl's hash of it. */
function xrpForm(): { form: string; id: string } {
  const wallet = XrplWallet.fromEntropy(hex.decode('22'.repeat(16)));
  // Amounts are in drops: 1000000 is 1 XRP. Sequence and last ledger are fixed, so signing needs
  // no connection to a ledger.
  const signed = wallet.sign({
    TransactionType: 'Payment',
    Account: wallet.classicAddress,
    Destination: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe',
    Amount: '1000000',
    Fee: '12',
    Sequence: 3,
    LastLedgerSequence: 1000,
  });
  return { form: signed.tx_blob, id: signed.hash };
}

/** A Cardano signed form around a transaction made by the serialization library. */
async function cardanoForm(): Promise<string> {
  const csl = await import('@emurgo/cardano-serialization-lib-nodejs');
  const inputs = csl.TransactionInputs.new();
  inputs.add(csl.TransactionInput.new(csl.TransactionHash.from_hex('bb'.repeat(32)), 0));
  const outputs = csl.TransactionOutputs.new();
  outputs.add(
    csl.TransactionOutput.new(
      csl.Address.from_bech32(
        'addr1qx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzer3n0d3vllmyqwsx5wktcd8cc3sq835lu7drv2xwl2wywfgse35a3x',
      ),
      csl.Value.new(csl.BigNum.from_str('2000000')),
    ),
  );
  const body = csl.TransactionBody.new_tx_body(inputs, outputs, csl.BigNum.from_str('170000'));
  // An empty witness set is enough: the id covers the body alone, so signatures would not change
  // it.
  const tx = csl.Transaction.new(body, csl.TransactionWitnessSet.new(), undefined);
  // The form is a CBOR pair whose first item is the transaction's hex as text. The id is worked
  // out from that item only, so the operations can stay empty.
  return hex.encode(encodeCbor([tx.to_hex(), { operations: [] }]));
}

/**
 * Sends 1.5 TRX, which is 1,500,000 sun at 6 decimals, stamped with the reference block of the
 * default chain data. The TRC20 row reuses this form, since the id hashes the raw data without
 * looking at the kind of contract inside.
 */
async function tronForm(): Promise<string> {
  const from = TronWeb.address.fromPrivateKey(KEY) as string;
  const chain = defaultChainData('trx', from);
  return buildTrxTransfer({
    privateKey: KEY,
    addressFrom: from,
    addressTo: 'TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC',
    amount: '1.5',
    block: {
      blockId: chain['blockId'],
      blockNumber: chain['blockNumber'],
      blockTimestamp: chain['blockTimestamp'],
    },
  } as Parameters<typeof buildTrxTransfer>[0]);
}

function solanaForm(): Promise<string> {
  return buildSolTransfer({
    seed: hex.decode(KEY),
    recipient: base58.decode('Vote111111111111111111111111111111111111111'),
    amount: '0.25',
    blockhash: String(defaultChainData('sol', '')['LatestBlockHash']),
  } as Parameters<typeof buildSolTransfer>[0]);
}

/**
 * The nonce falls back to 5 when the default chain data has none.
 */
function nearForm(): string {
  const keys = parseSeedPhrase(STANDARD_PHRASE, `m/44'/397'/0'`);
  const chain = defaultChainData('near', '');
  return buildNearTransfer({
    keys: { privateKey: keys.secretKey, publicKey: keys.publicKey },
    signerId: 'sender.near',
    receiverId: 'receiver.near',
    amount: '1.25',
    nonce: chain['nonce'] ?? 5,
    blockhash: chain['blockhash'],
  } as Parameters<typeof buildNearTransfer>[0]);
}

describe('transactionIdOf', () => {
  // The middle column only feeds the test title. Forms are given as functions, so each is built
  // inside its own test and a failing builder fails just that row. The ERC20 and TRC20 rows check
  // that the network name reaches the same rule as the coin.
  it.each([
    ['eth', 'keccak-256 of the typed envelope', async () => (await ethereumForm()).form],
    ['ERC20', 'the same rule for a token transfer', async () => (await ethereumForm()).form],
    ['btc', 'a witness spend: the txid without the witness', async () => bitcoinWitnessForm().form],
    [
      'doge',
      'a legacy transaction',
      async () =>
        fundingTransaction(
          'doge',
          'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L',
          0,
          10n ** 9n,
          new Uint8Array(32).fill(5),
        ).hex,
    ],
    ['trx', 'SHA-256 of the raw data', tronForm],
    ['TRC20', 'the same rule for a token transfer', tronForm],
    ['xrp', 'SHA-512 half of the prefixed blob', async () => xrpForm().form],
    ['sol', 'the first signature', solanaForm],
    ['near', 'SHA-256 of the transaction less its signature', async () => nearForm()],
    ['atom', 'SHA-256 of the TxRaw', async () => (await sampleFeeForms()).atom],
    ['dot', 'blake2b-256 of the extrinsic', async () => (await sampleFeeForms()).dot],
    ['ada', 'blake2b-256 of the body as signed', cardanoForm],
  ])(
    '%s: %s, as the chain library works it out',
    async (currency, _rule, form) => {
      const signed = await form();
      const id = await transactionIdOf(currency, signed);
      // The comparison is on the exact text, so letter case, a "0x" prefix and the Base58 or hex
      // encoding count as well as the hash.
      expect(id).toBe(await chainTransactionId(currency, signed));
    },
    30_000,
  );

  // Here the expected id comes from the library that signed, not from the test decoders, which
  // gives these three chains a second, separate reference.
  it.each([
    ['eth', ethereumForm],
    ['btc', async () => bitcoinWitnessForm()],
    ['xrp', async () => xrpForm()],
  ])('%s: the id that the signing library itself reports', async (currency, make) => {
    const { form, id } = await make();
    expect(await transactionIdOf(currency, form)).toBe(id);
  });

  // The rows stop at different checks: "0x" leaves no digits, "abc" has an odd length, "0a"
  // announces field 1 but ends before its length, "1" decodes to a single zero byte and so to no
  // signatures, "AAAA" is 3 bytes where more than 65 are needed, and "a0" is a CBOR map instead of
  // an array. "bnb" fails on the currency, whatever the form.
  it.each([
    ['eth', 'not hex'],
    ['eth', '0x'],
    ['btc', 'abc'],
    ['trx', '0a'],
    ['sol', '1'],
    ['near', 'AAAA'],
    ['ada', 'a0'],
    ['doge', ''],
    ['bnb', '00'],
  ])('%s refuses the unreadable form %j', async (currency, form) => {
    // The function is async, so errors thrown by the synchronous helpers arrive as rejections too.
    // `signedTransactionId` relies on this failure to switch to the SHA-256 of the form's text.
    await expect(transactionIdOf(currency, form)).rejects.toThrow();
  });
});
