// @vitest-environment node
// The send flow through TransactionHelperService on a real phrase, the real stores and
// builders, a fresh local database and the stand-in back end: the load of chain data, nonce
// and fee, the remaining balance, the hand-over and the broadcast with its pending record.
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Backend, RequestLogEntry, startBackend } from '../../../../test/backend';
import { decodeCosmosTx } from '../../../../test/backend/decoders/cosmos';
import { decodeErc20Transfer, decodeEthereum } from '../../../../test/backend/decoders/ethereum';
import { decodeTron } from '../../../../test/backend/decoders/tron';
import { transactionsState } from '../../../../test/backend/routes/transactions';
import { chainTransactionId } from '../../../../test/backend/decoders/transaction-id';
import { provideBackend, RecordingNotification } from '../../../../test/support/testing';
import type { AddressSet, TransactionRecord, TransferConfirmationInfo } from '../models';
import { TransactionSendInfo } from '../models';
import { NavigationService } from '../services/common/navigation.service';
import { NotificationComponent } from '../services/common/notification.service';
import { openTestDatabase } from '../../../../test/support/sql-testing';
import { TransactionRepository } from '../services/sql/transaction.repository';
import { BalanceService } from '../services/store/balance.service';
import { StorageService } from '../services/store/storage.service';
import { TransactionService } from '../services/store/transaction.service';
import { UserService } from '../services/store/user.service';
import { deriveAddressSet } from './address-set';
import { cardanoRootKey } from './chains/cardano';
import { phraseEntropy } from './chains/hd';
import { STANDARD_PHRASE, WALLET_COIN_LIST } from '../../../../test/support/coin-list-testing';
import { TransactionHelperService } from './transaction-helper';
import { DatabaseReadiness } from '../services/sql/database-readiness';
import { takeLogs } from '../../../../test/support/console';

// The browser build of the Cardano library is for bundlers; under Node its Node build stands in.
vi.mock(
  '@emurgo/cardano-serialization-lib-browser',
  () => import('@emurgo/cardano-serialization-lib-nodejs'),
);

/**
 * Sent as the auth user hash in `setup` and used again in `backend.walletState(USER)`, so a test
 * reads back the same wallet state its own requests wrote. The two uses must stay equal, or
 * `broadcasts` would be looked up under a different wallet.
 */
const USER = 'e5'.repeat(40);
const PROFILE_TOKEN = 'f6'.repeat(40);
/**
 * Index of the active profile. It ties three things together: the addresses derived in
 * `beforeAll`, the value of `activeProfileIdx` in `setup`, and the profile under which rows are
 * looked up in the repository. Index P + 1 supplies the recipients, so sender and recipient come
 * from the same phrase but differ.
 */
const P = 1;

/**
 * Started once for the whole file and shared by its tests. `beforeEach` resets it, so request
 * logs, held answers and planned failures must be set up inside the test that needs them.
 */
let backend: Backend;
/**
 * Derived once from the phrase's entropy and then used twice: for the address sets, and as the
 * answer of `getHeavyKey('ada')` in `setup`. Both must be the same key, or the Cardano signature
 * would not belong to the derived address.
 */
let rootKey: string;
/** The profile's own addresses, and those of the next profile as recipients. */
let own: AddressSet;
let other: AddressSet;

// The order matters: the root key has to be assigned before `deriveAddressSet` runs, because
// `adaRootKey` reads the shared variable when it is called and not when `input` builds the object.
beforeAll(async () => {
  backend = await startBackend();
  rootKey = await cardanoRootKey(phraseEntropy(STANDARD_PHRASE));
  const input = (profileIdx: number) => ({
    phrase: STANDARD_PHRASE,
    profileIdx,
    // The same root serves both profiles. It depends on the phrase alone, and `profileIdx` is what
    // separates the two address sets.
    adaRootKey: () => rootKey,
  });
  own = await deriveAddressSet(WALLET_COIN_LIST, input(P));
  other = await deriveAddressSet(WALLET_COIN_LIST, input(P + 1));
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(() => {
  // Runs after each test, so a request that the back end lists as unknown fails the test that sent
  // it, even when the test's own assertions passed.
  expect(backend.unknown).toEqual([]);
  vi.restoreAllMocks();
});

/**
 * The fee requests of `transactions` as they go out: Polkadot's fee is not waited for by
 * the load, so a test awaits these answers (however long the stand-in takes under load).
 */
function feeAnswers(transactions: TransactionService): Promise<void>[] {
  // The returned array is live: it is empty when handed back and gains one promise per `getTxFee`
  // call. The helper must therefore be called before the load, and the array read after it, since
  // awaiting it too early would await nothing.
  const answered: Promise<void>[] = [];
  // Bound before the spy replaces the method. Reading `transactions.getTxFee` inside the mock
  // instead would find the mock itself and recurse without end.
  const getTxFee = transactions.getTxFee.bind(transactions);
  vi.spyOn(transactions, 'getTxFee').mockImplementation((request) => {
    const done = getTxFee(request);
    // The very promise the caller receives is recorded, so a test sees the same outcome as the
    // service, including a rejection that the load itself does not pass on.
    answered.push(done);
    return done;
  });
  return answered;
}

/** The services on a plain injector, pointed at the stand-in as one wallet. */
async function setup(options: { database?: boolean } = {}) {
  // The scope token set to 'root' lets this injector create services declared with `providedIn:
  // 'root'` although its parent is the null injector. Each call builds a new injector, so no
  // `txConfig` value, waiting transfer or published record carries over between tests.
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      ...provideBackend(backend),
      {
        provide: UserService,
        useValue: { activeProfileIdx: new BehaviorSubject<number | null>(P) },
      },
      {
        provide: StorageService,
        useValue: {
          mnemonic: new BehaviorSubject<string | null>(STANDARD_PHRASE),
          // Ada is the one currency with a stored key here. For other currencies null is returned,
          // which leaves the phrase from `mnemonic` as the source of their keys.
          getHeavyKey: (currency: string) => (currency === 'ada' ? rootKey : null),
        },
      },
    ],
    Injector.NULL as EnvironmentInjector,
  );
  const transactions = injector.get(TransactionService);
  // Bracket access reaches a member that the type does not expose. The user hash and wallet token
  // are set here, before a test can make its first request.
  const api = transactions['api'];
  api.setAuthUserHash(USER);
  api.setWalletToken(PROFILE_TOKEN);
  const repository = injector.get(TransactionRepository);
  // With `database: false` the repository is left uninitialised, so saving a row fails while the
  // rest of the flow works. The test of a broadcast whose row cannot be saved relies on this.
  if (options.database !== false) repository.initializeRepository((await openTestDatabase()).db);
  injector.get(DatabaseReadiness).end();
  // The helper and the stores see the profile's own addresses, the same set that `from` and
  // `order` read, so what is signed can be compared with what a test expects.
  injector.get(BalanceService).setAddressArray(own);
  return {
    helper: injector.get(TransactionHelperService),
    transactions,
    repository,
    navigation: injector.get(NavigationService),
    notices: injector.get(NotificationComponent) as unknown as RecordingNotification,
  };
}
type Ctx = Awaited<ReturnType<typeof setup>>;

/** The profile's address of a coin, or of a token network. */
function from(currency: string, network?: string): string {
  // A token's address is found by its network and not by its currency: USDT and USDC on ERC20 give
  // the same address. The assertions hide an undefined result for a coin or network outside the
  // derived set, so only listed ones may be passed.
  return network ? own.tokenAddresses[network]! : own.coinAddresses[currency]!;
}

/** A wallet API request as method, path and its members (the signed dry runs shown as such). */
function shown(entry: RequestLogEntry): string {
  // A GET carries its members in the query, other methods in the body. Members keep the order in
  // which they were sent, so an expected line fixes that order as well. `hexValue` is masked
  // because the signed content is decoded and checked in tests of its own.
  const members = entry.method === 'GET' ? entry.query : (entry.body as Record<string, unknown>);
  const text = Object.entries(members)
    .map(([name, value]) => `${name}=${name === 'hexValue' ? '<dry run>' : String(value)}`)
    .join(' ');
  return `${entry.method} ${entry.path} ${text}`;
}

/**
 * Keeps log order and drops entries of other APIs. Comparing the result with `toEqual` therefore
 * checks three things at once: which requests were made, in what order, and that there were no
 * others.
 */
function walletRequests(): string[] {
  return backend.log.filter((e) => e.api === 'wallet').map(shown);
}

