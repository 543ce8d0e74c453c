import { Injectable, NgZone, inject } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, map } from 'rxjs';
import type {
  CoinMetaData,
  GetScannerUrlRequest,
  TransactionDetails,
  TransactionRecord,
  TxConfig,
} from '../../models';
import { constants } from '../../../../utils/common/constants';
import {
  type CoinFee,
  coinFee,
  feeInCoinUnits,
  type FeeFigure,
  type GasLimitCeilings,
  hasTransferGasLimit,
  isFeeCurrency,
  scaledFigure,
  transferFee,
  transferGasLimit,
} from '../../../../utils/common/fee';
import { convertDateToTimeZone } from '../../../../utils/common/formatData';
import { afterFrame } from '../../../../utils/common/idle';
import { logCause } from '../../../../utils/common/log-cause';
import { present } from '../../../../utils/common/present';
import { SlicedQueue } from '../../../../utils/common/slices';
import type { TransactionCapsule } from '../../../../utils/trx-lib/lib/TransactionCapsule';
import { APP_ENVIRONMENT, AnswerLostError, ApiService, RequestParams } from '../api/api.service';
import { NavigationService } from '../common/navigation.service';
import { NotificationComponent } from '../common/notification.service';
import { PaymentRepository } from '../sql/payments.repository';
import { TransactionRepository } from '../sql/transaction.repository';
import { UserService } from './user.service';
import { StakingService } from './staking.service';

/** A history page request; every value a text. For a token `currency` is its network. */
export interface TransactionHistoryRequest {
  address: string;
  currency: string;
  contractAddress?: string | null;
  limit: string;
  offset: string;
  /** UTC time of the newest row shown: asks only for what came since. */
  from?: string | null;
  /** The token's ticker; used locally and never sent. */
  tokenTicker?: string | null;
}

export interface TxFeeRequest {
  currency: string;
  address?: string | null;
  hexValue?: string | null;
  contractAddress?: string | null;
}

export interface NonceRequest {
  currency: string;
  address: string;
}

export interface CoinMetaDataRequest {
  currency: string;
  sender?: string | null;
}

export interface SendTransactionRequest {
  hex: string;
  currency: string;
  address: string;
  comment?: string | null;
}

export interface AddCommentRequest {
  transactionId: string;
  currency: string;
  comment: string;
  address: string;
}

/** The answer of "transactions/fee": the raw fee figure and, for some chains, a limit. */
export interface FeeAnswer {
  fee: number | string;
  limit?: number | string | null;
}

export interface TransactionLoadings {
  isTxLoading: boolean;
  isLoading: boolean;
}

/**
 * The TRON transaction code (with its curve and message libraries), fetched on the first
 * TRON fee: the screens that show this store's figures do not load it before.
 */
function loadTransactionCapsule(): Promise<typeof TransactionCapsule> {
  return import('../../../../utils/trx-lib/lib/TransactionCapsule').then(
    (m) => m.TransactionCapsule,
  );
}

/** The currencies with a pending transfer or staking payment, and the networks with a pending transfer. */
interface PendingRows {
  currencies: Set<string>;
  networks: Set<string>;
  payments: Set<string>;
}

/** TRX transfers sized for the fee rule move this many sun. */
const TRX_SAMPLE_AMOUNT = 1_000_000;
/** A fee above zero that displays as zero: a TRX transfer covered by free bandwidth. */
export const TRX_FREE_FEE = 1e-12;

export function initialTxConfig(): TxConfig {
  return { nonce: 0, fee: 0, feeUnits: 0n, coinMetaData: null, feeLimit: null };
}

/** A TRON fee in sun: the figure `fee` as the store publishes it, and its exact whole sun. */
export interface TronFee {
  fee: number;
  feeUnits: bigint;
}

/** Byte sizes of a legacy (P2PKH) input, output and the transaction's own fields. */
const DOGE_SIZES = { input: 148, output: 34, metadata: 10 };

