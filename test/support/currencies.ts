// The currency lists as the wallet's product description gives them, written out once here so
// that tests compare what the chain records make of them with an independent copy.

/** Sendable currencies, in the order the coin list is cut to. */
export const SENDABLE = [
  'eth',
  'dot',
  'atom',
  'btc',
  'ltc',
  'ada',
  'xrp',
  'trx',
  'sol',
  'near',
  'usdt',
  'usdc',
];
/** Token networks a token entry may stay on. */
export const TOKEN_NETWORK_NAMES = ['TRC20', 'ERC20'];
/** Currencies offered for staking, in order. */
export const STAKEABLE = ['eth', 'dot', 'atom', 'ada', 'sol'];
/** Display name of every currency identifier, in order. */
export const CURRENCY_NAMES: Record<string, string> = {
  eth: 'Ethereum',
  dot: 'Polkadot',
  atom: 'Cosmos',
  btc: 'Bitcoin',
  ltc: 'Litecoin',
  doge: 'Dogecoin',
  ada: 'Cardano',
  xrp: 'XRP',
  trx: 'Tron',
  sol: 'Solana',
  near: 'NEAR Protocol',
  usdt: 'USDT',
  usdc: 'USDC',
};
/** The coin that pays the fee of a token network. */
export const NETWORK_FEE_COIN: Record<string, string> = { ERC20: 'eth', TRC20: 'trx' };
/** Currencies (and the network TRC20) whose Send is refused at a balance of 0. */
export const SEND_NEEDS_BALANCE = ['btc', 'ltc', 'atom', 'doge', 'xrp', 'ada', 'near', 'TRC20'];
/** Currencies whose fee card reads "Max network fee". */
export const FLEXIBLE_FEE = ['btc', 'ltc', 'dot', 'doge', 'ada', 'near'];
/** Currencies whose root key is cached. */
export const HEAVY_KEY = ['ada'];
