import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import type { KeyringPair } from '@polkadot/keyring/types';
import type { SignerPayloadJSON } from '@polkadot/types/types';

import { type BalanceEntry, TransactionSendInfo, type TransferConfirmationInfo } from '../models';
import { type FeeFigure, hasTransferGasLimit } from '../../../utils/common/fee';
import { logCause } from '../../../utils/common/log-cause';
import type { DotOptions, DotRegistry, DotTxInfo, UnsignedDotTx } from './chains/polkadot-transfer';
import type { AdaFeeRequest } from './chains/cardano-transfer';
import type { BroadcastOutcome } from './broadcast-outcome';
import { APP_ENVIRONMENT } from '../services/api/api.service';
import { NavigationService } from '../services/common/navigation.service';
import { NotificationComponent } from '../services/common/notification.service';
import { TransactionRepository } from '../services/sql/transaction.repository';
import { StorageService } from '../services/store/storage.service';
import { TransactionService, UnusableFeeError } from '../services/store/transaction.service';
import { UserService } from '../services/store/user.service';
import { AddressService } from './address-generator';
import { validator as verifySignature } from './chains/bitcoin-signer';
import { coinDecimals } from './chains/chain-registry';
import { requireProfileIndex } from './chains/hd';
import { type BroadcastContext, broadcastTransfer } from './pending-transfer';
import {
  type RemainingBalanceOutcome,
  type RemainingBalanceResult,
  coinRemainingBalance,
  exactFee,
  type FeeSource,
} from './remaining-balance';
import { type SendingDataContext, loadSendingData } from './sending-data';
import { type SendFormConfig, TransactionTokenHelperService } from './transaction-token-helper';
import {
  type TransferSigning,
  coinBuilderOf,
  signAdaTransfer,
  signAtomTransfer,
  signBitcoinFamilyTransfer,
  signDotTransfer,
  signEthTransfer,
  signNearTransfer,
  signSolTransfer,
  signTrxTransfer,
  signXrpTransfer,
  unsignedDotTransfer,
} from './transfer-builders';
import {
  type SaveInfoRequest,
  type SendSnapshot,
  coinFormConfig,
  confirmationOf,
  sendSnapshotOf,
} from './transfer-handover';

export type { SaveInfoRequest, SendSnapshot } from './transfer-handover';

