/**
 * The per-chain builders of a confirmed transfer: each maps the order onto its family's
 * transfer, derives the active profile's key at the call and returns the signed form as its
 * chain's text. The families' code is loaded on first use; no key outlives its build.
 */
import type { TransactionSendInfo } from '../models';
import { transferGasLimit } from '../../../utils/common/fee';
import type { TransactionService } from '../services/store/transaction.service';
import type { AddressService } from './address-generator';
import type { AdaChainData, AdaFeeRequest } from './chains/cardano-transfer';
import type { DotRegistry, DotTxInfo, UnsignedDotTx } from './chains/polkadot-transfer';
import { cardanoSignKey } from './chains/cardano';
import { PhraseKeys, requirePhrase, requireProfileIndex } from './chains/hd';
import { tronPath } from './chains/tron';
import { xrpPath } from './chains/xrp';
import { required } from './transaction-token-helper';

/** The Bitcoin-family transfers, loaded with their PSBT library on first use. */
const bitcoinTransfers = () => import('./chains/bitcoin-transfer');

/** What the builders read at each call: the phrase, the active profile and the stores. */
export interface TransferSigning {
  readonly addresses: Pick<
    AddressService,
    | 'getEthPrivateKey'
    | 'getPrivateKey'
    | 'getSolKeypair'
    | 'getNearKeys'
    | 'getBtcPrivateKey'
    | 'getLtcPrivateKey'
    | 'getDogePrivateKey'
  >;
  readonly transactions: Pick<
    TransactionService,
    'txConfig' | 'gasLimitCeilings' | 'getCoinMetaData' | 'getTxFee'
  >;
  /** The Cardano root key kept by the callers, or nothing. */
  adaRootKey(): string | null | undefined;
  /** The plain recovery phrase followed, or nothing. */
  phrase(): string | null | undefined;
  /** The active profile index followed, or nothing. */
  profileIdx(): number | null | undefined;
  /** The Ethereum chain the transfers are signed for. */
  ethChainId(): number;
}

/** The builders of each coin, by the name the service gives them. */
export interface CoinTransferBuilders {
  buildEthTx(order: TransactionSendInfo): Promise<string>;
  buildDotTx(order: TransactionSendInfo): Promise<string>;
  buildAtomTx(order: TransactionSendInfo): Promise<string>;
  buildBtcTx(order: TransactionSendInfo): Promise<string>;
  buildLtcTx(order: TransactionSendInfo): Promise<string>;
  buildDogeTx(order: TransactionSendInfo): Promise<string>;
  buildAdaTx(order: TransactionSendInfo): Promise<string>;
  buildXrpTx(order: TransactionSendInfo): Promise<string>;
  buildTrxTx(order: TransactionSendInfo): Promise<string>;
  buildSolTx(order: TransactionSendInfo): Promise<string>;
  buildNearTx(order: TransactionSendInfo): Promise<string>;
}

/**
 * The builder of the order's coin, called on `builders`; nothing for a currency no builder
 * serves. (Token orders are the token helper's.)
 */
export function coinBuilderOf(
  builders: CoinTransferBuilders,
  currency: string | undefined,
): ((order: TransactionSendInfo) => Promise<string>) | undefined {
  switch (currency) {
    case 'eth':
      return (order) => builders.buildEthTx(order);
    case 'dot':
      return (order) => builders.buildDotTx(order);
    case 'atom':
      return (order) => builders.buildAtomTx(order);
    case 'btc':
      return (order) => builders.buildBtcTx(order);
    case 'ltc':
      return (order) => builders.buildLtcTx(order);
    case 'doge':
      return (order) => builders.buildDogeTx(order);
    case 'ada':
      return (order) => builders.buildAdaTx(order);
    case 'xrp':
      return (order) => builders.buildXrpTx(order);
    case 'trx':
      return (order) => builders.buildTrxTx(order);
    case 'sol':
      return (order) => builders.buildSolTx(order);
    case 'near':
      return (order) => builders.buildNearTx(order);
    default:
      return undefined;
  }
}

export function phraseKeys(signing: TransferSigning): PhraseKeys {
  return new PhraseKeys(requirePhrase(signing.phrase()));
}

export function profileOf(signing: TransferSigning): number {
  return requireProfileIndex(signing.profileIdx());
}

// --- Cosmos and Polkadot: keys from the phrase ---

/** Cosmos MsgSend transfer, Base64 of its TxRaw. */
export async function signAtomTransfer(
  signing: TransferSigning,
  payload: TransactionSendInfo,
): Promise<string> {
  const { buildAtomTransfer, cosmosPrivateKey } = await import('./chains/cosmos-transfer');
  const feeLimit =
    payload.feeLimit !== undefined && payload.feeLimit !== null
      ? payload.feeLimit
      : signing.transactions.txConfig.value.feeLimit;
  const keys = phraseKeys(signing);
  const profile = profileOf(signing);
  await keys.prepare();
  const key = cosmosPrivateKey(keys, profile);
  return buildAtomTransfer(
    {
      addressFrom: payload.addressFrom ?? '',
      addressTo: payload.addressTo ?? '',
      amount: payload.amount as number | string,
      fee: payload.feeUnits ?? payload.fee,
      memo: payload.memo,
      nonce: payload.nonce as number,
      accountNumber: payload.accountNumber as number,
      feeLimit,
    },
    key,
  );
}

