// @vitest-environment node
// The chain records against facts the app does not state itself: each coin's decimals as its
// own library or standard gives them, and each family's builder signing with them (the signed
// bytes read back by the independent decoders of the stand-in).
import { describe, expect, it, vi } from 'vitest';
import { TronWeb } from 'tronweb';
import { base58 } from '@scure/base';

import { parseUnits } from 'ethers';

import {
  decimalsOfOne,
  LIBRARY_DECIMALS,
  TOKEN_CONTRACT_DECIMALS,
} from '../../../../../test/support/chain-decimals';
import { decodeBitcoinFamilyTx } from '../../../../../test/backend/decoders/bitcoin';
import { decodeAdaSignedForm } from '../../../../../test/backend/decoders/cardano';
import { decodeCosmosTx } from '../../../../../test/backend/decoders/cosmos';
import { decodeErc20Transfer, decodeEthereum } from '../../../../../test/backend/decoders/ethereum';
import { decodeNear } from '../../../../../test/backend/decoders/near';
import { decodeDotExtrinsic } from '../../../../../test/backend/decoders/polkadot';
import { decodeSolana } from '../../../../../test/backend/decoders/solana';
import { decodeTron } from '../../../../../test/backend/decoders/tron';
import { decodeXrp } from '../../../../../test/backend/decoders/xrp';
import { defaultChainData } from '../../../../../test/backend/routes/transactions';
import { coinFee, transferFee } from '../../../../utils/common/fee';
import { TransactionSendInfo } from '../../models';
import { deriveAddressSet } from '../address-set';
import { STANDARD_PHRASE, WALLET_COIN_LIST } from '../../../../../test/support/coin-list-testing';
import { cardanoRootKey } from './cardano';
import {
  CHAIN_FAMILIES,
  COINS,
  coinDecimals,
  coinOf,
  feeDecimals,
  TOKEN_NETWORKS,
  TOKENS,
  tokenNetworkOf,
  tokenOf,
} from './chain-registry';
import { buildErc20Transfer, buildEthTransfer } from './ethereum-transfer';
import { phraseEntropy } from './hd';
import { buildSolTransfer } from './solana-transfer';
import { buildTrc20Transfer } from './tron-transfer';
import { helperOnStubs } from '../../../../../test/support/transfer-testing';

// The browser build of the Cardano library needs a bundler; its Node twin is the same code.
vi.mock(
  '@emurgo/cardano-serialization-lib-browser',
  () => import('@emurgo/cardano-serialization-lib-nodejs'),
);

describe('chain records against the libraries', () => {
  it('lists each coin once and each token network once', () => {
    // The map makes a fresh array, so the in-place sort below leaves COINS in its own order.
    // Uniqueness is checked first, because a repeated ticker makes the set smaller than the list.
    const tickers = COINS.map((coin) => coin.ticker);
    expect(new Set(tickers).size).toBe(tickers.length);
    // Compared as whole lists, so a coin without a library figure fails here just as a figure
    // without a coin does. Adding a coin means adding its decimals to LIBRARY_DECIMALS too.
    expect(tickers.sort()).toEqual(Object.keys(LIBRARY_DECIMALS).sort());
    expect(TOKEN_NETWORKS.map((network) => network.network).sort()).toEqual(['ERC20', 'TRC20']);
    for (const family of CHAIN_FAMILIES) expect(family.coins.length).toBeGreaterThan(0);
  });

  it.each(Object.keys(LIBRARY_DECIMALS))(
    '%s: the decimals of its library or standard',
    (ticker) => {
      expect(coinOf(ticker)!.decimals).toBe(LIBRARY_DECIMALS[ticker]);
      // Every coin here pays its own fees.
      expect(feeDecimals(ticker)).toBe(coinOf(ticker)!.decimals);
    },
  );

  it("ether's gwei is ethers' gwei", () => {
    // parseUnits turns one gwei into 1,000,000,000 wei, whose power of ten is 9, the figure the
    // subunit has to hold.
    expect(coinOf('eth')!.subunits['gwei']).toBe(decimalsOfOne(parseUnits('1', 'gwei')));
  });

  it.each(TOKEN_NETWORKS.map((network) => network.network))(
    '%s: the token decimals of the contracts, the fee in the network coin',
    (network) => {
      const record = tokenNetworkOf(network)!;
      // Neither list is sorted, so a network must carry the same tokens as TOKENS and in the same
      // order.
      expect(record.tokens.map((token) => token.ticker)).toEqual(TOKENS.map((t) => t.ticker));
      for (const token of record.tokens) expect(token.decimals).toBe(TOKEN_CONTRACT_DECIMALS);
      // A token network has no fee decimals of its own: asked by network name, feeDecimals must
      // answer with those of the coin that pays, not with those of the token.
      expect(feeDecimals(network)).toBe(coinDecimals(record.feeCoin));
    },
  );
});