describe('getTransactionSendingData: the requests of each load', () => {
  const fee = 'POST transactions/fee';
  const data = 'GET transactions/additional-data';
  const nonce = 'GET transactions/nonce';
  // Each row holds currency, token network, balance and a function from the sender's address to
  // the expected request lines. The balances sit on the boundaries: DOT asks for a fee from 1.04
  // upwards but not at 1.0399, while ATOM does not ask at 0.002001 and does at 0.0020011. The
  // token rows use balance 0, which does not suppress their requests. ERC20 asks under `eth`,
  // TRC20 under its network name.
  const rows: [string, string | undefined, number | string, (a: string) => string[]][] = [
    [
      'dot',
      undefined,
      1.0399,
      (a) => [`${data} currency=dot`, `${nonce} currency=dot address=${a}`],
    ],
    [
      'dot',
      undefined,
      1.04,
      (a) => [
        `${data} currency=dot`,
        `${nonce} currency=dot address=${a}`,
        `${fee} currency=dot hexValue=<dry run>`,
      ],
    ],
    ['atom', undefined, 0.002001, (a) => [`${data} currency=atom sender=${a}`]],
    [
      'atom',
      undefined,
      0.0020011,
      (a) => [`${data} currency=atom sender=${a}`, `${fee} currency=atom hexValue=<dry run>`],
    ],
    ...(['btc', 'ltc', 'doge'] as const).map(
      (c) =>
        [
          c,
          undefined,
          0.001,
          (a: string) => [`${data} currency=${c} sender=${a}`, `${fee} currency=${c}`],
        ] as [string, undefined, number, (a: string) => string[]],
    ),
    ['ada', undefined, 1, (a) => [`${data} currency=ada sender=${a}`]],
    [
      'ada',
      undefined,
      3,
      (a) => [`${data} currency=ada sender=${a}`, `${fee} currency=ada hexValue=<dry run>`],
    ],
    [
      'xrp',
      undefined,
      20,
      (a) => [
        `${data} currency=xrp sender=${a}`,
        `${fee} currency=xrp`,
        `${nonce} currency=xrp address=${a}`,
      ],
    ],
    ['trx', undefined, 5, (a) => [`${data} currency=trx sender=${a}`, `${fee} currency=trx`]],
    [
      'sol',
      undefined,
      1,
      (a) => [`${data} currency=sol sender=${a}`, `${fee} currency=sol address=${a}`],
    ],
    [
      'usdt',
      'ERC20',
      0,
      (a) => [`${fee} currency=eth`, `${nonce} currency=eth address=${a}`, `${data} currency=eth`],
    ],
    [
      'usdt',
      'TRC20',
      0,
      (a) => [
        `${data} currency=TRC20 sender=${a}`,
        `${fee} currency=TRC20 address=${a} contractAddress=${own.contractAddresses['usdt']!['TRC20']}`,
      ],
    ],
  ];

  // The spy has to be in place before the load starts, or the Polkadot fee promise would be
  // missed.
  it.each(rows)('%s %s, balance %s', async (currency, network, balance, expected) => {
    const { helper, transactions } = await setup();
    const fees = feeAnswers(transactions);
    const address = from(currency, network);
    await helper.getTransactionSendingData(currency, address, balance, network);
    // Matches just the DOT row at 1.04. The load resolves without waiting for that fee, so without
    // this wait the request could still be absent from the log when it is compared below.
    if (expected(address).some((line) => line.startsWith(`${fee} currency=dot`))) {
      await Promise.all(fees);
      expect(transactions.txConfig.value.fee).toBeGreaterThan(0);
    }
    expect(walletRequests()).toEqual(expected(address));
  });

  // The chain data request carries the joined form `address;key`, while the fee request carries
  // the address alone. The key is worked out here from the phrase and profile index, independently
  // of the helper, and loses the eight characters of `ed25519:`.
  it('near: the sender is the account, ";" and the public key without its prefix', async () => {
    const { helper } = await setup();
    const address = from('near');
    const { nearKeys } = await import('./chains/near');
    const { PhraseKeys } = await import('./chains/hd');
    const key = nearKeys(new PhraseKeys(STANDARD_PHRASE).seed, P).publicKey.slice(
      'ed25519:'.length,
    );
    await helper.getTransactionSendingData('near', address, 1);
    expect(walletRequests()).toEqual([
      `GET transactions/additional-data currency=near sender=${address};${key}`,
      `POST transactions/fee currency=near address=${address}`,
    ]);
  });

  it('eth: fee, nonce and chain data all go out before any answer', async () => {
    const { helper, transactions } = await setup();
    const address = from('eth');
    // Holding the three answers proves that the requests run side by side. If one of them waited
    // for another's answer, its `whenArrived` would not resolve and the test would time out.
    const holds = [
      backend.hold({ api: 'wallet', method: 'POST', path: 'transactions/fee' }),
      backend.hold({ api: 'wallet', method: 'GET', path: 'transactions/nonce' }),
      backend.hold({ api: 'wallet', method: 'GET', path: 'transactions/additional-data' }),
    ];
    let done = false;
    const load = helper.getTransactionSendingData('eth', address, 1).then(() => (done = true));
    await Promise.all(holds.map((h) => h.whenArrived()));
    // All three requests have arrived and none is answered, so the load must still be open. This
    // shows that, unlike the Polkadot fee, the ether fee is waited for.
    expect(done).toBe(false);
    // Both sides are sorted because parallel requests may arrive in any order; the set of requests
    // is what counts here.
    expect(walletRequests().sort()).toEqual(
      [
        `GET transactions/additional-data currency=eth`,
        `GET transactions/nonce currency=eth address=${address}`,
        `POST transactions/fee currency=eth`,
      ].sort(),
    );
    holds.forEach((h) => h.release());
    await load;
    // The quoted fee is a price per unit of gas, 24 gwei, kept as a number and as a bigint. The
    // gas limit comes with the chain data, and only the two together give an amount: 24 gwei ×
    // 21500 = 0.000516 ETH.
    expect(transactions.txConfig.value).toMatchObject({
      fee: 24_000_000_000,
      feeUnits: 24_000_000_000n,
      nonce: 0,
      coinMetaData: { ethGasLimit: 21_500 },
    });
  });

  it('eth: one failed request fails the load; the others still store their answers', async () => {
    const { helper, transactions } = await setup();
    const fees = feeAnswers(transactions);
    // Plays the same part for chain data as `feeAnswers` does for fees: it keeps the promises, so
    // the test can wait for answers that outlive the failed load.
    const chainData: Promise<void>[] = [];
    const getCoinMetaData = transactions.getCoinMetaData.bind(transactions);
    vi.spyOn(transactions, 'getCoinMetaData').mockImplementation((request) => {
      const done = getCoinMetaData(request);
      chainData.push(done);
      return done;
    });
    backend.fail({ api: 'wallet', path: 'transactions/nonce', mode: 'refuse' });
    // The load rejects with no reason attached. The cause goes to the log line checked at the end,
    // so a caller can tell that the load failed but not why.
    await expect(helper.getTransactionSendingData('eth', from('eth'), 1)).rejects.toBeUndefined();
    // The load fails at the refused nonce; the other two answers are still on their way.
    await Promise.all([...fees, ...chainData]);
    // Exactly one promise of each kind was collected. Without this check an empty array would make
    // the wait above pass without having waited for anything.
    expect([fees.length, chainData.length]).toEqual([1, 1]);
    expect(transactions.txConfig.value.fee).toBe(24_000_000_000);
    expect(transactions.txConfig.value.coinMetaData).toBeTruthy();
    expect(takeLogs()).toEqual([
      'getTransactionSendingData failed: ApiRefusal ERROR: bad.data.exception',
    ]);
  });

  it('an unsupported currency: the alert, no request, a completed load with txConfig reset', async () => {
    const { helper, transactions, notices } = await setup();
    // Leftovers of an earlier load. Each of them differs from the reset value, so the final
    // comparison shows that the reset happens even for a currency that is then turned away with an
    // alert.
    transactions.txConfig.next({ nonce: 4, fee: 9, coinMetaData: { a: 1 }, feeLimit: 3 });
    await helper.getTransactionSendingData('xyz', 'x', 1);
    expect(walletRequests()).toEqual([]);
    expect(notices.errors()).toEqual([{ msg: 'err_unsupported_currency', header: 'error' }]);
    expect(transactions.txConfig.value).toEqual({
      nonce: 0,
      fee: 0,
      feeUnits: 0n,
      coinMetaData: null,
      feeLimit: null,
    });
  });
});

