/*
 * Supplies an amount-question template with its texts and figures, and sends the withdraw of one
 * position. On init it looks up the coin's address and starts to follow the store's withdraw
 * params, keeping a cut copy that the getters hand on. Submit picks the operation by currency and
 * passes it to the inherited `run`. The copied amount is for display: no request built here
 * carries it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { WithdrawParams } from '../../../../core/models';
import { StakingService } from '../../../../core/services/store/staking.service';
import { AmountComponent } from '../../../../shared/components/amount/amount.component';
import { DialogHeaderComponent } from '../../../../shared/components/dialog-header/dialog-header';
import { DecimalStylingPipe } from '../../../../shared/pipe';
import { constants } from '../../../../../utils/common/constants';
import { serves } from '../../staking-actions.engine';
import type { AmountQuestion } from '../action-dialog';
import { ActionDialogBase } from '../action-dialog-base';
import { ActionSubmitComponent } from '../action-submit.component';
import { withdrawCopy } from './withdraw-amount';

/**
 * Moves the unbonded balance of a Polkadot or Solana position back to the spendable
 * balance: the amount as a question, and on Submit the chain's withdraw.
 */
@Component({
  selector: 'app-withdraw-staked-modal',
  templateUrl: '../amount-question-dialog.html',
  styleUrls: ['../action-dialog.scss'],
  imports: [
    TranslateModule,
    DialogHeaderComponent,
    AmountComponent,
    DecimalStylingPipe,
    ActionSubmitComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithdrawStakedModalComponent extends ActionDialogBase implements OnInit, OnDestroy {
  private readonly staking = inject(StakingService);
  private subscription?: Subscription;

  @Input() stakingUserId: number | undefined;
  @Input() stakingUserValidatorId: number | undefined;
  @Input() currency = '';
  @Input() publickKey: string | undefined;

  /**
   * Null while the store has no record; the question then has no amount.
   */
  withdrawUnbondedParams: (Partial<WithdrawParams> & { amount: number }) | null = null;
  readonly currencyZerosCount = constants.currencyZerosCount;
  coinAddress = '';

  readonly question: AmountQuestion = {
    name: 'withdraw',
    title: 'staking_btn_withdraw_unbonded_header',
    before: 'withdraw.unbonded.modal.text.part.1',
    after: 'withdraw.unbonded.modal.text.part.2',
  };

  /** The unbonded balance as shown (already cut to the record's decimals), in the coin. */
  get questionAmount(): number | undefined {
    return this.withdrawUnbondedParams?.amount;
  }

  get questionPrecision(): number {
    return this.currencyZerosCount;
  }

  get questionUnit(): string {
    return this.currency;
  }

  ngOnInit(): void {
    // The inputs are set by now, which they are not yet when the fields are initialised. The
    // lookup runs once, so a currency changed later would keep the first address.
    this.coinAddress = this.addressOf(this.currency);
    this.subscription = this.staking.withdrawUnbondedParams.subscribe((record) => {
      this.withdrawUnbondedParams = withdrawCopy(record);
      // With OnPush, a record arriving through the subscription would not be drawn without this
      // mark.
      this.changes.markForCheck();
    });
  }

  submit(): Promise<boolean> {
    return this.withdrawUnbonded();
  }

  /** Submit: the chain's withdraw, then "apply". */
  async withdrawUnbonded(): Promise<boolean> {
    // A Submit during a running operation ends here, so no second request goes out.
    if (this.isLoading) return false;
    // The casts only satisfy the type checker; both ids can be undefined at run time, so whoever
    // opens the dialog has to pass them.
    const base = {
      address: this.coinAddress,
      stakingUserId: this.stakingUserId as number,
      stakingUserValidatorId: this.stakingUserValidatorId as number,
    };
    // Has to come before the branches: whatever passes and is not exactly `dot` goes to the Solana
    // call, so another coin admitted by `serves` would need a branch of its own.
    if (!serves('withdraw', this.currency)) {
      this.refuse(this.currency);
      return false;
    }
    if (this.currency === 'dot') {
      // The copy spreads the record's other fields, so the value is the one the store sent. A
      // count of 0 is sent as 0; only undefined or null leaves the key out.
      const spans = this.withdrawUnbondedParams?.numSlashingSpans;
      return this.run(() =>
        this.operations.executeDotOperatorsToTx(
          {
            ...base,
            ...(spans === undefined || spans === null ? {} : { numSlashingSpans: spans }),
          },
          'withdraw',
        ),
      );
    }
    return this.run(() =>
      this.operations.solStakingOperations({ ...base, publickKey: this.publickKey }, 'withdraw'),
    );
  }

  override ngOnDestroy(): void {
    // The subscription exists only once `ngOnInit` has run, hence the `?.`; the super call keeps
    // the base class's own cleanup.
    this.subscription?.unsubscribe();
    super.ngOnDestroy();
  }
}