// --- what the builders sign ---

/** 1.25 of a coin: 125 × 10^(decimals − 2) base units, worked without the app's converter. */
const AMOUNT = '1.25';
/**
 * With 6 decimals this gives 125 × 10^4 = 1,250,000. Decimals below 2 would make the exponent
 * negative, which BigInt refuses with a RangeError.
 */
const units125 = (decimals: number) => 125n * 10n ** BigInt(decimals - 2);

const KEY_HEX = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * The same key in two spellings: the Ethereum builders are given it with the 0x prefix, the TRC20
 * builder and TronWeb without it.
 */
const ETH_KEY = `0x${KEY_HEX}`;
const ETH_TO = '0x52908400098527886E0F7030069857D2E4169EE7';
const USDT_ERC20 = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const USDT_TRC20 = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const TRX_TO = 'TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC';
const GAS_CEILINGS = { eth: 100_000, ERC20: 300_000 };

/**
 * Derived once, before the tests are registered, and shared by both address sets and the transfer
 * helper. One root serves both profiles, because the profile index only enters below it, at the
 * account and payment steps.
 */
const ROOT = await cardanoRootKey(phraseEntropy(STANDARD_PHRASE));
const ownSet = (profileIdx: number) =>
  deriveAddressSet(WALLET_COIN_LIST, {
    phrase: STANDARD_PHRASE,
    profileIdx,
    adaRootKey: () => ROOT,
  });
/**
 * Profile 0 is also the profile the helper signs with, so these sender addresses belong to its
 * keys.
 */
const FROM = (await ownSet(0)).coinAddresses;
/**
 * Recipients come from profile 1 of the same phrase, which gives valid addresses for each chain
 * that differ from the sender's. That lets the output lookups tell the payment from change.
 */
const TO = (await ownSet(1)).coinAddresses;

/** The transfer facade on stub stores; `fee` is the configured fee a Cardano build settles on. */
function helper(fee = 0) {
  return helperOnStubs({
    phrase: STANDARD_PHRASE,
    profile: 0,
    heavyKeys: { ada: ROOT },
    txConfig: { fee },
    getTxFee: async () => undefined,
  }).helper;
}

const order = (fields: Partial<TransactionSendInfo>) => new TransactionSendInfo(fields);