/**
 * Stands between the send form and the chains: the form switches, the load of the chain data,
 * nonce and fee of a transfer into `txConfig`, the remaining balance, the hand-over to the
 * confirm screen, and the build, broadcast and pending record of the confirmed transfer. No key
 * is kept: every build derives again from the phrase and the active profile index it follows.
 * The work is in the modules beside it (`sending-data`, `transfer-builders`,
 * `transfer-handover`, `pending-transfer`); this service holds the state and wires them.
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

  /** What the builders read at each call: the phrase and profile followed here, the stores. */
  private readonly signing: TransferSigning = {
    addresses: this.addresses,
    transactions: this.transactions,
    adaRootKey: () => this.storage.getHeavyKey('ada'),
    phrase: () => this.mnemonic,
    profileIdx: () => this.activeProfileIdx,
    ethChainId: () => this.env.ethChainId,
  };

  /** What a load reads and writes; its dry runs are signed by this service's builders. */
  private readonly sendingData: SendingDataContext = {
    transactions: this.transactions,
    tokenHelper: this.tokenHelper,
    notification: this.notification,
    addresses: this.addresses,
    signing: this.signing,
    builders: this,
  };

  /** What the broadcast and the pending row reach. */
  private readonly broadcast: BroadcastContext = {
    transactions: this.transactions,
    repository: this.transactionRepository,
    navigation: this.navigation,
    savedProfile: () => this.user.activeProfileIdx.value,
    signedProfile: () => this.profile(),
  };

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
      await loadSendingData(this.sendingData, load, {
        currency,
        address,
        balance,
        network,
        isStaking,
        validator,
      });
    } catch (error) {
      logCause('getTransactionSendingData', error);
      // Thrown, not returned: a returned rejected promise counts as unhandled until the
      // async function adopts it, and the zone reports it in between. An unusable fee is
      // passed on for the screen to tell; every other failure has been told already.
      throw error instanceof UnusableFeeError ? error : undefined;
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

  // --- the hand-over and the broadcast ---

  /**
   * Keeps the order for the confirm screen: `infoForSend` is the send screen's record itself,
   * and `infoForConfirmation` the confirmation data with the fee in coin units of the paying
   * coin (ERC20: ether at 100000 gas; TRC20: TRX). The fee, nonce, account number, chain data
   * and fee limit are fixed here: the transfer is built from them, whatever comes later.
   */
  saveInfo(request: SaveInfoRequest): void {
    this.infoForSend = request.send;
    this.sendSnapshot = sendSnapshotOf(request.send, this.transactions.txConfig.value);
    this.infoForConfirmation = confirmationOf(this.transactions, request, this.sendSnapshot);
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
      return await broadcastTransfer(this.broadcast, order, hex);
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
    const build = coinBuilderOf(this, order.currency);
    if (build) return build(order);
    this.notification.errorAlert('err_unsupported_currency');
    return undefined;
  }

  // --- the builders of each chain (in `transfer-builders`) ---

  /** Cosmos MsgSend transfer, Base64 of its TxRaw. */
  buildAtomTx(payload: TransactionSendInfo): Promise<string> {
    return signAtomTransfer(this.signing, payload);
  }

  /** Polkadot transfer (keep-alive, or everything without keep-alive), "0x" hex of the signed extrinsic. */
  buildDotTx(payload: TransactionSendInfo): Promise<string> {
    return signDotTransfer(this.signing, payload);
  }

  /** The unsigned Polkadot transfer of an order for the transaction information and runtime. */
  buildUnassignedDotTx(
    payload: TransactionSendInfo,
    info: DotTxInfo,
    options: DotRegistry,
  ): Promise<UnsignedDotTx> {
    return unsignedDotTransfer(payload, info, options);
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

  /** "0x" and lower-case hex of the signed EIP-1559 ether transfer. */
  buildEthTx(payload: TransactionSendInfo): Promise<string> {
    return signEthTransfer(this.signing, payload);
  }

  /**
   * Hex of the signed XRP Ledger payment, or of the account deletion when the order sends
   * everything. Asynchronous: the ledger's codec is loaded on first use.
   */
  buildXrpTx(payload: TransactionSendInfo): Promise<string> {
    return signXrpTransfer(this.signing, payload);
  }

  /** Lower-case hex of the signed TRX transfer. */
  buildTrxTx(payload: TransactionSendInfo): Promise<string> {
    return signTrxTransfer(this.signing, payload);
  }

  /**
   * Base58 of the signed Solana transfer. The recipient is checked first; then the chain data
   * is asked again, so the transaction carries a fresh blockhash, and the order takes it over.
   */
  buildSolTx(payload: TransactionSendInfo): Promise<string> {
    return signSolTransfer(this.signing, payload);
  }

  /** Base64 of the Borsh-encoded signed NEAR transfer. */
  buildNearTx(payload: TransactionSendInfo): Promise<string> {
    return signNearTransfer(this.signing, payload);
  }

  /** Signed Bitcoin transfer, raw transaction (segregated-witness serialisation) in lower-case hex. */
  buildBtcTx(payload: TransactionSendInfo): Promise<string> {
    return signBitcoinFamilyTransfer(this.signing, 'btc', payload);
  }

  /** Signed Litecoin transfer, raw transaction in lower-case hex. */
  buildLtcTx(payload: TransactionSendInfo): Promise<string> {
    return signBitcoinFamilyTransfer(this.signing, 'ltc', payload);
  }

  /** Signed Dogecoin transfer from its one unspent output, raw transaction in lower-case hex. */
  buildDogeTx(payload: TransactionSendInfo): Promise<string> {
    return signBitcoinFamilyTransfer(this.signing, 'doge', payload);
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
  buildAdaTx(payload: TransactionSendInfo, isFeeRequest = false): Promise<string | AdaFeeRequest> {
    return signAdaTransfer(this.signing, payload, isFeeRequest);
  }

  private profile(): number {
    return requireProfileIndex(this.activeProfileIdx);
  }
}