describe('getTransactionSendingData: thresholds', () => {
  // Balances at or under the limit get a fixed fee in the chain's smallest unit. 200000000 planck
  // is 0.02 DOT, 2000 uatom is 0.002 ATOM and 150000 lovelace is 0.15 ADA. `number` and `bigint`
  // forms must agree, as both are read later.
  it.each([
    ['dot', 1.0399, { fee: 200_000_000, feeUnits: 200_000_000n }],
    ['atom', 0.002001, { fee: 2000, feeUnits: 2000n, feeLimit: 350_000 }],
    ['ada', 1, { fee: 150_000, feeUnits: 150_000n }],
  ])('%s at %s: a fixed fee without a fee request', async (currency, balance, config) => {
    const { helper, transactions } = await setup();
    await helper.getTransactionSendingData(currency, from(currency), balance);
    expect(backend.requests('wallet', 'transactions/fee')).toEqual([]);
    expect(transactions.txConfig.value).toMatchObject(config);
  });

  it('atom above 0.002001: the dry run is a 1 uatom MsgSend with the default gas, priced', async () => {
    const { helper, transactions } = await setup();
    const address = from('atom');
    // The balance is passed as a string here; it is accepted like a number and still lands above
    // the 0.002001 limit.
    await helper.getTransactionSendingData('atom', address, '0.0020011');
    const [request] = backend.requests('wallet', 'transactions/fee');
    const tx = decodeCosmosTx(
      String((request!.body as Record<string, unknown>)['hexValue']),
      1_234_567,
    );
    // The dry run sends the smallest amount, 1 uatom, from the address back to itself, so it needs
    // no recipient and can be built before the user has entered one.
    expect(tx.messages).toEqual([
      {
        typeUrl: '/cosmos.bank.v1beta1.MsgSend',
        value: {
          fromAddress: address,
          toAddress: address,
          amount: [{ denom: 'uatom', amount: '1' }],
        },
      },
    ]);
    expect([tx.fee, tx.gas, tx.sequence, tx.memo]).toEqual([
      [{ denom: 'uatom', amount: '2000' }],
      '222000',
      '7',
      '',
    ]);
    // The stored figures come from the answer and not from the dry run: fee 5000 against the 2000
    // it carried, gas 200000 against 222000. A transfer signed later uses the stored ones.
    expect(transactions.txConfig.value).toMatchObject({ fee: 5000, feeLimit: 200_000 });
  });

  it('atom on the stake form: the dry run delegates 1 ATOM to the validator, gas 350000, no memo', async () => {
    const { helper } = await setup();
    const address = from('atom');
    const validator = 'cosmosvaloper1clpqr4nrk4khgkxj78fcwwh6dl3uw4epsluffn';
    // The fifth argument selects the stake form and the sixth names the validator; the network
    // stays undefined because ATOM is no token. 1 ATOM is 1000000 uatom, the amount expected in
    // the delegation below.
    await helper.getTransactionSendingData('atom', address, 5, undefined, true, validator);
    const [request] = backend.requests('wallet', 'transactions/fee');
    const tx = decodeCosmosTx(
      String((request!.body as Record<string, unknown>)['hexValue']),
      1_234_567,
    );
    expect(tx.messages).toEqual([
      {
        typeUrl: '/cosmos.staking.v1beta1.MsgDelegate',
        value: {
          delegatorAddress: address,
          validatorAddress: validator,
          amount: { denom: 'uatom', amount: '1000000' },
        },
      },
    ]);
    expect([tx.fee, tx.gas, tx.memo]).toEqual([[{ denom: 'uatom', amount: '2000' }], '350000', '']);
  });

  // With balance 3 the dry run moves the minimum of 1 ADA. With balance 2 it moves 1.85, which is
  // 2 less 0.15, the same 0.15 ADA that the threshold rows show as the fixed fee.
  it.each([
    [3, '1'],
    [2, '1.85'],
  ])(
    'ada with min_amount 1 and balance %s: a dry run of %s ADA, its size record in key order',
    async (balance, amount) => {
      const { helper } = await setup();
      // The spy has no replacement, so the real builder still runs. It records the order and the
      // second argument, which is true for a dry run.
      const spy = vi.spyOn(helper, 'buildAdaTx');
      await helper.getTransactionSendingData('ada', from('ada'), balance);
      expect(spy.mock.calls.map(([order, mode]) => [order.amount, mode])).toEqual([[amount, true]]);
      const [request] = backend.requests('wallet', 'transactions/fee');
      const record = JSON.parse(String((request!.body as Record<string, unknown>)['hexValue']));
      // `Object.keys` returns string keys in the order they were parsed, so this fixes the order
      // of the members inside the JSON text and not merely their presence.
      expect(Object.keys(record)).toEqual(['txSize', 'pubKey', 'pubKeyType']);
      expect(record.pubKeyType).toBe('edwards25519');
    },
  );
});

describe('getTransactionSendingData: Dogecoin', () => {
  it('chain data first; the fee counts its one unspent output as a legacy input', async () => {
    const { helper, transactions } = await setup();
    await helper.getTransactionSendingData('doge', from('doge'), 1);
    // (1 × 148 + 2 × 34 + 10) bytes at the stand-in's 560 per byte.
    expect(transactions.txConfig.value).toMatchObject({ fee: 126_560, feeUnits: 126_560n });
  });
});

describe('the late Polkadot fee', () => {
  it('the load completes with fee 0; the held answer lands later', async () => {
    const { helper, transactions } = await setup();
    const fees = feeAnswers(transactions);
    const hold = backend.hold({ api: 'wallet', method: 'POST', path: 'transactions/fee' });
    await helper.getTransactionSendingData('dot', from('dot'), 3);
    // Checked straight after the load and again once the request has arrived. The load resolves
    // with the reset value 0, so a form must treat 0 as a fee that is still to come.
    expect(transactions.txConfig.value.fee).toBe(0);
    await hold.whenArrived();
    expect(transactions.txConfig.value.fee).toBe(0);
    hold.release();
    await Promise.all(fees);
    // One request was recorded, so the wait above did wait for a fee. The bound that follows,
    // 150000000 planck, is 0.015 DOT.
    expect(fees).toHaveLength(1);
    expect(transactions.txConfig.value.fee).toBeGreaterThan(150_000_000);
  });

  it('a failed fee request leaves 0', async () => {
    const { helper, transactions, notices } = await setup();
    const fees = feeAnswers(transactions);
    backend.fail({ api: 'wallet', path: 'transactions/fee', mode: 'refuse' });
    await helper.getTransactionSendingData('dot', from('dot'), 3);
    // The load resolved, yet the fee promise itself is rejected. `allSettled` takes the rejection
    // in, where `Promise.all` would throw and end the test here. The user still gets one alert,
    // and the fee stays at 0 rather than at a guessed figure.
    expect((await Promise.allSettled(fees)).map((r) => r.status)).toEqual(['rejected']);
    expect(notices.errors()).toHaveLength(1);
    expect(transactions.txConfig.value.fee).toBe(0);
    expect(takeLogs()).toEqual(['Polkadot fee failed: ApiRefusal ERROR: bad.data.exception']);
  });

  it('an answer released after a newer load has started is dropped', async () => {
    const { helper, transactions } = await setup();
    const answered = feeAnswers(transactions);
    const hold = backend.hold({ api: 'wallet', method: 'POST', path: 'transactions/fee' });
    await helper.getTransactionSendingData('dot', from('dot'), 3);
    await hold.whenArrived();
    // The user turns to ATOM; the Polkadot fee (about 150000000 planck) comes after.
    await helper.getTransactionSendingData('atom', from('atom'), 0.002001);
    hold.release();
    await Promise.all(answered);
    // `txConfig` is shared by all coins, so a late answer must not be written over a newer load.
    // Here about 150000000 planck read as uatom would have become a fee of about 150 ATOM.
    expect(transactions.txConfig.value).toMatchObject({
      fee: 2000,
      feeUnits: 2000n,
      feeLimit: 350_000,
    });
  });
});

