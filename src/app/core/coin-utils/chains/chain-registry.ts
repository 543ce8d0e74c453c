// Every chain family the wallet knows, one line each, in the order the currency lists give
// them. Adding a family is its `<family>-chain.ts` record beside its modules and one line here.
import type {
  ChainFamilyRecord,
  CoinRecord,
  MemoKind,
  TokenNetworkRecord,
  TokenRecord,
} from './chain-record';
export { PENDING_MINUTES } from './chain-record';
import { bitcoinChain } from './bitcoin-chain';
import { cardanoChain } from './cardano-chain';
import { cosmosChain } from './cosmos-chain';
import { ethereumChain } from './ethereum-chain';
import { nearChain } from './near-chain';
import { polkadotChain } from './polkadot-chain';
import { solanaChain } from './solana-chain';
import { tronChain } from './tron-chain';
import { xrpChain } from './xrp-chain';

export const CHAIN_FAMILIES: readonly ChainFamilyRecord[] = Object.freeze([
  ethereumChain,
  polkadotChain,
  cosmosChain,
  bitcoinChain,
  cardanoChain,
  xrpChain,
  tronChain,
  solanaChain,
  nearChain,
]);

/** Every coin of every family, in registry order. */
export const COINS: readonly CoinRecord[] = Object.freeze(
  CHAIN_FAMILIES.flatMap((family) => family.coins),
);

/** Every token network, in registry order. */
export const TOKEN_NETWORKS: readonly TokenNetworkRecord[] = Object.freeze(
  CHAIN_FAMILIES.flatMap((family) => (family.tokenNetwork ? [family.tokenNetwork] : [])),
);

/** Every token ticker once, in registry order, with its record on the first network carrying it. */
export const TOKENS: readonly TokenRecord[] = Object.freeze(
  TOKEN_NETWORKS.flatMap((network) => network.tokens).filter(
    (token, index, all) => all.findIndex((other) => other.ticker === token.ticker) === index,
  ),
);

/**
 * Decimals an amount of a currency outside the registry is read at (the tokens'): the coin
 * list holds only registry currencies, so a form never meets one.
 */
export const UNLISTED_AMOUNT_DECIMALS = TOKENS[0]!.decimals;

/** The most decimals of any coin: the scale at which any two amounts compare exactly. */
export const WIDEST_DECIMALS = Math.max(
  ...COINS.map((coin) => coin.decimals),
  ...TOKENS.map((token) => token.decimals),
);

/** The coin of a ticker, or nothing for one outside the registry. */
export function coinOf(ticker: string | null | undefined): CoinRecord | undefined {
  return COINS.find((coin) => coin.ticker === ticker);
}

/** The token network of a name ("ERC20"), or nothing. */
export function tokenNetworkOf(network: string | null | undefined): TokenNetworkRecord | undefined {
  return TOKEN_NETWORKS.find((record) => record.network === network);
}

/** The token of a ticker on a network, or nothing when that network does not carry it. */
export function tokenOf(ticker: string | null | undefined, network: string | null | undefined) {
  return tokenNetworkOf(network)?.tokens.find((token) => token.ticker === ticker);
}

/** Decimals of a coin, or nothing for a ticker outside the registry. */
export function coinDecimals(ticker: string | null | undefined): number | undefined {
  return coinOf(ticker)?.decimals;
}

/** A coin's decimals, failing for a ticker outside the registry (for the family modules' own coins). */
export function decimalsOf(ticker: string): number {
  const decimals = coinDecimals(ticker);
  if (decimals === undefined) throw new RangeError(`no chain record for "${ticker}"`);
  return decimals;
}

/**
 * Decimals of what a transfer moves: the token's on its network when a network is given,
 * else the coin's; nothing for a currency the registry does not know.
 */
export function amountDecimals(
  currency: string | null | undefined,
  network?: string | null,
): number | undefined {
  return network ? tokenOf(currency, network)?.decimals : coinDecimals(currency);
}

/**
 * Decimals of the coin that pays a fee, by fee key: a coin's ticker or a token network
 * ("ERC20" pays in ether); nothing for a key the registry does not know.
 */
export function feeDecimals(key: string | null | undefined): number | undefined {
  const network = tokenNetworkOf(key);
  if (network) return coinOf(network.feeCoin)?.decimals;
  return coinOf(key)?.feeDecimals;
}

/** The memo a transfer of the currency carries. */
export function memoKind(currency: string | null | undefined): MemoKind {
  return coinOf(currency)?.memo ?? 'none';
}
