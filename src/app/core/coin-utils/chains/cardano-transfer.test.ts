/*
 * Runs Cardano transfers through the transaction helper and the real transaction store against a
 * local test backend, then decodes the signed form and checks its inputs, outputs, fee, operations
 * and witness. `setup` loads the chosen unspent outputs and a fee into the store and hands back an
 * `order` factory that reads the chain data from there, so it has to run before anything is built.
 * Amounts are picked so that inputs minus amount minus fee lands exactly on, or one lovelace
 * beside, the limit under test. Keys and addresses are derived once from a fixed phrase and shared
 * by the tests.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as CardanoNode from '@emurgo/cardano-serialization-lib-nodejs';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { decode } from 'cborg';

import { Backend, RouteContext, startBackend } from '../../../../../test/backend';
import { decodeAdaSignedForm } from '../../../../../test/backend/decoders/cardano';
import { transactionsState } from '../../../../../test/backend/routes/transactions';
import { provideBackend, RecordingNotification } from '../../../../../test/support/testing';
import { NotificationComponent } from '../../services/common/notification.service';
import { TransactionSendInfo } from '../../models';
import { StorageService } from '../../services/store/storage.service';
import { setupStoreTest } from '../../../../../test/support/store-testing';
import { TransactionService } from '../../services/store/transaction.service';
import { STANDARD_PHRASE } from '../../../../../test/support/coin-list-testing';
import { TransactionHelperService } from '../transaction-helper';
import { cardanoAddress, cardanoRootKey, cardanoSignKey } from './cardano';
import { encodeCbor } from './cbor';
import { phraseEntropy } from './hd';
import { takeLogs } from '../../../../../test/support/console';

// The browser build of the Cardano library needs a bundler; its Node twin is the same code.
vi.mock(
  '@emurgo/cardano-serialization-lib-browser',
  () => import('@emurgo/cardano-serialization-lib-nodejs'),
);

const USER = 'c3'.repeat(40);
const PROFILE = 2;
/**
 * Both addresses come from this one root and differ only in the profile number, so a mix-up of
 * profiles shows as a wrong address or public key.
 */
const ROOT = await cardanoRootKey(phraseEntropy(STANDARD_PHRASE));
const FROM = await cardanoAddress(ROOT, PROFILE);
const TO = await cardanoAddress(ROOT, 4);
const PUB_KEY = (await cardanoSignKey(ROOT, PROFILE)).pubKey;

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
// Tests write chain data and fixed fees into the backend's state; the reset keeps one test's fee
// from pricing the next one's change.
beforeEach(() => backend.reset());
afterEach(() => expect(backend.unknown).toEqual([]));

const standIn = (): Pick<RouteContext, 'wallet'> => ({ wallet: backend.walletState(USER) });

/** Unspent outputs of the given lovelace values, each its own transaction. */
function outputs(...values: number[]) {
  // The transaction id is the hash of the position alone, so `outputs(3_000_000, 4_000_000)` names
  // the same outputs as the first two of a longer list; the assertions on spent inputs rely on
  // this. Values at odd positions are strings and the others numbers, so a list of two or more
  // covers both forms that the input reader accepts.
  return values.map((value, i) => ({
    coin_identifier: { identifier: `${bytesToHex(sha256(new Uint8Array([i])))}:${i}` },
    amount: { value: i % 2 ? String(value) : value },
  }));
}

/**
 * The helper on the real transaction store against the stand-in, with the chain data of
 * the given outputs loaded and `fee` in the transaction config.
 */
async function setup(
  txrefs: ReturnType<typeof outputs>,
  fee: number,
  heavyKey: string | null = ROOT,
) {
  // The order of steps matters: the profile and the backend's outputs are set before the chain
  // data is requested, and the fee is set once that data is in the transaction config.
  await setupStoreTest({
    providers: [
      ...provideBackend(backend),
      {
        provide: StorageService,
        useValue: {
          mnemonic: new BehaviorSubject(STANDARD_PHRASE),
          getHeavyKey: (c: string) => (c === 'ada' ? heavyKey : null),
        },
      },
    ],
    userHash: USER,
    walletToken: 'd4'.repeat(40),
  });
  const user = TestBed.inject((await import('../../services/store/user.service')).UserService);
  (user.activeProfileIdx as BehaviorSubject<number | null>).next(PROFILE);
  transactionsState(standIn()).chainData['ada'] = { txrefs };
  const transactions = TestBed.inject(TransactionService);
  await transactions.getCoinMetaData({ currency: 'ada', sender: FROM });
  transactions.setFee(BigInt(fee));
  // Drops the requests made while loading, so that later checks on fee and send requests count
  // just what the build itself caused.
  backend.clearLog();
  const helper = TestBed.inject(TransactionHelperService);
  // The overrides are spread last and win over the defaults. The chain data is read from the
  // config when the order is made, not when `setup` ran.
  const order = (fields: Partial<TransactionSendInfo> = {}) =>
    new TransactionSendInfo({
      currency: 'ada',
      addressFrom: FROM,
      addressTo: TO,
      amount: 5,
      fee,
      coinMetaData: transactions.txConfig.value.coinMetaData,
      ...fields,
    });
  return { helper, transactions, order };
}

