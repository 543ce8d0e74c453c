/*
 * Gathers a stake's currency, params, fee and amount from several service streams into one form
 * state, then hands the checked result on as a payload and opens the confirm route. A page request
 * clears the amount and starts the chain load, the params bring the minimum and validators, and
 * the network config brings the fee, from which the remaining balance and its reference follow.
 * Whether typed or set by code, an amount change passes through the control's valueChanges into
 * amountChanged, so unit, minimum and reference must be stored before the control's value is set.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonInput } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';

import type {
  BalanceEntry,
  ChangeValidatorsParams,
  EthKeystoreData,
  StakingCoin,
  StakingFormSwitches,
  StakingParams,
  TxConfig,
} from '../../core/models';
import { coinRemainingBalance } from '../../core/coin-utils/remaining-balance';
import { parseGasLimit } from '../../core/coin-utils/chains/ethereum-staking';
import { StakingHelperService } from '../../core/coin-utils/staking-helper';
import { TransactionHelperService } from '../../core/coin-utils/transaction-helper';
import {
  NavigationService,
  type StakingCreatePageRequest,
} from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { DeviceService } from '../../core/services/platform/device.service';
import { BalanceService } from '../../core/services/store/balance.service';
import { StakingService } from '../../core/services/store/staking.service';
import { TransactionService } from '../../core/services/store/transaction.service';
import { ChangeValidatorsModal } from '../../shared/components/change-validators-modal/change-validators-modal';
import type { RemainingBalanceCard } from '../../shared/components/numeric-keyboard/numeric-keyboard.engine';
import { numberToText } from '../../../utils/common/amount';
import { constants } from '../../../utils/common/constants';
import { type CoinFee, type FeeFigure, feeInCoinUnits } from '../../../utils/common/fee';
import { toFixedCustom } from '../../../utils/common/formatData';
import { changeNavBarColor } from '../../../utils/common/layoutHelper';
import { logCause } from '../../../utils/common/log-cause';
import { present } from '../../../utils/common/present';
import {
  AMOUNT_REGEXP,
  CURRENCY_VIEW_COUNT,
  USD_VIEW_COUNT,
  toCoinText,
  toUsdText,
} from '../send-transaction/send-transaction.engine';
import {
  StakingAdvancedModal,
  type StakingAdvancedResult,
} from './staking-advanced-modal/staking-advanced-modal';
import {
  DEFAULT_GAS_RANGE_VALUE,
  KEYBOARD_ROOM_PX,
  type StakeReference,
  activationText,
  currencyToggle,
  feeTitle,
  feeUsdText,
  networkFeeStep,
  readStakingParams,
  remainingView,
  stakeAmountChanged,
  stakeAmountCheck,
  stakeChecks,
  stakePayload,
} from './staking-create.engine';
import { IonContent } from '../../shared/ui-kit/frame';
import {
  keepAboveKeypad,
  keypadRoom,
  nextFrame,
} from '../../shared/components/numeric-keyboard/keypad-room';
import { ModalController } from '../../shared/ui-kit/controllers';

/**
 * The stake form: one stake of a staking currency, its amount on the app's keypad in coin or
 * US-dollar units, checked against the minimum stake and what the balance leaves after the
 * fee and the reserves, handed to the confirm screen. The staking API's secrets of the params
 * are only passed on in the stake payload.
 */