/** Polkadot transfer (keep-alive, or everything without keep-alive), "0x" hex of the signed extrinsic. */
export async function signDotTransfer(
  signing: TransferSigning,
  payload: TransactionSendInfo,
): Promise<string> {
  const dot = await import('./chains/polkadot-transfer');
  const pair = await dot.dotProfilePair(requirePhrase(signing.phrase()), profileOf(signing));
  const chain = dot.dotChainInfo(payload.coinMetaData);
  const runtime = await dot.polkadotRegistry(chain.metadataRpc, chain.specVersion);
  const info: DotTxInfo = {
    ...chain,
    // The signer is the key pair's own address, whatever the order names as sender.
    address: pair.address,
    nonce: dot.dotNonce(payload.nonce),
    eraPeriod: dot.DOT_ERA_PERIOD,
    tip: 0,
  };
  const unsigned = await unsignedDotTransfer(payload, info, runtime);
  return dot.signUnsignedDotTx(pair, runtime, unsigned);
}

/** The unsigned Polkadot transfer of an order for the transaction information and runtime. */
export async function unsignedDotTransfer(
  payload: TransactionSendInfo,
  info: DotTxInfo,
  options: DotRegistry,
): Promise<UnsignedDotTx> {
  const dot = await import('./chains/polkadot-transfer');
  const call = dot.dotTransferCall(options, {
    addressTo: payload.addressTo ?? '',
    amount: payload.amount,
    sendAllWithDestruction: payload.sendAllWithDestruction,
  });
  return dot.unsignedDotTx(options, call, info);
}

// --- account chains: keys from AddressService at each call ---

/** "0x" and lower-case hex of the signed EIP-1559 ether transfer. */
export async function signEthTransfer(
  signing: TransferSigning,
  payload: TransactionSendInfo,
): Promise<string> {
  const { buildEthTransfer } = await import('./chains/ethereum-transfer');
  return buildEthTransfer({
    privateKey: await signing.addresses.getEthPrivateKey(),
    chainId: signing.ethChainId(),
    to: required(payload.addressTo, 'recipient'),
    amount: required(payload.amount, 'amount'),
    fee: payload.feeUnits ?? payload.fee,
    nonce: payload.nonce,
    gasLimit: transferGasLimit(
      'eth',
      payload.coinMetaData,
      signing.transactions.gasLimitCeilings(),
    ),
  });
}

/** Hex of the signed XRP Ledger payment, or of the account deletion when the order sends everything. */
export async function signXrpTransfer(
  signing: TransferSigning,
  payload: TransactionSendInfo,
): Promise<string> {
  try {
    const { buildXrpTransfer } = await import('./chains/xrp-transfer');
    return buildXrpTransfer({
      privateKey: await signing.addresses.getPrivateKey(xrpPath(profileOf(signing))),
      addressFrom: required(payload.addressFrom, 'sender'),
      addressTo: required(payload.addressTo, 'recipient'),
      amount: payload.amount,
      fee: payload.feeUnits ?? payload.fee,
      sequence: payload.nonce,
      memo: payload.memo,
      sendAll: payload.sendAllWithDestruction,
      removableFee: payload.coinMetaData?.['removableFee'],
    });
  } catch (error) {
    throw new Error(messageOf(error));
  }
}

/** Lower-case hex of the signed TRX transfer. */
export async function signTrxTransfer(
  signing: TransferSigning,
  payload: TransactionSendInfo,
): Promise<string> {
  try {
    const { buildTrxTransfer } = await import('./chains/tron-transfer');
    const meta = payload.coinMetaData ?? {};
    return buildTrxTransfer({
      privateKey: await signing.addresses.getPrivateKey(tronPath(profileOf(signing))),
      addressFrom: required(payload.addressFrom, 'sender'),
      addressTo: required(payload.addressTo, 'recipient'),
      amount: required(payload.amount, 'amount'),
      block: {
        blockId: meta['blockId'],
        blockNumber: meta['blockNumber'],
        blockTimestamp: meta['blockTimestamp'],
      },
    });
  } catch (error) {
    throw new Error(messageOf(error));
  }
}

/**
 * Base58 of the signed Solana transfer. The recipient is checked first; then the chain data
 * is asked again, so the transaction carries a fresh blockhash, and the order takes it over.
 */
