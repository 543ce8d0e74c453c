/*
 * Holds the unstake dialog's state and turns its events into chain operations, leaving the
 * arithmetic and the checks to the plain functions of the form module. `form` is replaced as a
 * whole on each change, never edited in place. Submit goes from the checks to a confirmation and,
 * on yes, to the Polkadot or Cosmos operation. The busy state is raised before the checks and has
 * to be lowered on each path that ends without an operation.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonToggle } from '@ionic/angular/standalone';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import type { UnstakingParams } from '../../../../core/models';
import { DecimalStylingPipe, TranslateDays } from '../../../../shared/pipe';
import { AmountComponent } from '../../../../shared/components/amount/amount.component';
import { DialogHeaderComponent } from '../../../../shared/components/dialog-header/dialog-header';
import { dayWord } from '../../../staking-coin-general/staking-coin-general.engine';
import { ActionDialogBase } from '../action-dialog-base';
import { ActionSubmitComponent } from '../action-submit.component';
import {
  type UnstakeForm,
  changeAmount as typedAmount,
  checkSubmit,
  confirmationParams,
  hasErrorFrame,
  startForm,
  toggleAll,
} from './unstake-form';

/**
 * Takes back part or all of a Polkadot or Cosmos position: the staked total, the minimal
 * stake, what is available and the unbond period; an amount or All; the checks, the
 * confirmation and the chain's unstake.
 */
@Component({
  selector: 'app-unstake-modal',
  templateUrl: './unstake-modal.component.html',
  styleUrls: ['../action-dialog.scss'],
  imports: [
    IonToggle,
    TranslateModule,
    DialogHeaderComponent,
    AmountComponent,
    DecimalStylingPipe,
    TranslateDays,
    ActionSubmitComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnstakeModalComponent extends ActionDialogBase implements OnInit {
  private readonly translate = inject(TranslateService);

  @Input() unstakingParams: UnstakingParams | null | undefined;
  @Input() stakingUserId: number | undefined;
  @Input() stakingUserValidatorId: number | undefined;
  @Input() coinCurrency = '';
  @Input() precision: number | undefined;

  /**
   * With no params the total is unknown, so this is a locked form with All on and amount "0". It
   * stands only until init, when the inputs are known.
   */
  form: UnstakeForm = startForm(null);
  coinAddress = '';

  get coinsAmount(): string {
    return this.form.coinsAmount;
  }

  /**
   * Depends on the ticker too: an amount can be 0 in the base units of one chain and not of
   * another.
   */
  get errorFrame(): boolean {
    return hasErrorFrame(this.form, this.coinCurrency);
  }

  ngOnInit(): void {
    this.coinAddress = this.addressOf(this.coinCurrency);
    // Runs once, so params replaced later do not reset what the user typed.
    this.form = startForm(this.unstakingParams);
  }

  /** The All switch changed. */
  unstakeAllToggle(): void {
    // Where the whole position must go, All stays on even if the switch still sends an event.
    if (this.form.disableToggle) return;
    this.form = toggleAll(this.form, this.unstakingParams);
    this.changes.markForCheck();
  }

  /** An input event of the amount field, with the field's raw text. */
  changeAmount(text: string): void {
    this.form = typedAmount(this.form, text, this.unstakingParams);
    this.changes.markForCheck();
  }

  onInput(event: Event): void {
    this.changeAmount((event.target as HTMLInputElement).value);
  }

  /** Submit: the checks in order, then the confirmation. */
  async unstake(): Promise<void> {
    // Without this, a second tap during the confirmation or the operation could start another
    // unstake.
    if (this.isLoading) return;
    // Never reset afterwards: from the first Submit on, a zero or empty amount is framed while
    // typing as well.
    this.form = { ...this.form, submitted: true };
    this.setBusy(true);
    const check = checkSubmit(this.form, this.unstakingParams, this.coinCurrency);
    if (check.kind === 'unsupported') {
      this.refuse(this.coinCurrency);
      return;
    }
    if (check.kind === 'silent') {
      this.setBusy(false);
      return;
    }
    if (check.kind === 'alert') {
      // The minimal-stake alert has no parameters, hence the null; the one for too few coins
      // carries the ticker.
      this.notification.errorAlert(check.msg, 'error', check.params ?? null);
      this.setBusy(false);
      return;
    }
    const days = this.unstakingParams?.unstakePeriodInDays;
    const role = await this.notification.confirmationAlert({
      msg: 'alert_unstake_msg',
      params: confirmationParams(
        days,
        dayWord(days, this.translate),
        check.amount,
        this.coinCurrency,
      ),
      // Uses the checked, normalised amount (".5" has become "0.5"), not the field's raw text.
      actionFunc: () => this.unstakeFunc(check.amount),
    });
    // Any role but "submit" means no operation was started. After "submit" the busy state is left
    // alone, since lowering it here could offer Submit again mid-operation.
    if (role !== 'submit') this.setBusy(false);
  }

  /** Yes: the chain's unstake of the amount (decimal text), then "apply". */
  unstakeFunc(amount: string): Promise<boolean> {
    const base = {
      address: this.coinAddress,
      amount,
      stakingUserId: this.stakingUserId as number,
      stakingUserValidatorId: this.stakingUserValidatorId as number,
    };
    if (this.coinCurrency === 'dot') {
      return this.run(() =>
        this.operations.executeDotOperatorsToTx(
          { ...base, unbondAll: this.form.unstakeAll },
          'unstaking',
        ),
      );
    }
    if (this.coinCurrency === 'atom') {
      return this.run(() =>
        this.operations.atomOperations(
          { ...base, validatorAddress: this.unstakingParams?.validators?.[0] },
          'unstake',
        ),
      );
    }
    // Submit's checks already turn other coins away; this covers a direct call, and false reports
    // that nothing was sent.
    this.refuse(this.coinCurrency);
    return Promise.resolve(false);
  }
}
