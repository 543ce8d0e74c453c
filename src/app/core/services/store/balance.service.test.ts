/*
 * Runs BalanceService against a test back end that is started once, reset before each test and
 * closed at the end. A test seeds that back end or makes it fail, calls the service, then compares
 * the service's holders, the requests logged and the notices shown. Much of the checking is about
 * order: `record` subscribes to chosen holders and yields each later publication as its name, its
 * value and the number of requests logged by then. Most balance tests go through `loaded`, because
 * the coin list must be read first for entries and flags to be seeded. Pending transfers, payments
 * and staking operations are arranged before the balance request, since `canSend` is worked out
 * while its answer is handled.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Backend, RouteContext, startBackend } from '../../../../../test/backend';
import {
  DEFAULT_PRICES,
  balanceState,
  setBalanceHistory,
  setHolding,
  setPriceHistory,
} from '../../../../../test/backend/routes/balance';
import {
  StandInCoin,
  TOKEN_CONTRACTS,
  defaultCoinList,
  settingsState,
} from '../../../../../test/backend/routes/settings';
import { seedStakingUser } from '../../../../../test/backend/routes/staking';
import { provideBackend, RecordingNotification } from '../../../../../test/support/testing';
import type { BalanceEntry, TransactionRecord } from '../../models';
import { BalanceRequest, BalanceService, LIMIT_EXCEEDED, balanceFigure } from './balance.service';
import { UserService } from './user.service';
import {
  StoreEvent,
  recordPublications,
  setupStoreTest,
} from '../../../../../test/support/store-testing';
import { takeLogs } from '../../../../../test/support/console';

/**
 * Both are a two-character pair repeated 40 times, so 80 characters. USER is the hash the store is
 * set up with and also the key `standIn` reads the wallet state by; the two uses must agree, or
 * seeded holdings would belong to another user than the one asking.
 */
const USER = 'c3'.repeat(40);
const PROFILE = 'd4'.repeat(40);
/**
 * Holds the coins that the tests ask balances for, not the whole offered list: `coin('ltc')` would
 * carry an undefined address. The eth and trx entries also serve the tokens on ERC20 and TRC20.
 */
const ADDRESSES: Record<string, string> = {
  btc: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
  eth: '0x52908400098527886E0F7030069857D2E4169EE7',
  trx: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8',
  dot: '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5',
  atom: 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu',
  sol: '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV',
};

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
// Tests replace the coin list, set holdings, queue failures and read the log from index 0, all on
// the one shared back end. Without a reset the outcome of a test would depend on those run before
// it.
beforeEach(() => backend.reset());
// Adds a check to each test: anything collected in `backend.unknown` fails it, even when its own
// expectations held.
afterEach(() => expect(backend.unknown).toEqual([]));

/**
 * Gives the seeding helpers the part of a route context they need. The state is looked up at each
 * call because `backend` has no value until `beforeAll` has run, so it can't be read once at the
 * top level.
 */
function standIn(): Pick<RouteContext, 'wallet'> {
  return { wallet: backend.walletState(USER) };
}

/**
 * The options are spread last, so `{ database: false }` is passed on to `setupStoreTest` beside
 * the fixed user and profile. The service is injected only after that call, because TestBed takes
 * no more providers once something has been injected from it.
 */
async function setup(options: { database?: boolean } = {}) {
  const ctx = await setupStoreTest<RecordingNotification>({
    providers: provideBackend(backend),
    userHash: USER,
    walletToken: PROFILE,
    ...options,
  });
  return { service: TestBed.inject(BalanceService), ...ctx };
}

/**
 * The returned array is live: it goes on filling after this call, so tests create it just before
 * the action they watch. The value a holder has at that moment is not among the events, which is
 * why a test can expect an empty array when nothing is published.
 */
function record(holders: Record<string, Observable<unknown>>): StoreEvent[] {
  return recordPublications(backend.log, holders);
}

/**
 * The tests that claim no holder changes watch this map, so a holder left out of `names` could
 * change without failing them. `as const` keeps the names as literal types, which lets
 * `service[name]` type-check.
 */
function holdersOf(service: BalanceService): Record<string, Observable<unknown>> {
  const names = [
    'coinsInfoArray',
    'subNetworkProcessing',
    'coinAddresses',
    'tokenAddresses',
    'contractAddresses',
    'isAddressLoading',
    'profilesBalances',
    'isBalancesLoading',
    'coinBalances',
    'tokenBalances',
    'isLoadingCoins',
    'isLoadingTokens',
    'priceHistoryList',
    'isPriceHistoryLoading',
    'balanceHistoryList',
    'isBalanceHistoryLoading',
  ] as const;
  return Object.fromEntries(names.map((name) => [name, service[name] as Observable<unknown>]));
}

/**
 * `over` is spread last, so it can add `forceUpdate` or replace the address.
 */
function coin(currency: string, over: Partial<BalanceRequest> = {}): BalanceRequest {
  return { currency, address: ADDRESSES[currency], ...over };
}

/**
 * A token request names the network as its currency and uses the address of the coin that pays the
 * network's fees. For example `token('usdt', 'TRC20')` asks for currency TRC20 at the trx address
 * with the TRC20 contract of usdt, and its answer lands in `tokenBalances.usdt.TRC20`.
 */
function token(
  ticker: 'usdt' | 'usdc',
  network: 'ERC20' | 'TRC20',
  over: Partial<BalanceRequest> = {},
): BalanceRequest {
  return {
    currency: network,
    address: network === 'ERC20' ? ADDRESSES['eth'] : ADDRESSES['trx'],
    contractAddress: TOKEN_CONTRACTS[ticker][network],
    tokenTicker: ticker,
    ...over,
  };
}

/**
 * Builds the row of a sent transfer that is still pending. The time is the UTC ISO text cut to 19
 * characters with the T turned into a space, as in `2026-03-01 12:00:00`.
 */
function pendingTransfer(
  currency: string,
  subNetwork?: string,
): TransactionRecord & Record<string, unknown> {
  // The id follows from currency and network, `pending-usdc-ERC20` or `pending-btc-` without a
  // network, so rows for different pairs don't collide and a test can delete its row again by
  // `transactionId`.
  const id = `pending-${currency}-${subNetwork ?? ''}`;
  return {
    hashId: id,
    transactionId: id,
    timeStamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
    from: 'me',
    to: 'you',
    value: '1',
    success: true,
    comment: null,
    fee: '0',
    block: '',
    type: 'Transfer',
    usdNow: '',
    usdOld: '',
    pending: true,
    currency,
    subNetwork,
    typeTx: 'sent',
    numType: 100,
    profileIdx: 0,
  };
}

