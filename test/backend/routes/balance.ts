import { Backend, EmptyAddress, Refusal, RouteContext, isAddressField } from '../server';
import { defaultCoinList, settingsState } from './settings';

/** Holdings of one address (coin units). */
export interface StandInHolding {
  value: number;
  lockedValue: number;
  stakedValue: number;
}

/** US-dollar prices by lower-case ticker. */
export const DEFAULT_PRICES: Record<string, number> = {
  btc: 64250.5,
  ltc: 71.3,
  doge: 0.123,
  eth: 3120.75,
  trx: 0.1214,
  xrp: 0.5231,
  ada: 0.4517,
  sol: 142.08,
  dot: 6.87,
  atom: 7.91,
  near: 5.42,
  usdt: 1,
  usdc: 0.9998,
};

/** Forced refreshes allowed per address in one hour. */
export const FORCE_UPDATES_PER_HOUR = 3;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

interface BalanceState {
  holdings: Record<string, StandInHolding>;
  prices: Record<string, number>;
  forcedAt: Record<string, number[]>;
  /** Profile index to total in US dollars; computed from the holdings when absent. */
  profilesBalances?: Record<string, number>;
  /** The demo holdings given so far to this wallet, by what they are. */
  demoSeeded?: { eth?: boolean; usdtErc20?: boolean; atom?: boolean; dot?: boolean; ada?: boolean };
  /** Price histories set by a test, by lower-case ticker: answered as set, whatever is asked. */
  priceHistories?: Record<string, [string, number][]>;
  /** Balance histories set by a test, by lower-case ticker (newest first): answered as set. */
  balanceHistories?: Record<string, { date: string; balance: number }[]>;
}

/** What `npm start` gives a wallet on its first use: 1.5 ETH, 250 USDT on ERC20 and 10 ATOM. */
export const DEMO_HOLDINGS = { eth: 1.5, usdtErc20: 250, atom: 10, dot: 300, ada: 50 };
const USDT_ERC20 = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

/**
 * Seeds the demo holdings at the addresses of a wallet's first ETH, ATOM, DOT, ADA and USDT (ERC20)
 * balance requests; later requests, and other addresses, are left as they are.
 */
function seedDemo(state: BalanceState, query: Record<string, string>): void {
  const seeded = (state.demoSeeded ??= {});
  const key = holdingKey(query['currency'], query['address'], query['contractAddress']);
  const zero = { lockedValue: 0, stakedValue: 0 };
  if (query['currency'] === 'eth' && !query['contractAddress'] && !seeded.eth) {
    seeded.eth = true;
    state.holdings[key] ??= { value: DEMO_HOLDINGS.eth, ...zero };
  } else if (query['currency'] === 'atom' && !seeded.atom) {
    seeded.atom = true;
    state.holdings[key] ??= { value: DEMO_HOLDINGS.atom, ...zero };
  } else if (query['currency'] === 'dot' && !seeded.dot) {
    seeded.dot = true;
    state.holdings[key] ??= { value: DEMO_HOLDINGS.dot, ...zero };
  } else if (query['currency'] === 'ada' && !seeded.ada) {
    seeded.ada = true;
    state.holdings[key] ??= { value: DEMO_HOLDINGS.ada, ...zero };
  } else if (
    query['currency'] === 'ERC20' &&
    query['contractAddress'] === USDT_ERC20 &&
    !seeded.usdtErc20
  ) {
    seeded.usdtErc20 = true;
    state.holdings[key] ??= { value: DEMO_HOLDINGS.usdtErc20, ...zero };
  }
}

function holdingKey(currency: string, address: string, contractAddress?: string): string {
  return [currency, address, contractAddress ?? ''].join('|');
}

/** A wallet's balances on the stand-in. */
export function balanceState(ctx: Pick<RouteContext, 'wallet'>): BalanceState {
  const state = ctx.wallet as Record<string, BalanceState | undefined>;
  return (state['balance'] ??= { holdings: {}, prices: { ...DEFAULT_PRICES }, forcedAt: {} });
}

/** Sets the price history a currency answers with (oldest first); an empty list is allowed. */
export function setPriceHistory(
  ctx: Pick<RouteContext, 'wallet'>,
  ticker: string,
  points: [string, number][],
): void {
  (balanceState(ctx).priceHistories ??= {})[ticker.toLowerCase()] = points;
}

/** Sets the balance history a currency answers with (newest first); an empty list is allowed. */
export function setBalanceHistory(
  ctx: Pick<RouteContext, 'wallet'>,
  ticker: string,
  points: { date: string; balance: number }[],
): void {
  (balanceState(ctx).balanceHistories ??= {})[ticker.toLowerCase()] = points;
}

/** Sets what an address holds: a coin by its ticker, a token by its network and contract. */
export function setHolding(
  ctx: Pick<RouteContext, 'wallet'>,
  target: { currency: string; address: string; contractAddress?: string },
  holding: Partial<StandInHolding>,
): void {
  const key = holdingKey(target.currency, target.address, target.contractAddress);
  const holdings = balanceState(ctx).holdings;
  holdings[key] = {
    ...(holdings[key] ?? { value: 0, lockedValue: 0, stakedValue: 0 }),
    ...holding,
  };
}

function holdingOf(
  state: BalanceState,
  currency: string,
  address: string,
  contractAddress?: string,
): StandInHolding {
  return (
    state.holdings[holdingKey(currency, address, contractAddress)] ?? {
      value: 0,
      lockedValue: 0,
      stakedValue: 0,
    }
  );
}

