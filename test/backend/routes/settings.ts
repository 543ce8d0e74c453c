/*
 * Serves two read-only wallet settings: the coin list and the block-explorer URL template for a
 * currency. Both GET handlers first look at a settings object kept in the wallet's own state, then
 * fall back to the defaults defined here. That object is shared by reference, so a test that
 * writes to it changes what the next request of the same wallet gets, while other wallets keep the
 * defaults. Registration itself reads no wallet state, so overrides may be set before or after it.
 */
import { Backend, Refusal, RouteContext } from '../server';

/** One entry of the coin list as the wallet API sends it. */
export interface StandInCoin {
  /**
   * Not unique in the list: USDT appears under ERC20, TRC20 and BEP20, and USDC under ERC20 twice,
   * once active and once inactive.
   */
  ticker: string;
  name: string;
  /**
   * Set on token entries together with `contractAddress`; coins on their own chain leave both out.
   */
  subNetwork?: string;
  contractAddress?: string;
  /**
   * Independent of `main`: BCH is main but inactive, XLM is active but not main.
   */
  active: boolean;
  main: boolean;
  precision: number;
  /**
   * A token carries the code of its network's coin: 60 for ERC20 as for ETH, 195 for TRC20 as for
   * TRX. It therefore cannot identify an entry by itself.
   */
  code: number;
  color: string;
}

/**
 * Keys are lower case while list tickers are upper case, so `defaultCoinList` lowers the ticker
 * before the lookup.
 */
export const TOKEN_CONTRACTS = {
  usdt: {
    ERC20: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
    TRC20: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
  },
  usdc: {
    ERC20: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48',
    TRC20: 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8',
  },
} as const;

/**
 * The operator's coin list: every offered coin, the two tokens on both networks,
 * and entries the app must drop (Dogecoin, an inactive coin, a coin that is not
 * main, a token on a network the app does not offer). Tickers arrive in upper case.
 */
export function defaultCoinList(): StandInCoin[] {
  // Each call builds a new array with new entries, so changing one result cannot leak into another
  // wallet or test.
  return [
    {
      ticker: 'BTC',
      name: 'Bitcoin',
      active: true,
      main: true,
      precision: 8,
      code: 0,
      color: '#f7931a',
    },
    {
      ticker: 'ETH',
      name: 'Ethereum',
      active: true,
      main: true,
      precision: 8,
      code: 60,
      color: '#627eea',
    },
    {
      ticker: 'TRX',
      name: 'Tron',
      active: true,
      main: true,
      precision: 6,
      code: 195,
      color: '#ff060a',
    },
    {
      ticker: 'LTC',
      name: 'Litecoin',
      active: true,
      main: true,
      precision: 8,
      code: 2,
      color: '#345d9d',
    },
    {
      ticker: 'XRP',
      name: 'XRP',
      active: true,
      main: true,
      precision: 6,
      code: 144,
      color: '#23292f',
    },
    {
      ticker: 'ADA',
      name: 'Cardano',
      active: true,
      main: true,
      precision: 6,
      code: 1815,
      color: '#0033ad',
    },
    {
      ticker: 'SOL',
      name: 'Solana',
      active: true,
      main: true,
      precision: 9,
      code: 501,
      color: '#9945ff',
    },
    {
      ticker: 'DOT',
      name: 'Polkadot',
      active: true,
      main: true,
      precision: 10,
      code: 354,
      color: '#e6007a',
    },
    {
      ticker: 'ATOM',
      name: 'Cosmos',
      active: true,
      main: true,
      precision: 6,
      code: 118,
      color: '#2e3148',
    },
    {
      ticker: 'NEAR',
      name: 'NEAR Protocol',
      active: true,
      main: true,
      precision: 8,
      code: 397,
      color: '#00c08b',
    },
    {
      ticker: 'DOGE',
      name: 'Dogecoin',
      active: true,
      main: true,
      precision: 8,
      code: 3,
      color: '#c2a633',
    },
    {
      ticker: 'BCH',
      name: 'Bitcoin Cash',
      active: false,
      main: true,
      precision: 8,
      code: 145,
      color: '#8dc351',
    },
    {
      ticker: 'XLM',
      name: 'Stellar',
      active: true,
      main: false,
      precision: 7,
      code: 148,
      color: '#14b6e7',
    },
    ...(['USDT', 'USDC'] as const).flatMap((ticker) =>
      (['ERC20', 'TRC20'] as const).map((subNetwork) => ({
        ticker,
        name: ticker === 'USDT' ? 'Tether USD' : 'USD Coin',
        subNetwork,
        contractAddress: TOKEN_CONTRACTS[ticker.toLowerCase() as 'usdt' | 'usdc'][subNetwork],
        active: true,
        main: true,
        precision: 6,
        code: subNetwork === 'ERC20' ? 60 : 195,
        color: ticker === 'USDT' ? '#26a17b' : '#2775ca',
      })),
    ),
    {
      ticker: 'USDT',
      name: 'Tether USD',
      subNetwork: 'BEP20',
      contractAddress: '0x55d398326f99059fF775485246999027B3197955',
      active: true,
      main: true,
      precision: 6,
      code: 714,
      color: '#26a17b',
    },
    {
      ticker: 'USDC',
      name: 'USD Coin',
      subNetwork: 'ERC20',
      contractAddress: '0x07865c6E87B9F70255377e024ace6630C1Eaa37F',
      active: false,
      main: true,
      precision: 6,
      code: 60,
      color: '#2775ca',
    },
  ];
}