/** The signed transaction's hex inside a signed form. */
const txOf = (form: string) => (decode(hexToBytes(form)) as [string, unknown])[0];

const feeRequests = () => backend.requests('wallet', 'transactions/fee').map((r) => r.body);

describe('Cardano transfer', () => {
  it('selects the first two of 3, 4 and 5 ADA, re-prices the change and lists two operations', async () => {
    const { helper, transactions, order } = await setup(
      outputs(3_000_000, 4_000_000, 5_000_000),
      170_000,
    );
    const form = await helper.buildAdaTx(order());
    const decoded = await decodeAdaSignedForm(form);

    // The stand-in priced the selected outputs: 155,381 + 44 × the size of the sized dry run.
    const [request] = feeRequests() as { currency: string; hexValue: string }[];
    // A single request is expected because the change is priced once, after selection; the build
    // then takes the new fee from the config and does not size the transaction again.
    expect(feeRequests()).toHaveLength(1);
    expect(request.currency).toBe('ada');
    const sized = JSON.parse(request.hexValue);
    expect(Object.keys(sized)).toEqual(['txSize', 'pubKey', 'pubKeyType']);
    expect(sized).toMatchObject({ pubKey: PUB_KEY, pubKeyType: 'edwards25519' });
    // A sized transaction of 300 bytes, for example, would be priced at 155,381 + 13,200 = 168,581
    // lovelace. The price replaces the 170,000 the order came with.
    const fee = 155_381 + 44 * sized.txSize;
    expect(transactions.txConfig.value.fee).toBe(fee);

    // The body keeps its inputs as a set (sorted by the library); the operations keep the spending order.
    const spent = outputs(3_000_000, 4_000_000).map((o) => o.coin_identifier.identifier);
    expect(decoded.inputs.map((i) => `${i.txHash}:${i.index}`).sort()).toEqual([...spent].sort());
    expect(decoded.fee).toBe(BigInt(fee));
    // The recipient's output is added before the inputs are selected and the change after pricing,
    // hence this order. The change is 2,000,000 lovelace less the priced fee.
    expect(decoded.outputs).toEqual([
      { address: TO, amount: 5_000_000n },
      { address: FROM, amount: BigInt(7_000_000 - 5_000_000 - fee) },
    ]);
    // The operations repeat each value as the wallet API sent it, with a minus sign in front; the
    // first arrived as a number and the second as a string, and both end up as text.
    expect(
      decoded.operations.map((o) => (o.get('amount') as Map<string, unknown>).get('value')),
    ).toEqual(['-3000000', '-4000000']);
    expect(
      decoded.operations.map((o) =>
        (
          (o.get('coin_change') as Map<string, unknown>).get('coin_identifier') as Map<
            string,
            unknown
          >
        ).get('identifier'),
      ),
    ).toEqual(outputs(3_000_000, 4_000_000).map((o) => o.coin_identifier.identifier));

    // The stand-in takes the form, and refuses it without its witness.
    const unsigned = CardanoNode.FixedTransaction.from_hex(txOf(form));
    // Swapping in an empty witness set leaves the body as it was, so the missing signature is what
    // sets this form apart from the accepted one, besides its empty operations list.
    unsigned.set_witness_set(CardanoNode.TransactionWitnessSet.new().to_bytes());
    const withoutWitness = bytesToHex(encodeCbor([unsigned.to_hex(), { operations: [] }]));
    // The store rejects without a reason; the cause is visible only in the notification and the
    // log line checked below.
    await expect(
      transactions.sendTransaction({ hex: withoutWitness, currency: 'ada', address: FROM }),
    ).rejects.toBeUndefined();
    const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
    expect(notices.errors().map((e) => e.msg)).toEqual(['bad.data.exception']);
    await transactions.sendTransaction({ hex: form, currency: 'ada', address: FROM });
    expect(takeLogs()).toEqual(['sendTransaction failed: ApiRefusal ERROR: bad.data.exception']);
  });

  it('writes the pair in the agreed key order: index 0, decimals 6, no TTL or auxiliary data', async () => {
    const { helper, order } = await setup(outputs(3_000_000, 4_000_000, 5_000_000), 170_000);
    const decoded = await decodeAdaSignedForm(await helper.buildAdaTx(order()));
    expect([...decoded.record.keys()]).toEqual(['operations']);
    for (const operation of decoded.operations) {
      // Comparing key lists as arrays pins the order in which the CBOR map was written, which a
      // lookup by key would not notice.
      expect([...operation.keys()]).toEqual([
        'operation_identifier',
        'type',
        'status',
        'account',
        'amount',
        'coin_change',
        'metadata',
      ]);
      // The index is 0 in each operation, the second one included; it is not a running number.
      expect(operation.get('operation_identifier')).toEqual(new Map([['index', 0]]));
      expect(operation.get('type')).toBe('input');
      expect(operation.get('status')).toBe('');
      expect(operation.get('account')).toEqual(new Map([['address', FROM]]));
      const amount = operation.get('amount') as Map<string, unknown>;
      expect([...amount.keys()]).toEqual(['value', 'currency']);
      expect(amount.get('currency')).toEqual(
        new Map<string, unknown>([
          ['symbol', 'ADA'],
          ['decimals', 6],
        ]),
      );
      const change = operation.get('coin_change') as Map<string, unknown>;
      expect([...change.keys()]).toEqual(['coin_identifier', 'coin_action']);
      expect(change.get('coin_action')).toBe('coin_spent');
      expect(operation.get('metadata')).toEqual(new Map());
    }
    expect(decoded.bodyKeys).toEqual([0, 1, 2]); // inputs, outputs, fee: no TTL (3)
    expect(decoded.hasAuxiliaryData).toBe(false);
  });

  it('carries one payment-key witness that verifies over the body hash', async () => {
    const { helper, order } = await setup(outputs(3_000_000, 4_000_000), 170_000);
    const decoded = await decodeAdaSignedForm(await helper.buildAdaTx(order()));
    // The first 64 hex characters are 32 bytes, the length of an Ed25519 public key, which is what
    // a witness carries.
    expect(decoded.witnesses).toEqual([{ publicKey: PUB_KEY.slice(0, 64), verified: true }]);
  });

  it('spends an exact cover in one output without a fee request', async () => {
    // 5,170,000 − 5,000,000 − 170,000 leaves 0, so the pricing branch is skipped and the config's
    // fee stands. The kept minimum only makes the selection look for more outputs; falling short
    // of it does not fail the transfer.
    const { helper, order } = await setup(outputs(5_170_000), 170_000);
    const decoded = await decodeAdaSignedForm(await helper.buildAdaTx(order()));
    expect(feeRequests()).toEqual([]);
    expect(decoded.outputs).toEqual([{ address: TO, amount: 5_000_000n }]);
    expect(decoded.fee).toBe(170_000n);
  });

  it('converts 8.2 ADA exactly: 8,200,000 lovelace, not 8,199,999', async () => {
    // 8,370,000 is 8,200,000 + 170,000, so the amount is covered exactly with no change. Scaling
    // 8.2 in floating point and flooring it would lose one lovelace.
    const { helper, order } = await setup(outputs(8_370_000), 170_000);
    const decoded = await decodeAdaSignedForm(await helper.buildAdaTx(order({ amount: 8.2 })));
    expect(decoded.outputs[0].amount).toBe(8_200_000n);
  });

  it('floors the order fee in place', async () => {
    const { helper, order } = await setup(outputs(5_170_000), 170_000);
    const payload = order({ fee: 170_000.9 });
    await helper.buildAdaTx(payload);
    // `buildAdaTransfer` does not write to the transfer it is given, so the floored figure has to
    // be put on the order by the helper around it.
    expect(payload.fee).toBe(170_000);
  });

  it('builds from the exact fee figures, feeUnits, of the order and the transaction config', async () => {
    const { helper, transactions, order } = await setup(outputs(5_170_000), 170_000);
    // Display figures gone stale: the exact ones are what the transfer pays.
    transactions.txConfig.next({ ...transactions.txConfig.value, fee: 1, feeUnits: 170_000n });
    // Had the stale fee of 1 been used, 169,999 lovelace would be left over and the transfer would
    // go on to price a change output instead of paying 170,000.
    const form = await helper.buildAdaTx(order({ fee: 1, feeUnits: 170_000n }));
    expect((await decodeAdaSignedForm(form)).fee).toBe(170_000n);
  });

  it('sizes a dry run that spends every output at 150,000 lovelace', async () => {
    const { helper, order } = await setup(outputs(3_000_000, 4_000_000, 5_000_000), 0);
    // The first output alone would cover 1 ADA and the fee, yet the dry run selects without a
    // threshold and spends all three, which gives a larger size.
    const result = await helper.buildAdaTx(order({ amount: 1 }), true);
    expect(feeRequests()).toEqual([]);
    // The key type is absent here because it is added only when the request text is written.
    expect(Object.keys(result)).toEqual(['txSize', 'pubKey']);
    expect(result.pubKey).toBe(PUB_KEY);

    // The same transaction made directly with the library: all three inputs, the amount,
    // the change of 12 − 1 − 0.15 ADA, the fee 150,000 and one witness.
    const lib = CardanoNode;
    const inputs = lib.TransactionInputs.new();
    for (const ref of outputs(3_000_000, 4_000_000, 5_000_000)) {
      const [hash, index] = ref.coin_identifier.identifier.split(':');
      inputs.add(lib.TransactionInput.new(lib.TransactionHash.from_hex(hash), Number(index)));
    }
    const outs = lib.TransactionOutputs.new();
    outs.add(
      lib.TransactionOutput.new(
        lib.Address.from_bech32(TO),
        lib.Value.new(lib.BigNum.from_str('1000000')),
      ),
    );
    outs.add(
      lib.TransactionOutput.new(
        lib.Address.from_bech32(FROM),
        lib.Value.new(lib.BigNum.from_str('10850000')),
      ),
    );
    const body = lib.TransactionBody.new_tx_body(inputs, outs, lib.BigNum.from_str('150000'));
    const key = await cardanoSignKey(ROOT, PROFILE);
    const fixed = lib.FixedTransaction.new_from_body_bytes(body.to_bytes());
    // The cast concerns types alone: the key is typed by the browser package, while the mock above
    // makes both sides use the Node build at run time.
    fixed.sign_and_add_vkey_signature(key.prvKey as unknown as CardanoNode.PrivateKey);
    expect(result.txSize).toBe(fixed.to_bytes().length);
  });

  it('accepts change of exactly the minimum UTxO, 969,750 lovelace at 4,310 a byte', async () => {
    // 6,139,750 − 5,000,000 − 170,000 = 969,750, which is 225 × 4,310: the ledger counts 160 bytes
    // of overhead plus the 65 bytes of this output.
    const { helper, order } = await setup(outputs(6_139_750), 170_000);
    // Fixes the price whatever the size; a fee computed from the size would move the change off
    // the limit.
    transactionsState(standIn()).fees['ada'] = { fee: 170_000, limit: 0 };
    const decoded = await decodeAdaSignedForm(await helper.buildAdaTx(order()));
    expect(decoded.outputs[1]).toEqual({ address: FROM, amount: 969_750n });
  });

  describe('fails with nothing sent', () => {
    let log: ReturnType<typeof vi.spyOn>;
    // In braces: a function handed back by a hook is run as its clean-up.
    beforeEach(() => {
      log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => {
      // Only the send path is checked: some of these cases do ask for a fee before they fail.
      expect(backend.requests('wallet', 'transactions')).toEqual([]);
      log.mockRestore();
    });

    // The first two cases never reach pricing: 2 ADA leaves a negative remainder, and 5,150,000 −
    // 5,000,000 − 150,000 leaves 0, so the builder's own checks refuse them. With 6,139,749 the
    // dry run still passes, its change being 989,749 at a fee of 150,000, and the real change then
    // misses the minimum by one lovelace.
    it.each([
      [
        'an unbalanced transfer (inputs below amount and fee)',
        outputs(2_000_000),
        170_000,
        {},
        /./,
      ],
      ['a fee under the minimum', outputs(5_150_000), 150_000, {}, /less than the minimum fee/],
      [
        'change under the minimum UTxO (969,749 lovelace)',
        outputs(6_139_749),
        170_000,
        { fees: 170_000 },
        /969749 less than the minimum UTXO value 969750/,
      ],
      [
        'an identifier without ":"',
        [{ coin_identifier: { identifier: 'ab' }, amount: { value: 9_000_000 } }],
        170_000,
        {},
        /":"/,
      ],
      ['no heavy key', outputs(5_170_000), 170_000, { heavyKey: null }, /root key/],
    ] as const)('%s', async (_, txrefs, fee, extra, message) => {
      // The missing key is recognised by the property being present, since its value is null and a
      // truth test would not tell it from an absent one.
      const options = extra as { fees?: number; heavyKey?: null };
      const { helper, order } = await setup(
        txrefs as unknown as ReturnType<typeof outputs>,
        fee,
        'heavyKey' in options ? null : ROOT,
      );
      if (options.fees) transactionsState(standIn()).fees['ada'] = { fee: options.fees, limit: 0 };
      await expect(helper.buildAdaTx(order())).rejects.toThrow(message);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]).toHaveLength(1);
      // Requires some text after the prefix, so the cause of the failure has to be part of the
      // single logged string.
      expect(String(log.mock.calls[0][0])).toMatch(/^ADA build tx error \S/);
    });

    it('fails when the priced fee leaves the change negative', async () => {
      // The sized dry run still leaves a change of the minimum UTxO; the priced fee does not.
      const { helper, order } = await setup(outputs(6_120_000), 170_000);
      transactionsState(standIn()).fees['ada'] = { fee: 2_000_000, limit: 0 };
      await expect(helper.buildAdaTx(order())).rejects.toThrow(/change/);
    });
  });
});
