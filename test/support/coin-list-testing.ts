// Test and benchmark fixture: the standard phrase and a coin list as the wallet
// API gives it, every native currency and USDT on both token networks.
export const STANDARD_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

export const WALLET_COIN_LIST: readonly {
  ticker: string;
  code: number;
  subNetwork?: string;
  contractAddress?: string;
}[] = [
  { ticker: 'btc', code: 0 },
  { ticker: 'ltc', code: 2 },
  { ticker: 'doge', code: 3 },
  { ticker: 'xrp', code: 144 },
  { ticker: 'eth', code: 60 },
  { ticker: 'trx', code: 195 },
  { ticker: 'atom', code: 118 },
  { ticker: 'sol', code: 501 },
  { ticker: 'near', code: 397 },
  { ticker: 'dot', code: 354 },
  { ticker: 'ada', code: 1815 },
  {
    ticker: 'usdt',
    code: 60,
    subNetwork: 'ERC20',
    contractAddress: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
  },
  {
    ticker: 'usdt',
    code: 195,
    subNetwork: 'TRC20',
    contractAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
  },
];
