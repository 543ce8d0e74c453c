// The dialogs the staked-coin dashboard opens by kind, so the page asks for a kind and the
// module (or a test) says which component answers it.
import { InjectionToken, Type } from '@angular/core';
import type { ModalController } from '@ionic/angular';
import { ChangeValidatorsModal } from '../../shared/components/change-validators-modal/change-validators-modal';
import type { ActionDialog } from './staking-info.engine';

/** Every dialog the dashboard opens besides the chart and conditions dialogs. */
export type DashboardDialog = ActionDialog | 'outputOptions' | 'activeValidators';

export type DashboardDialogs = Partial<Record<DashboardDialog, Type<unknown>>>;

/** The component of each dashboard dialog. */
export const DASHBOARD_DIALOGS = new InjectionToken<DashboardDialogs>('DASHBOARD_DIALOGS', {
  providedIn: 'root',
  factory: () => ({ chooser: ChangeValidatorsModal }),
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
