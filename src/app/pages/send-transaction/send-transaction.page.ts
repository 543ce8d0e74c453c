import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { IonInput } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronDownOutline, scanOutline } from 'ionicons/icons';

import { type BalanceEntry, TransactionSendInfo, type TxConfig } from '../../core/models';
import { AddressService } from '../../core/coin-utils/address-generator';
import { TransactionHelperService } from '../../core/coin-utils/transaction-helper';
import type { SendFormConfig } from '../../core/coin-utils/transaction-token-helper';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { CLIPBOARD } from '../../core/services/platform/clipboard';
import { DeviceService } from '../../core/services/platform/device.service';
import { HAPTICS } from '../../core/services/platform/haptics';
import { BalanceService } from '../../core/services/store/balance.service';
import {
  TransactionService,
  UnusableFeeError,
} from '../../core/services/store/transaction.service';
import type { RemainingBalanceCard } from '../../shared/components/numeric-keyboard/numeric-keyboard.engine';
import {
  FEE_SLIDER_START,
  feeSliderRange,
} from '../../shared/components/fee-slider/fee-slider.engine';
import { constants } from '../../../utils/common/constants';
import { feeInCoinUnits, hasTransferGasLimit } from '../../../utils/common/fee';
import { toFixedCustom } from '../../../utils/common/formatData';
import { logCause } from '../../../utils/common/log-cause';
import type { AdvancedModalResult } from './advanced-modal/advanced-modal';
import {
  ADDRESS_REGEXP,
  AMOUNT_REGEXP,
  CURRENCY_VIEW_COUNT,
  type Mark,
  type RemainingConstant,
  type SendMessage,
  addressChange,
  amountChanged,
  amountDecimals,
  hasTooManyDecimals,
  changeMemoVal,
  currencyToggle,
  depositFor,
  handOverCheck,
  needsRecipientCheck,
  newAccountMessage,
  recipientAnswer,
  recipientStep,
  sendAllFieldText,
  sendAllSwitchDisabled,
  sendAmountText,
  sendChecks,
  sendRemainingView,
  validateAmount,
} from './send-transaction.engine';
import { type ModalTracker, openSendOptions, scanRecipient } from './send-transaction.dialogs';
import {
  addressCheckFor,
  confirmationOf,
  feeCurrencyOf,
  feeKeyOf,
  feeTitleOf,
  feeWithUnits,
  memoPlaceholderOf,
  minAmountOf,
  orderNonceOf,
  otherUnitLineOf,
  pricedCards,
  remainingText,
  sendSourceOf,
  solMinLamports,
  withSignedFee,
} from './send-transaction.view';
import { IonContent } from '../../shared/ui-kit/frame';
import {
  keepAboveKeypad,
  keypadRoom,
  nextFrame,
} from '../../shared/components/numeric-keyboard/keypad-room';
import { ModalController } from '../../shared/ui-kit/controllers';

/** The room kept below the screen for the keypad until the sheet has been measured. */
const KEYPAD_ROOM_FALLBACK_PX = 290;

addIcons({ 'chevron-down-outline': chevronDownOutline, 'scan-outline': scanOutline });

const ignore = () => undefined;
const NO_SWITCHES: SendFormConfig = Object.freeze({
  feeRange: false,
  sendAllToogle: false,
  memo: false,
});
/** The row identifiers that carry the error frame. */
type Row = 'amount' | 'addressTo' | 'memo';

/** The alert of a fee answer that holds no usable fee. */
export const FEE_UNUSABLE = 'err_fee_unusable';

/**
 * The send screen: one coin, or one token on one network, from the active profile. The
 * amount comes from the app's keypad, the recipient is typed, pasted or scanned; the checks
 * run in their fixed order and the transfer is handed to the confirm screen, which signs it.
 * Its rules are in `send-transaction.engine`, what it shows and hands on in
 * `send-transaction.view`, its dialogs in `send-transaction.dialogs`; the class wires them.
 */