/**
 * ZERO is what the coin list seeds before an answer has come, and FAILED what a failed request
 * leaves. NaN marks an amount as unknown, so a failure can't be mistaken for an empty wallet;
 * neither state allows sending. `toEqual` treats NaN as equal to NaN, so FAILED can be compared
 * directly.
 */
const ZERO = { price: 0, value: 0, lockedValue: 0, stakedValue: 0, canSend: false };
const FAILED = { price: NaN, value: NaN, lockedValue: NaN, stakedValue: NaN, canSend: false };

describe('BalanceService coin list', () => {
  it("keeps the active main entries of the offered currencies in the back end's order and seeds every one", async () => {
    const { service } = await setup({ database: false });
    const events = record(holdersOf(service));

    await service.getCoinsData();

    expect(backend.log.map((e) => [e.path, e.query])).toEqual([['settings/coins', {}]]);
    // The list is published before the records seeded from it, and the network flags come last. A
    // listener on `coinsInfoArray` therefore can't count on the balance entries being there yet
    // when it is told of the list.
    expect(events.map(([name]) => name)).toEqual([
      'coinsInfoArray',
      'coinBalances',
      'tokenBalances',
      'isLoadingCoins',
      'isLoadingTokens',
      'subNetworkProcessing',
    ]);
    const list = service.coinsInfoArray.value;
    // A token has one row per network, so its ticker repeats and only ticker and network together
    // identify a row. The rows also show which coins are marked for staking: eth, ada, sol, dot
    // and atom here.
    expect(list.map((c) => [c.ticker, c.subNetwork ?? '-', c.isStakingCoin])).toEqual([
      ['btc', '-', false],
      ['eth', '-', true],
      ['trx', '-', false],
      ['ltc', '-', false],
      ['xrp', '-', false],
      ['ada', '-', true],
      ['sol', '-', true],
      ['dot', '-', true],
      ['atom', '-', true],
      ['near', '-', false],
      ['usdt', 'ERC20', false],
      ['usdt', 'TRC20', false],
      ['usdc', 'ERC20', false],
      ['usdc', 'TRC20', false],
    ]);
    // Ten coins take the indexes 0 to 9, so index 10 is the first token row, usdt on ERC20.
    expect(list[10]).toMatchObject({
      name: 'Tether USD',
      contractAddress: TOKEN_CONTRACTS.usdt.ERC20,
      precision: 6,
      code: 60,
      color: '#26a17b',
    });
    const coins = service.coinBalances.value;
    expect(Object.keys(coins)).toEqual([
      'btc',
      'eth',
      'trx',
      'ltc',
      'xrp',
      'ada',
      'sol',
      'dot',
      'atom',
      'near',
    ]);
    expect(coins['near']).toEqual({ name: 'NEAR Protocol', ...ZERO });
    expect(service.tokenBalances.value).toEqual({
      usdt: { ERC20: { name: 'Tether USD', ...ZERO }, TRC20: { name: 'Tether USD', ...ZERO } },
      usdc: { ERC20: { name: 'USD Coin', ...ZERO }, TRC20: { name: 'USD Coin', ...ZERO } },
    });
    // Equal zero figures must still be separate objects. With one object shared by all coins, a
    // change made to the entry of one would show up in the others.
    expect(coins['btc']).not.toBe(coins['eth']);
    // There is one flag for each of the ten coins; the tokens have theirs per ticker and network
    // in `isLoadingTokens`.
    expect(Object.values(service.isLoadingCoins.value)).toEqual(Array(10).fill(false));
    expect(service.isLoadingTokens.value).toEqual({
      usdt: { ERC20: false, TRC20: false },
      usdc: { ERC20: false, TRC20: false },
    });
    // Comparing the entries as an array checks the key order as well, which `toEqual` on the
    // record would ignore.
    expect(Object.entries(service.subNetworkProcessing.value)).toEqual([
      ['ERC20', false],
      ['TRC20', false],
    ]);
  });

  // An entry that passes the filter as it stands. Each row below changes what its label says, so a
  // dropped entry can be put down to that one property.
  const base: StandInCoin = {
    ticker: 'BTC',
    name: 'Bitcoin',
    active: true,
    main: true,
    precision: 8,
    code: 0,
    color: '#f7931a',
  };
  // `kept` is the ticker and network expected in the list, or null for an entry that is dropped.
  // The ticker is matched without regard to case and kept lower-cased, BTC becoming btc, while the
  // network must match exactly: `TRC20` passes, `erc20` does not. Being active and main isn't
  // enough either, as doge and XLM show.
  it.each([
    ['an upper-case ticker, kept lower-cased', base, ['btc', undefined]],
    ['Dogecoin, active and main', { ...base, ticker: 'doge', name: 'Dogecoin' }, null],
    ['an inactive coin', { ...base, active: false }, null],
    ['a coin that is not main', { ...base, main: false }, null],
    ['a coin outside the offered list', { ...base, ticker: 'XLM' }, null],
    [
      'a token on TRC20',
      { ...base, ticker: 'USDC', subNetwork: 'TRC20', contractAddress: 'T' },
      ['usdc', 'TRC20'],
    ],
    [
      'a token on BEP20',
      { ...base, ticker: 'USDT', subNetwork: 'BEP20', contractAddress: '0x' },
      null,
    ],
    [
      'a token on "erc20" in lower case',
      { ...base, ticker: 'USDT', subNetwork: 'erc20', contractAddress: '0x' },
      null,
    ],
  ] as const)('%s', async (_label, entry, kept) => {
    const { service } = await setup({ database: false });
    settingsState(standIn()).coinList = [entry as StandInCoin];
    await service.getCoinsData();
    expect(service.coinsInfoArray.value.map((c) => [c.ticker, c.subNetwork])).toEqual(
      kept ? [kept] : [],
    );
  });

  // A coin's entry has no `subNetwork` at all; one that is present but null makes the entry
  // neither a coin nor a token on a known network. It is then listed without a balance entry or
  // flag, so code that walks the list must expect tickers missing from the balance records.
  it('a coin entry with an empty network stays in the list but gets no balance entry or flag', async () => {
    const { service } = await setup({ database: false });
    settingsState(standIn()).coinList = [{ ...base, subNetwork: null } as unknown as StandInCoin];
    await service.getCoinsData();
    expect(service.coinsInfoArray.value.map((c) => c.ticker)).toEqual(['btc']);
    expect([
      service.coinBalances.value,
      service.tokenBalances.value,
      service.isLoadingCoins.value,
      service.subNetworkProcessing.value,
    ]).toEqual([{}, {}, {}, {}]);
  });

  // The envelope reports OK, so the failure has to come from checking the shape of `data`. The
  // list is checked before anything is published: a partial publication would leave the list and
  // the seeded records disagreeing.
  it.each([
    ['nothing', null],
    ['a record', { coins: [] }],
    ['a text', 'btc,eth'],
  ])('an answer whose list is %s says so once, changes no holder and fails', async (_l, data) => {
    const { service, notices } = await setup({ database: false });
    backend.fail({
      api: 'wallet',
      path: 'settings/coins',
      mode: 'envelope',
      body: { status: 'OK', message: '', data },
    });
    const events = record(holdersOf(service));
    await expect(service.getCoinsData()).rejects.toBeTruthy();
    expect(events).toEqual([]);
    expect(notices.errors()).toEqual([{ msg: 'err_coin_list', header: 'wallet.title' }]);
  });

  // The same list is loaded twice, first with null and 7 in front and then clean, and both results
  // must match. The length check keeps the test from passing on two empty lists.
  it('entries of the list that are not records are passed over', async () => {
    const { service } = await setup({ database: false });
    settingsState(standIn()).coinList = [null, 7, ...defaultCoinList()] as unknown as StandInCoin[];
    await service.getCoinsData();
    const kept = service.coinsInfoArray.value;
    settingsState(standIn()).coinList = defaultCoinList();
    await service.getCoinsData();
    expect(kept).toEqual(service.coinsInfoArray.value);
    expect(kept.length).toBeGreaterThan(5);
  });

  // The message of the refusal reaches both the rejected promise and the notice. With no
  // publication at all, what was loaded earlier stays usable after a failed reload.
  it('a failed load changes no holder and fails', async () => {
    const { service, notices } = await setup({ database: false });
    backend.fail({
      api: 'wallet',
      path: 'settings/coins',
      mode: 'refuse',
      message: 'authorization.failed.exception',
    });
    const events = record(holdersOf(service));
    await expect(service.getCoinsData()).rejects.toMatchObject({
      message: 'authorization.failed.exception',
    });
    expect(events).toEqual([]);
    expect(notices.errors()).toEqual([
      { msg: 'authorization.failed.exception', header: 'wallet.title' },
    ]);
  });
});