/** A fee answer the app cannot build a transaction on: no fee, or a negative or non-numeric one. */
export class UnusableFeeError extends Error {
  constructor() {
    super('transactions/fee: the answer holds no usable fee');
    this.name = 'UnusableFeeError';
  }
}

/** `scaledFigure` reads figures × 10^12: dividing by this gives their whole units. */
const SCALE = 10n ** 12n;

/** Texts of device-local times sort like the instants; newest first. */
function newestFirst(a: TransactionRecord, b: TransactionRecord): number {
  return a.timeStamp < b.timeStamp ? 1 : a.timeStamp > b.timeStamp ? -1 : 0;
}

/** A POST body of the fields that have a value. */
function bodyOf(record: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  );
}

/** A chain-data size or bandwidth figure as a number; missing or unreadable counts as 0. */
function figure(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The store of single transactions: a coin's history (from the wallet API, cached in
 * the local table and paged back from it), the chain data, nonce and fee of the form
 * being filled, the broadcast, explorer links, comments, the pending check behind
 * `canSend`, and fee figures in coin units.
 */
@Injectable({ providedIn: 'root' })
export class TransactionService {
  private readonly api = inject(ApiService);
  private readonly transactionRepository = inject(TransactionRepository);
  private readonly paymentRepository = inject(PaymentRepository);
  private readonly users = inject(UserService);
  private readonly stakingService = inject(StakingService);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly zone = inject(NgZone);

  readonly txConfig = new BehaviorSubject<TxConfig>(initialTxConfig());
  readonly activeTransaction = new BehaviorSubject<TransactionDetails | null>(null);
  readonly scannerUrl = new BehaviorSubject<string | null>(null);
  readonly transactionsList = new BehaviorSubject<TransactionRecord[]>([]);
  /** UTC time of the first row of a coin's first page, as the back end sent it. */
  readonly lastTxDate = new BehaviorSubject<string | null>(null);
  readonly isTxLoading = new BehaviorSubject<boolean>(false);
  /** One flag for the fee, nonce, chain-data, broadcast and explorer-link requests (not a count). */
  readonly isLoading = new BehaviorSubject<boolean>(false);
  readonly isAddCommentLoading = new BehaviorSubject<boolean>(false);
  /**
   * Counts the resets of `txConfig`. Each reset starts a new load: the answer to a fee, nonce
   * or chain-data request sent before the latest reset is dropped, so it cannot mix into the
   * record of a later form.
   */
  private txConfigLoad = 0;
  /** The read of the pending rows under way, and the one the checks asked meanwhile wait for. */
  private pendingRunning: Promise<PendingRows> | null = null;
  private pendingQueued: Promise<PendingRows> | null = null;
  /** How many reads of the pending rows have begun, and the latest of them with its number. */
  private pendingReadsBegun = 0;
  private pendingLatest: { number: number; read: Promise<PendingRows> } | null = null;
  /**
   * The staking requests of the checks that share one read: one read answers the balance
   * answers of a whole round, and their requests leave a few per task rather than all in
   * the one the read ends in.
   */
  private readonly sharedReadRequests = new SlicedQueue();

  constructor() {
    this.navigation.logoutAction.subscribe((loggedOut) => {
      if (!loggedOut) return;
      this.txConfigLoad += 1;
      this.txConfig.next(initialTxConfig());
      this.activeTransaction.next(null);
      this.scannerUrl.next(null);
      this.transactionsList.next([]);
      this.lastTxDate.next(null);
    });
  }

  getLoadingsObservable(): Observable<TransactionLoadings> {
    return combineLatest([this.isTxLoading, this.isLoading]).pipe(
      map(([isTxLoading, isLoading]) => ({ isTxLoading, isLoading })),
    );
  }

  /** Back to the initial configuration, at the start of every send and stake form. */
  resetTxConfig(): void {
    this.txConfigLoad += 1;
    this.txConfig.next(initialTxConfig());
  }

  /** The load that requests sent now belong to; it ends at the next reset of `txConfig`. */
  currentLoad(): number {
    return this.txConfigLoad;
  }