/** What the send screen hands over for a loaded form. */
function order(
  ctx: Ctx,
  currency: string,
  amount: string,
  over: Partial<TransactionSendInfo> = {},
  network?: string,
): TransactionSendInfo {
  // Read at the moment of the call. `order` must therefore run after the load and, for DOT, after
  // the late fee has landed, or the transfer would be built with fee 0.
  const config = ctx.transactions.txConfig.value;
  // ATOM takes its nonce and account number from the chain data, other coins take the nonce from
  // `txConfig`. The empty object stands in when no chain data is loaded. `over` is spread last, so
  // a test can replace a field, for example with a bad recipient.
  const meta = config.coinMetaData ?? {};
  return new TransactionSendInfo({
    currency,
    subNetwork: network,
    contractAddress: network ? own.contractAddresses[currency]![network] : undefined,
    addressFrom: from(currency, network),
    addressTo: network ? other.tokenAddresses[network] : other.coinAddresses[currency],
    amount,
    fee: config.fee ?? 0,
    nonce: currency === 'atom' ? (meta['nonce'] as number) : config.nonce,
    accountNumber: currency === 'atom' ? (meta['accountNumber'] as number) : undefined,
    coinMetaData: config.coinMetaData,
    ...over,
  });
}

/**
 * The amount is deliberately an ordinary number and the fee the raw figure. `saveInfo` replaces
 * both: the amount by the order's exact text, the fee by a value in coin units.
 */
function confirmation(send: TransactionSendInfo): TransferConfirmationInfo {
  return {
    amount: Number(send.amount),
    fee: send.fee,
    addressTo: send.addressTo ?? '',
    currency: send.currency ?? '',
    price: 2,
    comment: send.comment,
    memo: send.memo,
    subNetwork: send.subNetwork,
    precision: 8,
  };
}

/** Loads, hands over and sends a transfer as the send and confirm screens do. */
async function send(
  ctx: Ctx,
  currency: string,
  balance: number | string,
  amount: string,
  over: Partial<TransactionSendInfo> = {},
  network?: string,
): Promise<TransactionSendInfo> {
  // DOT alone needs its fee collected, since the load does not wait for it; for the other coins
  // the fee is in `txConfig` when the load resolves.
  const fees = currency === 'dot' ? feeAnswers(ctx.transactions) : [];
  await ctx.helper.getTransactionSendingData(currency, from(currency, network), balance, network);
  if (currency === 'dot') {
    await Promise.all(fees);
    // Removes just this spy and leaves those of the test in place. Otherwise a second DOT transfer
    // in one test would wrap the first spy in another.
    vi.mocked(ctx.transactions.getTxFee).mockRestore();
    expect(ctx.transactions.txConfig.value.fee).toBeGreaterThan(0);
  }
  const payload = order(ctx, currency, amount, over, network);
  // The hand-over must come before `sendTransaction`, which rejects when no transfer is waiting.
  // The payload is returned afterwards, so a test can compare addresses and amounts with what was
  // stored or broadcast.
  ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
  await ctx.helper.sendTransaction();
  return payload;
}

/**
 * Looks the row up by the id of the first broadcast the back end recorded, so finding it at all
 * proves that it was saved under that id. The currency is the token's own, such as `usdt`, and not
 * the network name used in the request. Meant for tests that send one transfer.
 */
async function storedRow(ctx: Ctx, currency: string): Promise<Record<string, unknown>> {
  const [broadcast] = transactionsState({ wallet: backend.walletState(USER) }).broadcasts;
  const row = await ctx.repository.findOneByHashId(P, broadcast!.transactionId, currency);
  return row as unknown as Record<string, unknown>;
}

describe('saveInfo', () => {
  // Ether and ERC20 are priced at the gas limit of the order's chain data: the one signed.
  const gas = { ethGasLimit: 21_500, erc20GasLimit: 65_000 };
  // Worked out: 24 gwei × 65000 gas = 0.00156 ETH and 24 gwei × 21500 = 0.000516 ETH, whereas the
  // TRC20 figure is a total, 13844850 sun = 13.84485 TRX. A token's fee is therefore shown in the
  // coin that pays for it, not in the token.
  it.each([
    ['usdt', 'ERC20', 24_000_000_000, 0.00156],
    ['usdt', 'TRC20', 13_844_850, 13.84485],
    ['eth', undefined, 24_000_000_000, 0.000516],
  ])(
    '%s %s: the confirmation fee %s in coin units of the paying coin',
    async (currency, network, figure, fee) => {
      const ctx = await setup();
      const payload = new TransactionSendInfo({
        currency,
        subNetwork: network,
        fee: figure,
        coinMetaData: gas,
      });
      // No load has run, so the gas limits can come only from the order's own `coinMetaData` and
      // not from `txConfig`.
      ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
      // The same object is kept, not a copy, so a caller who changes it later also changes
      // `infoForSend`. The tests on late changes show which figures are fixed regardless.
      expect(ctx.helper.infoForSend).toBe(payload);
      expect(ctx.helper.infoForConfirmation?.fee).toBe(fee);
    },
  );
});

describe('saveInfo: the amount confirmed is the amount signed', () => {
  // The first amount has 18 decimals, more than a double can hold, and `String(0.00000001)` gives
  // `1e-8`. Either would show the user something other than the amount to be signed if it went
  // through a number.
  it.each([
    ['eth', undefined, '0.123456789012345678'],
    ['btc', undefined, '0.00000001'],
    ['usdt', 'ERC20', '1.123456'],
    ['xrp', undefined, '1000000.000001'],
  ])('%s %s: %s in full, not the rounded number', async (currency, network, amount) => {
    const ctx = await setup();
    const payload = new TransactionSendInfo({ currency, subNetwork: network, amount, fee: 1 });
    ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
    expect(ctx.helper.infoForConfirmation?.amount).toBe(amount);
  });
});

