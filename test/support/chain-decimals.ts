// Each coin's decimals as its own library or published standard gives them, never as the
// app's chain records state them: tests compare the records and the rules with these.
import { parseEther } from 'ethers';
import { Decimal as SatoshiDecimal } from '@scure/btc-signer';
import { TronWeb } from 'tronweb';
import { xrpToDrops } from 'xrpl';
import { LAMPORTS_PER_SOL } from '@solana/web3.js';
import { allNetworks } from '@polkadot/networks';
import { parseNearAmount } from '@near-js/utils';

/** The decimals of a unit from one coin in base units; throws unless that is a power of ten. */
export function decimalsOfOne(units: bigint | number | string): number {
  const text = BigInt(units).toString();
  if (!/^10*$/.test(text)) throw new Error(`${text} is not a power of ten`);
  return text.length - 1;
}

const polkadot = allNetworks.find((network) => network.network === 'polkadot');
if (!polkadot) throw new Error('no Polkadot entry in the network registry');

/** One coin in base units, by the coin's own library or published standard. */
const ONE_COIN: Record<string, bigint | number | string> = {
  // ethers: 1 ether in wei.
  eth: parseEther('1'),
  // @scure/btc-signer's amount codec: 1 coin in satoshis (litoshis and koinus are the same unit).
  btc: SatoshiDecimal.decode('1'),
  ltc: SatoshiDecimal.decode('1'),
  doge: SatoshiDecimal.decode('1'),
  // tronweb: 1 TRX in sun.
  trx: String(TronWeb.toSun(1)),
  // xrpl: 1 XRP in drops.
  xrp: xrpToDrops('1'),
  // The Polkadot network registry: DOT's chain decimals.
  dot: 10n ** BigInt(polkadot.decimals[0] ?? NaN),
  // @solana/web3.js: lamports per SOL.
  sol: LAMPORTS_PER_SOL,
  // near-api's units: 1 NEAR in yoctoNEAR.
  near: parseNearAmount('1') ?? '',
  // The Cosmos Hub asset list: ATOM is uatom with exponent 6 (no library here states it).
  atom: 1_000_000n,
  // The Cardano ledger: 1 ADA is 1,000,000 lovelace (no library here states it).
  ada: 1_000_000n,
};

/** Decimals of every coin, by ticker. */
export const LIBRARY_DECIMALS: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(Object.entries(ONE_COIN).map(([ticker, one]) => [ticker, decimalsOfOne(one)])),
);

/** USDT's and USDC's `decimals()` on Ethereum and on TRON. */
export const TOKEN_CONTRACT_DECIMALS = 6;