  /** Whether no reset of `txConfig` has come since `load` was taken. */
  isCurrentLoad(load: number): boolean {
    return load === this.txConfigLoad;
  }

  /**
   * Puts a fee figure into `txConfig`, the display number and its exact value together (a
   * chain's fixed fee, or 0 when the send screen opens a coin and the stake form is left).
   */
  setFee(feeUnits: bigint): void {
    this.txConfig.next({ ...this.txConfig.value, fee: Number(feeUnits), feeUnits });
  }

  /**
   * One page of a coin's or token's history from the wallet API, written into the local
   * table. With `isWriteData` the page is published; without it the call only fills the cache.
   */
  async getTransactionHistory(
    request: TransactionHistoryRequest,
    isWriteData = true,
  ): Promise<void> {
    const isFirstPage = request.offset === '0' && !present(request.from);
    if (isWriteData) {
      this.isTxLoading.next(true);
      if (isFirstPage) this.lastTxDate.next(null);
    }
    try {
      const params: RequestParams = {
        address: request.address,
        currency: request.currency,
        contractAddress: request.contractAddress,
        limit: request.limit,
        offset: request.offset,
        from: request.from,
      };
      const response = await this.api.get<TransactionRecord[]>('transactions', params);
      const data = response.body?.data;
      if (!Array.isArray(data)) throw new Error('transactions: the answer holds no list');
      const isTokenRequest = present(request.contractAddress);
      const own = request.address.toLowerCase();
      const rows = data.map((answered) => {
        const row = { ...answered };
        if (Number(row.numType) === 100) {
          if (typeof row.from === 'string' && row.from.toLowerCase() === own) row.typeTx = 'sent';
          else if (typeof row.to === 'string' && row.to.toLowerCase() === own)
            row.typeTx = 'received';
          if (isTokenRequest) row.subNetwork = request.currency;
        }
        return row;
      });
      // The page is shown first; its rows are cached behind it, in one stored change. A page of
      // older rows is cached once the two frames that draw it are rendered (a screen may draw a
      // page's rows in two tasks): before, the write would hold them up. The newest rows are
      // cached at once: the pending transfer read next must be the one the write has left. A
      // failed write costs only the cache: the page stays shown and the next load asks again.
      if (isWriteData) {
        if (isFirstPage) this.lastTxDate.next(rows.length ? rows[0].timeStamp : null);
        this.publishPage(rows);
        if (Number(request.offset) > 0) await this.afterPageDrawn();
      }
      try {
        await this.writeTransactionsToDb(rows, request.currency, request.tokenTicker);
      } catch (error) {
        logCause('caching the history page', error);
        if (!isWriteData) throw error;
      }
    } catch (error) {
      if (isWriteData) this.isTxLoading.next(false);
      throw error;
    }
  }

  /**
   * Caches one history page in one stored change. A row whose `hashId` is already stored for
   * the currency is left as it is (its local comment included), unless it was stored
   * pending and the back end now reports it done; any other is saved, which also turns
   * the pending row with the same `transactionId` into the back end's.
   */
  async writeTransactionsToDb(
    rows: readonly TransactionRecord[],
    currency: string,
    tokenTicker?: string | null,
  ): Promise<void> {
    await this.transactionRepository.saveHistoryPage(
      this.profileIdx(),
      rows.map((row) =>
        present(tokenTicker)
          ? { ...row, currency: tokenTicker as string, subNetwork: currency }
          : { ...row, currency },
      ),
    );
  }

  /** The next page from the local table, or from the wallet API when the table holds too few rows. */
  async getTranactionHistoryDb(request: TransactionHistoryRequest): Promise<void> {
    this.isTxLoading.next(true);
    const limit = Number(request.limit);
    let rows: TransactionRecord[];
    try {
      rows = await this.transactionRepository.getAllTransactions(
        this.profileIdx(),
        request.currency,
        { limit, offset: Number(request.offset) },
        request.tokenTicker,
      );
    } catch (error) {
      this.isTxLoading.next(false);
      throw error;
    }
    if (rows.length < limit) return this.getTransactionHistory(request);
    this.publishPage(rows);
  }