describe('sendTransaction', () => {
  // Rows give currency, network, balance at load and amount to send. Balances lie above the
  // fixed-fee limits for DOT, ATOM and ADA, so those transfers carry a fee that was asked for. The
  // token balance of 0 does not stop the transfer, as the load uses it for no check.
  it.each([
    ['eth', undefined, 1, '0.01'],
    ['usdt', 'ERC20', 0, '1.5'],
    ['usdt', 'TRC20', 0, '1.5'],
    ['atom', undefined, 5, '0.5'],
    ['dot', undefined, 3, '1.5'],
    ['btc', undefined, 0.0015, '0.0001'],
    ['ltc', undefined, 0.0015, '0.0001'],
    ['xrp', undefined, 30, '1'],
    ['trx', undefined, 5, '1'],
    ['sol', undefined, 1, '0.01'],
    ['near', undefined, 1, '0.1'],
    ['ada', undefined, 8, '1.5'],
  ])(
    "%s %s: the stand-in reads the signed form back as the sender's",
    async (currency, network, balance, amount) => {
      const ctx = await setup();
      await send(ctx, currency, balance, amount, {}, network);
      const [broadcast] = transactionsState({ wallet: backend.walletState(USER) }).broadcasts;
      // The back end records a token under its network name, while the row found below is stored
      // under the token. Mixing the two up would make the lookup return nothing.
      expect(broadcast).toMatchObject({
        currency: network ?? currency,
        address: from(currency, network),
      });
      const row = await storedRow(ctx, currency);
      expect(row).toMatchObject({
        value: amount,
        pending: 1,
        success: 1,
        typeTx: 'sent',
        numType: 100,
      });
      expect(ctx.notices.errors()).toEqual([]);
    },
  );

  it('an ETH row is lower-cased; the pending record is published in local time', async () => {
    const ctx = await setup();
    const payload = await send(ctx, 'eth', 1, '0.01');
    // Ether addresses are compared in lower case because the row keeps them so, although the
    // payload retains the mixed case it was given. The ERC20 test below expects the opposite.
    const row = await storedRow(ctx, 'eth');
    expect([row['from'], row['to']]).toEqual([
      payload.addressFrom!.toLowerCase(),
      payload.addressTo!.toLowerCase(),
    ]);
    // 24 gwei × the stand-in's gas limit of 21500.
    expect(row['fee']).toBe('0.000516');
    const published = ctx.navigation.addPendingTx.value as TransactionRecord;
    const { convertDateToTimeZone } = await import('../../../utils/common/formatData');
    // The row keeps the unconverted time and the published record the local one, so the conversion
    // must be applied once, on the way to the screen, and not before saving.
    expect(published.timeStamp).toBe(convertDateToTimeZone(String(row['timeStamp'])));
    expect(ctx.navigation.checkPendingTxExist.value).toBe(true);
  });

  it('USDT on ERC20: body "ERC20"; row "usdt"/"ERC20" with the fee in ether, addresses as given', async () => {
    const ctx = await setup();
    const payload = await send(ctx, 'usdt', 0, '1.5', {}, 'ERC20');
    const [post] = backend.requests('wallet', 'transactions', 'POST');
    // Three names are in play for one transfer: the request says `ERC20`, the row says `usdt` with
    // sub-network `ERC20`, and the fee is counted in ether.
    expect((post!.body as Record<string, unknown>)['currency']).toBe('ERC20');
    const row = await storedRow(ctx, 'usdt');
    expect(row).toMatchObject({
      currency: 'usdt',
      subNetwork: 'ERC20',
      // 24 gwei × the stand-in's ERC20 gas limit of 65000.
      fee: '0.00156',
      from: payload.addressFrom,
      to: payload.addressTo,
    });
    // Guards the comparison above. The sender's address contains capitals, so equality really
    // proves that it was stored as given; with an address already in lower case the check would
    // prove nothing.
    expect(payload.addressFrom).not.toBe(payload.addressFrom!.toLowerCase());
  });

  // An empty comment counts as no comment: the member is left out of the body altogether instead
  // of being sent as an empty string. In the row, null and an absent value are treated alike.
  it.each([
    [undefined, false],
    ['', false],
    ['rent', true],
  ])('comment %j reaches the body and the row: %s', async (comment, present) => {
    const ctx = await setup();
    await send(ctx, 'trx', 5, '1', { comment });
    const [post] = backend.requests('wallet', 'transactions', 'POST');
    const body = post!.body as Record<string, unknown>;
    expect('comment' in body).toBe(present);
    const row = await storedRow(ctx, 'trx');
    expect(row['comment'] ?? null).toBe(present ? 'rent' : null);
    expect(((ctx.navigation.addPendingTx.value as Record<string, unknown>) ?? {})['comment']).toBe(
      present ? 'rent' : undefined,
    );
  });

  it("a refused broadcast: exactly the server's alert, no row, nothing published", async () => {
    const ctx = await setup();
    // Concerns the POST to exactly `transactions`. The load's POST to `transactions/fee` still
    // succeeds, which is why the one logged line comes from `sendTransaction`.
    backend.fail({
      api: 'wallet',
      method: 'POST',
      path: 'transactions',
      mode: 'refuse',
      message: 'error.transaction.exception',
    });
    await expect(send(ctx, 'trx', 5, '1')).rejects.toBeUndefined();
    expect(ctx.notices.errors()).toEqual([
      { msg: 'error.transaction.exception', header: 'wallet.title' },
    ]);
    // A refusal means the transfer did not go out, so nothing may be left pending: no row, no
    // published record and no pending flag. Otherwise the wallet would show a transfer that does
    // not exist and hold the coin back.
    expect(await ctx.repository.getAllTransactions(P, 'trx', { limit: 10, offset: 0 })).toEqual([]);
    expect(ctx.navigation.addPendingTx.value).toBeNull();
    expect(ctx.navigation.checkPendingTxExist.value).toBe(false);
    // The waiting transfer is dropped on failure too. A retry has to go through a new hand-over
    // and cannot repeat an order with outdated figures.
    expect([ctx.helper.infoForSend, ctx.helper.infoForConfirmation]).toEqual([null, null]);
    expect(takeLogs()).toEqual([
      'sendTransaction failed: ApiRefusal ERROR: error.transaction.exception',
    ]);
  });

  // Both ways of losing an answer are spread over the coins: a server error and a dropped
  // connection. In each case the transfer was already accepted, so reporting failure could lead
  // the user to pay twice.
  it.each([
    ['eth', undefined, 1, '0.01', 'lost500'],
    ['usdt', 'ERC20', 0, '1.5', 'lostDrop'],
    ['usdt', 'TRC20', 0, '1.5', 'lost500'],
    ['atom', undefined, 5, '0.5', 'lostDrop'],
    ['dot', undefined, 3, '1.5', 'lost500'],
    ['btc', undefined, 0.0015, '0.0001', 'lostDrop'],
    ['ltc', undefined, 0.0015, '0.0001', 'lost500'],
    ['xrp', undefined, 30, '1', 'lostDrop'],
    ['trx', undefined, 5, '1', 'lost500'],
    ['sol', undefined, 1, '0.01', 'lostDrop'],
    ['near', undefined, 1, '0.1', 'lost500'],
    ['ada', undefined, 8, '1.5', 'lostDrop'],
  ] as const)(
    '%s %s, the answer lost after the stand-in took it: kept as pending under the chain id, no alert',
    async (currency, network, balance, amount, mode) => {
      const ctx = await setup();
      // The logged failure is not checked in this table, so the output is muted. The settlement
      // test for ETH reads that line through `takeLogs`.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await ctx.helper.getTransactionSendingData(
        currency,
        from(currency, network),
        balance,
        network,
      );
      if (currency === 'dot') {
        // Waits for the late Polkadot fee by polling the shared state. The order built next copies
        // the fee, so it must no longer be 0.
        await expect.poll(() => ctx.transactions.txConfig.value.fee).toBeGreaterThan(0);
      }
      const payload = order(ctx, currency, amount, {}, network);
      ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
      backend.fail({ api: 'wallet', method: 'POST', path: 'transactions', mode, times: 1 });

      // Resolves instead of rejecting, and with a value of its own, so a caller can tell an
      // uncertain broadcast from the plain `sent`.
      await expect(ctx.helper.sendTransaction()).resolves.toBe('answer-lost');

      const [broadcast] = transactionsState({ wallet: backend.walletState(USER) }).broadcasts;
      // The stand-in lists it under the id its chain's own library works out.
      expect(broadcast!.transactionId).toBe(
        await chainTransactionId(network ?? currency, broadcast!.hex),
      );
      const row = await storedRow(ctx, currency);
      expect(row).toMatchObject({
        hashId: broadcast!.transactionId,
        transactionId: broadcast!.transactionId,
        value: amount,
        pending: 1,
        typeTx: 'sent',
      });
      expect(ctx.notices.errors()).toEqual([]);
      expect((ctx.navigation.addPendingTx.value as TransactionRecord).hashId).toBe(
        broadcast!.transactionId,
      );
      expect(ctx.navigation.checkPendingTxExist.value).toBe(true);
      // The pending rule holds the coin (and a token's network) until the history settles it.
      expect(await ctx.transactions.checkIfPendingExist(currency, !!network)).toBe(true);
      expect([ctx.helper.infoForSend, ctx.helper.infoForConfirmation]).toEqual([null, null]);
    },
    60_000,
  );

  it('an accepted broadcast answered without an id is kept under the chain id of its signed bytes', async () => {
    const ctx = await setup();
    await ctx.helper.getTransactionSendingData('eth', from('eth'), 1);
    const payload = order(ctx, 'eth', '0.01');
    ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
    backend.fail({
      api: 'wallet',
      method: 'POST',
      path: 'transactions',
      mode: 'envelope',
      body: { status: 'OK', message: '' },
      times: 1,
    });
    // An OK status without an id still counts as sent, in contrast to the lost answer above. The
    // id is then worked out from the `hex` of the request, as the rest of the test does.
    await expect(ctx.helper.sendTransaction()).resolves.toBe('sent');
    const [post] = backend.requests('wallet', 'transactions', 'POST');
    const hex = String((post!.body as Record<string, unknown>)['hex']);
    const id = await chainTransactionId('eth', hex);
    expect(await ctx.repository.findOneByHashId(P, id, 'eth')).toMatchObject({
      transactionId: id,
      pending: 1,
    });
    expect(ctx.notices.errors()).toEqual([]);
  });

  it('an ETH transfer whose answer was lost is settled by the history that lists it', async () => {
    const ctx = await setup();
    await ctx.helper.getTransactionSendingData('eth', from('eth'), 1);
    const payload = order(ctx, 'eth', '0.01');
    ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
    backend.fail({
      api: 'wallet',
      method: 'POST',
      path: 'transactions',
      mode: 'lost500',
      times: 1,
    });
    await expect(ctx.helper.sendTransaction()).resolves.toBe('answer-lost');
    const [broadcast] = transactionsState({ wallet: backend.walletState(USER) }).broadcasts;
    const { confirmTransaction } = await import('../../../../test/backend/routes/transactions');
    // Marks the broadcast as confirmed on the back end, so the history request that follows lists
    // it. Without this step the row would have nothing to be settled by.
    confirmTransaction({ wallet: backend.walletState(USER) }, broadcast!.transactionId);
    await ctx.transactions.getTransactionHistory(
      { currency: 'eth', address: from('eth'), limit: '20', offset: '0' } as never,
      false,
    );
    const rows = await ctx.repository.getAllTransactions(P, 'eth');
    // One row and not two: the listed transaction has the same id as the locally worked out one,
    // so it replaces the pending record instead of standing beside it. `pending` is a boolean
    // here, whereas `findOneByHashId` returns 0 or 1.
    expect(rows.map((r) => [r.transactionId, r.pending])).toEqual([
      [broadcast!.transactionId, false],
    ]);
    expect(await ctx.repository.checkPendingTransactionsByCurrencyExist(P, 'eth')).toBe(false);
    expect(takeLogs()).toEqual([
      'sendTransaction failed: AnswerLostError: the answer to the request was lost',
    ]);
  });

  // An answer that holds a refusal is a definite no, whatever its HTTP status, and must not be
  // treated like a lost answer. The alert differs: under 400 it is the general connection message,
  // under 200 the message of the envelope.
  it.each([
    [
      'a refusal envelope under HTTP 400',
      'http400',
      'unavailable.connect.server',
      /HttpErrorResponse 400/,
    ],
    [
      'a refusal envelope under HTTP 200',
      'refuse',
      'bad.data.exception',
      /ApiRefusal ERROR: bad\.data\.exception/,
    ],
  ] as const)('%s is a failure: no row, nothing published', async (_l, mode, msg, logged) => {
    const ctx = await setup();
    backend.fail({ api: 'wallet', method: 'POST', path: 'transactions', mode });
    await expect(send(ctx, 'eth', 1, '0.01')).rejects.toBeUndefined();
    expect(ctx.notices.errors()).toEqual([{ msg, header: 'wallet.title' }]);
    expect(await ctx.repository.getAllTransactions(P, 'eth')).toEqual([]);
    expect(ctx.navigation.addPendingTx.value).toBeNull();
    expect(takeLogs()).toEqual([expect.stringMatching(logged)]);
  });

  it('a build failure: one "err_sending_transaction", nothing sent; a second call likewise', async () => {
    const ctx = await setup();
    // The load succeeds and the broken address is met while the transfer is built, before any
    // broadcast. The failed attempt also consumes the order, so the second call fails for another
    // reason, as the two log lines show, though the user sees the same alert twice.
    await expect(send(ctx, 'eth', 1, '0.01', { addressTo: '0x1234' })).rejects.toBeUndefined();
    await expect(ctx.helper.sendTransaction()).rejects.toBeUndefined();
    expect(ctx.notices.errors()).toEqual([
      { msg: 'err_sending_transaction', header: 'wallet.title' },
      { msg: 'err_sending_transaction', header: 'wallet.title' },
    ]);
    expect(backend.requests('wallet', 'transactions', 'POST')).toEqual([]);
    expect(takeLogs()).toEqual([
      expect.stringMatching(
        /^build transfer failed: InvalidAddressError: Address "0x1234" is invalid\./,
      ),
      'build transfer failed: Error: no transfer is waiting',
    ]);
  });

  // The order is used up by a successful transfer. Calling again, say by a second tap after
  // completion, gives an alert and leaves the count of broadcasts at one.
  it('a second call after a sent transfer finds no payload', async () => {
    const ctx = await setup();
    await send(ctx, 'trx', 5, '1');
    await expect(ctx.helper.sendTransaction()).rejects.toBeUndefined();
    expect(ctx.notices.errors()).toEqual([
      { msg: 'err_sending_transaction', header: 'wallet.title' },
    ]);
    expect(backend.requests('wallet', 'transactions', 'POST')).toHaveLength(1);
    expect(takeLogs()).toEqual(['build transfer failed: Error: no transfer is waiting']);
  });

  it('a call made while another runs sends nothing', async () => {
    const ctx = await setup();
    await ctx.helper.getTransactionSendingData('trx', from('trx'), 5);
    const payload = order(ctx, 'trx', '1');
    ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
    // Not awaited on purpose, so the next call meets a transfer in progress. That second call is
    // rejected without an alert, since the first is still running and may well succeed; a call
    // with nothing waiting does raise one.
    const first = ctx.helper.sendTransaction();
    await expect(ctx.helper.sendTransaction()).rejects.toBeUndefined();
    await first;
    expect(backend.requests('wallet', 'transactions', 'POST')).toHaveLength(1);
    expect(ctx.notices.errors()).toEqual([]);
  });

  it('broadcast out but the row not saved: completes, the record published, no alert', async () => {
    // Without a database the save fails after the broadcast is already out. The money has moved,
    // so the flow must complete and publish the record instead of reporting a failed transfer; the
    // one trace of the problem is the log line.
    const ctx = await setup({ database: false });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await send(ctx, 'trx', 5, '1');
    expect(backend.requests('wallet', 'transactions', 'POST')).toHaveLength(1);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^saveTransaction of the pending transfer failed: \w+: ./),
    ]);
    expect((ctx.navigation.addPendingTx.value as TransactionRecord).currency).toBe('trx');
    expect(ctx.navigation.checkPendingTxExist.value).toBe(true);
    expect(ctx.notices.errors()).toEqual([]);
  });

  it('after saveInfo no later fee, gas limit or nonce reaches the signed ATOM transfer', async () => {
    const ctx = await setup();
    await ctx.helper.getTransactionSendingData('atom', from('atom'), 5);
    const payload = order(ctx, 'atom', '0.5');
    ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
    // The send screen copies what comes later into its record; a new load resets txConfig.
    Object.assign(payload, { fee: 150_000_000, nonce: 99, accountNumber: 5, feeLimit: 1 });
    ctx.transactions.resetTxConfig();
    await ctx.helper.sendTransaction();
    const [broadcast] = transactionsState({ wallet: backend.walletState(USER) }).broadcasts;
    const tx = decodeCosmosTx(broadcast!.hex, 1_234_567);
    expect([tx.fee, tx.gas, tx.sequence]).toEqual([
      [{ denom: 'uatom', amount: '5000' }],
      '200000',
      '7',
    ]);
  });

  it('after saveInfo a reset does not drop the TRC20 fee limit', async () => {
    const ctx = await setup();
    await ctx.helper.getTransactionSendingData('usdt', from('usdt', 'TRC20'), 0, 'TRC20');
    const payload = order(ctx, 'usdt', '1.5', {}, 'TRC20');
    ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
    // `order` copies no fee limit into the payload, so the limit must have been taken from
    // `txConfig` during `saveInfo`. Resetting before the hand-over would lose it. The expected
    // 100000000 sun is 100 TRX.
    ctx.transactions.resetTxConfig();
    await ctx.helper.sendTransaction();
    const [broadcast] = transactionsState({ wallet: backend.walletState(USER) }).broadcasts;
    expect(decodeTron(broadcast!.hex).feeLimit).toBe(100_000_000);
  });
});