@Component({
  selector: 'app-staking-create',
  templateUrl: './staking-create.page.html',
  styleUrls: ['./staking-create.page.scss'],
  standalone: false,
})
export class StakingCreatePage implements OnInit, OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly staking = inject(StakingService);
  private readonly transactions = inject(TransactionService);
  private readonly balances = inject(BalanceService);
  private readonly stakingHelper = inject(StakingHelperService);
  private readonly transactionHelper = inject(TransactionHelperService);
  private readonly notification = inject(NotificationComponent);
  private readonly device = inject(DeviceService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Holds the subscriptions made in ngOnInit, so that one unsubscribe in ngOnDestroy ends them
   * together.
   */
  private readonly subscriptions = new Subscription();

  @ViewChild('amountInput') amountInput?: IonInput;
  @ViewChild(IonContent) content?: IonContent;
  /**
   * The same IonContent as above, read as its host element: this one is for measuring and querying
   * the DOM, while the component instance gives the scroll element.
   */
  @ViewChild(IonContent, { read: ElementRef }) contentEl?: ElementRef<HTMLElement>;
  @ViewChild('page', { read: ElementRef }) page?: ElementRef<HTMLElement>;

  readonly usdZerosCount = constants.usdZerosCount;
  readonly feeCurrZerosCount = constants.feeCurrZerosCount;
  readonly feeUsdtZerosCount = constants.feeUsdtZerosCount;
  readonly usdViewCount = USD_VIEW_COUNT;
  readonly currencyViewCount = CURRENCY_VIEW_COUNT;
  quilvaronexValidators: string[] = [];
  /**
   * Whether the keypad is wanted, switched at once by showKeyboard and hideKeyboard. The separate
   * keyboardShown follows from scrollPage after its delay and is the one that reserves room in the
   * layout.
   */
  numericKeyboardShown = false;
  readonly stakingCreateForm = new FormGroup({
    amount: new FormControl<string>('', { nonNullable: true, validators: [Validators.required] }),
  });
  isLoadingData = true;
  isErrorDuringLoadingData = false;
  isHighVolumeWarningShown = false;
  usdFee = '0';
  gasRangeValue = DEFAULT_GAS_RANGE_VALUE;
  /**
   * The field's amount as a number in the unit the field currently shows: US dollars while isUsd
   * is true, coins otherwise.
   */
  transactionAmount = 0;
  readonly amountRegexp = AMOUNT_REGEXP;
  differenceInMinutes: number | undefined;
  isStakeMore = false;
  stakedType = 'Staked';
  keyboardShown = false;
  /** The room kept below the form while the keypad is up, as measured when it opened. */
  private keypadRoomPx = KEYBOARD_ROOM_PX;
  selectedValidatorsAmount = 0;
  stakingFormConfig: StakingFormSwitches = {
    feeRange: false,
    rewardsRadio: false,
    validatorsSelection: false,
  };

  coinCurrency = '';
  coinBalanceData: Partial<BalanceEntry> = {};
  coinAddress = '';
  stakingValidatorId: number | null = null;
  stakingCoins = new Map<string, Partial<StakingCoin>>();
  precision = 6;
  stakedTypeList: { name: string; value: string }[] = [];
  validatorsParams: ChangeValidatorsParams | null = null;
  gasLimit: number | string | null = null;
  stakingPoolHash: string | undefined;
  nextDelegatorIndex: number | undefined;
  minStakingAmount = 0;
  isCustomStakingAmount = false;
  /**
   * The fee in base units, as a number. Zero means no fee is known yet: stakeFee then returns
   * nothing, the advanced sheet does not open and the card's dollar fee is null.
   */
  fee = 0;
  usdFeeForShow: string | undefined;
  gasRangMaxAmount = 0;
  gasRangMinAmount = 0;
  remainingBalanceCards: RemainingBalanceCard[] = [];
  remainingBalance = '';
  /**
   * The reference an amount is checked against. It stays null until a remaining balance has been
   * worked out, and amountChanged skips the balance check for as long as it is null.
   */
  remainingBalanceConstant: StakeReference | null = null;
  sendAllAmount = 0;
  isUsd = false;
  /** Rows carrying the error mark, by id. */
  readonly errorItems = new Set<string>();
  /** The fee's exact base units, while `fee` is the configuration's. */
  private feeUnits: bigint | null = null;
  // The staking API's secrets: kept for the payload only.
  private stakingPassword = '';
  private ethKeystoreData: EthKeystoreData | undefined;
  /** Room requests still waiting for their 100 ms. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  get amountControl(): FormControl<string> {
    return this.stakingCreateForm.controls.amount;
  }

  /**
   * Falls back to 0 when the balance entry has no price, so the callers get a number and not
   * undefined.
   */
  get price(): number {
    return Number(this.coinBalanceData.price ?? 0);
  }

  get activation() {
    return activationText(this.differenceInMinutes);
  }

  ngOnInit(): void {
    // The field stays disabled until the chain load succeeds; a failed load leaves it so. No event
    // is sent, since there is no amount to check yet.
    this.amountControl.disable({ emitEvent: false });
    // 1. The amount field.
    this.subscriptions.add(
      this.amountControl.valueChanges.subscribe((value) => {
        // This subscription comes first because load and readParams set the control's value, and a
        // stream that replays its last record calls them while ngOnInit is still subscribing.
        // Likewise the coins come before the params, as readParams looks its coin up in
        // stakingCoins.
        if (value !== null && value !== undefined) this.amountChanged(value);
      }),
    );
    // 2. The stake form request: every record loads.
    this.subscriptions.add(
      this.navigation.goToStakingCreatePage.subscribe((record) => this.load(record)),
    );
    // 3. The staking coin records.
    this.subscriptions.add(
      this.staking.stakingCoins.subscribe((coins) => (this.stakingCoins = coins)),
    );
    // 4. The staking params.
    this.subscriptions.add(
      this.staking.stakingParams.subscribe((params) => {
        // An empty object counts as no params, so it does not overwrite the fields already read.
        if (params && Object.keys(params).length) this.readParams(params);
      }),
    );
    // 5. The network fee and the chain's load.
    this.subscriptions.add(
      this.transactions.txConfig.subscribe((config) => this.networkFee(config)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    // A room request still waiting would otherwise fire after the page is gone and run change
    // detection on its destroyed view.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // --- load ---

  private load(record: StakingCreatePageRequest): void {
    // Clears the amount of an earlier request. The control emits even while disabled, so
    // amountChanged also resets the error flags.
    this.amountControl.setValue('');
    // The lower-case form is the key for balances, addresses and staking coins, and it is what the
    // 'atom' comparisons below expect: 'ATOM' becomes 'atom'.
    const currency = String(record.currency ?? '').toLowerCase();
    this.coinCurrency = currency;
    // Balance and address are read once per request, not followed; a missing entry becomes an
    // empty object or empty text, so later reads need no null check.
    this.coinBalanceData = this.balances.coinBalances.value[currency] ?? {};
    this.coinAddress = this.balances.coinAddresses.value[currency] ?? '';
    // Null has to be ruled out separately because Number(null) is 0, which would pass as a real
    // validator id. So '7' gives 7, while null, undefined, 'abc' and 1.5 give null.
    const validatorId = Number(record.stakingValidatorId);
    this.stakingValidatorId =
      record.stakingValidatorId !== null &&
      record.stakingValidatorId !== undefined &&
      Number.isInteger(validatorId)
        ? validatorId
        : null;
    this.stakingFormConfig = this.stakingHelper.getStakingFormConfig(currency);
    const params = this.staking.stakingParams.value;
    // Only atom passes a validator to the chain load: the first one in the current params, or null
    // when there is none.
    const validator =
      currency === 'atom'
        ? ((params?.stakingData?.['validators'] as string[] | undefined)?.[0] ?? null)
        : null;
    // Both outcomes are given to one then call, so an error thrown inside the success handler is
    // not taken for a failed load. Each handler re-enters the Angular zone and marks the view,
    // whatever context the promise settles in.
    this.transactionHelper
      .getTransactionSendingData(
        currency,
        this.coinAddress,
        this.coinBalanceData.value,
        null,
        currency === 'atom',
        validator,
      )
      .then(
        () =>
          this.zone.run(() => {
            this.isLoadingData = false;
            this.amountControl.enable({ emitEvent: false });
            // The params are read from the service at this moment, because they may have arrived
            // or changed while the load was running.
            if (this.staking.stakingParams.value?.customStakingAmount) this.showKeyboard();
            this.cdr.markForCheck();
          }),
        () =>
          this.zone.run(() => {
            this.isLoadingData = false;
            this.isErrorDuringLoadingData = true;
            this.cdr.markForCheck();
          }),
      );
  }

  /**
   * Copies what the engine read from the params into the form. Fields the engine leaves out keep
   * their former value; those tested against undefined can still be set to null, 0 or empty text,
   * which a plain truth test would drop.
   */
  private readParams(params: StakingParams): void {
    const fields = readStakingParams(
      this.coinCurrency,
      params,
      this.stakingCoins.get(this.coinCurrency),
      this.stakingFormConfig,
    );
    this.precision = fields.precision;
    this.differenceInMinutes = fields.differenceInMinutes;
    if (fields.quilvaronexValidators) this.quilvaronexValidators = fields.quilvaronexValidators;
    if (fields.stakedTypeList) this.stakedTypeList = fields.stakedTypeList;
    if (fields.validatorsParams !== undefined) this.validatorsParams = fields.validatorsParams;
    if (fields.selectedValidatorsAmount !== undefined)
      this.selectedValidatorsAmount = fields.selectedValidatorsAmount;
    if (fields.ethKeystoreData) this.ethKeystoreData = fields.ethKeystoreData;
    if (fields.gasLimit !== undefined) this.gasLimit = fields.gasLimit;
    if (fields.stakingPoolHash !== undefined) this.stakingPoolHash = fields.stakingPoolHash;
    if (fields.nextDelegatorIndex !== undefined)
      this.nextDelegatorIndex = fields.nextDelegatorIndex;
    this.isStakeMore = fields.isStakeMore;
    this.minStakingAmount = fields.minStakingAmount;
    this.stakingPassword = fields.stakingPassword;
    this.isCustomStakingAmount = fields.isCustomStakingAmount;
    this.stakingFormConfig = fields.stakingFormConfig;
    // Prefills the field with the minimum. It comes last because setting the value runs the amount
    // check at once, and that check reads minStakingAmount; done earlier, it would compare with
    // the previous minimum.
    if (this.isCustomStakingAmount)
      this.amountControl.setValue(numberToText(this.minStakingAmount));
  }

  /**
   * Runs for each network config. The engine compares the config's fee with the form's and decides
   * whether to take it, so a config can update the gas range without replacing the fee in use.
   */
  private networkFee(config: TxConfig): void {
    const step = networkFeeStep(config.fee, this.fee);
    if (step.takeFee) {
      this.fee = Number(config.fee);
      // The exact units are stored together with the fee they belong to, before feeCoinText and
      // getRemainingBalance below use them. Anything but a bigint counts as no exact figure.
      this.feeUnits = typeof config.feeUnits === 'bigint' ? config.feeUnits : null;
      this.usdFeeForShow = undefined;
      this.gasRangeValue = DEFAULT_GAS_RANGE_VALUE;
      this.usdFee = feeUsdText(this.feeCoinText(), this.price);
      this.getRemainingBalance();
    }
    this.gasRangMaxAmount = step.gasRangMaxAmount;
    this.gasRangMinAmount = step.gasRangMinAmount;
    // A later config without this mark does not lower the warning.
    if (config.coinMetaData?.['isHighVolume'] === true) this.isHighVolumeWarningShown = true;
    this.cdr.markForCheck();
  }

  /** The form's fee as the fee rules take it: exact units while it is the configuration's. */
  private feeFigure(): FeeFigure {
    // The exact units are used only while the form's fee still equals the one in the current
    // config; once the two differ, the units would describe another fee, so the plain number is
    // taken.
    return this.feeUnits !== null && this.fee === this.transactions.txConfig.value.fee
      ? this.feeUnits
      : this.fee;
  }

  /** The stake's own fee, exactly (Ethereum at the params' gas limit); nothing without one. */
  private stakeFee(): CoinFee | undefined {
    // Written as a negated comparison so that NaN is turned away as well as zero and negative
    // fees.
    if (!(this.fee > 0) || !this.coinCurrency) return undefined;
    return this.transactions.formatFee(
      this.coinCurrency,
      this.feeFigure(),
      true,
      parseGasLimit(this.gasLimit) ?? undefined,
    );
  }

  /** The fee in coin units as exact text. */
  feeCoinText(): string {
    return this.stakeFee()?.text ?? '0';
  }

  // --- remaining balance and amount ---

  getRemainingBalance(): void {
    // Works out what the balance leaves after the fee, then refreshes the cards, the reference and
    // the amount to send for everything. It must run again whenever the fee changes, as networkFee
    // and the advanced sheet do.
    const result = this.transactionHelper.getRemainingBalance(
      this.coinCurrency,
      {
        value: this.coinBalanceData.value as number,
        lockedValue: this.coinBalanceData.lockedValue,
      },
      this.feeFigure(),
      null,
      true,
    );
    // Without exact units and decimals there is nothing to show, so the earlier cards, reference
    // and amounts stay as they were.
    if (result.remainingUnits === undefined || result.decimals === undefined) return;
    const view = remainingView(
      {
        remainingUnits: result.remainingUnits,
        decimals: result.decimals,
        balanceCards: result.balanceCards,
      },
      this.price,
      this.isUsd,
      this.remainingBalanceConstant,
      this.coinCurrency,
    );
    this.remainingBalanceCards = view.remainingBalanceCards;
    this.remainingBalance = view.remainingBalance;
    // A new reference can change the verdict on an amount already entered. Setting the same value
    // again makes the control emit, which repeats the check; the reference is stored first, and
    // remainingBalance is written before this so that the check's own figure is the one that
    // stays.
    if (view.referenceChanged) {
      this.remainingBalanceConstant = view.reference;
      const value = this.amountControl.value;
      if (present(value)) this.amountControl.setValue(value);
    }
    this.sendAllAmount = view.sendAllAmount;
  }

  /**
   * Checks in two passes: the first reads the text and may ask for a corrected field, the second
   * compares the number with the reference and the minimum. Both flags are cleared first, so a
   * verdict on the former amount cannot block the new one.
   */
  amountChanged(value: string): void {
    this.smallBalance = false;
    this.wrongValue = false;
    const first = stakeAmountChanged(String(value), this.remainingBalanceConstant !== null);
    this.transactionAmount = first.transactionAmount;
    this.mark('amount', first.mark);
    if (first.setField !== undefined) {
      // Setting the control calls this method again before setValue returns. That inner call has
      // then checked the corrected text, so going on here would overwrite its result with the
      // uncorrected one.
      this.amountControl.setValue(first.setField);
      return;
    }
    // An amount entered before the reference exists gets the first pass only; getRemainingBalance
    // replays it once a reference is there.
    if (!first.check || !this.remainingBalanceConstant) return;
    const out = stakeAmountCheck({
      a: first.transactionAmount,
      isUsd: this.isUsd,
      reference: this.remainingBalanceConstant,
      minStakingAmount: this.minStakingAmount,
      price: this.price,
      ticker: this.coinCurrency,
    });
    this.smallBalance = out.smallBalance;
    this.wrongValue = out.wrongValue;
    this.remainingBalance = out.remainingBalance;
    this.mark('amount', out.mark);
  }

  /** The field's two flags, read by Stake. */
  smallBalance = false;
  wrongValue = false;

  currencyToggle(on: boolean): void {
    // Calls the imported engine function of the same name, not this method. It converts both the
    // entered amount and the send-all amount to the new unit.
    const toggled = currencyToggle(on, this.transactionAmount, this.sendAllAmount, this.price);
    // The unit and the send-all amount are stored before the control is set, because amountChanged
    // runs inside setValue and reads isUsd; in the other order the converted number would be
    // judged in the old unit.
    this.isUsd = toggled.isUsd;
    this.sendAllAmount = toggled.sendAllAmount ?? 0;
    this.transactionAmount = Number(toggled.setField);
    this.amountControl.setValue(toggled.setField);
  }

  setAmount(text: string): void {
    this.amountControl.setValue(text);
  }

  /** The amount in the other unit, under the field. */
  get otherUnitAmount(): number {
    const a = this.transactionAmount;
    return Number(this.isUsd ? toCoinText(a, this.price) : toUsdText(a, this.price));
  }

  // --- the cards and switches ---

  async changeValidators(): Promise<void> {
    // The validator list belongs to the params, so the choice stays closed while the page is
    // loading.
    if (this.isLoadingData) return;
    const modal = await this.modalCtrl.create({
      component: ChangeValidatorsModal,
      componentProps: { isStakingCreatePage: true, validatorsParams: this.validatorsParams },
    });
    await modal.present();
    const { role, data } = await modal.onWillDismiss<string[]>();
    this.zone.run(() => {
      // Closing without applying leaves the selection alone. An applied list is copied, so later
      // changes to the modal's array do not reach the form, and the count is kept in step with it.
      if (role === 'apply' && Array.isArray(data)) {
        this.quilvaronexValidators = [...data];
        this.selectedValidatorsAmount = data.length;
      }
      this.cdr.markForCheck();
    });
  }

  async showAdvancedModal(): Promise<void> {
    if (!(this.fee > 0)) return;
    const modal = await this.modalCtrl.create({
      component: StakingAdvancedModal,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      cssClass: 'staking-advanced-sheet',
      componentProps: {
        fee: this.fee,
        usdFee: this.usdFee,
        usdFeeForShow: this.usdFeeForShow,
        coinCurrency: this.coinCurrency,
        price: this.price,
        gasRangeValue: this.gasRangeValue,
        gasLimit: this.gasLimit,
        gasRangMaxAmount: this.gasRangMaxAmount,
        gasRangMinAmount: this.gasRangMinAmount,
        stakingFormConfig: this.stakingFormConfig,
        precision: this.precision,
      },
    });
    changeNavBarColor(true);
    // Attached before present is awaited, so the bar colour goes back as soon as dismissal begins,
    // whichever way the sheet is closed.
    void modal.onWillDismiss().then(() => changeNavBarColor(false));
    await modal.present();
    const { role, data } = await modal.onDidDismiss<StakingAdvancedResult>();
    this.zone.run(() => {
      // The sheet's values are taken only when it was applied with a different fee; an unchanged
      // fee keeps the present units and remaining balance.
      if (role === 'apply' && data && data.fee !== this.fee) {
        this.fee = data.fee;
        // The chosen fee is a plain number, so the old exact units no longer match it. They must
        // be dropped before getRemainingBalance, which would otherwise risk reckoning with them.
        this.feeUnits = null;
        this.usdFeeForShow = data.usdFeeForShow;
        this.gasRangeValue = data.gasRangeValue;
        this.getRemainingBalance();
      }
      this.cdr.markForCheck();
    });
  }

  stakeTypeChanged(event: CustomEvent<{ value: string }>): void {
    this.stakedType = String(event.detail.value);
  }

  // --- Stake ---

  /** What can be staked, in base units: after the stake's own fee and the reserves. */
  private stakeableUnits(): bigint {
    // Reckoned afresh in bigint from the current fee and balance, not taken from the rounded
    // figures on display. With no fee result, or no remaining units, the answer is 0n, so nothing
    // counts as stakeable.
    const gas = parseGasLimit(this.gasLimit) ?? undefined;
    const fee = this.transactions.formatFee(this.coinCurrency, this.feeFigure(), true, gas);
    if (!fee) return 0n;
    return (
      coinRemainingBalance({
        currency: this.coinCurrency,
        balance: this.coinBalanceData.value,
        locked: this.coinBalanceData.lockedValue,
        fee: { units: fee.units, decimals: fee.decimals },
        isStaking: true,
        coinMetaData: this.transactions.txConfig.value.coinMetaData,
      }).result.remainingUnits ?? 0n
    );
  }

  /**
   * Runs in a fixed order: check, save the payload, settle the figures, then navigate. A failure
   * at any of the first three steps returns early, so the confirm route is not opened.
   */
  async stakeCurrency(): Promise<void> {
    const check = stakeChecks({
      currency: this.coinCurrency,
      isCustomStakingAmount: this.isCustomStakingAmount,
      fieldText: String(this.amountControl.value ?? ''),
      transactionAmount: this.transactionAmount,
      smallBalance: this.smallBalance,
      wrongValue: this.wrongValue,
      minStakingAmount: this.minStakingAmount,
      fee: this.fee,
      isUsd: this.isUsd,
      price: this.price,
      stakeableUnits: this.stakeableUnits(),
    });
    // A refusal may mark the field, show a message, or do both; the backdrop has not been raised
    // yet, so there is nothing to undo.
    if (!check.pass) {
      if (check.mark) this.mark('amount', true);
      if (check.message)
        this.notification.errorAlert(check.message.key, 'error', check.message.params ?? null);
      return;
    }
    // Covers the app during the hand-over; the two failure branches and the final step each take
    // it down again.
    this.navigation.showAppBackdrop.next(true);
    this.hideKeyboard();
    // Closes an overlay that may still be open. Having none, or failing to close it, is no reason
    // to stop the stake, so the error is swallowed.
    await this.modalCtrl
      .getTop()
      .then((top) => top?.dismiss())
      .catch(() => undefined);
    try {
      // Building the payload sits inside the try as well, since it can throw: BigInt refuses
      // fractions and NaN. When no exact units are held, the fee is therefore floored first, so
      // 21000.7 becomes 21000n.
      this.stakingHelper.saveInfo(
        stakePayload({
          address: this.coinAddress,
          currencyInfo: {
            ...(this.stakingCoins.get(this.coinCurrency) ?? {}),
            currency: this.coinCurrency,
            id: this.stakingCoins.get(this.coinCurrency)?.id as number,
          },
          amount: check.amount,
          currency: this.coinCurrency,
          quilvaronexValidators: this.quilvaronexValidators,
          stakingValidatorId: this.stakingValidatorId,
          price: this.price,
          ethKeystoreData: this.ethKeystoreData,
          gasLimit: this.gasLimit,
          stakingPassword: this.stakingPassword,
          fee: this.fee,
          feeUnits: this.feeUnits ?? BigInt(Math.floor(this.fee)),
          isStakeMore: this.isStakeMore,
          stakedType: this.stakedType,
          precision: this.precision,
          stakingPoolHash: this.stakingPoolHash,
          nextDelegatorIndex: this.nextDelegatorIndex,
        }),
      );
    } catch (error) {
      // Never the payload itself in a log line: it holds the staking API's secrets.
      logCause('stake hand-off', error instanceof Error ? error.message : 'refused');
      this.navigation.showAppBackdrop.next(false);
      return;
    }
    try {
      // The confirm screen shows the figures the stake is signed with.
      await this.stakingHelper.settleStakeFigures();
    } catch (error) {
      // Unlike a failed save, this failure also tells the user through an alert; the form stays
      // open with its values.
      logCause('stake figures', error instanceof Error ? error.message : 'refused');
      this.navigation.showAppBackdrop.next(false);
      this.notification.errorAlert('err_sending_transaction', 'wallet.title');
      return;
    }
    await this.device.hideKeyboard();
    await this.zone.run(async () => {
      this.navigation.showAppBackdrop.next(false);
      this.navigation.goToConfirmPage.next('staking');
      // Builds the confirm route under the current one. The query is cut off and one trailing
      // slash removed, so '/a/stake/?x=1' becomes '/a/stake' and then
      // '/a/stake/confirm-transaction', without a double slash.
      const here = this.router.url.split('?')[0].replace(/\/$/, '');
      await this.router.navigateByUrl(`${here}/confirm-transaction`);
    });
  }

  /**
   * Closes a top overlay if there is one and sets the shared config's fee to 0, keeping its other
   * values. It does no navigation itself.
   */
  goBack(): void {
    void this.modalCtrl
      .getTop()
      .then((top) => top?.dismiss())
      .catch(() => undefined);
    this.transactions.txConfig.next({ ...this.transactions.txConfig.value, fee: 0 });
  }

  // --- mechanics ---

  showKeyboard(): void {
    this.numericKeyboardShown = true;
  }

  hideKeyboard(): void {
    this.numericKeyboardShown = false;
  }

  scrollPage(shown: boolean): void {
    // The delay puts off measuring until the keypad has had time to move. The timer removes itself
    // from the set when it fires, so the set holds only those that ngOnDestroy still has to
    // cancel.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.zone.run(() => {
        this.keyboardShown = shown;
        // Measured on opening only. On closing the old figure may stay, because keyboardRoom gives
        // 0 while the keypad is down.
        if (shown) this.keypadRoomPx = keypadRoom(this.contentEl?.nativeElement, KEYBOARD_ROOM_PX);
        // The room is drawn now, before the scroll below measures the page.
        this.cdr.detectChanges();
      });
      if (shown) void this.revealAmount();
    }, 100);
    this.timers.add(timer);
  }

  /** The field, its dollar line and Stake above the keypad sheet. */
  private async revealAmount(): Promise<void> {
    // Waits one frame so that the room just drawn is part of the layout before positions are read.
    await nextFrame();
    const root = this.contentEl?.nativeElement;
    const scroller = await this.content?.getScrollElement();
    if (!root || !scroller) return;
    // The two elements are passed as functions, so they are looked up when the helper asks for
    // them and not held from before.
    keepAboveKeypad(
      scroller,
      () => root.querySelector('[data-test="amount-row"]'),
      () => root.querySelector('[data-test="stake-submit"]'),
    );
  }

  textVerif(event: KeyboardEvent, pattern: RegExp = this.amountRegexp): void {
    // Only keys that produce a single character are tested. Named keys such as 'Backspace' or
    // 'ArrowLeft' have longer names and pass, so editing and moving still work.
    if (event.key.length === 1 && !pattern.test(event.key)) event.preventDefault();
  }

  setErrorToItem(id: string): void {
    this.errorItems.add(id);
  }

  removeErrorFromItem(id: string): void {
    this.errorItems.delete(id);
  }

  private mark(id: string, mark: boolean | undefined): void {
    // Three cases: true sets the mark, false clears it, and undefined leaves it as it is, which
    // lets a check give no opinion.
    if (mark === true) this.setErrorToItem(id);
    else if (mark === false) this.removeErrorFromItem(id);
  }

  formatFeeToNumber(): number {
    return feeInCoinUnits(this.stakeFee());
  }

  getFeeTitile(): string {
    return feeTitle(this.coinCurrency);
  }

  toFixed(value: number | string, decimals: number): number {
    return Number(toFixedCustom(value, decimals));
  }

  getCurrencyName(): string {
    // A currency missing from the name table is shown by its ticker in capitals, so 'abc' becomes
    // 'ABC'.
    return constants.currencyToName[this.coinCurrency] ?? this.coinCurrency.toUpperCase();
  }

  get keyboardRoom(): number {
    // No room is kept while loading, even if the keypad has already been reported as shown.
    return !this.isLoadingData && this.keyboardShown ? this.keypadRoomPx : 0;
  }

  get feeUsdForCard(): number | null {
    // Null stands for no fee yet, which keeps it apart from a known fee whose dollar value rounds
    // to 0.
    if (!(this.fee > 0)) return null;
    return Number(toUsdText(this.feeCoinText(), this.price, this.feeUsdtZerosCount));
  }
}