  /** Settles after the frames that draw a published page, outside Angular's zone: it changes nothing on the screen. */
  private afterPageDrawn(): Promise<void> {
    return this.zone.runOutsideAngular(async () => {
      await afterFrame();
      await afterFrame();
    });
  }

  /** The active profile, whose rows the local tables are read and written for. */
  private profileIdx(): number | null {
    return this.users.activeProfileIdx.value;
  }

  private publishPage(rows: TransactionRecord[]): void {
    const page = rows
      .map((row) => ({ ...row, timeStamp: convertDateToTimeZone(row.timeStamp) }))
      .sort(newestFirst);
    this.isTxLoading.next(false);
    this.transactionsList.next(page);
  }

  /**
   * Asks for the fee and puts the chain's raw fee figure and limit into `txConfig`: `fee` for
   * display and `feeUnits`, the same figure as exact whole base units, for building and checking
   * the transaction. An answer whose fee is not a number of 0 or more fails.
   */
  async getTxFee(request: TxFeeRequest): Promise<void> {
    this.isLoading.next(true);
    const load = this.txConfigLoad;
    try {
      const answer = await this.api.post<FeeAnswer>('transactions/fee', bodyOf(request));
      if (!this.isCurrentLoad(load)) return;
      const data = answer.data;
      if (!data || typeof data !== 'object') throw new UnusableFeeError();
      const limit = present(data.limit) && Number(data.limit) !== 0 ? Number(data.limit) : null;
      const rate = (): bigint => {
        const scaled = scaledFigure(data.fee);
        if (scaled === null) throw new UnusableFeeError();
        return scaled;
      };
      const isTrc20 = present(request.contractAddress);
      const capsule = request.currency === 'trx' || isTrc20 ? await loadTransactionCapsule() : null;
      if (!this.isCurrentLoad(load)) return;
      const next: TxConfig = { ...this.txConfig.value, feeLimit: limit };
      if (['btc', 'ltc', 'doge'].includes(request.currency)) {
        next.feeUnits = this.bitcoinFamilyFee(request.currency, rate() / SCALE);
        next.fee = Number(next.feeUnits);
      } else if (capsule) {
        const tron = isTrc20
          ? this.trxFee(capsule, 'TRC20', rate(), limit)
          : this.trxFee(capsule, 'TRX', 0n, limit);
        next.feeUnits = tron?.feeUnits ?? null;
        if (tron) next.fee = tron.fee;
        else if (isTrc20) next.fee = Number.NaN;
        else delete next.fee;
      } else {
        next.feeUnits = rate() / SCALE;
        next.fee = Number(next.feeUnits);
      }
      this.txConfig.next(next);
    } finally {
      this.isLoading.next(false);
    }
  }

  /**
   * Fee of spending every unspent output into two outputs, at `rate` (whole) per byte. The
   * Dogecoin chain data is one unspent output without sizes: one legacy input, two outputs.
   */
  private bitcoinFamilyFee(currency: string, rate: bigint): bigint {
    const meta = this.txConfig.value.coinMetaData;
    if (!meta) throw new Error('no chain data for the fee');
    const txrefs = meta['txrefs'];
    const single = currency === 'doge' && !Array.isArray(txrefs) && present(meta['tx_hash']);
    const inputs = BigInt(Array.isArray(txrefs) ? txrefs.length : single ? 1 : 0);
    const sizeOf = (name: 'input' | 'output' | 'metadata') =>
      single && !present(meta[name]) ? DOGE_SIZES[name] : meta[name];
    const sizes = [sizeOf('input'), sizeOf('output'), sizeOf('metadata')].map(scaledFigure);
    if (sizes.some((size) => size === null))
      throw new Error('the chain data holds no transaction sizes');
    const [input, output, metadata] = sizes as bigint[];
    const bytes = inputs * input! + BigInt(constants.btcOutputCount) * output! + metadata!;
    return (bytes * rate) / SCALE;
  }