describe('the fee of an ether or ERC20 transfer is the one signed', () => {
  /** Chain data fields the stand-in merges over its defaults for this wallet. */
  const seedChainData = (currency: string, fields: Record<string, unknown>) => {
    // Must be called before the load that is to see the fields. ERC20 gas limits are seeded under
    // `eth` as well, because that is the currency under which ERC20 chain data is requested.
    transactionsState({ wallet: backend.walletState(USER) }).chainData[currency] = fields;
  };
  // Rounds to whole gwei first and multiplies the rest as a bigint, so it is exact for balances of
  // up to nine decimals: 0.0123 becomes 12300000 gwei and then 12300000000000000 wei.
  const wei = (text: string) => BigInt(Math.round(Number(text) * 1e9)) * 10n ** 9n;

  it.each([
    // [chain data's gas limit, balance]
    [21_000, '1.5'],
    [60_000, '1.5'],
    [99_999, '0.0123'],
  ])(
    'gas limit %i: "All" of %s ETH, the confirmation and the row all carry gas × the fee cap',
    async (gasLimit, balance) => {
      const ctx = await setup();
      seedChainData('eth', { ethGasLimit: gasLimit });
      await ctx.helper.getTransactionSendingData('eth', from('eth'), balance);
      // The price per gas, 24 gwei. For 21000 gas that is 0.000504 ETH, so "All" of 1.5 ETH leaves
      // 1.499496 to send.
      const quoted = ctx.transactions.txConfig.value.fee!;
      const all = ctx.helper.getRemainingBalance('eth', { value: Number(balance) }, quoted);
      const payload = order(ctx, 'eth', String(all.remainingBalance));
      ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
      const shown = ctx.helper.infoForConfirmation!.fee;
      await ctx.helper.sendTransaction();
      const [broadcast] = transactionsState({ wallet: backend.walletState(USER) }).broadcasts;
      const tx = decodeEthereum(broadcast!.hex);
      expect(tx.gasLimit).toBe(BigInt(gasLimit));
      // The most the transfer can cost, taken from the signed bytes. The three places that show a
      // fee are compared with it, so a gas limit read from a different source in one of them would
      // be noticed.
      const cap = tx.gasLimit * tx.maxFeePerGas!;
      // The figure on the confirm screen, the fee card and the details row: gas × the cap.
      expect(shown).toBe(Number(cap) / 1e18);
      expect(all.balanceCards.find((c) => c.key === 'card.network.fee')?.value).toBe(
        String(Number(cap) / 1e18),
      );
      expect((await storedRow(ctx, 'eth'))['fee']).toBe(String(Number(cap) / 1e18));
      // A node takes it: value + gas limit × max fee within the balance.
      expect(tx.value + cap <= wei(balance)).toBe(true);
      expect(ctx.notices.errors()).toEqual([]);
    },
  );

  it('ERC20: the confirmation fee is the chain data gas limit × the fee cap', async () => {
    const ctx = await setup();
    seedChainData('eth', { erc20GasLimit: 250_000 });
    await ctx.helper.getTransactionSendingData('usdt', from('usdt', 'ERC20'), 0, 'ERC20');
    const payload = order(ctx, 'usdt', '2', {}, 'ERC20');
    ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
    const shown = ctx.helper.infoForConfirmation!.fee;
    const card = ctx.helper.getRemainingBalance('usdt', { value: 5 }, payload.fee, 'ERC20');
    await ctx.helper.sendTransaction();
    const [broadcast] = transactionsState({ wallet: backend.walletState(USER) }).broadcasts;
    const tx = decodeEthereum(broadcast!.hex);
    expect(decodeErc20Transfer(tx.data).amount).toBe(2_000_000n);
    // 250000 gas × 24 gwei = 0.006 ETH. The token amount plays no part in this: 2 USDT is 2000000
    // in units of six decimals and is paid from another balance.
    const cap = Number(tx.gasLimit * tx.maxFeePerGas!) / 1e18;
    expect(tx.gasLimit).toBe(250_000n);
    expect(shown).toBe(cap);
    expect(card.balanceCards.find((c) => c.key === 'card.network.fee')?.value).toBe(String(cap));
    expect((await storedRow(ctx, 'usdt'))['fee']).toBe(String(cap));
  });

  // The limits must be whole numbers above 0 and within a ceiling per kind. For ether 100001 is
  // refused while 99999 passes in the table above; for ERC20 300001 is refused and 250000 passes.
  // Refusing at the load keeps such a value out of any order.
  it.each([
    ['eth', undefined, { ethGasLimit: 1_000_000_000 }],
    ['eth', undefined, { ethGasLimit: 100_001 }],
    ['eth', undefined, { ethGasLimit: 0 }],
    ['eth', undefined, { ethGasLimit: null }],
    ['usdt', 'ERC20', { erc20GasLimit: 300_001 }],
    ['usdt', 'ERC20', { erc20GasLimit: '1e9' }],
  ])(
    '%s %s: chain data with %j is refused at the load with the failure alert',
    async (currency, network, fields) => {
      const ctx = await setup();
      seedChainData('eth', fields);
      await expect(
        ctx.helper.getTransactionSendingData(currency, from(currency, network), 1, network),
      ).rejects.toBeUndefined();
      expect(ctx.notices.errors()).toEqual([
        { msg: 'err_sending_transaction', header: 'wallet.title' },
      ]);
      expect(takeLogs()).toEqual([
        expect.stringMatching(
          /^getTransactionSendingData failed: RangeError: (eth|erc20)GasLimit (is not a whole number above 0|\d+ is above the ceiling \d+)$/,
        ),
      ]);
    },
  );

  it.each([
    ['eth', undefined, { ethGasLimit: 1_000_000_000 }],
    ['usdt', 'ERC20', { erc20GasLimit: 1_000_000_000 }],
  ])(
    '%s %s: an order whose chain data asks %j is not signed, and nothing is broadcast',
    async (currency, network, fields) => {
      const ctx = await setup();
      await ctx.helper.getTransactionSendingData(currency, from(currency, network), 1, network);
      const payload = order(ctx, currency, '0.01', {}, network);
      // A new object is assigned, so the chain data held in `txConfig` stays as loaded and only
      // the order carries the excessive limit. This tests the second check, made when the order is
      // priced and built.
      payload.coinMetaData = { ...payload.coinMetaData, ...fields };
      ctx.helper.saveInfo({ send: payload, confirm: confirmation(payload) });
      // The hand-over does not throw for a limit it cannot accept; the fee becomes NaN and the
      // refusal follows in `sendTransaction`. Unchecked, 1000000000 gas × 24 gwei would have been
      // a fee of 24 ETH.
      expect(Number.isNaN(ctx.helper.infoForConfirmation!.fee)).toBe(true);
      await expect(ctx.helper.sendTransaction()).rejects.toBeUndefined();
      expect(backend.requests('wallet', 'transactions', 'POST')).toEqual([]);
      expect(ctx.notices.errors()).toEqual([
        { msg: 'err_sending_transaction', header: 'wallet.title' },
      ]);
      expect(takeLogs()).toEqual([
        expect.stringMatching(
          /^build transfer failed: RangeError: (eth|erc20)GasLimit 1000000000 is above the ceiling \d+$/,
        ),
      ]);
    },
  );
});

