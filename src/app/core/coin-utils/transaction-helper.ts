import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import type { KeyringPair } from '@polkadot/keyring/types';
import type { SignerPayloadJSON } from '@polkadot/types/types';

import {
  type BalanceEntry,
  type CoinMetaData,
  type TransactionRecord,
  TransactionSendInfo,
  type TransferConfirmationInfo,
  type TxConfig,
} from '../models';
import { fromBaseUnits, numberToText, toBaseUnits } from '../../../utils/common/amount';
import { constants } from '../../../utils/common/constants';
import { type FeeFigure, hasTransferGasLimit, transferGasLimit } from '../../../utils/common/fee';
import { convertDateToTimeZone } from '../../../utils/common/formatData';
import { logCause } from '../../../utils/common/log-cause';
import type { DotOptions, DotRegistry, DotTxInfo, UnsignedDotTx } from './chains/polkadot-transfer';
import type { AdaChainData, AdaFeeRequest } from './chains/cardano-transfer';
import { cardanoSignKey } from './chains/cardano';
import type { BroadcastOutcome } from './broadcast-outcome';
import { APP_ENVIRONMENT, AnswerLostError } from '../services/api/api.service';
import { NavigationService } from '../services/common/navigation.service';
import { NotificationComponent } from '../services/common/notification.service';
import { TransactionRepository } from '../services/sql/transaction.repository';
import { StorageService } from '../services/store/storage.service';
import { TransactionService, UnusableFeeError } from '../services/store/transaction.service';
import { UserService } from '../services/store/user.service';
import { AddressService } from './address-generator';
import { validator as verifySignature } from './chains/bitcoin-signer';
import { PhraseKeys, requirePhrase, requireProfileIndex } from './chains/hd';
import {
  amountDecimals,
  COINS,
  coinDecimals,
  decimalsOf,
  UNLISTED_AMOUNT_DECIMALS,
} from './chains/chain-registry';
import { tronPath } from './chains/tron';
import { xrpPath } from './chains/xrp';
import {
  type RemainingBalanceOutcome,
  type RemainingBalanceResult,
  balanceUnits,
  coinRemainingBalance,
  exactFee,
  type FeeSource,
} from './remaining-balance';
import {
  type SendFormConfig,
  TransactionTokenHelperService,
  required,
} from './transaction-token-helper';

/** The Bitcoin-family transfers, loaded with their PSBT library on first use. */
const bitcoinTransfers = () => import('./chains/bitcoin-transfer');

/** The fields of an order that `saveInfo` fixes: the transfer is built from them as they were then. */
export type SendSnapshot = Pick<
  TransactionSendInfo,
  'fee' | 'feeUnits' | 'nonce' | 'accountNumber' | 'coinMetaData' | 'feeLimit'
>;

/** What `saveInfo` is handed: the order itself and what the confirm screen shows of it. */
export interface SaveInfoRequest {
  send: TransactionSendInfo;
  confirm: TransferConfirmationInfo;
}

/** The form switches of every coin, from its chain record: fee slider, send-all switch, memo field. */
function coinFormConfig(): Record<string, SendFormConfig> {
  return Object.freeze(
    Object.fromEntries(
      COINS.map((coin) => [
        coin.ticker,
        Object.freeze({
          feeRange: coin.sendForm.feeRange,
          sendAllToogle: coin.sendForm.sendAll,
          memo: coin.memo !== 'none',
        }),
      ]),
    ),
  );
}

/** The Polkadot balance below which no dry run is priced: 1 DOT deposit and twice 0.02 DOT. */
const DOT_DRY_RUN_FLOOR = toBaseUnits(
  constants.dotExistentialDeposit + 2 * constants.dotMinimalFee,
  decimalsOf('dot'),
);
/** 0.02 DOT in planck, the fee of a balance too small for a dry run. */
const DOT_LOW_BALANCE_FEE = toBaseUnits(constants.dotMinimalFee, decimalsOf('dot'));
/** The Cosmos staking code (dry-run fee and gas, the delegation), loaded on first use. */
const cosmosStaking = () => import('./chains/cosmos-staking');
/** ATOM delegated by the stake form's dry run. */
const ATOM_DELEGATE_DRY_RUN_AMOUNT = '1';
/** Lovelace. */
const ADA_DEFAULT_FEE = BigInt(constants.adaDefaultFee);