  /**
   * TRON fee in sun, as `fee` of `txConfig` takes it: a transfer that the address's bandwidth
   * covers burns nothing (TRX: a figure that displays as zero; TRC20: the energy fee `rate`
   * alone, floored), otherwise the bandwidth is bought at `bandwidthPrices` per byte. No value
   * when it cannot be worked out (no chain data, no price, a fee limit that is not whole).
   */
  async calculateTrxFee(
    kind: 'TRX' | 'TRC20',
    rate: FeeFigure,
    feeLimit: number | null,
  ): Promise<number | undefined> {
    const scaled = scaledFigure(rate);
    if (scaled === null && kind === 'TRC20') return undefined;
    return this.trxFee(await loadTransactionCapsule(), kind, scaled ?? 0n, feeLimit)?.fee;
  }

  /** The TRON fee rule with the energy fee `rate` × 10^12; `feeUnits` is the exact whole sun. */
  private trxFee(
    capsule: typeof TransactionCapsule,
    kind: 'TRX' | 'TRC20',
    rate: bigint,
    feeLimit: number | null,
  ): TronFee | undefined {
    const meta: CoinMetaData | null | undefined = this.txConfig.value.coinMetaData;
    if (!meta) return undefined;
    let size: number;
    try {
      size =
        kind === 'TRX'
          ? capsule.estimateTransferSize(TRX_SAMPLE_AMOUNT)
          : capsule.estimateTransferTokenSize(TRX_SAMPLE_AMOUNT, feeLimit ?? undefined);
    } catch (error) {
      logCause('TRON transfer size', error);
      return undefined;
    }
    const used = figure(meta['freeNetUsed']) + figure(meta['NetUsed']);
    const available = figure(meta['freeNetLimit']) + figure(meta['NetLimit']);
    const covered = available - used >= size;
    if (covered && kind === 'TRX') return { fee: TRX_FREE_FEE, feeUnits: 0n };
    let scaled = rate;
    if (!covered) {
      const price = scaledFigure(meta['bandwidthPrices']);
      if (price === null) return undefined;
      scaled += price * BigInt(size);
    }
    const feeUnits = scaled / SCALE;
    return { fee: Number(feeUnits), feeUnits };
  }

  /**
   * Asks for the account's next transaction number into `txConfig` (unless a reset came since);
   * completes with that answer too, so a builder signs with its own request's figure.
   */
  async getNonce(request: NonceRequest): Promise<number> {
    const load = this.txConfigLoad;
    return this.loading(async () => {
      const response = await this.api.get<number>('transactions/nonce', { ...request });
      const nonce = response.body?.data as number;
      if (this.isCurrentLoad(load)) this.txConfig.next({ ...this.txConfig.value, nonce });
      return nonce;
    });
  }

  /** Asks for the chain data the transfer is built from into `txConfig` (dropped when a reset came since). */
  async getCoinMetaData(request: CoinMetaDataRequest): Promise<void> {
    const load = this.txConfigLoad;
    await this.loading(async () => {
      const response = await this.api.get<CoinMetaData>('transactions/additional-data', {
        ...request,
      });
      if (!this.isCurrentLoad(load)) return;
      this.txConfig.next({ ...this.txConfig.value, coinMetaData: response.body?.data ?? null });
    });
  }

  /**
   * Broadcasts a signed transaction; completes with the transaction id. A refusal carries no
   * value: the REST client's alert is the only message. An answer lost after the request went
   * out fails with the `AnswerLostError`, no alert shown: the transaction may be on its way.
   */
  async sendTransaction(request: SendTransactionRequest): Promise<string> {
    try {
      return await this.loading(async () => {
        const answer = await this.api.post<string>('transactions', bodyOf(request), false, {
          answerMayBeLost: true,
        });
        return answer.data as string;
      });
    } catch (error) {
      logCause('sendTransaction', error);
      // The wallet API may have taken the transaction: the caller keeps it as pending.
      if (error instanceof AnswerLostError) throw error;
      // Fails without detail, as the REST client has alerted; thrown (not a separate rejected
      // promise) so that the zone sees the caller handle it.
      throw undefined;
    }
  }

