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
import { serves } from '../../staking-info.engine';
import { ActionDialogBase } from '../action-dialog-base';

/**
 * Pays the pending rewards of a Cosmos or Cardano position out to the own address: the
 * rewards as a question, and on Submit the chain's claim.
 */
@Component({
  selector: 'app-claim-rewards-modal',
  templateUrl: './claim-rewards-modal.component.html',
  styleUrls: ['../action-dialog.scss'],
  imports: [TranslateModule, DialogHeaderComponent, AmountComponent, DecimalStylingPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClaimRewardsModalComponent extends ActionDialogBase implements OnInit, OnDestroy {
  private readonly staking = inject(StakingService);
  private subscription?: Subscription;

  @Input() stakingUserId: number | undefined;
  @Input() stakingUserValidatorId: number | undefined;
  @Input() coinCurrency = '';

  claimRewardsParams: ClaimRewardsParams | null = null;
  coinAddress = '';

  ngOnInit(): void {
    this.coinAddress = this.addressOf(this.coinCurrency);
    this.subscription = this.staking.claimRewardsParams.subscribe((record) => {
      this.claimRewardsParams = record;
      this.changes.markForCheck();
    });
  }

  /** Submit: the chain's claim, then "apply". */
  async claimRewards(): Promise<boolean> {
    if (this.isLoading) return false;
    if (!serves('claim', this.coinCurrency)) {
      this.refuse(this.coinCurrency);
      return false;
    }
    const record = this.claimRewardsParams;
    const id = this.stakingUserValidatorId as number;
    if (this.coinCurrency === 'ada') {
      return this.run(() =>
        this.operations.adaClaimRewards(id, record?.availableRewards as number),
      );
    }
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
