import { createHash } from 'node:crypto';
import { base58 } from '@scure/base';
import type { TransactionRecord } from '../../../src/app/core/models/transaction.model';
import polkadotMetadata, {
  version as polkadotVersion,
} from '@polkadot/types-support/metadata/static-polkadot';
import { formatEther } from 'ethers';
import { readFeeForm, readSignedForm } from '../decoders';
import { decodeEthereum } from '../decoders/ethereum';
import { chainTransactionId } from '../decoders/transaction-id';
import { Backend, EmptyAddress, Refusal, RouteContext, isAddressField } from '../server';
import { bitcoinFamilyChainData, isBitcoinFamily } from './bitcoin-family';
import { checkEthDeposit } from './staking';

/**
 * A history row as the wallet API sends it: the app's transaction record without the phone's
 * `profileIdx`, its `timeStamp` in UTC. The stand-in always fills `comment` (null for none)
 * and never sets `subNetwork` to null.
 */
export interface StandInTx extends Omit<TransactionRecord, 'profileIdx'> {
  comment: string | null;
  subNetwork?: string;
}

/** Where a row is listed: the history of `currency` (a coin, or a token network with its contract) at `address`. */
export interface HistoryTarget {
  currency: string;
  address: string;
  contractAddress?: string;
}

interface HistoryEntry {
  target: Required<HistoryTarget>;
  row: StandInTx;
}

export interface Broadcast {
  hex: string;
  currency: string;
  address: string;
  comment: string | null;
  transactionId: string;
  at: number;
}

interface TransactionsState {
  entries: HistoryEntry[];
  broadcasts: Broadcast[];
  /** Fee answers by currency, in place of the defaults. */
  fees: Record<string, { fee: number; limit?: number }>;
  /** Fields merged over the default chain data of a currency. */
  chainData: Record<string, Record<string, unknown>>;
  /** Next nonce of "currency|address" before any broadcast. */
  nonces: Record<string, number>;
  serial: number;
}