  /** Asks for the block-explorer URL template of a currency or network into `scannerUrl`. */
  async getScannerUrl(request: GetScannerUrlRequest): Promise<void> {
    await this.loading(async () => {
      const response = await this.api.get<string>('settings/scanner', { ...request });
      this.scannerUrl.next(response.body?.data ?? null);
    });
  }

  private async loading<T>(operation: () => Promise<T>): Promise<T> {
    this.isLoading.next(true);
    try {
      return await operation();
    } finally {
      this.isLoading.next(false);
    }
  }

  /** Stores a comment with the wallet API and shows it on the transaction being looked at. */
  async addCommentToTransaction(request: AddCommentRequest): Promise<void> {
    this.isAddCommentLoading.next(true);
    try {
      await this.api.post('transactions/add-comment', bodyOf(request));
      const shown = this.activeTransaction.value;
      if (shown) this.activeTransaction.next({ ...shown, comment: request.comment });
    } finally {
      this.isAddCommentLoading.next(false);
    }
  }

  /**
   * What is pending in the local store, read for the checks asked meanwhile: every check is
   * answered by a read begun after it was asked (after the mark `since`, when given: then
   * the latest read begun after it serves, under way or done), and the checks asked while
   * one read is under way share the next one, rather than each queuing its own reads
   * behind it.
   */
  private readPending(since?: number): Promise<PendingRows> {
    if (this.pendingQueued) return this.pendingQueued;
    const latest = this.pendingLatest;
    if (since !== undefined && latest && latest.number > since) return latest.read;
    const before = this.pendingRunning;
    const read: Promise<PendingRows> = (before ?? Promise.resolve())
      .catch(() => undefined)
      .then(async () => {
        if (this.pendingQueued === read) this.pendingQueued = null;
        this.pendingReadsBegun += 1;
        this.pendingLatest = { number: this.pendingReadsBegun, read };
        const profileIdx = this.profileIdx();
        const [transfers, payments] = await Promise.all([
          this.transactionRepository.pendingCurrenciesAndNetworks(profileIdx),
          this.paymentRepository.pendingPaymentCurrencies(profileIdx),
        ]);
        return { ...transfers, payments };
      });
    if (before) this.pendingQueued = read;
    this.pendingRunning = read;
    read
      .finally(() => {
        if (this.pendingRunning === read) this.pendingRunning = null;
      })
      .catch(() => undefined);
    return read;
  }

  /**
   * A mark of the reads of the pending rows begun so far: a check given it as `readSince`
   * may be answered by any read begun after the mark was taken.
   */
  pendingReadsMark(): number {
    return this.pendingReadsBegun;
  }

  /**
   * Whether a transfer or staking operation of the currency is pending in the active
   * profile: a pending transfer, a pending staking payment, with `isToken` a pending
   * transfer on the currency's token network, and for a staking currency an operation
   * the staking API is processing. The local rows are those of a read begun after this
   * call, or with `readSince` (a `pendingReadsMark`) of any read begun after that mark,
   * under way or done: the balance answers of requests sent together share one, and their
   * staking requests leave a few per task. Never fails: a failure counts as pending.
   */
  async checkIfPendingExist(
    currency: string,
    isToken: boolean,
    readSince?: number,
  ): Promise<boolean> {
    try {
      const pending = await this.readPending(readSince);
      if (pending.currencies.has(currency) || pending.payments.has(currency)) return true;
      const network = Object.prototype.hasOwnProperty.call(constants.currencyToNetwork, currency)
        ? constants.currencyToNetwork[currency]
        : undefined;
      if (isToken && network && pending.networks.has(network)) return true;
    } catch (error) {
      logCause('checkIfPendingExist', error);
      return true;
    }
    if (!constants.canStakingList.includes(currency)) return false;
    try {
      const ask = () => this.stakingService.checkIsProcessing(currency);
      return Boolean(await (readSince === undefined ? ask() : this.sharedReadRequests.run(ask)));
    } catch (error) {
      logCause('checkIsProcessing', error);
      return true;
    }
  }