/** The base units a coin's signed transfer moves, read back by the chain's own decoder. */
const SIGNED_AMOUNT: Record<string, () => Promise<bigint>> = {
  // The fee here is a gas price in wei (30 gwei). It does not touch the decoded value, which is
  // the amount alone: 1.25 ether is 1,250,000,000,000,000,000 wei.
  eth: async () => {
    const signed = await buildEthTransfer({
      privateKey: ETH_KEY,
      chainId: 1,
      to: ETH_TO,
      amount: AMOUNT,
      fee: 30_000_000_000,
      nonce: 0,
      gasLimit: 21_000,
    });
    return decodeEthereum(signed).value;
  },
  // The Bitcoin family uses smaller amounts than AMOUNT; SENT_AMOUNT repeats them as digits and
  // exponent, so the two places must be changed together.
  btc: async () => bitcoinSent('btc', '0.00012345'),
  ltc: async () => bitcoinSent('ltc', '0.00012345'),
  doge: async () => bitcoinSent('doge', '0.0123'),
  trx: async () => {
    const signed = await helper().buildTrxTx(
      order({
        addressFrom: FROM['trx'],
        addressTo: TO['trx'],
        amount: AMOUNT,
        coinMetaData: defaultChainData('trx', FROM['trx']!),
      }),
    );
    return BigInt(decodeTron(signed).contract['amount'] as number);
  },
  xrp: async () => {
    const signed = await helper().buildXrpTx(
      order({ addressFrom: FROM['xrp'], addressTo: TO['xrp'], amount: AMOUNT, fee: 12, nonce: 5 }),
    );
    return BigInt(decodeXrp(signed)['Amount'] as string);
  },
  // The extrinsic is decoded with the same chain data it was built from. Its metadata gives the
  // call layout, and the versions and block hashes are part of what was signed.
  dot: async () => {
    const chain = defaultChainData('dot', '');
    const signed = await helper().buildDotTx(
      order({
        addressFrom: FROM['dot'],
        addressTo: TO['dot'],
        amount: AMOUNT,
        nonce: 0,
        coinMetaData: chain,
      }),
    );
    return BigInt(dotDecoded(signed, chain).args['value'] as bigint);
  },
  // This builder is called directly with a fixed seed, so the signer is not the address in FROM.
  // That does not matter here, since only the lamports of the first transfer are read back.
  sol: async () => {
    const signed = await buildSolTransfer({
      seed: new Uint8Array(32).fill(7),
      recipient: base58.decode(TO['sol']!),
      amount: AMOUNT,
      blockhash: defaultChainData('sol', FROM['sol']!)['LatestBlockHash'],
    });
    return decodeSolana(signed).transfers[0]!.lamports;
  },
  // The decoder hands the amount back as a bigint; 1.25 NEAR is 125 × 10^22 base units, far beyond
  // what a number holds exactly.
  near: async () => {
    const chain = defaultChainData('near', FROM['near']!);
    const signed = await helper().buildNearTx(
      order({
        addressFrom: FROM['near'],
        addressTo: TO['near'],
        amount: AMOUNT,
        coinMetaData: chain,
      }),
    );
    return decodeNear(signed).transfers[0]!;
  },
  atom: async () => {
    const signed = await atomSigned();
    const send = decodeCosmosTx(signed, 1_234_567).messages[0]!.value as {
      amount: { denom: string; amount: string }[];
    };
    // The denomination is checked along with the digits, because 1,250,000 equals 1.25 ATOM only
    // when counted in uatom.
    expect(send.amount[0]!.denom).toBe('uatom');
    return BigInt(send.amount[0]!.amount);
  },
  ada: async () => {
    // The same fee is given twice, as the configured fee of the helper and in the order, so that
    // both agree when the build settles on one.
    const signed = await helper(180_000).buildAdaTx(
      order({
        currency: 'ada',
        addressFrom: FROM['ada'],
        addressTo: TO['ada'],
        amount: AMOUNT,
        fee: 180_000,
        coinMetaData: defaultChainData('ada', FROM['ada']!),
      }),
    );
    const decoded = await decodeAdaSignedForm(signed);
    return decoded.outputs.find((output) => output.address === TO['ada'])!.amount;
  },
};

async function bitcoinSent(ticker: 'btc' | 'ltc' | 'doge', amount: string): Promise<bigint> {
  // The const assertion keeps the method names as literal types, so indexing the helper with them
  // still type-checks.
  const build = { btc: 'buildBtcTx', ltc: 'buildLtcTx', doge: 'buildDogeTx' } as const;
  const signed = await helper()[build[ticker]](
    order({
      addressTo: TO[ticker],
      amount,
      fee: ticker === 'doge' ? 100_000 : 10,
      coinMetaData: defaultChainData(ticker, FROM[ticker]!),
    }),
  );
  const tx = decodeBitcoinFamilyTx(signed, ticker);
  // Picked by address rather than by position, since a change output may stand beside the payment.
  // If no output pays the recipient, reading the amount throws and the test fails.
  return tx.outputs.find((output) => output.address === TO[ticker])!.amount;
}

