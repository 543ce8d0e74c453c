// The address set and heavy keys of a profile, as plain functions of the phrase and the
// profile index (the Angular service only supplies the latest values of both).
import type { AddressSet, CoinInfo, KeyItem } from '../models';
import { getNetwork } from './networks';
import {
  BITCOIN_FAMILY_COIN_TYPES,
  bitcoinFamilyPath,
  bitcoinFamilyPurpose,
  getAddress,
} from './chains/bitcoin';
import { cardanoAddress, cardanoRootKey } from './chains/cardano';
import { cosmosAddress } from './chains/cosmos';
import { ethereumAddress } from './chains/ethereum';
import { PhraseKeys, requirePhrase, requireProfileIndex } from './chains/hd';
import { nearAddress } from './chains/near';
import { polkadotAddress } from './chains/polkadot';
import { solanaAddress, SOLANA_COIN_TYPE } from './chains/solana';
import { tronAddress } from './chains/tron';
import { xrpAddress } from './chains/xrp';

/** What the address set reads of a coin list entry. */
export type CoinDerivationEntry = Pick<CoinInfo, 'ticker' | 'subNetwork' | 'contractAddress'> & {
  code?: CoinInfo['code'] | null;
};

/** A heavy key as made here: the plain key text, shared by every profile. */
export type HeavyKeyRecord = Omit<KeyItem, 'id'>;

/** The currency whose root key is the heavy key. */
export const HEAVY_KEY_CURRENCY = 'ada';

/** Token network to the coin whose address holds the network's tokens. */
const TOKEN_NETWORK_COINS: Readonly<Record<string, string>> = { ERC20: 'eth', TRC20: 'trx' };

/** Coin type that each currency's signing key uses; its address path must use the same. */
const SIGNING_COIN_TYPES: Readonly<Record<string, number>> = {
  ...BITCOIN_FAMILY_COIN_TYPES,
  xrp: 144,
  sol: SOLANA_COIN_TYPE,
};

export interface AddressSetInput {
  phrase: string | null | undefined;
  profileIdx: number | null | undefined;
  /** The Cardano root key in memory, read when "ada" is derived. */
  adaRootKey: () => string | null | undefined;
}

/**
 * The address set of one profile for a coin list. The BIP-39 seed and master node are
 * computed once for all the currencies; the set fails as a whole when any derivation fails.
 * A native ticker without a derivation scheme gets no address.
 */
export async function deriveAddressSet(
  coins: readonly CoinDerivationEntry[],
  input: AddressSetInput,
): Promise<AddressSet> {
  const phrase = requirePhrase(input.phrase);
  const p = requireProfileIndex(input.profileIdx);
  const keys = new PhraseKeys(phrase);
  if (
    coins.some(
      (coin) => !coin.subNetwork && coin.ticker !== 'dot' && coin.ticker !== HEAVY_KEY_CURRENCY,
    )
  ) {
    await keys.prepare();
  }

  const coinAddresses: Record<string, string> = {};
  const tokenAddresses: Record<string, string> = {};
  const contractAddresses: Record<string, Record<string, string>> = {};

  for (const coin of coins) {
    if (coin.subNetwork) {
      (contractAddresses[coin.ticker] ??= {})[coin.subNetwork] = coin.contractAddress ?? '';
      tokenAddresses[coin.subNetwork] = '';
      continue;
    }
    const address = await coinAddress(keys, coin, p, input.adaRootKey);
    if (address !== undefined) coinAddresses[coin.ticker] = address;
  }

  for (const network of Object.keys(tokenAddresses)) {
    const coin = TOKEN_NETWORK_COINS[network];
    tokenAddresses[network] = (coin && coinAddresses[coin]) || '';
  }
  return { coinAddresses, tokenAddresses, contractAddresses };
}

async function coinAddress(
  keys: PhraseKeys,
  coin: CoinDerivationEntry,
  p: number,
  adaRootKey: AddressSetInput['adaRootKey'],
): Promise<string | undefined> {
  switch (coin.ticker) {
    case 'dot':
      return polkadotAddress(keys.phrase, p);
    case 'eth':
      return ethereumAddress(keys, p);
    case 'atom':
      return cosmosAddress(keys, p);
    case 'ada':
      return cardanoAddress(adaRootKey(), p);
    case 'trx':
      return tronAddress(keys, p);
    case 'near':
      return nearAddress(keys.seed, p);
    case 'btc':
    case 'ltc':
    case 'doge':
    case 'xrp':
    case 'sol':
      return listCodedAddress(keys, coin, p);
    default:
      return undefined;
  }
}

/**
 * Addresses whose coin type comes from the coin list: m/P'/c'/p'/0/0 with P = 84 for "btc"
 * and 44 otherwise. The coin type must be the one the currency's signing key uses, or the
 * app would show an address that it cannot spend from.
 */
function listCodedAddress(keys: PhraseKeys, coin: CoinDerivationEntry, p: number): string {
  const c = coin.code === null || coin.code === undefined ? NaN : Number(coin.code);
  const expected = SIGNING_COIN_TYPES[coin.ticker];
  if (c !== expected) {
    throw new Error(
      `Coin type ${String(coin.code)} of "${coin.ticker}" differs from its signing coin type ${expected}`,
    );
  }
  if (coin.ticker === 'sol') return solanaAddress(keys, c, p);
  const node = keys.node(bitcoinFamilyPath(bitcoinFamilyPurpose(coin.ticker), c, p));
  const network = getNetwork(c);
  if (!network) throw new Error(`No network record for coin type ${c}`);
  return coin.ticker === 'xrp' ? xrpAddress(node, network) : getAddress(node, network, coin.ticker);
}

/**
 * One heavy key record per "ada" entry of the list: the Cardano root key of the phrase's
 * entropy, the same for every profile. Other entries add nothing.
 */
export async function deriveHeavyKeys(
  currencies: readonly string[],
  phrase: string | null | undefined,
): Promise<HeavyKeyRecord[]> {
  const count = currencies.filter((currency) => currency === HEAVY_KEY_CURRENCY).length;
  if (count === 0) return [];
  const key = await cardanoRootKey(new PhraseKeys(requirePhrase(phrase)).entropy);
  return Array.from({ length: count }, () => ({ key, currency: HEAVY_KEY_CURRENCY }));
}