/** A wallet's transactions on the stand-in. */
export function transactionsState(ctx: Pick<RouteContext, 'wallet'>): TransactionsState {
  const state = ctx.wallet as Record<string, TransactionsState | undefined>;
  return (state['transactions'] ??= {
    entries: [],
    broadcasts: [],
    fees: {},
    chainData: {},
    nonces: {},
    serial: 0,
  });
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function utcText(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function normalTarget(target: HistoryTarget): Required<HistoryTarget> {
  return {
    currency: target.currency,
    address: target.address,
    contractAddress: target.contractAddress ?? '',
  };
}

function nextHashId(state: TransactionsState): string {
  state.serial += 1;
  return `h${String(state.serial).padStart(9, '0')}`;
}

/** USDT's ERC20 contract, to which the demo history's one network-fee entry points. */
const DEMO_USDT_ERC20 = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * 45 ETH rows over the three days before `now` (UTC, newest first, 15 a day), received and
 * sent in turn, with one network-fee entry of a USDT transfer.
 */
export function demoEthHistory(address: string, now = Date.now()): Partial<StandInTx>[] {
  const today = Math.floor(now / 86_400_000) * 86_400_000;
  return Array.from({ length: 45 }, (_, i) => {
    const day = Math.floor(i / 15);
    const time = today - day * 86_400_000 - 3_600_000 * (1 + (i % 15)) + 60_000 * i;
    const received = i % 2 === 0;
    const row: Partial<StandInTx> = {
      timeStamp: utcText(Math.min(time, now - 60_000 * (i + 1))),
      from: received ? `0x${'a'.repeat(38)}${String(i).padStart(2, '0')}` : address,
      to: received ? address : `0x${'b'.repeat(38)}${String(i).padStart(2, '0')}`,
      value: (0.01 * (i + 1)).toFixed(2),
      fee: '0.00042',
      typeTx: received ? 'received' : 'sent',
      usdNow: (20 * (i + 1)).toFixed(2),
      usdOld: (19 * (i + 1)).toFixed(2),
    };
    if (i === 3) {
      Object.assign(row, { type: 'fee', numType: 101, to: DEMO_USDT_ERC20, from: address });
    }
    return row;
  });
}

/**
 * Lists rows in a history. Fields left out get plausible values: a new server
 * `hashId`, a chain id, a confirmed transfer from the address.
 */
export function addHistory(
  ctx: Pick<RouteContext, 'wallet'>,
  target: HistoryTarget,
  rows: Partial<StandInTx>[],
): StandInTx[] {
  const state = transactionsState(ctx);
  const where = normalTarget(target);
  return rows.map((partial) => {
    const hashId = partial.hashId ?? nextHashId(state);
    const row: StandInTx = {
      hashId,
      transactionId: sha256Hex(`tx:${hashId}`),
      timeStamp: utcText(Date.now()),
      from: where.address,
      to: 'counterparty',
      value: '1',
      success: true,
      comment: null,
      fee: '0.0001',
      block: '1000000',
      type: 'Transfer',
      usdNow: '1.00',
      usdOld: '1.00',
      pending: false,
      currency: where.currency,
      typeTx: 'sent',
      numType: 100,
      memo: null,
      ...partial,
    };
    if (partial.typeTx === undefined)
      row.typeTx = sameAddress(row.from, where.address) ? 'sent' : 'received';
    state.entries.push({ target: where, row });
    return row;
  });
}

/** Marks a broadcast transaction as confirmed on the chain, with any fields the chain reports. */
export function confirmTransaction(
  ctx: Pick<RouteContext, 'wallet'>,
  transactionId: string,
  fields: Partial<StandInTx> & { contractAddress?: string } = {},
): StandInTx {
  const entry = transactionsState(ctx).entries.find((e) => e.row.transactionId === transactionId);
  if (!entry) throw new Error(`no transaction ${transactionId} on the stand-in`);
  const { contractAddress, ...rest } = fields;
  if (contractAddress !== undefined) entry.target.contractAddress = contractAddress;
  Object.assign(
    entry.row,
    { pending: false, success: true, block: String(1_000_000 + transactionsState(ctx).serial) },
    rest,
  );
  return entry.row;
}

const UNSUPPORTED = 'temporary.not.supported.exception';

function required(source: Record<string, unknown>, ...names: string[]): void {
  for (const name of names) {
    const value = source[name];
    if (value === undefined || value === null || value === '')
      throw isAddressField(name) ? new EmptyAddress(name) : new Refusal('bad.data.exception');
  }
}

function nonNegativeInteger(text: string | undefined, fallback: number): number {
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Refusal('bad.data.exception');
  return value;
}

/** The coin whose account a transaction of `currency` uses: a token network's coin, else the currency. */
function accountCoin(currency: string): string {
  return currency === 'ERC20' ? 'eth' : currency === 'TRC20' ? 'trx' : currency;
}

function feeAnswer(body: Record<string, unknown>): { fee: number; limit: number } {
  const currency = String(body['currency'] ?? '');
  switch (currency) {
    case 'btc':
      return { fee: 12.7, limit: 0 };
    case 'ltc':
      return { fee: 3.2, limit: 0 };
    case 'doge':
      return { fee: 560, limit: 0 };
    case 'eth':
      return { fee: 24_000_000_000, limit: 0 };
    case 'xrp':
      return { fee: 12, limit: 0 };
    case 'trx':
      return { fee: 0, limit: 0 };
    case 'TRC20':
      required(body, 'address', 'contractAddress');
      return { fee: 13_844_850, limit: 100_000_000 };
    case 'sol':
      required(body, 'address');
      return { fee: 5000, limit: 0 };
    case 'near':
      required(body, 'address');
      return { fee: 100_000_000, limit: 30 };
    case 'dot': {
      required(body, 'hexValue');
      const hex = String(body['hexValue']).replace(/^0x/, '');
      if (!/^[0-9a-f]*$/i.test(hex) || hex.length % 2) throw new Refusal('bad.data.exception');
      return { fee: 150_000_000 + (hex.length / 2) * 10_000, limit: 0 };
    }
    case 'atom':
      required(body, 'hexValue');
      return { fee: 5000, limit: 200_000 };
    case 'ada': {
      required(body, 'hexValue');
      let size: unknown;
      try {
        size = (JSON.parse(String(body['hexValue'])) as { txSize?: unknown }).txSize;
      } catch {
        throw new Refusal('bad.data.exception');
      }
      if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0)
        throw new Refusal('bad.data.exception');
      return { fee: 155_381 + 44 * size, limit: 0 };
    }
    default:
      throw new Refusal(UNSUPPORTED);
  }
}

/** Blockhashes handed out so far: each Solana chain data answer carries a new one. */
let solBlocks = 0;

/** A NEAR chain data sender is the account, ";" and the Base58 public key of its access key. */
function checkNearSender(sender: string): void {
  const [account, key, ...rest] = sender.split(';');
  if (!account || !key || rest.length) throw new Refusal('bad.data.exception');
  try {
    if (base58.decode(key).length !== 32) throw new Refusal('bad.data.exception');
  } catch {
    throw new Refusal('bad.data.exception');
  }
}

export function defaultChainData(currency: string, sender: string): Record<string, unknown> {
  const now = Date.now();
  switch (currency) {
    case 'btc':
    case 'ltc':
    case 'doge':
      return bitcoinFamilyChainData(currency, sender);
    case 'trx':
    case 'TRC20':
      return {
        blockId: '0000000003a6a1b7' + sha256Hex(`block:${Math.floor(now / 3000)}`).slice(16),
        blockNumber: 61_252_023,
        blockTimestamp: now - (now % 3000),
        freeNetUsed: 0,
        freeNetLimit: 600,
        NetUsed: 0,
        NetLimit: 0,
        bandwidthPrices: 1000,
      };
    case 'eth':
    case 'ERC20':
      return {
        maxPriorityFeePerGas: 1_500_000_000,
        maxFeePerGas: 30_000_000_000,
        isHighVolume: false,
        // Limits the chain reports for this account, not the fixed figures of the fee display.
        ethGasLimit: 21_500,
        erc20GasLimit: 65_000,
      };
    case 'xrp':
      return {
        ledgerIndex: 89_412_300,
        lastLedgerSequence: 89_412_320,
        isActivated: true,
        removable: false,
        removableFee: 200_000,
      };
    case 'ada':
      return {
        txrefs: [5_000_000, 3_000_000].map((value, i) => ({
          coin_identifier: { identifier: `${sha256Hex(`ada:${sender}:${i}`)}:${i}` },
          amount: { value },
        })),
        min_amount: 1,
        protocol_params: {
          linearFee: { minFeeA: '44', minFeeB: '155381' },
          poolDeposit: '500000000',
          keyDeposit: '2000000',
          coinsPerUtxoWord: '34482',
          maxValSize: 5000,
          maxTxSize: 16384,
        },
      };
    case 'sol':
      return {
        recentBlockhash: 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k',
        // A new recent blockhash for every request.
        LatestBlockHash: base58.encode(
          Uint8Array.from(createHash('sha256').update(`sol:${++solBlocks}`).digest()),
        ),
        MinBalanceConstant: 890_880,
      };
    case 'dot': {
      // Five node answers, the runtime of one published Polkadot release.
      const block = DOT_BLOCK;
      return {
        chain_getBlock: { result: { block: { header: { number: '0x' + block.toString(16) } } } },
        chain_getBlockHash: { result: '0x' + sha256Hex(`dot:block:${block}`) },
        chain_getBlockHash0: { result: DOT_GENESIS },
        state_getMetadata: { result: polkadotMetadata },
        state_getRuntimeVersion: { result: polkadotVersion },
      };
    }
    case 'atom':
      return { nonce: 7, accountNumber: 1_234_567 };
    case 'near':
      return {
        blockHash: '7Vq2ZLPa8rrSbKoMSUYHuTS4Hy3FnsYvf7C2xfdQnRWw',
        blockhash: '7Vq2ZLPa8rrSbKoMSUYHuTS4Hy3FnsYvf7C2xfdQnRWw',
        nonce: 100_000_000_000_001,
      };
    default:
      throw new Refusal(UNSUPPORTED);
  }
}

/** Genesis hash of the Polkadot relay chain. */
export const DOT_GENESIS = '0x91b171bb158e2d3848fa23a9f1c25182fb8e20313b2c1eb49219da7a70ce90c3';
/** The block the stand-in's Polkadot transactions start their era from (phase 27 of 64). */
const DOT_BLOCK = 21_000_027;

/** The chain data the stand-in gives for a currency and sender. */
function chainDataFor(
  ctx: Pick<RouteContext, 'wallet'>,
  currency: string,
  sender: string,
): Record<string, unknown> {
  return { ...defaultChainData(currency, sender), ...transactionsState(ctx).chainData[currency] };
}

/** Currencies whose chain data is asked without a sender. */
const NO_SENDER = new Set(['eth', 'ERC20', 'dot', 'sol']);

export function registerTransactions(backend: Backend): void {
  // POST /__backend/seed/chain-data {auth, currency, fields}: fields merged over the default
  // chain data of a currency for that wallet (a gas limit the chain asks for, …); fields
  // null returns to the defaults.
  backend.addControl('seed/chain-data', (method, body) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const { auth, currency, fields } = body as {
      auth?: unknown;
      currency?: unknown;
      fields?: unknown;
    };
    if (typeof auth !== 'string' || typeof currency !== 'string')
      return { status: 400, json: { error: 'auth and currency are required' } };
    const state = transactionsState({ wallet: backend.walletState(auth) });
    if (fields === null) delete state.chainData[currency];
    else if (typeof fields === 'object' && !Array.isArray(fields))
      state.chainData[currency] = { ...(fields as Record<string, unknown>) };
    else return { status: 400, json: { error: 'fields must be an object or null' } };
    return { json: chainDataFor({ wallet: backend.walletState(auth) }, currency, '') };
  });
  backend.route('GET', 'wallet', 'transactions', (ctx) => {
    const q = ctx.query;
    required(q, 'currency', 'address');
    const limit = nonNegativeInteger(q['limit'], 20);
    const offset = nonNegativeInteger(q['offset'], 0);
    const from = q['from'];
    const where = normalTarget({
      currency: q['currency'],
      address: q['address'],
      contractAddress: q['contractAddress'],
    });
    const state = transactionsState(ctx) as ReturnType<typeof transactionsState> & {
      demoSeeded?: boolean;
    };
    if (
      backend.demoHoldings &&
      where.currency === 'eth' &&
      !where.contractAddress &&
      !state.demoSeeded
    ) {
      state.demoSeeded = true;
      addHistory(ctx, where, demoEthHistory(where.address));
    }
    return transactionsState(ctx)
      .entries.filter(
        (e) =>
          e.target.currency === where.currency &&
          sameAddress(e.target.address, where.address) &&
          e.target.contractAddress === where.contractAddress &&
          (!from || e.row.timeStamp > from),
      )
      .map((e) => ({ ...e.row }))
      .sort((a, b) => (a.timeStamp < b.timeStamp ? 1 : a.timeStamp > b.timeStamp ? -1 : 0))
      .slice(offset, offset + limit);
  });

  backend.route('POST', 'wallet', 'transactions', async (ctx) => {
    const body = ctx.body;
    required(body, 'hex', 'currency', 'address');
    const state = transactionsState(ctx);
    const hex = String(body['hex']);
    const currency = String(body['currency']);
    const address = String(body['address']);
    if (state.broadcasts.some((b) => b.hex === hex)) throw new Refusal('duplicate.data.exception');
    const signed = await readSignedForm(
      currency,
      hex,
      () => chainDataFor(ctx, currency, address),
      address,
    );
    checkEthDeposit(ctx, currency, hex);
    const digest = sha256Hex(hex);
    // Whose answer is lost, the phone knows only by the chain's own id: listed under that.
    const transactionId = ctx.answerLost
      ? await chainTransactionId(currency, hex)
      : isBitcoinFamily(currency)
        ? (signed as { id: string }).id
        : ['eth', 'ERC20'].includes(currency)
          ? `0x${digest}`
          : digest;
    const comment =
      typeof body['comment'] === 'string' && body['comment'] !== '' ? body['comment'] : null;
    state.broadcasts.push({ hex, currency, address, comment, transactionId, at: Date.now() });
    // The server lists the transfer at once, pending until the chain confirms it. A token
    // transfer is listed under its network until confirmTransaction names its contract.
    // An ether transfer is listed with its recipient, amount and highest fee as signed.
    const ether = currency === 'eth' ? decodeEthereum(hex) : null;
    addHistory(ctx, { currency, address }, [
      {
        transactionId,
        from: address,
        to: ether?.to ?? '',
        value: ether ? formatEther(ether.value) : '0',
        fee: ether ? formatEther(ether.gasLimit * (ether.maxFeePerGas ?? 0n)) : '0',
        block: '',
        usdNow: '',
        usdOld: '',
        pending: true,
        comment,
        currency,
        typeTx: 'sent',
      },
    ]);
    return transactionId;
  });

  backend.route('POST', 'wallet', 'transactions/fee', async (ctx) => {
    required(ctx.body, 'currency');
    const currency = String(ctx.body['currency']);
    const sender = String(ctx.body['address'] ?? '');
    await readFeeForm(currency, ctx.body['hexValue'], () => chainDataFor(ctx, currency, sender));
    const override = transactionsState(ctx).fees[String(ctx.body['currency'])];
    const answer = feeAnswer(ctx.body);
    return override ? { ...override } : answer;
  });

  backend.route('GET', 'wallet', 'transactions/nonce', (ctx) => {
    required(ctx.query, 'currency', 'address');
    const coin = accountCoin(ctx.query['currency']);
    if (!['eth', 'dot', 'xrp'].includes(coin)) throw new Refusal(UNSUPPORTED);
    const address = ctx.query['address'];
    const state = transactionsState(ctx);
    const sent = state.broadcasts.filter(
      (b) => accountCoin(b.currency) === coin && sameAddress(b.address, address),
    ).length;
    return (state.nonces[`${coin}|${address}`] ?? 0) + sent;
  });

  backend.route('GET', 'wallet', 'transactions/additional-data', (ctx) => {
    required(ctx.query, 'currency');
    const currency = ctx.query['currency'];
    const sender = ctx.query['sender'] ?? '';
    if (!sender && !NO_SENDER.has(currency)) throw new Refusal('bad.data.exception');
    if (currency === 'near') checkNearSender(sender);
    return chainDataFor(ctx, currency, sender);
  });

  backend.route('POST', 'wallet', 'transactions/add-comment', (ctx) => {
    const body = ctx.body;
    required(body, 'transactionId', 'currency', 'comment', 'address');
    const entry = transactionsState(ctx).entries.find(
      (e) =>
        e.row.transactionId === body['transactionId'] &&
        e.target.currency === body['currency'] &&
        sameAddress(e.target.address, String(body['address'])),
    );
    if (!entry) throw new Refusal('transaction.not.found.exception');
    if (entry.row.comment) throw new Refusal('comment.already.exist.exception');
    entry.row.comment = String(body['comment']);
    return null;
  });
}