function dotDecoded(signed: string, chain: Record<string, unknown>) {
  // The chain data holds node answers keyed by call name, each wrapping its payload in a result
  // field. The entry ending in 0 supplies the genesis hash, the other the block hash.
  const result = (name: string) => (chain[name] as { result: unknown }).result;
  const version = result('state_getRuntimeVersion') as Record<string, number>;
  return decodeDotExtrinsic(signed, String(result('state_getMetadata')), {
    genesisHash: String(result('chain_getBlockHash0')),
    blockHash: String(result('chain_getBlockHash')),
    specVersion: version['specVersion']!,
    transactionVersion: version['transactionVersion']!,
  });
}

/**
 * Shared by the amount table and the ATOM fee test, so both read a transaction built from
 * identical fields. Nonce and account number come from the chain data.
 */
function atomSigned(): Promise<string> {
  const chain = defaultChainData('atom', FROM['atom']!);
  return helper().buildAtomTx(
    order({
      addressFrom: FROM['atom'],
      addressTo: TO['atom'],
      amount: AMOUNT,
      fee: 2000,
      feeLimit: 200_000,
      nonce: chain['nonce'] as number,
      accountNumber: chain['accountNumber'] as number,
    }),
  );
}

/** The smallest-unit digits of `amount` (given per coin) as the record's decimals make them. */
const SENT_AMOUNT: Record<string, [mantissa: bigint, exponent: number]> = {
  btc: [12345n, 8],
  ltc: [12345n, 8],
  doge: [123n, 4],
};