describe('getRemainingBalance', () => {
  const entry = (value: number, lockedValue = 0) => ({ value, lockedValue });
  // Remaining amounts are compared with `toBe`, so a result with a binary rounding tail fails. The
  // ETH row with 0.3 shows it: a fee of 10000 gwei × 21000 gas = 0.21, and exactly 0.09 must
  // remain.
  const rows: {
    name: string;
    currency: string;
    network?: string;
    /**
     * The locked part is not spendable and is not added to the result. It changes the DOT reserve:
     * with 5 locked, 1 is held back instead of 1.02, so 1.5 − 1 − 0.021 leaves 0.479.
     */
    balance: { value: number; lockedValue: number };
    /**
     * A price per gas for ether and ERC20, and for NEAR a price multiplied by `feeLimit`; the
     * other coins take a total in the smallest unit. So 50 gwei × 21000 gas is 0.00105 ETH, more
     * than the balance of 0.001, which gives 0 and an alert.
     */
    fee: number;
    /**
     * On the stake form 1 ATOM is reserved on top of the fee: 2 − 1 − 0.005 = 0.995.
     */
    isStaking?: boolean;
    /**
     * Merged into the fresh `txConfig` before the call. It carries what the result depends on
     * besides balance and fee, such as the XRP `removableFee`: 200000 drops appear as 0.2 when the
     * account is removable, while the plain fee of 12 drops appears as 0.000012.
     */
    config?: Record<string, unknown>;
    /**
     * For a token this is the whole balance, since the fee is paid in another coin. Undefined
     * stands for a currency that is not supported, as distinct from 0, which means there is
     * nothing to send.
     */
    remaining: number | undefined;
    /**
     * Key and value of each card in display order. An empty list means that the cards are not
     * checked, not that there must be none.
     */
    cards: [string, string][];
    /**
     * Left out when no alert is expected; the test then demands an empty list, so an unwanted
     * alert fails the row.
     */
    alerts?: string[];
  }[] = [
    {
      name: 'ETH: a 50 gwei fee above 0.001 ETH',
      currency: 'eth',
      config: { coinMetaData: { ethGasLimit: 21_000 } },
      balance: entry(0.001),
      fee: 50_000_000_000,
      remaining: 0,
      cards: [
        ['keyboard.remaining.balance', '0'],
        ['card.network.fee', '0.00105'],
      ],
      alerts: ['err_balance_smaller_than_fee'],
    },
    {
      name: 'ETH: no gas limit to sign with yet (the fee came before the chain data): nothing to send',
      currency: 'eth',
      config: { coinMetaData: undefined },
      balance: entry(1.5),
      fee: 20_000_000_000,
      remaining: 0,
      cards: [],
    },
    {
      name: 'ETH: a gas limit above the ceiling: nothing to send',
      currency: 'eth',
      config: { coinMetaData: { ethGasLimit: 1_000_000_000 } },
      balance: entry(1.5),
      fee: 20_000_000_000,
      remaining: 0,
      cards: [],
    },
    {
      name: 'ETH: 0.3 − 0.21 is exactly 0.09',
      currency: 'eth',
      config: { coinMetaData: { ethGasLimit: 21_000 } },
      balance: entry(0.3),
      fee: 10_000_000_000_000,
      remaining: 0.09,
      cards: [
        ['keyboard.remaining.balance', '0.09'],
        ['card.network.fee', '0.21'],
      ],
    },
    {
      name: 'ETH: the fee slider figure, not the quoted one',
      currency: 'eth',
      balance: entry(1),
      fee: 30_000_000_000,
      config: {
        fee: 24_000_000_000,
        feeUnits: 24_000_000_000n,
        coinMetaData: { ethGasLimit: 21_000 },
      },
      remaining: 0.99937,
      cards: [
        ['keyboard.remaining.balance', '0.99937'],
        ['card.network.fee', '0.00063'],
      ],
    },
    {
      name: 'DOT without a stake at 1.04',
      currency: 'dot',
      balance: entry(1.04),
      fee: 200_000_000,
      remaining: 0,
      cards: [
        ['keyboard.remaining.balance', '0'],
        ['keyboard.estimated.network.fee', '0.02'],
        ['keyboard.reserved', '1.02'],
        ['keyboard.existential.deposit', '1'],
      ],
    },
    {
      name: 'DOT without a stake: 1.1 − (1.02 + 0.0156) exactly',
      currency: 'dot',
      balance: entry(1.1),
      fee: 146_000_000,
      remaining: 0.0644,
      cards: [
        ['keyboard.remaining.balance', '0.0644'],
        ['keyboard.estimated.network.fee', '0.0156'],
        ['keyboard.reserved', '1.02'],
        ['keyboard.existential.deposit', '1'],
      ],
    },
    {
      name: 'DOT with a stake',
      currency: 'dot',
      balance: entry(1.5, 5),
      fee: 200_000_000,
      remaining: 0.479,
      cards: [
        ['keyboard.remaining.balance', '0.479'],
        ['keyboard.estimated.network.fee', '0.021'],
        ['keyboard.reserved.staking', '1'],
      ],
    },
    {
      name: 'ATOM on the stake form',
      currency: 'atom',
      balance: entry(2),
      fee: 5000,
      isStaking: true,
      remaining: 0.995,
      cards: [
        ['keyboard.remaining.balance', '0.995'],
        ['card.network.fee', '0.005'],
        ['keyboard.reserved.staking', '1'],
      ],
    },
    {
      name: 'XRP 9',
      currency: 'xrp',
      balance: entry(9),
      fee: 12,
      config: { coinMetaData: { removable: true, removableFee: 200_000 } },
      remaining: 0,
      cards: [
        ['keyboard.remaining.balance', '0'],
        ['keyboard.estimated.network.fee', '0.2'],
      ],
    },
    {
      name: 'XRP 10, removable',
      currency: 'xrp',
      balance: entry(10),
      fee: 12,
      config: { coinMetaData: { removable: true, removableFee: 200_000 } },
      remaining: 0,
      cards: [
        ['keyboard.remaining.balance', '0'],
        ['keyboard.estimated.network.fee', '0.2'],
        ['keyboard.existential.deposit', '10'],
      ],
    },
    {
      name: 'XRP 10, not removable',
      currency: 'xrp',
      balance: entry(10),
      fee: 12,
      config: { coinMetaData: { removable: false, removableFee: 200_000 } },
      remaining: 0,
      cards: [
        ['keyboard.remaining.balance', '0'],
        ['keyboard.estimated.network.fee', '0.000012'],
        ['keyboard.existential.deposit', '10'],
      ],
    },
    {
      name: 'SOL with its minimum balance',
      currency: 'sol',
      balance: entry(1),
      fee: 5000,
      config: { coinMetaData: { MinBalanceConstant: 1_000_000 } },
      remaining: 0.998995,
      cards: [
        ['keyboard.remaining.balance', '0.998995'],
        ['keyboard.estimated.network.fee', '0.000005'],
        ['keyboard.existential.deposit', '0.001'],
      ],
    },
    {
      name: 'TRX covered by free bandwidth',
      currency: 'trx',
      balance: entry(5),
      fee: 1e-12,
      config: { fee: 1e-12, feeUnits: 0n },
      remaining: 5,
      cards: [
        ['keyboard.remaining.balance', '5'],
        ['card.network.fee', '0'],
      ],
    },
    {
      name: 'NEAR priced by the gas limit',
      currency: 'near',
      balance: entry(1),
      fee: 100_000_000,
      config: { feeLimit: 30 },
      remaining: 0.997,
      cards: [
        ['keyboard.remaining.balance', '0.997'],
        ['keyboard.estimated.network.fee', '0.003'],
      ],
    },
    {
      name: 'USDT on ERC20: the whole balance, the fee in ether at 100000 gas',
      currency: 'usdt',
      network: 'ERC20',
      balance: entry(12.5),
      fee: 20_000_000_000,
      config: { coinMetaData: { erc20GasLimit: 100_000 } },
      remaining: 12.5,
      cards: [
        ['keyboard.remaining.balance', '12.5'],
        ['card.network.fee', '0.002'],
      ],
    },
    {
      name: 'USDC on TRC20: the fee in TRX',
      currency: 'usdc',
      network: 'TRC20',
      balance: entry(3),
      fee: 13_844_850,
      remaining: 3,
      cards: [
        ['keyboard.remaining.balance', '3'],
        ['card.network.fee', '13.84485'],
      ],
    },
    ...['eth', 'dot', 'atom', 'xrp', 'sol', 'ada'].map((currency) => ({
      name: `${currency}: a zero balance, no alert`,
      currency,
      balance: entry(0),
      fee: 1000,
      remaining: 0,
      cards: [],
    })),
    {
      name: 'an unsupported currency',
      currency: 'xyz',
      balance: entry(1),
      fee: 1,
      remaining: undefined,
      cards: [],
      alerts: ['err_unsupported_currency'],
    },
  ];

  it.each(rows)('$name', async (row) => {
    const { helper, transactions, notices } = await setup();
    // The spread keeps the service's reset values and lets the row override single members. A row
    // that sets `coinMetaData: undefined` does override it, which is how the case of a fee
    // arriving before the chain data is made.
    transactions.txConfig.next({ ...transactions.txConfig.value, ...row.config });
    const result = helper.getRemainingBalance(
      row.currency,
      row.balance,
      row.fee,
      row.network,
      row.isStaking,
    );
    expect(result.remainingBalance).toBe(row.remaining);
    if (row.cards.length)
      expect(result.balanceCards.map((c) => [c.key, c.value])).toEqual(row.cards);
    expect(notices.errors()).toEqual((row.alerts ?? []).map((msg) => ({ msg, header: 'error' })));
  });
});

