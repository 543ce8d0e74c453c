import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonItem, IonRadio, IonRadioGroup } from '@ionic/angular/standalone';
import { TranslateModule } from '@ngx-translate/core';
import { DialogHeaderComponent } from '../../../../shared/components/dialog-header/dialog-header';
import { ActionDialogBase } from '../action-dialog-base';
import { ActionSubmitComponent } from '../action-submit.component';

/** One rewards destination choice of a position. */
export interface RewardDestinationChoice {
  name: string;
  value: string;
  picked?: boolean;
}

/** The value of a choice as the radios compare it: a text. */
export function choiceValue(choice: { value?: unknown } | null | undefined): string {
  return choice?.value === undefined || choice?.value === null ? '' : String(choice.value);
}

/**
 * Where a Polkadot position's rewards go: the staking API's choices as radios with the
 * active one selected; another choice, confirmed, sets the chain's payee.
 */
@Component({
  selector: 'app-reward-destination-modal',
  templateUrl: './reward-destination-modal.component.html',
  styleUrls: ['../action-dialog.scss'],
  imports: [
    IonItem,
    IonRadio,
    IonRadioGroup,
    TranslateModule,
    DialogHeaderComponent,
    ActionSubmitComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RewardDestinationModalComponent extends ActionDialogBase implements OnInit {
  @Input() stakingUserId: number | undefined;
  @Input() stakingUserValidatorId: number | undefined;
  @Input() stakedTypeList: readonly RewardDestinationChoice[] | null | undefined = [];
  @Input() stakedType = '';

  /** The destination active when the dialog started. */
  initStakedType = '';
  /** Fixed: the dialog serves Polkadot alone. */
  readonly coinCurrency = 'dot';
  coinAddress = '';

  readonly choiceValue = choiceValue;

  ngOnInit(): void {
    this.stakedType =
      this.stakedType === undefined || this.stakedType === null ? '' : String(this.stakedType);
    this.initStakedType = this.stakedType;
    this.coinAddress = this.addressOf(this.coinCurrency);
  }

  /** The selected radio changed. */
  stakeTypeChanged(event: Event | { detail?: { value?: unknown } }): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.stakedType = value === undefined || value === null ? '' : String(value);
    this.changes.markForCheck();
  }

  /** Submit: the active destination again is refused; another is confirmed first. */
  async changeRewardDestination(): Promise<void> {
    if (this.isLoading) return;
    this.setBusy(true);
    if (this.stakedType === this.initStakedType) {
      this.notification.errorAlert('alert_already_activated_rewards', 'error');
      this.setBusy(false);
      return;
    }
    const chosen = this.stakedType;
    const role = await this.notification.confirmationAlert({
      msg: 'alert_change_rewards_destination',
      actionFunc: () => this.changeRewardDestinationFunc(chosen),
    });
    if (role !== 'submit') this.setBusy(false);
  }

  /** Yes: the chain's payee set to the chosen destination, then "apply". */
  changeRewardDestinationFunc(rewardDestination = this.stakedType): Promise<boolean> {
    return this.run(() =>
      this.operations.executeDotOperatorsToTx(
        {
          address: this.coinAddress,
          rewardDestination,
          stakingUserId: this.stakingUserId as number,
          stakingUserValidatorId: this.stakingUserValidatorId as number,
        },
        'destination',
      ),
    );
  }
}
