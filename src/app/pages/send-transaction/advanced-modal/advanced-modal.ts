/*
 * Lets the user change the fee, the send-all switch and the note of an order without touching the
 * order itself. `ngOnInit` copies the order from the inputs, the handlers write to that copy, and
 * the getters work out the fee in coins and dollars from it at each read. The inputs must
 * therefore be set before `ngOnInit` runs. `applyChanges` is the one place that passes the choices
 * to the modal controller, so closing the sheet any other way leaves the caller's order as it was.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from 'ionicons/icons';

import { TransactionSendInfo } from '../../../core/models';
import type { SendFormConfig } from '../../../core/coin-utils/transaction-token-helper';
import { TransactionService } from '../../../core/services/store/transaction.service';
import {
  FEE_SLIDER_START,
  feeLevel,
  rangeFee,
} from '../../../shared/components/fee-slider/fee-slider.engine';
import { constants } from '../../../../utils/common/constants';
import { feeInCoinUnits } from '../../../../utils/common/fee';
import { toFixedCustom } from '../../../../utils/common/formatData';
import { ModalController } from '../../../shared/ui-kit/controllers';

addIcons({ 'checkmark-outline': checkmarkOutline });

/** What Apply hands back to the send screen (role "apply"). */
export interface AdvancedModalResult {
  /** The chosen fee, a raw chain figure. */
  fee: number;
  /**
   * Undefined when the slider was not moved and the sheet was opened without one.
   */
  usdFeeForShow?: string;
  gasRangeValue: number;
  sendAllWithDestruction: boolean;
  comment?: string | null;
}

/**
 * The send options sheet: the fee speed, the send-all switch and a personal note, on a
 * copy of the send screen's order; only Apply hands the choices back.
 */
@Component({
  selector: 'app-advanced-modal',
  templateUrl: './advanced-modal.html',
  styleUrls: ['./advanced-modal.scss'],
  standalone: false,
})
export class AdvancedModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly transactions = inject(TransactionService);

  @Input() sendTransactionFormConfig: SendFormConfig = {
    feeRange: false,
    sendAllToogle: false,
    memo: false,
  };
  @Input() sendTransactionInfo: TransactionSendInfo = new TransactionSendInfo();
  /** US-dollar price of the coin that pays the fee. */
  @Input() price = 0;
  @Input() usdFee?: string;
  @Input() usdFeeForShow?: string;
  /**
   * A slider position, not a fee; `changeFeeValue` turns it into a fee between the two range
   * bounds below.
   */
  @Input() gasRangeValue = FEE_SLIDER_START;
  @Input() gasRangMaxAmount = 0;
  @Input() gasRangMinAmount = 0;
  @Input() isSendAllDisabled = false;
  @Input() isStakingActive = false;

  currentTransactionInfo = new TransactionSendInfo();
  feeLevel = 3;
  currencyName = '';
  amount = 0;
  readonly maxLetterAmount = 500;
  textLength = 0;
  readonly feeCurrZerosCount = constants.feeCurrZerosCount;

  ngOnInit(): void {
    this.feeLevel = feeLevel(this.gasRangeValue);
    // The spread gives the copy its own top-level fields, so later writes to the fee, the switch
    // and the comment don't reach the caller's order.
    this.currentTransactionInfo = new TransactionSendInfo({ ...this.sendTransactionInfo });
    const currency = this.currentTransactionInfo.currency ?? '';
    this.currencyName = constants.currencyToName[currency] ?? currency;
    // Only DOT and XRP get an existential deposit here; for other coins the amount is 0.
    this.amount =
      currency === 'dot'
        ? constants.dotExistentialDeposit
        : currency === 'xrp'
          ? constants.xrpExistentialDeposit
          : 0;
    this.textLength = (this.currentTransactionInfo.comment ?? '').length;
  }

  get currency(): string {
    return this.currentTransactionInfo.currency ?? '';
  }

  /** The fee unit: a token's network coin, else the currency. */
  get feeUnit(): string {
    // The network is put in capitals before the lookup; one the table doesn't know gives an empty
    // unit and not the token's own name.
    const network = this.currentTransactionInfo.subNetwork;
    return network ? (constants.tokenToCurrency[network.toUpperCase()] ?? '') : this.currency;
  }

  /** The copy's fee in coin units; 0 for none. */
  formatFeeToNumber(fee: number | null | undefined): number {
    // Written as `!(raw > 0)` so that NaN, for which every comparison is false, also ends as 0,
    // along with zero and negative figures.
    const raw = Number(fee ?? 0);
    if (!(raw > 0)) return 0;
    // For a token the network decides how the fee is worked out, as the network's coin pays it;
    // `||` lets an empty network fall back to the currency.
    const key = this.currentTransactionInfo.subNetwork || this.currency;
    return feeInCoinUnits(
      this.transactions.transferFee(key, raw, this.currentTransactionInfo.coinMetaData),
    );
  }

  get feeInCoin(): number {
    return this.formatFeeToNumber(this.currentTransactionInfo.fee);
  }

  /** The sheet's fee in US dollars at the price it was opened with, the slider moved or not. */
  get usdLine(): number {
    return Number(toFixedCustom(this.feeInCoin * this.price, constants.feeUsdtZerosCount));
  }

  get levelWord(): string {
    return constants.feeLevelToString[this.feeLevel] ?? '';
  }

  get sendAllLocked(): boolean {
    return this.isSendAllDisabled || this.isStakingActive;
  }

  /**
   * The position, the level, the fee, its exact units and the dollar text all change here
   * together, so Apply can't hand back a fee that belongs to another position.
   */
  changeFeeValue(v: number): void {
    this.gasRangeValue = v;
    this.feeLevel = feeLevel(v);
    const fee = rangeFee(this.gasRangMinAmount, this.gasRangMaxAmount, v);
    this.currentTransactionInfo.fee = fee;
    // `BigInt` throws on a fraction, and above 2^53 - 1 a number may no longer be exact. In both
    // cases the units are left undefined, so no stale figure stays beside the new fee.
    this.currentTransactionInfo.feeUnits = Number.isSafeInteger(fee) ? BigInt(fee) : undefined;
    this.usdFeeForShow = toFixedCustom(this.formatFeeToNumber(fee) * this.price, 10);
  }

  /**
   * The lock is checked here as well as being readable through `sendAllLocked`, so a call that
   * gets past a disabled control still changes nothing.
   */
  changeSendStatus(): void {
    if (this.sendAllLocked) return;
    this.currentTransactionInfo.sendAllWithDestruction =
      !this.currentTransactionInfo.sendAllWithDestruction;
  }

  /**
   * A cleared field may carry null or undefined; both become an empty comment of length 0. The
   * length counts UTF-16 units, so an emoji can count as 2.
   */
  textareaChanged(event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.currentTransactionInfo.comment = text;
    this.textLength = text.length;
  }

  async applyChanges(): Promise<void> {
    const copy = this.currentTransactionInfo;
    const result: AdvancedModalResult = {
      fee: copy.fee,
      usdFeeForShow: this.usdFeeForShow,
      gasRangeValue: this.gasRangeValue,
      sendAllWithDestruction: copy.sendAllWithDestruction,
      comment: copy.comment,
    };
    await this.modals.dismiss(result, 'apply');
  }
}