/** Block-explorer URL templates by `scannerCurrency`; "%s" stands for the transaction id. */
export const SCANNER_URLS: Record<string, string> = {
  'scanner.btc': 'https://blockchair.com/bitcoin/transaction/%s',
  'scanner.ltc': 'https://blockchair.com/litecoin/transaction/%s',
  'scanner.doge': 'https://blockchair.com/dogecoin/transaction/%s',
  'scanner.eth': 'https://etherscan.io/tx/%s',
  'scanner.ERC20': 'https://etherscan.io/tx/%s',
  'scanner.trx': 'https://tronscan.org/#/transaction/%s',
  'scanner.TRC20': 'https://tronscan.org/#/transaction/%s',
  'scanner.xrp': 'https://xrpscan.com/tx/%s',
  'scanner.ada': 'https://cardanoscan.io/transaction/%s',
  'scanner.sol': 'https://solscan.io/tx/%s',
  'scanner.dot': 'https://polkadot.subscan.io/extrinsic/%s',
  'scanner.atom': 'https://www.mintscan.io/cosmos/tx/%s',
  'scanner.near': 'https://nearblocks.io/txns/%s',
};

interface SettingsState {
  /**
   * Replaces the default list as a whole; nothing is merged.
   */
  coinList?: StandInCoin[];
  /** Explorer templates of this wallet by `scannerCurrency`, in place of `SCANNER_URLS`. */
  scanner?: Record<string, string>;
}

/** A wallet's view of the settings; tests may replace its coin list. */
export function settingsState(ctx: Pick<RouteContext, 'wallet'>): SettingsState {
  const state = ctx.wallet as Record<string, SettingsState | undefined>;
  // The new object is stored as well as returned. Without the assignment, a test's change would go
  // to a throwaway object and the routes would never see it.
  return (state['settings'] ??= {});
}

export function registerSettings(backend: Backend): void {
  backend.route('GET', 'wallet', 'settings/coins', (ctx) => {
    // Only an absent list falls back to the defaults; an empty array is sent as an empty list.
    return settingsState(ctx).coinList ?? defaultCoinList();
  });

  backend.route('GET', 'wallet', 'settings/scanner', (ctx) => {
    const key = ctx.query['scannerCurrency'];
    // A missing and an empty `scannerCurrency` are refused alike.
    if (!key) throw new Refusal('bad.data.exception');
    // The wallet's template wins per key, and keys it lacks still come from `SCANNER_URLS`. Both
    // lookups test own properties, so a query such as "toString" finds no inherited member.
    const own = settingsState(ctx).scanner;
    const url =
      own && Object.prototype.hasOwnProperty.call(own, key)
        ? own[key]
        : Object.prototype.hasOwnProperty.call(SCANNER_URLS, key)
          ? SCANNER_URLS[key]
          : undefined;
    // Also catches an empty template: with `scanner` set to { 'scanner.btc': '' }, a request for
    // "scanner.btc" is refused rather than given the default, while "scanner.eth" still answers.
    // Tests can switch off one explorer this way.
    if (!url) throw new Refusal('temporary.not.supported.exception');
    // The template goes out with "%s" still in it; no transaction id is filled in here.
    return url;
  });
}