describe('BalanceService.getBalance', () => {
  // Loads the coin list first so that entries and flags exist, then clears the log. From there
  // `backend.log[0]` is the first balance request, and the request counts in recorded events start
  // at 0.
  async function loaded(options: { database?: boolean } = {}) {
    const ctx = await setup(options);
    await ctx.service.getCoinsData();
    backend.clearLog();
    return ctx;
  }

  it("raises the coin's flag, asks, publishes the answer whole with canSend, then clears the flag", async () => {
    const { service } = await loaded();
    setHolding(
      standIn(),
      { currency: 'btc', address: ADDRESSES['btc'] },
      { value: 0.5, lockedValue: 0.1 },
    );
    const events = record({
      coinBalances: service.coinBalances,
      isLoadingCoins: service.isLoadingCoins,
      subNetworkProcessing: service.subNetworkProcessing,
    });

    await service.getBalance(coin('btc'));

    expect(backend.log.map((e) => [e.api, e.path, e.query])).toEqual([
      ['wallet', 'balance', { currency: 'btc', address: ADDRESSES['btc'] }],
    ]);
    // The counts give the order: the flag goes up with 0 requests logged, the entry arrives after
    // 1, and the flag goes down last. Were the flag cleared before the entry, a listener would
    // briefly show the old balance as final.
    expect(events.map(([name, , requests]) => [name, requests])).toEqual([
      ['isLoadingCoins', 0],
      ['coinBalances', 1],
      ['isLoadingCoins', 1],
    ]);
    // This reads the value published first, after the flag has been cleared again. It is still
    // true only because clearing publishes a new record instead of changing the earlier one.
    expect((events[0][1] as Record<string, boolean>)['btc']).toBe(true);
    expect(service.coinBalances.value['btc']).toEqual({
      name: 'Bitcoin',
      price: DEFAULT_PRICES['btc'],
      value: 0.5,
      lockedValue: 0.1,
      stakedValue: 0,
      lastUpdate: expect.any(String),
      canSend: true,
    });
    // Replacing the entry must not move its key: btc stays first, so the order set by the coin
    // list survives a refresh.
    expect(Object.keys(service.coinBalances.value)[0]).toBe('btc');
    expect(service.isLoadingCoins.value['btc']).toBe(false);
  });

  // Each figure is judged by itself: an infinite price becomes NaN while the value 2 beside it is
  // kept. Numeric text is converted, `'0.5'` to 0.5, and negative, oversized, missing or null
  // figures become NaN. A real zero stays 0, so "nothing held" and "not known" remain apart.
  it.each([
    ['a negative balance', { value: -5, price: 3 }, { value: NaN, price: 3 }],
    ['a balance beyond any supply', { value: 1e308, price: 3 }, { value: NaN, price: 3 }],
    ['an infinite price', { value: 2, price: 'Infinity' }, { value: 2, price: NaN }],
    [
      'texts',
      { value: 'lots', price: '0.5', lockedValue: '-1' },
      { value: NaN, price: 0.5, lockedValue: NaN },
    ],
    ['no balance at all', { price: 3 }, { value: NaN, price: 3 }],
    ['null figures', { value: null, stakedValue: null }, { value: NaN, stakedValue: NaN }],
    [
      'zero',
      { value: 0, price: 0, lockedValue: 0, stakedValue: 0 },
      { value: 0, price: 0, lockedValue: 0, stakedValue: 0 },
    ],
  ])('%s is kept as an unknown amount, never as it came', async (_label, answer, expected) => {
    const { service } = await loaded();
    backend.fail({
      api: 'wallet',
      path: 'balance',
      mode: 'envelope',
      body: { status: 'OK', message: '', data: { name: 'Bitcoin', ...answer } },
    });
    await service.getBalance(coin('btc'));
    const entry = service.coinBalances.value['btc'];
    expect({ ...entry }).toMatchObject({ name: 'Bitcoin', ...expected });
    // `Object.is` accepts NaN against NaN, which `===` would not, and it tells the number 0.5 from
    // the text `'0.5'`.
    for (const [name, figure] of Object.entries(expected))
      expect(Object.is(entry[name as keyof BalanceEntry], figure)).toBe(true);
  });

  // Plain decimal text is accepted, with spaces around it or an exponent. Several refused inputs
  // are ones that `Number()` would convert: `'0x10'` to 16, the empty text to 0 and `true` to 1.
  // The upper limit is inclusive: `Number.MAX_SAFE_INTEGER`, 9007199254740991, is kept and twice
  // that gives NaN.
  it.each([
    [1.5, 1.5],
    ['2.25', 2.25],
    [' 3 ', 3],
    ['1e-8', 1e-8],
    [0, 0],
    [-0.000001, NaN],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER * 2, NaN],
    ['0x10', NaN],
    ['', NaN],
    [true, NaN],
    [{}, NaN],
    [NaN, NaN],
  ])('balanceFigure(%j) = %s', (figure, expected) => {
    expect(balanceFigure(figure)).toBe(expected);
  });

  // The boolean travels as the text `'true'` in the query. Without the option the parameter is
  // left out entirely, as the exact query in the first test of this group shows.
  it('asks the back end to read the chain with forceUpdate', async () => {
    const { service } = await loaded();
    await service.getBalance(coin('btc', { forceUpdate: true }));
    expect(backend.log[0].query).toEqual({
      currency: 'btc',
      address: ADDRESSES['btc'],
      forceUpdate: 'true',
    });
  });

  // A row holds the currency, what to arrange, the expected `canSend` and the network flags
  // expected to differ from the seeded ones. Three sources can block a coin: saved transfers,
  // saved staking payments and the staking API. A fee coin is also blocked by a pending token on
  // its network: a usdc transfer on ERC20 blocks eth. A failed staking check counts as pending, so
  // a doubt blocks sending.
  it.each([
    [
      'btc with a pending transfer',
      'btc',
      async (c: Ctx) =>
        c.transactions.saveTransaction(
          TestBed.inject(UserService).activeProfileIdx.value,
          pendingTransfer('btc'),
        ),
      false,
      {},
    ],
    [
      'atom with a pending staking payment',
      'atom',
      async (c: Ctx) =>
        c.payments.savePayment(
          TestBed.inject(UserService).activeProfileIdx.value,
          pendingPayment('atom'),
        ),
      false,
      {},
    ],
    [
      'dot while the staking API processes a dot operation',
      'dot',
      async () => void seedStakingUser(backend, USER, PROFILE, 'dot', [{ processing: true }]),
      false,
      {},
    ],
    [
      'sol when the staking check fails (counts as pending)',
      'sol',
      async () => backend.fail({ api: 'staking', path: 'staking/has-processing', mode: 'http500' }),
      false,
      {},
    ],
    ['dot with nothing pending', 'dot', async () => undefined, true, {}],
    [
      'eth while a USDC transfer on ERC20 is pending',
      'eth',
      async (c: Ctx) =>
        c.transactions.saveTransaction(
          TestBed.inject(UserService).activeProfileIdx.value,
          pendingTransfer('usdc', 'ERC20'),
        ),
      false,
      { ERC20: true },
    ],
    [
      'eth with nothing pending (its network flag is published all the same)',
      'eth',
      async () => undefined,
      true,
      { ERC20: false },
    ],
    [
      'trx while a USDT transfer on TRC20 is pending',
      'trx',
      async (c: Ctx) =>
        c.transactions.saveTransaction(
          TestBed.inject(UserService).activeProfileIdx.value,
          pendingTransfer('usdt', 'TRC20'),
        ),
      false,
      { TRC20: true },
    ],
  ])('%s: canSend %s', async (label, currency, arrange, canSend, network) => {
    const ctx = await loaded();
    await arrange(ctx);
    const flags = record({ subNetworkProcessing: ctx.service.subNetworkProcessing });
    await ctx.service.getBalance(coin(currency));
    expect(ctx.service.coinBalances.value[currency].canSend).toBe(canSend);
    // An empty `network` means no publication of the flags is expected. Otherwise there is exactly
    // one, built over the seeded flags: eth with nothing pending still publishes `{ ERC20: false,
    // TRC20: false }`, although no flag changes.
    expect(flags.map(([, value]) => value)).toEqual(
      Object.keys(network).length ? [{ ERC20: false, TRC20: false, ...network }] : [],
    );
    // The failed staking check is swallowed by the balance request and leaves one log line as its
    // trace. The other rows must log nothing.
    expect(takeLogs()).toEqual(
      label.startsWith('sol when the staking check fails')
        ? [expect.stringMatching(/^checkIsProcessing failed: HttpErrorResponse 500: /)]
        : [],
    );
  });

  it('a token whose fee coin has no price cannot be sent, and blocks its network and the fee coin', async () => {
    const { service } = await loaded();
    // `times: 1` limits the failure to the eth request. That leaves eth with a NaN price, while
    // the usdt request that follows is answered normally.
    backend.fail({ api: 'wallet', path: 'balance', mode: 'http500', times: 1 });
    await expect(service.getBalance(coin('eth'))).rejects.toBeTruthy();
    expect(service.coinBalances.value['eth']).toEqual({ name: 'eth', ...FAILED });
    setHolding(
      standIn(),
      { currency: 'ERC20', address: ADDRESSES['eth'], contractAddress: TOKEN_CONTRACTS.usdt.ERC20 },
      { value: 250 },
    );
    const events = record({
      subNetworkProcessing: service.subNetworkProcessing,
      coinBalances: service.coinBalances,
      tokenBalances: service.tokenBalances,
      isLoadingTokens: service.isLoadingTokens,
    });

    await service.getBalance(token('usdt', 'ERC20'));

    // The failed eth request is already in the log, so the token's own request is the last one
    // rather than the first.
    expect(backend.log.at(-1)!.query).toEqual({
      currency: 'ERC20',
      address: ADDRESSES['eth'],
      contractAddress: TOKEN_CONTRACTS.usdt.ERC20,
      tokenTicker: 'usdt',
    });
    expect(events.map(([name]) => name)).toEqual([
      'isLoadingTokens',
      'subNetworkProcessing',
      'coinBalances',
      'tokenBalances',
      'isLoadingTokens',
    ]);
    expect(service.subNetworkProcessing.value).toEqual({ ERC20: true, TRC20: false });
    expect(service.coinBalances.value['eth']).toEqual({ name: 'eth', ...FAILED });
    // The whole record of usdt is compared to show that updating ERC20 keeps the TRC20 entry
    // beside it. A holding of 250 doesn't make the token sendable while its fee coin is without a
    // price.
    expect(service.tokenBalances.value['usdt']).toEqual({
      ERC20: {
        name: 'Tether USD',
        price: 1,
        value: 250,
        lockedValue: 0,
        stakedValue: 0,
        lastUpdate: expect.any(String),
        canSend: false,
      },
      TRC20: { name: 'Tether USD', ...ZERO },
    });
    // No pending check is made for a token whose fee coin has no price.
    expect(backend.requests('staking', 'staking/has-processing')).toEqual([]);
  });

  // Asking for trx first leaves it sendable with the TRC20 flag false. The token comes to the same
  // result, so its own entry is the only thing to publish; repeating the flag and the coin would
  // wake their listeners for nothing.
  it('a token follows its fee coin and, when its flag already agrees, publishes neither the flag nor the fee coin', async () => {
    const { service } = await loaded();
    await service.getBalance(coin('trx'));
    const events = record({
      subNetworkProcessing: service.subNetworkProcessing,
      coinBalances: service.coinBalances,
      tokenBalances: service.tokenBalances,
    });
    await service.getBalance(token('usdt', 'TRC20'));
    expect(events.map(([name]) => name)).toEqual(['tokenBalances']);
    expect(service.tokenBalances.value['usdt']['TRC20'].canSend).toBe(true);
  });

  // After the transfer is deleted, only the token is asked again, yet eth becomes sendable too:
  // handling a token's answer also updates `canSend` of its fee coin. The rest of the eth entry
  // must survive that update, which the price check at the end confirms.
  it('a token clears its network and its fee coin once the pending transfer is gone', async () => {
    const { service, transactions } = await loaded();
    const pending = pendingTransfer('usdc', 'ERC20');
    await transactions.saveTransaction(TestBed.inject(UserService).activeProfileIdx.value, pending);
    await service.getBalance(coin('eth'));
    await service.getBalance(token('usdc', 'ERC20'));
    expect([
      service.subNetworkProcessing.value['ERC20'],
      service.coinBalances.value['eth'].canSend,
      service.tokenBalances.value['usdc']['ERC20'].canSend,
    ]).toEqual([true, false, false]);

    await transactions.deleteByTxHash(
      TestBed.inject(UserService).activeProfileIdx.value,
      pending.transactionId,
      'usdc',
    );
    await service.getBalance(token('usdc', 'ERC20'));

    expect([
      service.subNetworkProcessing.value['ERC20'],
      service.coinBalances.value['eth'].canSend,
      service.tokenBalances.value['usdc']['ERC20'].canSend,
    ]).toEqual([false, true, true]);
    expect(service.coinBalances.value['eth'].price).toBe(DEFAULT_PRICES['eth']);
  });

  // The coin list is deliberately not loaded, so the holders start empty. The flag record then has
  // just the ERC20 key, and no eth entry is invented to carry `canSend`. The token's own entry is
  // still created, without having been seeded.
  it('a token whose fee coin has no entry cannot be sent; only its network flag is published', async () => {
    const { service } = await setup();
    const events = record({
      subNetworkProcessing: service.subNetworkProcessing,
      coinBalances: service.coinBalances,
    });
    await service.getBalance(token('usdt', 'ERC20'));
    expect(events.map(([name, value]) => [name, value])).toEqual([
      ['subNetworkProcessing', { ERC20: true }],
    ]);
    expect(service.tokenBalances.value['usdt']['ERC20'].canSend).toBe(false);
  });

  // A failed request brings no name, so the blank entry takes the request's currency: `btc` for
  // the coin, but `ERC20` for the token, because a token request carries its network there. The
  // refused and the failed request differ in the notice they raise, not in the entry they leave.
  it.each([
    [
      'a refused coin request',
      coin('btc'),
      'refuse',
      'coinBalances',
      ['btc'],
      { name: 'btc', ...FAILED },
      'bad.data.exception',
    ],
    [
      'a coin request the server fails',
      coin('btc'),
      'http500',
      'coinBalances',
      ['btc'],
      { name: 'btc', ...FAILED },
      'unavailable.connect.server',
    ],
    [
      'a refused token request (named after the network)',
      token('usdt', 'ERC20'),
      'refuse',
      'tokenBalances',
      ['usdt', 'ERC20'],
      { name: 'ERC20', ...FAILED },
      'bad.data.exception',
    ],
  ] as const)(
    '%s blanks the entry, then clears the flag and fails',
    async (_label, request, mode, holder, path, entry, alert) => {
      const { service, notices } = await loaded();
      backend.fail({ api: 'wallet', path: 'balance', mode });
      const flags = holder === 'coinBalances' ? 'isLoadingCoins' : 'isLoadingTokens';
      const events = record({ [holder]: service[holder], [flags]: service[flags] });
      await expect(service.getBalance(request)).rejects.toBeTruthy();
      expect(events.map(([name]) => name)).toEqual([flags, holder, flags]);
      // Follows the path into the record, so one check serves both shapes: `['btc']` reads
      // `value.btc`, and `['usdt', 'ERC20']` reads `value.usdt.ERC20`.
      const at = (value: unknown) =>
        path.reduce((v, key) => (v as Record<string, unknown>)[key], value);
      expect(at(service[holder].value)).toEqual(entry);
      expect(at(service[flags].value)).toBe(false);
      expect(notices.errors()).toEqual([{ msg: alert, header: 'wallet.title' }]);
    },
  );

  it('a forced refresh refused with "limit.request.exceeded.exception" keeps the last entry', async () => {
    const { service, notices } = await loaded();
    setHolding(
      standIn(),
      { currency: 'dot', address: ADDRESSES['dot'] },
      { value: 12, stakedValue: 250 },
    );
    // No failure is queued here: the test back end answers three forced refreshes of dot and
    // refuses the fourth by itself.
    for (let i = 0; i < 3; i++) await service.getBalance(coin('dot', { forceUpdate: true }));
    const kept = service.coinBalances.value['dot'];
    const events = record({
      coinBalances: service.coinBalances,
      isLoadingCoins: service.isLoadingCoins,
    });

    await expect(service.getBalance(coin('dot', { forceUpdate: true }))).rejects.toMatchObject({
      message: LIMIT_EXCEEDED,
    });

    expect(events.map(([name]) => name)).toEqual(['isLoadingCoins', 'isLoadingCoins']);
    // Identity is checked, not just equality: the entry object is left in place. This refusal says
    // nothing about the balance, so the last known figures remain valid and sendable, unlike after
    // other failures, which blank the entry.
    expect(service.coinBalances.value['dot']).toBe(kept);
    expect(kept).toMatchObject({ value: 12, stakedValue: 250, canSend: true });
    expect(notices.errors()).toEqual([{ msg: LIMIT_EXCEEDED, header: 'wallet.title' }]);
  });

  it('runs every balance request at once; each raises and clears only its own flag', async () => {
    const { service } = await loaded();
    const requests = [
      coin('btc'),
      coin('eth'),
      token('usdt', 'ERC20'),
      token('usdt', 'TRC20'),
      token('usdc', 'TRC20'),
    ];
    // The promise is held back on purpose. Each call raises its flag before its first wait, so the
    // checks that follow run with all five flags up and no answer handled. An `await` placed ahead
    // of the flag inside `getBalance` would break them.
    const running = Promise.all(requests.map((r) => service.getBalance(r)));
    expect(service.getCoinsLoadingStatus()).toBe(true);
    expect(service.isLoadingCoins.value).toMatchObject({ btc: true, eth: true, trx: false });
    expect(service.isLoadingTokens.value).toEqual({
      usdt: { ERC20: true, TRC20: true },
      usdc: { ERC20: false, TRC20: true },
    });
    await running;
    expect(service.getCoinsLoadingStatus()).toBe(false);
    expect(Object.keys(service.tokenBalances.value['usdt'])).toEqual(['ERC20', 'TRC20']);
    expect(['btc', 'eth'].map((c) => service.coinBalances.value[c].price)).toEqual([
      DEFAULT_PRICES['btc'],
      DEFAULT_PRICES['eth'],
    ]);
    expect(service.tokenBalances.value['usdc']['TRC20'].price).toBe(DEFAULT_PRICES['usdc']);
    // usdc on ERC20 was not asked for, so it must still be the seeded entry, although its TRC20
    // neighbour was written in the meantime.
    expect(service.tokenBalances.value['usdc']['ERC20']).toEqual({ name: 'USD Coin', ...ZERO });
  });

  it('the answers of requests sent together share one read of the pending rows; a later request reads again', async () => {
    const { service, transactions, payments } = await loaded();
    // The spies only count; `vi.spyOn` goes on calling the real methods, so `canSend` is still
    // worked out from the stored rows.
    const reads = [
      vi.spyOn(transactions, 'pendingCurrenciesAndNetworks'),
      vi.spyOn(payments, 'pendingPaymentCurrencies'),
    ];
    await Promise.all(
      [coin('btc'), coin('eth'), coin('trx'), token('usdt', 'ERC20'), token('usdt', 'TRC20')].map(
        (r) => service.getBalance(r),
      ),
    );
    // Five answers cost one read of each table. The sharing must end with that group: the btc
    // transfer saved next would be missed by a kept result, and btc would wrongly stay sendable.
    // The later counts of 2 prove the fresh read.
    expect(reads.map((read) => read.mock.calls.length)).toEqual([1, 1]);
    expect(service.coinBalances.value['btc'].canSend).toBe(true);

    await transactions.saveTransaction(
      TestBed.inject(UserService).activeProfileIdx.value,
      pendingTransfer('btc'),
    );
    await service.getBalance(coin('btc'));
    expect(reads.map((read) => read.mock.calls.length)).toEqual([2, 2]);
    expect(service.coinBalances.value['btc'].canSend).toBe(false);
  });

  // Both holders count, and the token flags are searched down to each network: one true under
  // `usdt.TRC20` is enough. A map that holds only false flags reads the same as an empty one.
  it.each([
    ['empty maps', {}, {}, false],
    ['a coin flag', { btc: true }, {}, true],
    ['only cleared flags', { btc: false }, { usdt: { ERC20: false } }, false],
    ['a single token network flag', { btc: false }, { usdt: { ERC20: false, TRC20: true } }, true],
  ])('getCoinsLoadingStatus with %s', async (_label, coins, tokens, expected) => {
    const { service } = await setup({ database: false });
    service.isLoadingCoins.next(coins);
    service.isLoadingTokens.next(tokens);
    expect(service.getCoinsLoadingStatus()).toBe(expected);
  });
});