export async function signSolTransfer(
  signing: TransferSigning,
  payload: TransactionSendInfo,
): Promise<string> {
  const sol = await import('./chains/solana-transfer');
  const recipient = sol.solanaRecipient(required(payload.addressTo, 'recipient'));
  const keyPair = await signing.addresses.getSolKeypair();
  await signing.transactions.getCoinMetaData({
    currency: 'sol',
    sender: required(payload.addressFrom, 'sender'),
  });
  payload.coinMetaData = signing.transactions.txConfig.value.coinMetaData;
  return sol.buildSolTransfer({
    seed: keyPair.secretKey.subarray(0, 32),
    recipient,
    amount: required(payload.amount, 'amount'),
    blockhash: payload.coinMetaData?.['LatestBlockHash'],
  });
}

/** Base64 of the Borsh-encoded signed NEAR transfer. */
export async function signNearTransfer(
  signing: TransferSigning,
  payload: TransactionSendInfo,
): Promise<string> {
  try {
    const { buildNearTransfer } = await import('./chains/near-transfer');
    const meta = payload.coinMetaData ?? {};
    return buildNearTransfer({
      keys: await signing.addresses.getNearKeys(),
      signerId: required(payload.addressFrom, 'sender'),
      receiverId: required(payload.addressTo, 'recipient'),
      amount: required(payload.amount, 'amount'),
      nonce: meta['nonce'],
      blockhash: meta['blockhash'],
    });
  } catch (error) {
    console.log('NEAR TX BUILD ERROR ' + messageOf(error));
    throw new Error(messageOf(error));
  }
}

// --- Bitcoin family: keys from AddressService at each call ---

/** The three Bitcoin-family coins. */
export type BitcoinFamily = 'btc' | 'ltc' | 'doge';

/**
 * Signed transfer of a Bitcoin-family coin, raw transaction in lower-case hex (Bitcoin in
 * segregated-witness serialisation; Dogecoin from its one unspent output).
 */
export async function signBitcoinFamilyTransfer(
  signing: TransferSigning,
  coin: BitcoinFamily,
  payload: TransactionSendInfo,
): Promise<string> {
  const transfers = await bitcoinTransfers();
  const order = bitcoinOrder(payload);
  switch (coin) {
    case 'btc':
      return withKey(await signing.addresses.getBtcPrivateKey(), (key) =>
        transfers.buildBtcTx(order, key),
      );
    case 'ltc':
      return withKey(await signing.addresses.getLtcPrivateKey(), (key) =>
        transfers.buildLtcTx(order, key),
      );
    case 'doge':
      return withKey(await signing.addresses.getDogePrivateKey(), (key) =>
        transfers.buildDogeTx(order, key),
      );
  }
}

/** What a Bitcoin-family transfer reads: the keypad text or a number, read exactly. */
function bitcoinOrder(payload: TransactionSendInfo) {
  return {
    amount: payload.amount as number | string | undefined,
    addressTo: payload.addressTo,
    fee: payload.feeUnits ?? payload.fee,
    coinMetaData: payload.coinMetaData,
  };
}

/** Runs `use` with a freshly derived key and wipes the key afterwards. */
function withKey<T>(key: Uint8Array, use: (key: Uint8Array) => T): T {
  try {
    return use(key);
  } finally {
    key.fill(0);
  }
}

// --- Cardano: the root key held by the callers ---

/**
 * Cardano transfer: the signed form (hex of the CBOR pair); in fee-request mode the size of
 * the signed dry run and the payment key. Floors the order's fee in place.
 */
export async function signAdaTransfer(
  signing: TransferSigning,
  payload: TransactionSendInfo,
  isFeeRequest: boolean,
): Promise<string | AdaFeeRequest> {
  let signKey: Awaited<ReturnType<typeof cardanoSignKey>> | undefined;
  try {
    const ada = await import('./chains/cardano-transfer');
    payload.fee = Math.floor(Number(payload.fee ?? 0));
    signKey = await cardanoSignKey(signing.adaRootKey(), profileOf(signing));
    const transfer = {
      addressFrom: payload.addressFrom ?? '',
      addressTo: payload.addressTo ?? '',
      amount: payload.amount as number | string,
      fee: payload.feeUnits ?? payload.fee,
      coinMetaData: payload.coinMetaData as unknown as AdaChainData,
    };
    if (isFeeRequest) return await ada.buildAdaFeeRequest(transfer, signKey);
    const transactions = signing.transactions;
    return await ada.buildAdaTransfer(transfer, {
      signKey,
      currentFee: () => {
        const config = transactions.txConfig.value;
        return config.feeUnits ?? config.fee;
      },
      priceFee: (hexValue) =>
        transactions.getTxFee({ currency: payload.currency || 'ada', hexValue }),
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.log('ADA build tx error ' + message);
    throw new Error(message);
  } finally {
    signKey?.prvKey.free();
  }
}

/** The text a failure carries, whatever was thrown. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