@Component({
  selector: 'app-send-transaction',
  templateUrl: './send-transaction.page.html',
  styleUrls: ['./send-transaction.page.scss'],
  standalone: false,
})
export class SendTransactionPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly balance = inject(BalanceService);
  private readonly transactions = inject(TransactionService);
  private readonly helper = inject(TransactionHelperService);
  private readonly addresses = inject(AddressService);
  private readonly notification = inject(NotificationComponent);
  private readonly device = inject(DeviceService);
  private readonly haptics = inject(HAPTICS);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(IonContent, { read: ElementRef }) contentEl?: ElementRef<HTMLElement>;
  @ViewChild('amountInput') amountInput?: IonInput;

  sendTransactionInfo = new TransactionSendInfo({ fee: 0, sendAllWithDestruction: false });
  readonly sendTransactionForm = new FormGroup({
    amount: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    addressTo: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    memo: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
  });
  sendTransactionFormConfig: SendFormConfig = NO_SWITCHES;
  currency = '';
  subNetwork: string | null = null;
  balanceData: BalanceEntry | null = null;
  networkBalanceData: BalanceEntry | null = null;
  addressFrom = '';
  precision = CURRENCY_VIEW_COUNT;
  isLoadingData = true;
  isErrorDuringLoadingData = false;
  isSendLoading = false;
  isUsd = false;
  transactionAmount = 0;
  isAmountValid = false;
  isAddressValid: boolean | undefined;
  isMinimalAmountError = false;
  isRemainingMinBalanceError = false;
  memoTypeErr = false;
  remainingBalanceConstant?: RemainingConstant;
  remainingBalance?: string;
  remainingBalanceCards: RemainingBalanceCard[] = [];
  sendAllAmount?: number;
  usdFee?: string;
  usdFeeForShow?: string;
  gasRangeValue = FEE_SLIDER_START;
  gasRangMaxAmount = 0;
  gasRangMinAmount = 0;
  checkReceiverAddress = '';
  checkReceiverError = false;
  isHighVolumeWarningShown = false;
  numericKeyboardShown = false;
  keyboardShown = false;
  /** The room kept below the screen while the keypad is up, as measured when it opened. */
  keypadRoomPx = KEYPAD_ROOM_FALLBACK_PX;
  private destroyed = false;
  /** Rows framed in error. */
  readonly errorRows = new Set<Row>();
  readonly usdZerosCount = constants.usdZerosCount;
  readonly feeCurrZerosCount = constants.feeCurrZerosCount;

  /** The amount field holds the 0 that the amount handler's reset put there. */
  private amountReset = false;
  /** The latest transaction configuration. */
  private txConfig: TxConfig = { nonce: 0, fee: 0 };
  /** The dialog or sheet this screen opened and that is still shown. */
  private openModal: HTMLIonModalElement | null = null;
  private readonly modals: ModalTracker = {
    opened: (modal) => (this.openModal = modal),
    closed: (modal) => {
      if (this.openModal === modal) this.openModal = null;
    },
  };
  /** The fields are being emptied for a request record: the handlers do not run. */
  private emptying = false;

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    const live = <T>(source: import('rxjs').Observable<T>) =>
      source.pipe(takeUntilDestroyed(this.destroyRef));
    const { amount, addressTo } = this.sendTransactionForm.controls;
    // 1. The fields' handlers.
    live(amount.valueChanges).subscribe((value) => {
      if (!this.emptying) this.amountChanged(value);
    });
    live(addressTo.valueChanges).subscribe((value) => {
      if (!this.emptying && value !== '') this.addressChange(value);
    });
    // 2. The request channel.
    live(this.navigation.goToSendTransactionPage).subscribe((request) => {
      this.sendTransactionInfo.currency = request.currency ?? '';
      this.currency = request.currency ?? '';
      this.emptyFields();
      if (request.isRefresh) void this.load(request.subNetwork ?? null);
    });
    // 3. The coin list: decimals of the amounts shown.
    live(this.balance.coinsInfoArray).subscribe((coins) => {
      const entry = coins.find((coin) => coin.ticker === this.currency);
      if (entry && Number.isInteger(entry.precision)) this.precision = entry.precision;
    });
    // 4. The transaction configuration.
    live(this.transactions.txConfig).subscribe((config) => this.onTxConfig(config));
  }

  // --- load ---

  private async load(subNetwork: string | null): Promise<void> {
    const currency = this.currency;
    this.isLoadingData = true;
    this.isErrorDuringLoadingData = false;
    this.transactions.setFee(0n);
    this.subNetwork = subNetwork || null;
    this.sendTransactionInfo.subNetwork = this.subNetwork;
    this.sendTransactionFormConfig =
      this.helper.getSendFormConfig(currency, this.subNetwork) ?? NO_SWITCHES;
    const b = this.balance;
    const source = sendSourceOf(
      {
        coinBalances: b.coinBalances.value,
        tokenBalances: b.tokenBalances.value,
        coinAddresses: b.coinAddresses.value,
        tokenAddresses: b.tokenAddresses.value,
        contractAddresses: b.contractAddresses.value,
      },
      currency,
      this.subNetwork,
    );
    this.balanceData = source.balanceData;
    this.networkBalanceData = source.networkBalanceData;
    this.addressFrom = source.addressFrom;
    this.sendTransactionInfo.contractAddress = source.contractAddress;
    this.redraw();
    try {
      await this.helper.getTransactionSendingData(
        currency,
        this.addressFrom,
        this.balanceData?.value,
        this.subNetwork,
      );
      this.zone.run(() => {
        this.isLoadingData = false;
        this.sendTransactionForm.enable({ emitEvent: false });
        // Every answer is in: the fee set aside is priced with the chain data it is signed with.
        this.getRemainingBalance();
        this.requestKeypad();
      });
    } catch (error) {
      this.zone.run(() => {
        this.isLoadingData = false;
        this.isErrorDuringLoadingData = true;
      });
      // A failed request has shown its alert; a fee answer that holds no usable fee has not.
      if (error instanceof UnusableFeeError)
        this.notification.errorAlert(FEE_UNUSABLE, 'wallet.title');
    }
    this.navigation.goToSendTransactionPage.next({
      isRefresh: false,
      currency,
      subNetwork: this.subNetwork,
    });
    this.redraw();
  }

  /** Loads the chain data and the fee again after a failed load (the retry under the fee). */
  retryLoad(): void {
    if (this.isLoadingData || !this.currency) return;
    void this.load(this.subNetwork);
  }

  /** Asks for the keypad (the amount field's focus then follows it). */
  private requestKeypad(): void {
    this.numericKeyboardShown = true;
  }

  private emptyFields(): void {
    this.emptying = true;
    try {
      this.sendTransactionForm.patchValue({ amount: '', addressTo: '', memo: '' });
    } finally {
      this.emptying = false;
    }
    this.amountReset = false;
    this.transactionAmount = 0;
  }

  // --- transaction configuration, fee and remaining balance ---

  private onTxConfig(config: TxConfig): void {
    this.txConfig = config;
    const fee = Number(config.fee ?? 0);
    if (fee > 0 && fee !== this.sendTransactionInfo.fee) {
      this.takeFee(fee, config.feeUnits);
      this.usdFee = toFixedCustom(this.feeInCoin(fee) * this.feeCoinPrice, 10);
      this.getRemainingBalance();
    }
    const range = feeSliderRange(Number(config.fee ?? 0));
    this.gasRangMaxAmount = range.gasRangMaxAmount;
    this.gasRangMinAmount = range.gasRangMinAmount;
    this.sendTransactionInfo.coinMetaData = config.coinMetaData;
    Object.assign(this.sendTransactionInfo, orderNonceOf(this.currency, config));
    if (config.coinMetaData?.['isHighVolume'] === true) this.isHighVolumeWarningShown = true;
    this.redraw();
  }

  /** The fee of the order, with its exact base units where they are known. */
  private takeFee(fee: number, units?: bigint | null): void {
    Object.assign(this.sendTransactionInfo, feeWithUnits(fee, units));
  }

  /** Back to the quoted fee of the transaction configuration (send-all switched off for XRP). */
  private restoreQuotedFee(): void {
    if (this.currency !== 'xrp') return;
    this.takeFee(Number(this.txConfig.fee ?? 0), this.txConfig.feeUnits);
  }

  /** The fee key: a token's network, else the coin. */
  get feeKey(): string {
    return feeKeyOf(this.currency, this.subNetwork);
  }

  /** The coin that pays the fee ("eth" or "trx" for a token). */
  get feeCurrency(): string {
    return feeCurrencyOf(this.currency, this.subNetwork);
  }

  get price(): number {
    return Number(this.balanceData?.price ?? 0);
  }

  get feeCoinPrice(): number {
    return this.subNetwork ? Number(this.networkBalanceData?.price ?? 0) : this.price;
  }

  /** A raw fee in coin units of the paying coin; 0 for none. */
  feeInCoin(fee: number | null | undefined): number {
    const raw = Number(fee ?? 0);
    if (!(raw > 0)) return 0;
    return feeInCoinUnits(this.transactions.transferFee(this.feeKey, raw));
  }

  get feeTitle(): string {
    return feeTitleOf(this.currency, this.subNetwork);
  }

  get feeShown(): number | null {
    const fee = this.feeInCoin(this.sendTransactionInfo.fee);
    return fee > 0 ? fee : null;
  }

  /** The fee card's figure: the fee signed, written out in full; nothing for no fee. */
  get feeShownText(): string | null {
    const info = this.sendTransactionInfo;
    if (!(Number(info.fee ?? 0) > 0)) return null;
    const fee = this.transactions.transferFee(this.feeKey, info.feeUnits ?? info.fee);
    return fee && fee.value > 0 ? fee.text : null;
  }

  get feeUsdShown(): number | null {
    const fee = this.feeShown;
    return fee === null ? null : fee * this.feeCoinPrice;
  }

  get balanceUsd(): number | null {
    if (!this.balanceData) return null;
    return this.price * Number(this.balanceData.value);
  }

  get highVolumeName(): string {
    return constants.currencyToName[this.feeCurrency] ?? this.feeCurrency;
  }

  /** The other unit under the amount field. */
  get otherUnitLine(): { usd: boolean; value: number } {
    return otherUnitLineOf(this.transactionAmount, this.isUsd, this.price);
  }

  get keypadOpen(): boolean {
    return !this.isLoadingData && this.numericKeyboardShown;
  }

  get memoPlaceholder(): string {
    return memoPlaceholderOf(this.currency);
  }

  getRemainingBalance(): void {
    if (!this.balanceData) return;
    const info = this.sendTransactionInfo;
    const result = this.helper.getRemainingBalance(
      this.currency,
      this.balanceData,
      info.feeUnits ?? info.fee,
      this.subNetwork,
    );
    const price = this.price;
    const cards = pricedCards(result.balanceCards, price, this.feeCoinPrice, this.subNetwork);
    const view = sendRemainingView(remainingText(result), price, cards, this.isUsd, this.currency);
    // An ether or ERC20 fee card carries the fee signed, in full: the figure of the fee card
    // above and of the confirm screen.
    const signedFee = hasTransferGasLimit(this.feeKey) ? this.feeShownText : null;
    this.remainingBalanceCards = withSignedFee(view.remainingBalanceCards, signedFee);
    this.remainingBalance = view.remainingBalance;
    const { currencyValue: c, usdValue: u } = view.constant;
    const constant = this.remainingBalanceConstant;
    if (!constant || constant.usdValue !== u || constant.currencyValue !== c) {
      this.remainingBalanceConstant = { currencyValue: c, usdValue: u };
      const text = this.sendTransactionForm.controls.amount.value;
      if (text !== '') this.setAmountField(text);
      this.validateAmount();
    }
    this.sendAllAmount = view.sendAllAmount;
  }

  // --- amount ---

  private setAmountField(text: string): void {
    this.sendTransactionForm.controls.amount.setValue(text);
  }

  /** Decimals of what is sent. */
  get amountDecimals(): number {
    return amountDecimals(this.currency, this.subNetwork ?? undefined);
  }

  /** The field's coin amount has more decimals than the coin: refused, never cut. */
  get isAmountPrecisionError(): boolean {
    const text = this.sendTransactionForm.controls.amount.value ?? '';
    return !this.isUsd && hasTooManyDecimals(String(text), this.amountDecimals);
  }

  amountChanged(value: string): void {
    this.amountChangedUnchecked(value);
    if (this.isAmountPrecisionError) this.mark('amount', true);
  }

  private amountChangedUnchecked(value: string): void {
    const out = amountChanged(value ?? '', !!this.remainingBalanceConstant);
    this.transactionAmount = out.transactionAmount;
    this.amountReset = false;
    if (out.reset) {
      this.setAmountField('0');
      this.amountReset = true;
      this.mark('amount', true);
      return;
    }
    this.mark('amount', out.mark);
    if (out.setField !== undefined) {
      this.setAmountField(out.setField);
      return;
    }
    if (out.validate) this.validateAmount();
  }

  validateAmount(): void {
    const constant = this.remainingBalanceConstant;
    if (!constant) return;
    const info = this.sendTransactionInfo;
    const out = validateAmount({
      transactionAmount: this.transactionAmount,
      isUsd: this.isUsd,
      constant,
      sendAllWithDestruction: info.sendAllWithDestruction,
      balanceValue: Number(this.balanceData?.value ?? 0),
      feeCoin: this.feeInCoin(info.fee),
      price: this.price,
      ticker: this.currency,
      minAmount: minAmountOf(info.coinMetaData),
      sendAllAmount: this.sendAllAmount,
      isMinimalAmountError: this.isMinimalAmountError,
      isRemainingMinBalanceError: this.isRemainingMinBalanceError,
    });
    this.isAmountValid = out.isAmountValid;
    this.remainingBalance = out.remainingBalance;
    this.isMinimalAmountError = out.isMinimalAmountError;
    this.isRemainingMinBalanceError = out.isRemainingMinBalanceError;
    info.sendAllWithDestruction = out.sendAllWithDestruction;
    this.mark('amount', this.isAmountPrecisionError ? true : out.mark);
    if (out.sendAllSwitchedOff) this.restoreQuotedFee();
    if (out.setField !== undefined) this.setAmountField(out.setField);
  }

  onSetAmount(text: string): void {
    this.setAmountField(text);
  }

  onCurrencyToggle(on: boolean): void {
    const out = currencyToggle(on, this.transactionAmount, this.sendAllAmount, this.price);
    this.isUsd = out.isUsd;
    this.sendAllAmount = out.sendAllAmount;
    this.setAmountField(out.setField);
  }

  showKeyboard(): void {
    this.numericKeyboardShown = true;
  }

  hideKeyboard(): void {
    this.numericKeyboardShown = false;
  }

  /** Cancels a key press whose character the field does not take. */
  textVerif(event: KeyboardEvent, field: 'amount' | 'address'): void {
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey) return;
    const rule = field === 'amount' ? AMOUNT_REGEXP : ADDRESS_REGEXP;
    if (!rule.test(event.key)) event.preventDefault();
  }

  // --- recipient and memo ---

  private setAddressField(text: string): void {
    this.sendTransactionForm.controls.addressTo.setValue(text);
  }

  addressChange(text: string): void {
    const out = addressChange(text, this.addressCheck());
    if (out.setField !== undefined) {
      this.setAddressField(out.setField);
      this.mark('addressTo', true);
      return;
    }
    this.mark('addressTo', out.mark);
    if (out.isAddressValid !== undefined) this.isAddressValid = out.isAddressValid;
  }

  private addressCheck(): ((address: string) => boolean) | undefined {
    return addressCheckFor(this.feeKey, this.addresses);
  }

  /** A tap on the empty recipient field pastes the clipboard's text. */
  async pasteAddress(): Promise<void> {
    const field = this.sendTransactionForm.controls.addressTo;
    if (field.disabled || field.value !== '') return;
    let text = '';
    try {
      text = await this.clipboard.readText();
    } catch (error) {
      // Refused (the permission denied, the page not focused): the person is told, and can
      // type or scan the address instead.
      logCause('clipboard read', error);
      this.zone.run(() => this.notification.showToaster('send.paste.refused'));
      return;
    }
    if (typeof text !== 'string' || text === '') return;
    this.zone.run(() => {
      this.haptics.mediumImpact();
      this.setAddressField(text);
    });
  }

  changeMemoVal(event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    const out = changeMemoVal(this.currency, text);
    this.sendTransactionInfo.memo = out.memo;
    this.memoTypeErr = out.memoTypeErr;
    this.mark('memo', out.mark);
  }

  /** Opens the QR scanner; a scanned text goes into the recipient field, unchanged. */
  async readQRCode(): Promise<void> {
    if (this.isLoadingData || this.isErrorDuringLoadingData) return;
    const data = await scanRecipient(this.modalCtrl, this.modals);
    if (data !== undefined) this.zone.run(() => this.setAddressField(data));
  }

  // --- Send and the hand-over ---

  async sendTransaction(): Promise<void> {
    this.haptics.mediumImpact();
    const form = this.sendTransactionForm.controls;
    const info = this.sendTransactionInfo;
    const check = sendChecks({
      currency: this.currency,
      amountText: form.amount.value,
      amountReset: this.amountReset,
      addressText: form.addressTo.value,
      isAmountValid: this.isAmountValid,
      isAddressValid: this.isAddressValid,
      isMinimalAmountError: this.isMinimalAmountError,
      isRemainingMinBalanceError: this.isRemainingMinBalanceError,
      minAmount: info.coinMetaData?.['min_amount'] as number | string | undefined,
      tooManyDecimals: this.isAmountPrecisionError ? { decimals: this.amountDecimals } : null,
      memoTypeErr: this.memoTypeErr,
      hasChainData: !!info.coinMetaData,
      fee: info.fee,
      feeRange: this.sendTransactionFormConfig.feeRange,
      addressFrom: this.addressFrom,
    });
    for (const row of check.marks) this.mark(row as Row, true);
    if (check.message) return this.alert(check.message);
    if (!check.pass) return;

    this.busy(true);
    let amountText: string;
    try {
      amountText = sendAmountText(
        form.amount.value,
        this.isUsd,
        this.price,
        amountDecimals(this.currency, this.subNetwork ?? undefined),
      );
    } catch (error) {
      logCause('send amount', error);
      this.busy(false);
      return this.alert({ key: 'err_wrong_amount' });
    }
    info.amount = amountText;
    const lamports = solMinLamports(this.currency, info.coinMetaData);
    const solMin = lamports === undefined ? undefined : this.feeInCoin(lamports);
    if (!this.subNetwork && needsRecipientCheck(this.currency, amountText, solMin)) {
      await this.checkTargetAddress(depositFor(this.currency, solMin)!);
    } else {
      await this.collectAndSaveTxData();
    }
  }

  /** The new-recipient check: an amount below the chain's deposit to an account that lacks it. */
  async checkTargetAddress(deposit: number): Promise<void> {
    const recipient = this.sendTransactionForm.controls.addressTo.value;
    const step = recipientStep(
      {
        checkReceiverAddress: this.checkReceiverAddress,
        checkReceiverError: this.checkReceiverError,
      },
      recipient,
    );
    this.checkReceiverAddress = step.memory.checkReceiverAddress;
    this.checkReceiverError = step.memory.checkReceiverError;
    const refuse = () => {
      this.busy(false);
      this.alert(
        newAccountMessage(this.currency, constants.currencyToName[this.currency] ?? '', deposit),
      );
    };
    if (step.action === 'refuse') return refuse();
    if (step.action === 'pass') return this.collectAndSaveTxData();
    let answer: { value?: unknown; lockedValue?: unknown } | undefined;
    try {
      answer = await this.balance.checkBalance({ currency: this.currency, address: recipient });
    } catch {
      // The REST client has shown its alert and lowered the backdrop.
      this.zone.run(() => {
        this.checkReceiverError = true;
        this.busy(false);
      });
      return;
    }
    const verdict = recipientAnswer(answer, deposit);
    this.checkReceiverError = verdict.checkReceiverError;
    if (verdict.checkReceiverError) return this.zone.run(refuse);
    await this.collectAndSaveTxData();
  }

  /** The hand-over: the order and its confirmation data to the helper, then the confirm screen. */
  async collectAndSaveTxData(): Promise<void> {
    const info = this.sendTransactionInfo;
    info.addressTo = this.sendTransactionForm.controls.addressTo.value;
    info.addressFrom = this.addressFrom;
    const confirm = confirmationOf(info, {
      currency: this.currency,
      subNetwork: this.subNetwork,
      price: this.price,
      precision: this.precision,
    });
    this.zone.run(() => (this.numericKeyboardShown = false));
    await this.closeOpenModal();
    const message = handOverCheck({
      amountText: String(info.amount),
      feeCoin: this.feeInCoin(info.fee),
      isToken: !!info.contractAddress,
      networkBalance: this.networkBalanceData?.value,
      networkCoin: this.feeCurrency,
    });
    if (message) {
      this.zone.run(() => {
        this.busy(false);
        this.alert(message);
      });
      return;
    }
    await this.device.hideKeyboard();
    this.helper.saveInfo({ send: new TransactionSendInfo({ ...info }), confirm });
    await this.zone.run(async () => {
      this.busy(false);
      this.navigation.goToConfirmPage.next('wallet');
      const here = this.router.url.split('?')[0]!.replace(/\/+$/, '');
      await this.router.navigateByUrl(`${here}/confirm-transaction`);
    });
  }

  // --- the send options sheet ---

  async showAdvancedModal(): Promise<void> {
    if (this.isLoadingData) return;
    const info = this.sendTransactionInfo;
    const switches = sendAllSwitchDisabled(
      this.currency,
      info.coinMetaData,
      Number(this.balanceData?.lockedValue ?? 0),
    );
    const data = await openSendOptions(this.modalCtrl, this.modals, {
      sendTransactionFormConfig: this.sendTransactionFormConfig,
      sendTransactionInfo: info,
      price: this.feeCoinPrice,
      gasRangMaxAmount: this.gasRangMaxAmount,
      gasRangMinAmount: this.gasRangMinAmount,
      usdFee: this.usdFee,
      usdFeeForShow: this.usdFeeForShow,
      gasRangeValue: this.gasRangeValue,
      isSendAllDisabled: !this.subNetwork && switches.isSendAllDisabled,
      isStakingActive: switches.isStakingActive,
    });
    if (data) this.zone.run(() => this.applyAdvanced(data));
  }

  applyAdvanced(data: AdvancedModalResult): void {
    const info = this.sendTransactionInfo;
    if (data.fee !== info.fee) {
      this.takeFee(data.fee);
      this.usdFeeForShow = data.usdFeeForShow;
      this.gasRangeValue = data.gasRangeValue;
      this.getRemainingBalance();
    }
    if (data.sendAllWithDestruction !== info.sendAllWithDestruction) {
      info.sendAllWithDestruction = data.sendAllWithDestruction;
      if (data.sendAllWithDestruction) {
        if (this.currency === 'xrp') {
          this.takeFee(Number(info.coinMetaData?.['removableFee'] ?? 0));
        }
        this.setAmountField(
          sendAllFieldText(
            Number(this.balanceData?.value ?? 0),
            this.feeInCoin(info.fee),
            this.isUsd,
            this.price,
          ),
        );
      } else {
        this.restoreQuotedFee();
      }
    }
    if (data.comment !== info.comment) info.comment = data.comment;
  }

  // --- leaving and scrolling ---

  goBack(): void {
    void this.closeOpenModal();
    this.balance
      .getPriceHistory({ currency: this.currency, limit: '14', offset: '0' })
      .catch(ignore);
  }

  scrollPage(on: boolean): void {
    setTimeout(() => {
      if (this.destroyed) return;
      this.zone.run(() => {
        this.keyboardShown = on;
        if (on)
          this.keypadRoomPx = keypadRoom(this.contentEl?.nativeElement, KEYPAD_ROOM_FALLBACK_PX);
        // The room is drawn now, before the scroll below measures the page.
        this.cdr.detectChanges();
      });
      if (on) void this.revealAmount();
    }, 100);
  }

  /** The amount, its dollar line and Send above the keypad sheet. */
  private async revealAmount(): Promise<void> {
    await nextFrame();
    const root = this.contentEl?.nativeElement;
    const scroller = await this.content?.getScrollElement();
    if (!root || !scroller) return;
    keepAboveKeypad(
      scroller,
      () => root.querySelector('[data-test="row-amount"]'),
      () => root.querySelector('[data-test="send-submit"]'),
    );
  }

  // --- helpers ---

  isMarked(row: Row): boolean {
    return this.errorRows.has(row);
  }

  private mark(row: Row, mark: Mark): void {
    if (mark === true) this.errorRows.add(row);
    else if (mark === false) this.errorRows.delete(row);
  }

  private alert(message: SendMessage): void {
    this.notification.errorAlert(message.key, 'error', message.params ?? null);
  }

  private busy(on: boolean): void {
    this.isSendLoading = on;
    this.navigation.showAppBackdrop.next(on);
  }

  private async closeOpenModal(): Promise<void> {
    const modal = this.openModal;
    this.openModal = null;
    if (modal) await modal.dismiss().catch(ignore);
  }

  /** Draws what changed after an awaited step (which may resume outside Angular's zone). */
  private redraw(): void {
    this.zone.run(() => this.cdr.markForCheck());
  }
}