/**
 * What `setup` resolves to, so the arranging functions in the table above can name its stores. A
 * type may be used before the place where it is declared.
 */
type Ctx = Awaited<ReturnType<typeof setup>>;

/**
 * Builds a staking payment row whose currency is the one the pending check should report. The time
 * has the same format as in `pendingTransfer`.
 */
function pendingPayment(currency: string) {
  return {
    id: -1,
    stakingName: 'Cosmos',
    description: 'staking.user.payment.type.staking',
    amount: 3,
    status: 'pending',
    currency,
    displayType: 3,
    statusCode: 3,
    precision: 6,
    link: '',
    fee: 0.005,
    timeStamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
    blockNumber: 0,
    usdNow: '',
    usdOld: '',
    txHash: 'ABCDEF',
  };
}

describe('BalanceService other requests', () => {
  // Meant for addresses that need not be the user's own, so the answer goes to the caller alone.
  // Publishing it would put a stranger's figures among the wallet's balances. The coin list isn't
  // loaded here, which makes the balance request the first in the log.
  it('checkBalance answers the balance of any address and touches no holder', async () => {
    const { service } = await setup({ database: false });
    setHolding(standIn(), { currency: 'xrp', address: 'rReceiver' }, { value: 8, lockedValue: 2 });
    const events = record(holdersOf(service));
    expect(await service.checkBalance({ currency: 'xrp', address: 'rReceiver' })).toEqual({
      value: 8,
      lockedValue: 2,
    });
    expect(backend.log[0].query).toEqual({ currency: 'xrp', address: 'rReceiver' });
    expect(events).toEqual([]);
  });

  // Each row gives a label, the call, its path and query, the holder it fills and the flag it
  // raises. The success and the failure test below both run over these rows, so a request added
  // here is covered in both directions.
  const cases = [
    [
      'getProfilesBalances',
      (s: BalanceService) => s.getProfilesBalances(),
      'balance/user_profiles_balance',
      {},
      'profilesBalances',
      'isBalancesLoading',
    ],
    [
      'getPriceHistory',
      (s: BalanceService) => s.getPriceHistory({ currency: 'sol', limit: '14', offset: '0' }),
      'price/list-historical-price',
      { currency: 'sol', limit: '14', offset: '0' },
      'priceHistoryList',
      'isPriceHistoryLoading',
    ],
    [
      'getBalanceHistory',
      (s: BalanceService) =>
        s.getBalanceHistory({
          address: ADDRESSES['eth'],
          currency: 'usdt',
          limit: '14',
          offset: '0',
        }),
      'balance/find_historical_balance',
      { address: ADDRESSES['eth'], currency: 'usdt', limit: '14', offset: '0' },
      'balanceHistoryList',
      'isBalanceHistoryLoading',
    ],
  ] as const;

  it.each(cases)(
    '%s raises its flag, asks, publishes, clears the flag',
    async (_label, call, path, query, holder, flag) => {
      const { service } = await setup({ database: false });
      balanceState(standIn()).profilesBalances = { 0: 1520.75, 2: 14.2 };
      setHolding(
        standIn(),
        {
          currency: 'ERC20',
          address: ADDRESSES['eth'],
          contractAddress: TOKEN_CONTRACTS.usdt.ERC20,
        },
        { value: 100 },
      );
      const events = record({ [holder]: service[holder], [flag]: service[flag] });
      await call(service);
      expect(backend.log.map((e) => [e.path, e.query])).toEqual([[path, query]]);
      // As with balances, the flag goes up before the request, and the holder is filled before the
      // flag goes down.
      expect(events.map(([name, , requests]) => [name, requests])).toEqual([
        [flag, 0],
        [holder, 1],
        [flag, 1],
      ]);
      expect(service[flag].value).toBe(false);
    },
  );

  it('completes a price request with the list it publishes; histories set per currency', async () => {
    const { service } = await setup({ database: false });
    const flat: [string, number][] = [
      ['2026-03-01', 2000],
      ['2026-03-02', 2000],
    ];
    setPriceHistory(standIn(), 'eth', flat);
    setPriceHistory(standIn(), 'btc', []);
    setBalanceHistory(standIn(), 'eth', [{ date: '2026-03-02', balance: 4000 }]);
    const eth = await service.getPriceHistory({ currency: 'eth', limit: '14', offset: '0' });
    expect(eth).toEqual(flat);
    const btc = await service.getPriceHistory({ currency: 'btc', limit: '14', offset: '0' });
    expect(btc).toEqual([]);
    // The caller is given the very array that is published, so changing the returned list in place
    // would change the holder's value without telling its listeners.
    expect(service.priceHistoryList.value).toBe(btc);
    await service.getBalanceHistory({
      address: ADDRESSES['eth'],
      currency: 'eth',
      limit: '14',
      offset: '0',
    });
    expect(service.balanceHistoryList.value).toEqual([{ date: '2026-03-02', balance: 4000 }]);
  });

  it('keeps the profile totals and the price history as received, and the balance history reversed', async () => {
    const { service } = await setup({ database: false });
    balanceState(standIn()).profilesBalances = { 0: 1520.75, 2: 14.2 };
    await service.getProfilesBalances();
    expect(service.profilesBalances.value).toEqual({ 0: 1520.75, 2: 14.2 });

    const answered = await service.getPriceHistory({ currency: 'btc', limit: '14', offset: '0' });
    const prices = service.priceHistoryList.value;
    expect(answered).toBe(prices);
    expect(prices).toHaveLength(14);
    // ISO dates sort correctly as text, so comparing with a sorted copy shows that the prices run
    // from oldest to newest.
    expect(prices.map(([date]) => date)).toEqual([...prices.map(([date]) => date)].sort());

    const answer = [
      { date: '2025-03-03', balance: 30 },
      { date: '2025-03-02', balance: 20 },
      { date: '2025-03-01', balance: 10 },
    ];
    // The envelope mode serves here to fix the exact answer, not to cause a failure. `times: 1`
    // uses it up, so the empty answer queued later takes effect for the second request.
    backend.fail({
      api: 'wallet',
      path: 'balance/find_historical_balance',
      mode: 'envelope',
      body: { status: 'OK', message: '', data: answer },
      times: 1,
    });
    await service.getBalanceHistory({
      address: ADDRESSES['btc'],
      currency: 'btc',
      limit: '14',
      offset: '0',
    });
    // The answer runs from 2025-03-03 down to 2025-03-01 and the holder must run the other way,
    // the same direction as the prices. `reverse()` works in place, hence the copy.
    expect(service.balanceHistoryList.value).toEqual([...answer].reverse());

    backend.fail({
      api: 'wallet',
      path: 'balance/find_historical_balance',
      mode: 'envelope',
      body: { status: 'OK', message: '', data: [] },
      times: 1,
    });
    await service.getBalanceHistory({
      address: ADDRESSES['btc'],
      currency: 'btc',
      limit: '14',
      offset: '0',
    });
    expect(service.balanceHistoryList.value).toEqual([]);
  });

  // Only the flag is published, up and then down, and the holder keeps the same object, so a view
  // can go on showing the last data received.
  it.each(cases)(
    'a failed %s clears its flag, keeps its holder and fails',
    async (_label, call, path, _query, holder, flag) => {
      const { service } = await setup({ database: false });
      backend.fail({ api: 'wallet', path, mode: 'refuse', message: 'bad.data.exception' });
      const before = service[holder].value;
      const events = record({ [holder]: service[holder], [flag]: service[flag] });
      await expect(call(service)).rejects.toBeTruthy();
      expect(events.map(([name, value]) => [name, value])).toEqual([
        [flag, true],
        [flag, false],
      ]);
      expect(service[holder].value).toBe(before);
    },
  );
});

