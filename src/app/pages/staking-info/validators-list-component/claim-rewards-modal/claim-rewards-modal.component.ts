/*
 * Shows the pending rewards as a question and, on Submit, passes the claim to the operation that
 * fits the coin. Ids and coin arrive as inputs, while the amount, its precision and the validators
 * come from the staking service's record, followed by a subscription from init to destroy. The
 * base class supplies the address lookup, the refusal and the guarded run, so this class mainly
 * picks the call and its arguments.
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
import type { ClaimRewardsParams } from '../../../../core/models';
import { StakingService } from '../../../../core/services/store/staking.service';
import { AmountComponent } from '../../../../shared/components/amount/amount.component';
import { DialogHeaderComponent } from '../../../../shared/components/dialog-header/dialog-header';
import { DecimalStylingPipe } from '../../../../shared/pipe';
import { serves } from '../../staking-actions.engine';
import type { AmountQuestion } from '../action-dialog';
import { ActionDialogBase } from '../action-dialog-base';
import { ActionSubmitComponent } from '../action-submit.component';

/**
 * Pays the pending rewards of a Cosmos or Cardano position out to the own address: the
 * rewards as a question, and on Submit the chain's claim.
 */
@Component({
  selector: 'app-claim-rewards-modal',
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
export class ClaimRewardsModalComponent extends ActionDialogBase implements OnInit, OnDestroy {
  private readonly staking = inject(StakingService);
  private subscription?: Subscription;

  @Input() stakingUserId: number | undefined;
  @Input() stakingUserValidatorId: number | undefined;
  @Input() coinCurrency = '';

  /**
   * While this is null the amount and precision getters answer undefined.
   */
  claimRewardsParams: ClaimRewardsParams | null = null;
  coinAddress = '';

  readonly question: AmountQuestion = {
    name: 'claim',
    title: 'staking_btn_claim_rewards_header',
    before: 'claim.rewards.modal.text.part.1',
    after: 'claim.rewards.modal.text.part.2',
  };

  /** The pending rewards, at the record's display decimals, in the coin. */
  get questionAmount(): number | undefined {
    return this.claimRewardsParams?.availableRewards;
  }

  get questionPrecision(): number | undefined {
    return this.claimRewardsParams?.precision;
  }

  get questionUnit(): string {
    return this.coinCurrency;
  }

  ngOnInit(): void {
    // Looked up once at the start; a later change of `coinCurrency` would not refresh it.
    this.coinAddress = this.addressOf(this.coinCurrency);
    this.subscription = this.staking.claimRewardsParams.subscribe((record) => {
      this.claimRewardsParams = record;
      // Under OnPush a record arriving from the service does not mark the view by itself, so the
      // old amount could stay on screen.
      this.changes.markForCheck();
    });
  }

  submit(): Promise<boolean> {
    return this.claimRewards();
  }

  /** Submit: the chain's claim, then "apply". */
  async claimRewards(): Promise<boolean> {
    if (this.isLoading) return false;
    if (!serves('claim', this.coinCurrency)) {
      this.refuse(this.coinCurrency);
      return false;
    }
    // Held in a constant before the run, so a record that arrives meanwhile cannot change the
    // amount or validator of this claim.
    const record = this.claimRewardsParams;
    const id = this.stakingUserValidatorId as number;
    // Cardano's claim takes the position id and the unrounded amount: 0.0421 displayed as 0.04 is
    // still passed as 0.0421.
    if (this.coinCurrency === 'ada') {
      return this.run(() =>
        this.operations.adaClaimRewards(id, record?.availableRewards as number),
      );
    }
    // Claims from the first validator only: with two in the record, the second is not part of this
    // call. An empty or absent list gives an undefined address.
    return this.run(() =>
      this.operations.atomOperations(
        {
          address: this.coinAddress,
          stakingUserId: this.stakingUserId as number,
          stakingUserValidatorId: id,
          validatorAddress: record?.validators?.[0],
        },
        'claim',
      ),
    );
  }

  override ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    super.ngOnDestroy();
  }
}