/**
 * Stands between the send form and the chains: the form switches, the load of the chain data,
 * nonce and fee of a transfer into `txConfig`, the remaining balance, the hand-over to the
 * confirm screen, and the build, broadcast and pending record of the confirmed transfer. No key
 * is kept: every build derives again from the phrase and the active profile index it follows.
 */
@Injectable({ providedIn: 'root' })
export class TransactionHelperService implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly transactionRepository = inject(TransactionRepository);
  private readonly transactions = inject(TransactionService);
  private readonly notification = inject(NotificationComponent);
  private readonly navigation = inject(NavigationService);
  private readonly tokenHelper = inject(TransactionTokenHelperService);
  private readonly user = inject(UserService);
  private readonly addresses = inject(AddressService);
  private readonly env = inject(APP_ENVIRONMENT);

  /** The form switches per coin; callers only read them. */
  readonly sendFormCoinConfig: Readonly<Record<string, SendFormConfig>> = coinFormConfig();

  mnemonic: string | null | undefined;
  activeProfileIdx: number | null | undefined;
  /** The order waiting for confirmation: the send screen's own record. */
  infoForSend: TransactionSendInfo | null = null;
  /** What the confirm screen shows of it, the fee in coin units of the paying coin. */
  infoForConfirmation: TransferConfirmationInfo | null = null;
  /** The fee, nonce, chain data and limits of the order as `saveInfo` found them. */
  private sendSnapshot: SendSnapshot | null = null;
  /** A transfer is being built or broadcast. */
  private sending = false;
  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(this.storage.mnemonic.subscribe((value) => (this.mnemonic = value)));
    this.subscriptions.add(
      this.user.activeProfileIdx.subscribe((value) => (this.activeProfileIdx = value)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  // --- the send form ---

  /** The form switches of a coin, or of a token on a network; nothing for another currency. */
  getSendFormConfig(currency: string, network?: string | null): SendFormConfig | undefined {
    if (network) return this.tokenHelper.sendFormTokenConfig[currency]?.[network];
    return Object.prototype.hasOwnProperty.call(this.sendFormCoinConfig, currency)
      ? this.sendFormCoinConfig[currency]
      : undefined;
  }

  /**
   * Loads what a transfer (or stake) of the currency needs into `txConfig`: chain data, nonce
   * and fee, with the dry runs through which the wallet API prices fees that depend on the
   * signed bytes. `txConfig` is reset before anything is waited for, and that reset starts a
   * new load: answers to requests of an earlier load are dropped. Fails without a value when a
   * request fails (after the REST client's alert) or a dry run cannot be built.
   */
  async getTransactionSendingData(
    currency: string,
    address: string,
    balance: number | string | null | undefined,
    network?: string | null,
    isStaking = false,
    validator?: string | null,
  ): Promise<void> {
    this.transactions.resetTxConfig();
    const load = this.transactions.currentLoad();
    try {
      await this.load(load, currency, address, balance, network, isStaking, validator);
    } catch (error) {
      logCause('getTransactionSendingData', error);
      // Thrown, not returned: a returned rejected promise counts as unhandled until the
      // async function adopts it, and the zone reports it in between. An unusable fee is
      // passed on for the screen to tell; every other failure has been told already.
      throw error instanceof UnusableFeeError ? error : undefined;
    }
  }

  private async load(
    load: number,
    currency: string,
    address: string,
    balance: number | string | null | undefined,
    network: string | null | undefined,
    isStaking: boolean,
    validator: string | null | undefined,
  ): Promise<void> {
    const tx = this.transactions;
    /** Whether a reset came since this load started: then it stops, leaving `txConfig` alone. */
    const stale = () => !tx.isCurrentLoad(load);
    if (network) return this.tokenHelper.getTransactionData(currency, network, address);
    const decimals = coinDecimals(currency);
    const units = decimals === undefined ? 0n : balanceUnits(balance, decimals);
    switch (currency) {
      case 'eth':
        await Promise.all([
          tx.getTxFee({ currency }),
          tx.getNonce({ currency, address }),
          tx.getCoinMetaData({ currency }),
        ]);
        if (!stale()) tx.checkTransferGasLimit('eth');
        return;
      case 'dot': {
        await tx.getCoinMetaData({ currency });
        if (stale()) return;
        await tx.getNonce({ currency, address });
        if (stale()) return;
        if (fine(balance, decimals!) < fine(DOT_DRY_RUN_FLOOR))
          return this.setConfig(load, { fee: DOT_LOW_BALANCE_FEE });
        const hexValue = await this.buildDotTx(
          new TransactionSendInfo({
            currency,
            addressFrom: address,
            addressTo: address,
            amount: fromBaseUnits(units, decimals!),
            coinMetaData: tx.txConfig.value.coinMetaData,
            nonce: tx.txConfig.value.nonce,
            sendAllWithDestruction: true,
          }),
        );
        if (stale()) return;
        // Not waited for: the fee reaches `txConfig` when it comes; a failure leaves 0.
        tx.getTxFee({ currency, hexValue }).catch((error: unknown) =>
          logCause('Polkadot fee', error),
        );
        return;
      }
      case 'atom': {
        const staking = await cosmosStaking();
        await tx.getCoinMetaData({ currency, sender: address });
        if (stale()) return;
        const meta = tx.txConfig.value.coinMetaData ?? {};
        const hexValue = isStaking
          ? await this.atomDelegateDryRun(address, validator, meta)
          : await this.buildAtomTx(
              new TransactionSendInfo({
                currency,
                addressFrom: address,
                addressTo: address,
                amount: fromBaseUnits(1n, decimals!),
                fee: Number(staking.ATOM_DRY_RUN_FEE),
                nonce: meta['nonce'] as number,
                accountNumber: meta['accountNumber'] as number,
              }),
            );
        if (stale()) return;
        if (staking.atomBalanceCoversFee(balance)) return tx.getTxFee({ currency, hexValue });
        return this.setConfig(load, {
          fee: staking.ATOM_DRY_RUN_FEE,
          feeLimit: Number(staking.ATOM_STAKING_GAS),
        });
      }
      case 'btc':
      case 'ltc':
      case 'doge':
        // Dogecoin as its neighbours: the fee rule counts the chain data, so that comes first.
        await tx.getCoinMetaData({ currency, sender: address });
        if (stale()) return;
        return tx.getTxFee({ currency });
      case 'ada': {
        await tx.getCoinMetaData({ currency, sender: address });
        if (stale()) return;
        const meta = tx.txConfig.value.coinMetaData ?? {};
        const minimum = balanceUnits(meta['min_amount'], decimals!);
        if (fine(balance, decimals!) <= fine(meta['min_amount'], decimals!))
          return this.setConfig(load, { fee: ADA_DEFAULT_FEE });
        const amount =
          units - (minimum + ADA_DEFAULT_FEE) >= minimum ? minimum : units - ADA_DEFAULT_FEE;
        const { adaFeeRequestText } = await import('./chains/cardano-transfer');
        const dryRun = await this.buildAdaTx(
          new TransactionSendInfo({
            currency,
            addressFrom: address,
            addressTo: address,
            amount: fromBaseUnits(amount, decimals!),
            fee: Number(ADA_DEFAULT_FEE),
            coinMetaData: meta,
          }),
          true,
        );
        if (stale()) return;
        return tx.getTxFee({ currency, hexValue: adaFeeRequestText(dryRun) });
      }
      case 'xrp':
        await tx.getCoinMetaData({ currency, sender: address });
        if (stale()) return;
        await tx.getTxFee({ currency });
        if (stale()) return;
        await tx.getNonce({ currency, address });
        return;
      case 'trx':
        await tx.getCoinMetaData({ currency, sender: address });
        if (stale()) return;
        return tx.getTxFee({ currency });
      case 'sol':
        await tx.getCoinMetaData({ currency, sender: address });
        if (stale()) return;
        return tx.getTxFee({ currency, address });
      case 'near': {
        const publicKey = (await this.addresses.getNearKeys()).publicKey.replace(/^ed25519:/, '');
        await tx.getCoinMetaData({ currency, sender: `${address};${publicKey}` });
        if (stale()) return;
        return tx.getTxFee({ currency, address });
      }
      default:
        this.notification.errorAlert('err_unsupported_currency');
    }
  }

  /** A fixed fee (and gas limit) of this load into `txConfig`, unless a newer load began. */
  private setConfig(load: number, values: { fee: bigint; feeLimit?: number }): void {
    if (!this.transactions.isCurrentLoad(load)) return;
    const next: TxConfig = {
      ...this.transactions.txConfig.value,
      fee: Number(values.fee),
      feeUnits: values.fee,
    };
    if (values.feeLimit !== undefined) next.feeLimit = values.feeLimit;
    this.transactions.txConfig.next(next);
  }

  /** The stake form's Cosmos dry run: a delegation of 1 ATOM to the validator, Base64 of its TxRaw. */
  private async atomDelegateDryRun(
    address: string,
    validator: string | null | undefined,
    meta: CoinMetaData,
  ): Promise<string> {
    const { cosmosPrivateKey } = await import('./chains/cosmos-transfer');
    const staking = await cosmosStaking();
    const message = staking.atomStakingMessage(
      'stake',
      address,
      required(validator, 'validator'),
      ATOM_DELEGATE_DRY_RUN_AMOUNT,
    );
    const keys = this.phraseKeys();
    const profile = this.profile();
    await keys.prepare();
    const key = cosmosPrivateKey(keys, profile);
    try {
      return await staking.signAtomStaking(
        {
          privateKey: key,
          address,
          accountNumber: meta['accountNumber'] as number,
          sequence: meta['nonce'] as number,
          memo: '',
        },
        message,
        staking.ATOM_DRY_RUN_FEE,
        staking.ATOM_STAKING_GAS,
      );
    } finally {
      key.fill(0);
    }
  }

  /**
   * The remaining balance of a coin (or, with a network, of a token) once the fee and the
   * chain's reserves are set aside, with its cards; shows "err_balance_smaller_than_fee" where
   * the rule asks for it. `fee` is the raw fee figure: `txConfig.fee` (whose exact base units
   * `txConfig.feeUnits` are then used) or the fee slider's figure; a bigint is taken as exact.
   */
  getRemainingBalance(
    currency: string,
    balance: Pick<BalanceEntry, 'value'> & Partial<Pick<BalanceEntry, 'lockedValue'>>,
    fee: FeeFigure | null | undefined,
    network?: string | null,
    isStaking = false,
  ): RemainingBalanceResult {
    if (network)
      return this.tokenHelper.getRemainingBalance(currency, network, balance?.value, fee);
    let outcome: RemainingBalanceOutcome;
    if (
      !isStaking &&
      hasTransferGasLimit(currency) &&
      Number(fee ?? 0) > 0 &&
      !this.transactions.transferFee(currency, fee as FeeFigure)
    ) {
      // No gas limit the transfer can be signed with (yet): nothing can be sent.
      return {
        remainingBalance: 0,
        remainingUnits: 0n,
        decimals: coinDecimals(currency),
        balanceCards: [],
      };
    }
    if (coinDecimals(currency) === undefined) {
      outcome = coinRemainingBalance({ currency, balance: 0, fee: { units: 0n, decimals: 0 } });
    } else {
      outcome = coinRemainingBalance({
        currency,
        balance: balance?.value,
        locked: balance?.lockedValue,
        // A transfer sets aside the fee it is signed with; a stake the form's own figure.
        fee: exactFee(isStaking ? this.transactions : this.transferFees(), currency, fee),
        isStaking,
        coinMetaData: this.transactions.txConfig.value.coinMetaData,
      });
    }
    for (const alert of outcome.alerts) this.notification.errorAlert(alert);
    return outcome.result;
  }

  /** The fee source of a transfer: the fee each chain signs (ether: its chain data's gas limit). */
  private transferFees(): FeeSource {
    const transactions = this.transactions;
    return {
      txConfig: transactions.txConfig,
      formatFee: (key, figure) => transactions.transferFee(key, figure),
    };
  }

  /**
   * Keeps the order for the confirm screen: `infoForSend` is the send screen's record itself,
   * and `infoForConfirmation` the confirmation data with the fee in coin units of the paying
   * coin (ERC20: ether at 100000 gas; TRC20: TRX). The fee, nonce, account number, chain data
   * and fee limit are fixed here: the transfer is built from them, whatever comes later.
   */
  saveInfo({ send, confirm }: SaveInfoRequest): void {
    const config = this.transactions.txConfig.value;
    this.infoForSend = send;
    this.sendSnapshot = {
      fee: send.fee,
      feeUnits: send.feeUnits ?? (send.fee === config.fee ? config.feeUnits : undefined),
      nonce: send.nonce,
      accountNumber: send.accountNumber,
      coinMetaData: send.coinMetaData ? { ...send.coinMetaData } : send.coinMetaData,
      // 0 stands for "no limit", so that the build does not turn to a later `txConfig`.
      feeLimit: send.feeLimit ?? config.feeLimit ?? 0,
    };
    const key = send.subNetwork || send.currency || '';
    const fee = this.transactions.transferFeeToNumber(
      key,
      Number(confirm.fee),
      this.sendSnapshot.coinMetaData,
    );
    // The fee the build signs, exactly; shown in full when it is the figure handed over.
    const signed = this.sendSnapshot.feeUnits ?? send.fee;
    const exact =
      Number(confirm.fee) > 0 && signed != null
        ? this.transactions.transferFee(key, signed, this.sendSnapshot.coinMetaData)
        : undefined;
    this.infoForConfirmation = {
      ...confirm,
      amount: signedAmountText(send, confirm.amount),
      fee: fee as number,
      ...(exact && exact.value === fee ? { feeText: exact.text } : {}),
    };
  }

  /**
   * Builds and signs the order kept by `saveInfo`, hands it to the wallet API, records it as a
   * pending sent transaction and tells the screens. A failure before the broadcast shows
   * "err_sending_transaction"; a refused broadcast has shown the REST client's alert. Once the
   * wallet API has taken the transfer it is a success, even when the pending row cannot be
   * saved. An answer lost after the request went out is no failure: the transfer is kept as
   * pending under the id worked out from its signed bytes and the attempt completes with
   * "answer-lost", for the screen to say that it may have been sent. Both held records are
   * cleared after every attempt; a call made while another runs sends nothing. Fails without a
   * value.
   */
  async sendTransaction(): Promise<BroadcastOutcome> {
    if (this.sending) throw undefined;
    this.sending = true;
    const payload = this.infoForSend;
    const snapshot = this.sendSnapshot;
    try {
      let order: TransactionSendInfo;
      let hex: string | undefined;
      try {
        if (!payload || !snapshot) throw new Error('no transfer is waiting');
        order = new TransactionSendInfo({ ...payload, ...snapshot });
        hex = await this.buildSignedTransfer(order);
      } catch (error) {
        logCause('build transfer', error);
        this.notification.errorAlert('err_sending_transaction', 'wallet.title');
        throw undefined;
      }
      // No signed form: the currency is not sendable, and its alert is shown.
      if (hex === undefined) throw undefined;
      const network = order.subNetwork || null;
      const currency = order.currency as string;
      const comment =
        typeof order.comment === 'string' && order.comment !== '' ? order.comment : null;
      let transactionId: string;
      let outcome: BroadcastOutcome = 'sent';
      try {
        transactionId = await this.transactions.sendTransaction({
          hex,
          currency: network ?? currency,
          address: order.addressFrom as string,
          ...(comment ? { comment } : {}),
        });
      } catch (error) {
        if (!(error instanceof AnswerLostError)) throw undefined;
        // The wallet API may have taken it: kept as pending under the chain's own id, so the
        // coin is not sent again before the history settles it.
        outcome = 'answer-lost';
        transactionId = '';
      }
      if (typeof transactionId !== 'string' || transactionId === '') {
        // Lost, or answered without an id: the id its chain gives the signed bytes.
        const { signedTransactionId } = await import('./chains/transaction-id');
        transactionId = await signedTransactionId(network ?? currency, hex);
      }
      const record = this.pendingRecord(order, transactionId, comment);
      try {
        await this.transactionRepository.saveTransaction(this.user.activeProfileIdx.value, record);
      } catch (error) {
        // The transfer has gone out: the history brings it in once it is next loaded.
        logCause('saveTransaction of the pending transfer', error);
      }
      this.navigation.addPendingTx.next({
        ...record,
        timeStamp: convertDateToTimeZone(record.timeStamp),
      });
      this.navigation.checkPendingTxExist.next(true);
      return outcome;
    } finally {
      this.infoForSend = null;
      this.infoForConfirmation = null;
      this.sendSnapshot = null;
      this.sending = false;
    }
  }

  /** The signed form by the order's currency or token network; nothing for another currency. */
  private async buildSignedTransfer(order: TransactionSendInfo): Promise<string | undefined> {
    if (order.subNetwork) return this.tokenHelper.buildTokenTxHash(order);
    switch (order.currency) {
      case 'eth':
        return this.buildEthTx(order);
      case 'dot':
        return this.buildDotTx(order);
      case 'atom':
        return this.buildAtomTx(order);
      case 'btc':
        return this.buildBtcTx(order);
      case 'ltc':
        return this.buildLtcTx(order);
      case 'doge':
        return this.buildDogeTx(order);
      case 'ada':
        return this.buildAdaTx(order);
      case 'xrp':
        return this.buildXrpTx(order);
      case 'trx':
        return this.buildTrxTx(order);
      case 'sol':
        return this.buildSolTx(order);
      case 'near':
        return this.buildNearTx(order);
      default:
        this.notification.errorAlert('err_unsupported_currency');
        return undefined;
    }
  }

  /** The pending sent transaction of a broadcast order, its time in UTC. */
  private pendingRecord(
    order: TransactionSendInfo,
    transactionId: string,
    comment: string | null,
  ): TransactionRecord & Record<string, unknown> {
    const network = order.subNetwork || null;
    const currency = order.currency as string;
    const lower = currency === 'eth';
    const decimals = network
      ? (amountDecimals(currency, network) ?? UNLISTED_AMOUNT_DECIMALS)
      : coinDecimals(currency)!;
    const fee = this.transactions.transferFee(
      network ?? currency,
      order.feeUnits ?? order.fee,
      order.coinMetaData,
    );
    const record: TransactionRecord & Record<string, unknown> = {
      hashId: transactionId,
      transactionId,
      timeStamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
      from: lower ? (order.addressFrom ?? '').toLowerCase() : (order.addressFrom ?? ''),
      to: lower ? (order.addressTo ?? '').toLowerCase() : (order.addressTo ?? ''),
      value: amountText(order.amount, decimals),
      fee: fee ? fee.text : '0',
      type: 'Transfer',
      block: '',
      usdNow: '',
      usdOld: '',
      currency,
      success: true,
      pending: true,
      numType: 100,
      profileIdx: this.profile(),
      typeTx: 'sent',
    };
    if (comment) record.comment = comment;
    if (network) record.subNetwork = network;
    return record;
  }

  /** Cosmos MsgSend transfer, Base64 of its TxRaw. */
  async buildAtomTx(payload: TransactionSendInfo): Promise<string> {
    const { buildAtomTransfer, cosmosPrivateKey } = await import('./chains/cosmos-transfer');
    const feeLimit =
      payload.feeLimit !== undefined && payload.feeLimit !== null
        ? payload.feeLimit
        : this.transactions.txConfig.value.feeLimit;
    const keys = this.phraseKeys();
    const profile = this.profile();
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
  async buildDotTx(payload: TransactionSendInfo): Promise<string> {
    const dot = await import('./chains/polkadot-transfer');
    const pair = await dot.dotProfilePair(requirePhrase(this.mnemonic), this.profile());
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
    const unsigned = await this.buildUnassignedDotTx(payload, info, runtime);
    return dot.signUnsignedDotTx(pair, runtime, unsigned);
  }

  /** The unsigned Polkadot transfer of an order for the transaction information and runtime. */
  async buildUnassignedDotTx(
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

  /** The sr25519 signature (multi-signature hex) of a Polkadot signer payload. */
  async signWithDot(
    pair: KeyringPair,
    signingPayload: SignerPayloadJSON,
    options: DotOptions,
  ): Promise<string> {
    const dot = await import('./chains/polkadot-transfer');
    return dot.signWithDot(pair, signingPayload, options);
  }

  // --- account chains: keys from AddressService at each call ---

  /** "0x" and lower-case hex of the signed EIP-1559 ether transfer. */
  async buildEthTx(payload: TransactionSendInfo): Promise<string> {
    const { buildEthTransfer } = await import('./chains/ethereum-transfer');
    return buildEthTransfer({
      privateKey: await this.addresses.getEthPrivateKey(),
      chainId: this.env.ethChainId,
      to: required(payload.addressTo, 'recipient'),
      amount: required(payload.amount, 'amount'),
      fee: payload.feeUnits ?? payload.fee,
      nonce: payload.nonce,
      gasLimit: transferGasLimit('eth', payload.coinMetaData, this.transactions.gasLimitCeilings()),
    });
  }

  /**
   * Hex of the signed XRP Ledger payment, or of the account deletion when the order sends
   * everything. Asynchronous: the ledger's codec is loaded on first use.
   */
  async buildXrpTx(payload: TransactionSendInfo): Promise<string> {
    try {
      const { buildXrpTransfer } = await import('./chains/xrp-transfer');
      return buildXrpTransfer({
        privateKey: await this.addresses.getPrivateKey(xrpPath(this.profile())),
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
  async buildTrxTx(payload: TransactionSendInfo): Promise<string> {
    try {
      const { buildTrxTransfer } = await import('./chains/tron-transfer');
      const meta = payload.coinMetaData ?? {};
      return buildTrxTransfer({
        privateKey: await this.addresses.getPrivateKey(tronPath(this.profile())),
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
  async buildSolTx(payload: TransactionSendInfo): Promise<string> {
    const sol = await import('./chains/solana-transfer');
    const recipient = sol.solanaRecipient(required(payload.addressTo, 'recipient'));
    const keyPair = await this.addresses.getSolKeypair();
    await this.transactions.getCoinMetaData({
      currency: 'sol',
      sender: required(payload.addressFrom, 'sender'),
    });
    payload.coinMetaData = this.transactions.txConfig.value.coinMetaData;
    return sol.buildSolTransfer({
      seed: keyPair.secretKey.subarray(0, 32),
      recipient,
      amount: required(payload.amount, 'amount'),
      blockhash: payload.coinMetaData?.['LatestBlockHash'],
    });
  }

  /** Base64 of the Borsh-encoded signed NEAR transfer. */
  async buildNearTx(payload: TransactionSendInfo): Promise<string> {
    try {
      const { buildNearTransfer } = await import('./chains/near-transfer');
      const meta = payload.coinMetaData ?? {};
      return buildNearTransfer({
        keys: await this.addresses.getNearKeys(),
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

  /** Signed Bitcoin transfer, raw transaction (segregated-witness serialisation) in lower-case hex. */
  async buildBtcTx(payload: TransactionSendInfo): Promise<string> {
    const { buildBtcTx } = await bitcoinTransfers();
    return withKey(await this.addresses.getBtcPrivateKey(), (key) =>
      buildBtcTx(bitcoinOrder(payload), key),
    );
  }

  /** Signed Litecoin transfer, raw transaction in lower-case hex. */
  async buildLtcTx(payload: TransactionSendInfo): Promise<string> {
    const { buildLtcTx } = await bitcoinTransfers();
    return withKey(await this.addresses.getLtcPrivateKey(), (key) =>
      buildLtcTx(bitcoinOrder(payload), key),
    );
  }

  /** Signed Dogecoin transfer from its one unspent output, raw transaction in lower-case hex. */
  async buildDogeTx(payload: TransactionSendInfo): Promise<string> {
    const { buildDogeTx } = await bitcoinTransfers();
    return withKey(await this.addresses.getDogePrivateKey(), (key) =>
      buildDogeTx(bitcoinOrder(payload), key),
    );
  }

  /** True when the secp256k1 ECDSA signature (64 bytes, r ‖ s) of the hash verifies under the key. */
  validator(publicKey: Uint8Array, hash: Uint8Array, signature: Uint8Array): boolean {
    return verifySignature(publicKey, hash, signature);
  }

  /**
   * Cardano transfer: the signed form (hex of the CBOR pair); in fee-request mode the size of
   * the signed dry run and the payment key. Floors the order's fee in place.
   */
  buildAdaTx(payload: TransactionSendInfo, isFeeRequest?: false): Promise<string>;
  buildAdaTx(payload: TransactionSendInfo, isFeeRequest: true): Promise<AdaFeeRequest>;
  async buildAdaTx(
    payload: TransactionSendInfo,
    isFeeRequest = false,
  ): Promise<string | AdaFeeRequest> {
    let signKey: Awaited<ReturnType<typeof cardanoSignKey>> | undefined;
    try {
      const ada = await import('./chains/cardano-transfer');
      payload.fee = Math.floor(Number(payload.fee ?? 0));
      signKey = await cardanoSignKey(this.storage.getHeavyKey('ada'), this.profile());
      const transfer = {
        addressFrom: payload.addressFrom ?? '',
        addressTo: payload.addressTo ?? '',
        amount: payload.amount as number | string,
        fee: payload.feeUnits ?? payload.fee,
        coinMetaData: payload.coinMetaData as unknown as AdaChainData,
      };
      if (isFeeRequest) return await ada.buildAdaFeeRequest(transfer, signKey);
      return await ada.buildAdaTransfer(transfer, {
        signKey,
        currentFee: () => {
          const config = this.transactions.txConfig.value;
          return config.feeUnits ?? config.fee;
        },
        priceFee: (hexValue) =>
          this.transactions.getTxFee({ currency: payload.currency || 'ada', hexValue }),
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.log('ADA build tx error ' + message);
      throw new Error(message);
    } finally {
      signKey?.prvKey.free();
    }
  }

  private phraseKeys(): PhraseKeys {
    return new PhraseKeys(requirePhrase(this.mnemonic));
  }

  private profile(): number {
    return requireProfileIndex(this.activeProfileIdx);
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

/** Digits kept past a coin's base unit when a balance is held against a threshold. */
const FINE_DIGITS = 12;

/**
 * A figure × 10^(`decimals` + 12), exactly: balances compare with thresholds at a finer scale
 * than base units, so 0.0020011 ATOM stays above 0.002001. Base units (a bigint) are scaled up.
 */
function fine(value: unknown, decimals = 0): bigint {
  if (typeof value === 'bigint') return value * 10n ** BigInt(FINE_DIGITS);
  return balanceUnits(value, decimals + FINE_DIGITS);
}

/** An amount as the plain decimal text of what the transfer carries (no exponent). */
function amountText(amount: number | string | undefined, decimals: number): string {
  try {
    return fromBaseUnits(toBaseUnits(amount ?? 0, decimals), decimals);
  } catch {
    return numberToText(Number(amount));
  }
}

/** The text a failure carries, whatever was thrown. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The amount the order is signed for, as exact decimal text in coin or token units (the
 * builders read the same text at the same decimals); the screen's figure when the order
 * carries none that reads.
 */
function signedAmountText(send: TransactionSendInfo, shown: number | string): number | string {
  const decimals = send.subNetwork
    ? (amountDecimals(send.currency, send.subNetwork) ?? UNLISTED_AMOUNT_DECIMALS)
    : coinDecimals(send.currency);
  if (decimals === undefined || send.amount === undefined || send.amount === null) return shown;
  try {
    return fromBaseUnits(toBaseUnits(send.amount, decimals), decimals);
  } catch {
    return shown;
  }
}