function required(query: Record<string, string>, ...names: string[]): void {
  for (const name of names) {
    if (query[name]) continue;
    throw isAddressField(name) ? new EmptyAddress(name) : new Refusal('bad.data.exception');
  }
}

function coinName(ctx: RouteContext, ticker: string, network?: string): string {
  const list = settingsState(ctx).coinList ?? defaultCoinList();
  const entry = list.find(
    (c) =>
      c.ticker.toLowerCase() === ticker &&
      (network ? c.subNetwork === network : c.subNetwork === undefined),
  );
  return entry?.name ?? ticker.toUpperCase();
}

/** The lower-case ticker priced for a balance request: the token for a token, else the coin. */
function pricedTicker(query: Record<string, string>): string {
  return (query['tokenTicker'] || query['currency']).toLowerCase();
}

function utcText(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function pageOf(query: Record<string, string>): { limit: number; offset: number } {
  const limit = Number(query['limit'] ?? '14');
  const offset = Number(query['offset'] ?? '0');
  if (!Number.isInteger(limit) || limit < 0 || !Number.isInteger(offset) || offset < 0)
    throw new Refusal('bad.data.exception');
  return { limit, offset };
}

export function registerBalance(backend: Backend): void {
  backend.route('GET', 'wallet', 'balance', (ctx) => {
    const q = ctx.query;
    required(q, 'currency', 'address');
    if (q['contractAddress'] && !q['tokenTicker']) throw new Refusal('bad.data.exception');
    const state = balanceState(ctx);
    if (backend.demoHoldings) seedDemo(state, q);
    const key = holdingKey(q['currency'], q['address'], q['contractAddress']);
    if (q['forceUpdate'] === 'true') {
      const now = Date.now();
      const recent = (state.forcedAt[key] ?? []).filter((at) => now - at < HOUR_MS);
      if (recent.length >= FORCE_UPDATES_PER_HOUR)
        throw new Refusal('limit.request.exceeded.exception');
      state.forcedAt[key] = [...recent, now];
    }
    const ticker = pricedTicker(q);
    const holding = holdingOf(state, q['currency'], q['address'], q['contractAddress']);
    return {
      name: coinName(ctx, ticker, q['contractAddress'] ? q['currency'] : undefined),
      price: state.prices[ticker] ?? 0,
      ...holding,
      lastUpdate: utcText(Date.now()),
    };
  });

  backend.route('GET', 'wallet', 'balance/check_balance', (ctx) => {
    required(ctx.query, 'currency', 'address');
    const { value, lockedValue } = holdingOf(
      balanceState(ctx),
      ctx.query['currency'],
      ctx.query['address'],
    );
    return { value, lockedValue };
  });

  backend.route('GET', 'wallet', 'balance/user_profiles_balance', (ctx) => {
    const state = balanceState(ctx);
    if (state.profilesBalances) return state.profilesBalances;
    let total = 0;
    for (const [key, holding] of Object.entries(state.holdings)) {
      const [currency, , contract] = key.split('|');
      const ticker = contract ? tokenTickerOf(currency, contract) : currency;
      total +=
        (holding.value + holding.lockedValue + holding.stakedValue) * (state.prices[ticker] ?? 0);
    }
    return { 0: Math.round(total * 100) / 100 };
  });

  backend.route('GET', 'wallet', 'price/list-historical-price', (ctx) => {
    required(ctx.query, 'currency');
    const ticker = ctx.query['currency'].toLowerCase();
    const { limit, offset } = pageOf(ctx.query);
    const set = balanceState(ctx).priceHistories?.[ticker];
    if (set) return set;
    const price = balanceState(ctx).prices[ticker];
    if (price === undefined) throw new Refusal('temporary.not.supported.exception');
    const today = Date.now();
    // Oldest first, one point a day, ending `offset` days ago.
    return Array.from({ length: limit }, (_, i) => {
      const daysAgo = offset + limit - 1 - i;
      const swing = 1 + 0.02 * Math.sin(daysAgo);
      return [utcDay(today - daysAgo * DAY_MS), Math.round(price * swing * 1e6) / 1e6];
    });
  });

  backend.route('GET', 'wallet', 'balance/find_historical_balance', (ctx) => {
    required(ctx.query, 'currency', 'address');
    const ticker = ctx.query['currency'].toLowerCase();
    const { limit, offset } = pageOf(ctx.query);
    const state = balanceState(ctx);
    const setHistory = state.balanceHistories?.[ticker];
    if (setHistory) return setHistory;
    const address = ctx.query['address'];
    // A token is asked by its own ticker with the address of its network.
    let units = 0;
    for (const [key, holding] of Object.entries(state.holdings)) {
      const [currency, holder, contract] = key.split('|');
      if (holder !== address) continue;
      if ((contract ? tokenTickerOf(currency, contract) : currency) === ticker)
        units += holding.value;
    }
    const price = state.prices[ticker] ?? 0;
    const today = Date.now();
    // Newest first.
    return Array.from({ length: limit }, (_, i) => ({
      date: utcDay(today - (offset + i) * DAY_MS),
      balance: Math.round(units * price * (1 + 0.02 * Math.sin(offset + i)) * 100) / 100,
    }));
  });
}

function tokenTickerOf(network: string, contract: string): string {
  for (const coin of defaultCoinList()) {
    if (coin.subNetwork === network && coin.contractAddress === contract)
      return coin.ticker.toLowerCase();
  }
  return network.toLowerCase();
}