describe('getSendFormConfig', () => {
  // The three flags stand for fee slider, send-all switch and memo field, in that order. A token
  // follows its network and not its name: USDT and USDC have the slider on ERC20, like ether, and
  // none on TRC20, like TRX.
  it.each([
    ['eth', undefined, [true, false, false]],
    ['dot', undefined, [false, true, false]],
    ['atom', undefined, [false, false, true]],
    ['btc', undefined, [true, false, false]],
    ['ltc', undefined, [true, false, false]],
    ['doge', undefined, [true, false, false]],
    ['ada', undefined, [false, false, false]],
    ['xrp', undefined, [false, true, true]],
    ['trx', undefined, [false, false, false]],
    ['sol', undefined, [false, false, false]],
    ['near', undefined, [false, false, false]],
    ['usdt', 'ERC20', [true, false, false]],
    ['usdc', 'ERC20', [true, false, false]],
    ['usdt', 'TRC20', [false, false, false]],
    ['usdc', 'TRC20', [false, false, false]],
  ])(
    '%s %s: fee slider, send-all, memo %j',
    async (currency, network, [feeRange, sendAll, memo]) => {
      const { helper } = await setup();
      expect(helper.getSendFormConfig(currency, network)).toEqual({
        feeRange,
        sendAllToogle: sendAll,
        memo,
      });
    },
  );

  it('a currency outside the table gives nothing; the table hands out its own records', async () => {
    const { helper } = await setup();
    expect(helper.getSendFormConfig('xyz')).toBeUndefined();
    // A known token on an unknown network also gives undefined and does not fall back to another
    // network's form, so callers must handle a missing result in both cases.
    expect(helper.getSendFormConfig('usdt', 'BEP20')).toBeUndefined();
    // Identity and not equality: the caller receives the table's own record. Changing a field of
    // it would change the form for every later caller, so it must be treated as read-only.
    expect(helper.getSendFormConfig('eth')).toBe(helper.sendFormCoinConfig['eth']);
  });
});
