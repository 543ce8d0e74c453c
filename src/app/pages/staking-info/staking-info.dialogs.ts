// The dialogs the staked-coin dashboard opens by kind, so the page asks for a kind and the
// module (or a test) says which component answers it.
import { InjectionToken, Type } from '@angular/core';
import { ActiveValidators } from '../../shared/components/active-validators-modal/active-validators';
import { ChangeValidatorsModal } from '../../shared/components/change-validators-modal/change-validators-modal';
import { OutputOptionsModal } from './output-options-modal/output-options-modal';
import { ClaimRewardsModalComponent } from './validators-list-component/claim-rewards-modal/claim-rewards-modal.component';
import { RewardDestinationModalComponent } from './validators-list-component/reward-destination-modal/reward-destination-modal.component';
import { UnstakeModalComponent } from './validators-list-component/unstake-modal/unstake-modal.component';
import { WithdrawStakedModalComponent } from './validators-list-component/withdraw-staked-modal/withdraw-staked-modal.component';
import type { ActionDialog } from './staking-actions.engine';
import { type ModalController } from '../../shared/ui-kit/controllers';

/** Every dialog the dashboard opens besides the chart and conditions dialogs. */
export type DashboardDialog = ActionDialog | 'outputOptions' | 'activeValidators';

export type DashboardDialogs = Partial<Record<DashboardDialog, Type<unknown>>>;

/** The component of each dashboard dialog. */
export const DASHBOARD_DIALOGS = new InjectionToken<DashboardDialogs>('DASHBOARD_DIALOGS', {
  providedIn: 'root',
  factory: () => ({
    unstake: UnstakeModalComponent,
    destination: RewardDestinationModalComponent,
    withdraw: WithdrawStakedModalComponent,
    claim: ClaimRewardsModalComponent,
    chooser: ChangeValidatorsModal,
    outputOptions: OutputOptionsModal,
    activeValidators: ActiveValidators,
  }),
});

/** The validator chooser takes the whole screen; every other dialog is a card of its content's height. */
export function dialogCssClass(dialog: DashboardDialog): string | undefined {
  return dialog === 'chooser' ? undefined : 'card-dialog';
}

/**
 * The dialog controller the dashboard opens its dialogs with, when one is provided (tests
 * answer each dialog with a chosen role); otherwise the UI kit's own of the dashboard's module.
 */
export const DASHBOARD_MODALS = new InjectionToken<Pick<ModalController, 'create'>>(
  'DASHBOARD_MODALS',
);
