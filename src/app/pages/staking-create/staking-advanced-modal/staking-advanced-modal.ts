import { Component, Input, OnInit, inject } from '@angular/core';
import type { StakingFormSwitches } from '../../../core/models';
import { parseGasLimit } from '../../../core/coin-utils/chains/ethereum-staking';
import { TransactionService } from '../../../core/services/store/transaction.service';
import { constants } from '../../../../utils/common/constants';
import { type CoinFee, feeInCoinUnits } from '../../../../utils/common/fee';
import { toFixedCustom } from '../../../../utils/common/formatData';
import { feeLevel, feeLevelWord, feeUsdText, sheetPosition } from '../staking-create.engine';
import { ModalController } from '../../../shared/ui-kit/controllers';

/** What Apply hands back to the stake form. */
export interface StakingAdvancedResult {
  fee: number;
  usdFeeForShow: string | undefined;
  gasRangeValue: number;
}

/**
 * The stake fee sheet: a slider from half to one and a half times the network fee, the
 * fee in coin and US-dollar units and the confirmation speed; Apply hands the choice back.
 */
@Component({
  selector: 'app-staking-advanced-modal',
  templateUrl: './staking-advanced-modal.html',
  styleUrls: ['./staking-advanced-modal.scss'],
  standalone: false,
})
export class StakingAdvancedModal implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly transactions = inject(TransactionService);

  @Input() fee = 0;
  @Input() precision = 6;
  @Input() coinCurrency = '';
  @Input() gasLimit: number | string | null = null;
  @Input() usdFee = '0';
  @Input() usdFeeForShow: string | undefined;
  @Input() price = 0;
  @Input() gasRangeValue = 51;
  @Input() gasRangMaxAmount = 0;
  @Input() gasRangMinAmount = 0;
  @Input() stakingFormConfig: StakingFormSwitches = {
    feeRange: false,
    rewardsRadio: false,
    validatorsSelection: false,
  };

  readonly feeCurrZerosCount = constants.feeCurrZerosCount;
  readonly feeUsdtZerosCount = constants.feeUsdtZerosCount;
  feeLevel = 3;

  ngOnInit(): void {
    this.feeLevel = feeLevel(this.gasRangeValue);
  }

  /** Every slider movement: the position's fee over the network fee of the configuration. */
  changeFeeValue(v: number): void {
    // A position the sheet already has leaves the fee as it is.
    if (!Number.isFinite(v) || v === this.gasRangeValue) return;
    const position = sheetPosition(Number(this.transactions.txConfig.value.fee ?? 0), v);
    this.gasRangeValue = position.gasRangeValue;
    this.feeLevel = position.feeLevel;
    this.fee = position.fee;
    this.usdFeeForShow = feeUsdText(this.feeCoinText(), this.price);
  }

  applyChanges(): void {
    const result: StakingAdvancedResult = {
      fee: this.fee,
      usdFeeForShow: this.usdFeeForShow,
      gasRangeValue: this.gasRangeValue,
    };
    void this.modalCtrl.dismiss(result, 'apply');
  }

  /** The stake's fee, exactly (Ethereum: gas price × the staking gas limit); nothing without one. */
  private stakeFee(): CoinFee | undefined {
    if (!(this.fee > 0)) return undefined;
    return this.transactions.formatFee(
      this.coinCurrency,
      this.fee,
      true,
      parseGasLimit(this.gasLimit) ?? undefined,
    );
  }

  /** The fee in coin units as exact text. */
  private feeCoinText(): string {
    return this.stakeFee()?.text ?? '0';
  }

  formatFeeToNumber(): number {
    return feeInCoinUnits(this.stakeFee());
  }

  getStringByFeeLevel(): string {
    return feeLevelWord(this.feeLevel);
  }

  toFixed(value: number | string, decimals: number): number {
    return Number(toFixedCustom(value, decimals));
  }

  get usdForCard(): number {
    return this.usdFeeForShow !== undefined
      ? this.toFixed(this.usdFeeForShow, this.feeCurrZerosCount)
      : this.toFixed(this.usdFee, this.feeUsdtZerosCount);
  }
}