describe('BalanceService address set, views and logout', () => {
  const set = {
    coinAddresses: { btc: ADDRESSES['btc'], eth: ADDRESSES['eth'], trx: ADDRESSES['trx'] },
    tokenAddresses: { ERC20: ADDRESSES['eth'], TRC20: ADDRESSES['trx'] },
    contractAddresses: { usdt: { ...TOKEN_CONTRACTS.usdt } },
  };

  it('publishes an address set between isAddressLoading true and false, so a listener sees the three maps together', async () => {
    const { service } = await setup({ database: false });
    const views: unknown[] = [];
    service.getAddressesObjectObservable().subscribe((view) => views.push(view));
    // The loading flag starts as true, so a listener can tell "no addresses yet" from a set that
    // is really empty.
    expect(views).toEqual([
      { coinAddresses: {}, tokenAddresses: {}, contractAddresses: {}, isAddressLoading: true },
    ]);
    const events = record({
      isAddressLoading: service.isAddressLoading,
      coinAddresses: service.coinAddresses,
      tokenAddresses: service.tokenAddresses,
      contractAddresses: service.contractAddresses,
    });

    service.setAddressArray(set);

    expect(
      events.map(([name, value]) => (name === 'isAddressLoading' ? `${name}=${value}` : name)),
    ).toEqual([
      'isAddressLoading=true',
      'coinAddresses',
      'tokenAddresses',
      'contractAddresses',
      'isAddressLoading=false',
    ]);
    // The views seen between the three publications mix new and old maps but carry the flag as
    // true. Keeping those with false must leave exactly one, with all three maps in place;
    // clearing the flag earlier would let a half-changed set through.
    const settled = views.filter(
      (v) => (v as { isAddressLoading: boolean }).isAddressLoading === false,
    );
    expect(settled).toEqual([{ ...set, isAddressLoading: false }]);
  });

  it('the loading flags of a whole refresh change together, one publication of each holder', async () => {
    const { service } = await setup({ database: false });
    const events = record({
      isLoadingCoins: service.isLoadingCoins,
      isLoadingTokens: service.isLoadingTokens,
    });
    const requests = [
      { currency: 'btc', address: ADDRESSES['btc'] },
      { currency: 'eth', address: ADDRESSES['eth'] },
      {
        currency: 'ERC20',
        address: ADDRESSES['eth'],
        contractAddress: TOKEN_CONTRACTS.usdt.ERC20,
        tokenTicker: 'usdt',
      },
      {
        currency: 'TRC20',
        address: ADDRESSES['trx'],
        contractAddress: TOKEN_CONTRACTS.usdt.TRC20,
        tokenTicker: 'usdt',
      },
    ];
    // Four requests make two publications, one per holder, rather than one for each request. Since
    // the coin list wasn't loaded, the records hold just the keys named by the requests.
    service.setBalancesLoading(requests, true);
    expect(events.map(([name]) => name)).toEqual(['isLoadingCoins', 'isLoadingTokens']);
    expect(service.isLoadingCoins.value).toEqual({ btc: true, eth: true });
    expect(service.isLoadingTokens.value).toEqual({ usdt: { ERC20: true, TRC20: true } });
    expect(service.getCoinsLoadingStatus()).toBe(true);
    // `slice(1)` leaves btc out, so its flag has to stay up while the other three are cleared.
    service.setBalancesLoading(requests.slice(1), false);
    expect(service.isLoadingCoins.value).toEqual({ btc: true, eth: false });
    expect(service.isLoadingTokens.value).toEqual({ usdt: { ERC20: false, TRC20: false } });
    // Only coins: the token holder is left as it was.
    events.length = 0;
    service.setBalancesLoading(requests.slice(0, 1), false);
    expect(events.map(([name]) => name)).toEqual(['isLoadingCoins']);
    expect(service.getCoinsLoadingStatus()).toBe(false);
  });

  it('the combined views tell their record at once and again on every change', async () => {
    const { service } = await setup();
    await service.getCoinsData();
    const balances: unknown[] = [];
    const loadings: unknown[] = [];
    const prices: unknown[] = [];
    // Each subscription delivers the current record at once, which is why index 0 can be read
    // before any request is made.
    service.getCoinsBalancesObservable().subscribe((v) => balances.push(v));
    service.getLoadingsObservable().subscribe((v) => loadings.push(v));
    service.getHistorivalPriceObservable().subscribe((v) => prices.push(v));
    expect(Object.keys(balances[0] as object)).toEqual([
      'coinBalances',
      'tokenBalances',
      'isLoadingCoins',
      'isLoadingTokens',
    ]);
    expect(Object.keys(loadings[0] as object)).toEqual([
      'isBalancesLoading',
      'isPriceHistoryLoading',
      'isBalanceHistoryLoading',
      'isLoadingCoins',
      'isLoadingTokens',
    ]);
    expect(prices).toEqual([{ priceHistoryList: [], isPriceHistoryLoading: false }]);

    await service.getBalance(coin('btc'));
    await service.getPriceHistory({ currency: 'btc', limit: '14', offset: '0' });

    // btc: flag up, entry, flag down.
    expect(balances).toHaveLength(4);
    expect(balances.at(-1)).toEqual({
      coinBalances: service.coinBalances.value,
      tokenBalances: service.tokenBalances.value,
      isLoadingCoins: service.isLoadingCoins.value,
      isLoadingTokens: service.isLoadingTokens.value,
    });
    // The coin entry isn't part of this view, so btc adds two records, flag up and flag down. With
    // the initial one that makes three false values; the price request then adds true and false.
    expect(
      loadings.map((v) => (v as { isPriceHistoryLoading: boolean }).isPriceHistoryLoading),
    ).toEqual([false, false, false, true, false]);
    // This view does include the list, so the price request adds three records: flag up, list
    // published while the flag is still true, flag down.
    expect(
      prices.map((v) => (v as { isPriceHistoryLoading: boolean }).isPriceHistoryLoading),
    ).toEqual([false, true, true, false]);
  });

  it('logout empties the address set, totals, balances and histories, and keeps the coin list, network flags and loading flags', async () => {
    const { service, navigation } = await setup();
    await service.getCoinsData();
    service.setAddressArray(set);
    await service.getBalance(coin('eth'));
    await service.getProfilesBalances();
    await service.getPriceHistory({ currency: 'eth', limit: '14', offset: '0' });
    await service.getBalanceHistory({
      address: ADDRESSES['eth'],
      currency: 'eth',
      limit: '14',
      offset: '0',
    });
    // Raised by hand so that the last check means something: logout must leave a loading flag as
    // it finds it, because a request still under way clears its own.
    service.isBalancesLoading.next(true);
    const list = service.coinsInfoArray.value;
    const network = service.subNetworkProcessing.value;
    const flags = service.isLoadingCoins.value;

    // The checks follow without a wait, so the emptying has to happen while `next` is running,
    // before it returns.
    navigation.logoutAction.next(true);

    // Emptying the addresses must also end with the flag down; left at true, listeners would wait
    // for a set that isn't coming.
    expect(service.isAddressLoading.value).toBe(false);
    expect([
      service.coinAddresses.value,
      service.tokenAddresses.value,
      service.contractAddresses.value,
    ]).toEqual([{}, {}, {}]);
    expect([
      service.profilesBalances.value,
      service.coinBalances.value,
      service.tokenBalances.value,
    ]).toEqual([{}, {}, {}]);
    expect([service.priceHistoryList.value, service.balanceHistoryList.value]).toEqual([[], []]);
    expect([
      service.coinsInfoArray.value,
      service.subNetworkProcessing.value,
      service.isLoadingCoins.value,
    ]).toEqual([list, network, flags]);
    expect(service.isBalancesLoading.value).toBe(true);
  });

  // Loading the list replaces the balance records instead of merging into them, so the value 1
  // just read is lost. Whoever reloads the list has to ask for the balances again afterwards.
  it('a coin-list load seeds zero entries again over loaded balances', async () => {
    const { service } = await setup();
    await service.getCoinsData();
    setHolding(standIn(), { currency: 'btc', address: ADDRESSES['btc'] }, { value: 1 });
    await service.getBalance(coin('btc'));
    await service.getCoinsData();
    expect(service.coinBalances.value['btc']).toEqual({
      name: 'Bitcoin',
      ...ZERO,
    } satisfies BalanceEntry);
  });
});