// The first group ties the records to outside figures; this one ties the signed bytes to the
// records. Together they catch a wrong record as well as a builder that scales by something else.
describe('chain records against the builders', () => {
  // The cases come from the keys of SIGNED_AMOUNT, so a new coin is signed here only once it has
  // an entry there.
  it.each(Object.keys(SIGNED_AMOUNT))(
    '%s: a signed amount is the amount × 10^(the record decimals)',
    async (ticker) => {
      const decimals = coinDecimals(ticker)!;
      // The amount is mantissa / 10^exponent, 125 and 2 where the table has no entry. For
      // Dogecoin, 0.0123 is 123 with exponent 4, and 8 decimals give 123 × 10^4 = 1,230,000
      // koinus.
      const [mantissa, exponent] = SENT_AMOUNT[ticker] ?? [125n, 2];
      expect(await SIGNED_AMOUNT[ticker]!()).toBe(mantissa * 10n ** BigInt(decimals - exponent));
    },
  );

  it('an ERC20 transfer signs the token amount at the token record, the fee in ether', async () => {
    const meta = defaultChainData('ERC20', '');
    const token = tokenOf('usdt', 'ERC20')!;
    const gasPrice = 30_000_000_000;
    const signed = decodeEthereum(
      await buildErc20Transfer({
        privateKey: ETH_KEY,
        chainId: 1,
        to: ETH_TO,
        contractAddress: USDT_ERC20,
        tokenDecimals: token.decimals,
        amount: AMOUNT,
        fee: gasPrice,
        nonce: 0,
        gasLimit: meta['erc20GasLimit'],
      }),
    );
    // The token amount travels in the call data and is scaled by the token's decimals: 1.25 USDT
    // is 1,250,000 units, whatever the decimals of ether.
    expect(decodeErc20Transfer(signed.data).amount).toBe(units125(token.decimals));
    const fee = transferFee('ERC20', gasPrice, meta, GAS_CEILINGS)!;
    // The fee shown must equal the most the signed transaction can spend on gas, its gas limit
    // times its maximum fee per gas, counted in wei although the transfer moves a token.
    expect(fee.units).toBe(signed.gasLimit * signed.maxFeePerGas!);
    expect(fee.decimals).toBe(coinDecimals(tokenNetworkOf('ERC20')!.feeCoin));
  });

  it('a TRC20 transfer signs the token amount at the token record, the limit in TRX', () => {
    const token = tokenOf('usdt', 'TRC20')!;
    const signed = decodeTron(
      buildTrc20Transfer({
        privateKey: KEY_HEX,
        addressFrom: TronWeb.address.fromPrivateKey(KEY_HEX) as string,
        addressTo: TRX_TO,
        contractAddress: USDT_TRC20,
        tokenDecimals: token.decimals,
        amount: AMOUNT,
        block: defaultChainData('TRC20', '') as never,
        feeLimit: 30_000_000,
      }),
    );
    // transfer(address,uint256): the amount is the last 32 bytes of the call data.
    const data = String(signed.contract['data']);
    // 32 bytes are 64 hex digits, and the prefix makes BigInt read them as hexadecimal. The
    // expected value is 1,250,000.
    expect(BigInt('0x' + data.slice(-64))).toBe(units125(token.decimals));
    // The limit is in sun, TRX's base unit, so 30,000,000 means 30 TRX. It has to be signed
    // unchanged and shown with the decimals of TRX, not of the token.
    expect(coinFee('TRC20', 30_000_000)!.units).toBe(BigInt(signed.feeLimit));
    expect(coinFee('TRC20', 30_000_000)!.decimals).toBe(coinDecimals('trx'));
  });

  it('a signed ether fee is the fee rule in wei, at the ether record', async () => {
    const signed = decodeEthereum(
      await buildEthTransfer({
        privateKey: ETH_KEY,
        chainId: 1,
        to: ETH_TO,
        amount: AMOUNT,
        fee: 30_000_000_000,
        nonce: 0,
        gasLimit: 21_000,
      }),
    );
    const fee = coinFee('eth', 30_000_000_000, 21_000)!;
    // 21,000 gas at 30 gwei is 630,000,000,000,000 wei, or 0.00063 ether.
    expect(fee.units).toBe(signed.gasLimit * signed.maxFeePerGas!);
    expect(fee.decimals).toBe(coinDecimals('eth'));
  });

  it('a signed ATOM fee is in uatom, at the ATOM record', async () => {
    const decoded = decodeCosmosTx(await atomSigned(), 1_234_567);
    const fee = coinFee('atom', 2000)!;
    // Comparing the whole list also rules out a second fee coin. The 2000 is already in base
    // units, 0.002 ATOM, and must not be scaled again.
    expect(decoded.fee).toEqual([{ denom: 'uatom', amount: fee.units.toString() }]);
    expect(fee.decimals).toBe(coinDecimals('atom'));
  });

  it('a signed XRP fee is in drops, at the XRP record', async () => {
    const signed = await helper().buildXrpTx(
      order({ addressFrom: FROM['xrp'], addressTo: TO['xrp'], amount: AMOUNT, fee: 12, nonce: 5 }),
    );
    const fee = coinFee('xrp', 12)!;
    // XRP's Fee field is a string of drops, so the 12 of the order must come back as 12, that is
    // 0.000012 XRP.
    expect(BigInt(decodeXrp(signed)['Fee'] as string)).toBe(fee.units);
    expect(fee.decimals).toBe(coinDecimals('xrp'));
  });

  it('a signed Dogecoin fee (inputs − outputs) is in koinus, at the Dogecoin record', async () => {
    const chain = defaultChainData('doge', FROM['doge']!);
    const signed = await helper().buildDogeTx(
      order({ addressTo: TO['doge'], amount: '0.0123', fee: 100_000, coinMetaData: chain }),
    );
    const tx = decodeBitcoinFamilyTx(signed, 'doge');
    // A Dogecoin transaction has no fee field: the fee is whatever the outputs leave over. The
    // inputs' worth is taken from the chain data the build was given, so the difference must be
    // exactly 100,000 koinus, or 0.001 DOGE.
    const spent = BigInt((chain as { value: number }).value);
    const out = tx.outputs.reduce((sum, output) => sum + output.amount, 0n);
    const fee = coinFee('doge', 100_000)!;
    expect(spent - out).toBe(fee.units);
    expect(fee.decimals).toBe(coinDecimals('doge'));
  });
});