  /**
   * A raw fee figure in coin units, for display; `currency` is a coin's ticker or a token's
   * network. Not a number for an unreadable figure; nothing, after an alert, for a currency
   * the app does not know. The number is the one nearest the exact fee of `formatFee`, which
   * is what the remaining-balance rules and the transactions take.
   */
  formatFeeToNumber(
    currency: string,
    feeAmount: number,
    isCustomGas = false,
    gasLimit?: number,
  ): number | undefined {
    if (feeAmount <= 0) return 0;
    const fee = this.formatFee(currency, feeAmount, isCustomGas, gasLimit);
    if (fee) return feeInCoinUnits(fee);
    return isFeeCurrency(currency) ? Number.NaN : undefined;
  }

  /**
   * The fee a raw figure stands for, exactly: `units` in the coin's smallest unit (a bigint),
   * `text` in coin units, and `value`, the display number `formatFeeToNumber` gives. The figure
   * may be a bigint of base units or the exact text of a form ("33300000000" wei); for "eth"
   * with `isCustomGas` the gas limit is `gasLimit`, for "near" the gas is `feeLimit` of
   * `txConfig`. Nothing for an unreadable figure or gas limit; nothing, after the alert
   * "err_unsupported_currency", for a currency outside the fee table.
   */
  formatFee(
    currency: string,
    feeAmount: FeeFigure,
    isCustomGas = false,
    gasLimit?: FeeFigure,
  ): CoinFee | undefined {
    const fee = coinFee(
      currency,
      feeAmount,
      currency === 'eth' && isCustomGas ? (gasLimit ?? Number.NaN) : undefined,
      this.txConfig.value.feeLimit,
    );
    if (!fee && !isFeeCurrency(currency)) {
      this.notification.errorAlert('err_unsupported_currency');
    }
    return fee;
  }

  /**
   * The fee of one transfer as it is signed, exactly. Ether and ERC20: the gas price figure ×
   * the gas limit of the transfer's chain data (`coinMetaData`, else that of `txConfig`),
   * nothing when that gas limit is missing or above its build ceiling. Every other fee key
   * as `formatFee`.
   */
  transferFee(
    key: string,
    feeAmount: FeeFigure,
    coinMetaData?: Readonly<Record<string, unknown>> | null,
  ): CoinFee | undefined {
    if (!hasTransferGasLimit(key)) return this.formatFee(key, feeAmount);
    return transferFee(
      key,
      feeAmount,
      coinMetaData ?? this.txConfig.value.coinMetaData,
      this.gasLimitCeilings(),
    );
  }

  /** `transferFee` in coin units for display: 0 for a fee of 0 or less, not a number when unknown. */
  transferFeeToNumber(
    key: string,
    feeAmount: FeeFigure,
    coinMetaData?: Readonly<Record<string, unknown>> | null,
  ): number | undefined {
    if (typeof feeAmount === 'number' && feeAmount <= 0) return 0;
    const fee = this.transferFee(key, feeAmount, coinMetaData);
    if (fee) return feeInCoinUnits(fee);
    return isFeeCurrency(key) ? Number.NaN : undefined;
  }

  /**
   * Refuses chain data of `txConfig` whose ether or ERC20 transfer gas limit cannot be signed
   * (missing, or above its build ceiling): the alert "err_sending_transaction", then throws.
   */
  checkTransferGasLimit(key: 'eth' | 'ERC20'): void {
    try {
      transferGasLimit(key, this.txConfig.value.coinMetaData, this.gasLimitCeilings());
    } catch (error) {
      this.notification.errorAlert('err_sending_transaction', 'wallet.title');
      throw error;
    }
  }

  /** The gas limits above which ether and ERC20 transfers are refused (build settings). */
  gasLimitCeilings(): GasLimitCeilings {
    const env = this.env;
    return { eth: env.ethGasLimitCeiling, ERC20: env.erc20GasLimitCeiling };
  }
}
