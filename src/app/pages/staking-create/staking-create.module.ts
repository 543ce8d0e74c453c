/*
 * Bundles the stake form page with its fee modal as a lazily loadable feature: the empty child
 * path shows the form, and a nested path loads the confirm screen that the form navigates to after
 * a stake passes its checks. The icons are registered as a side effect of importing the module,
 * before a template here renders.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonInput, IonItem, IonRadio, IonRadioGroup } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  arrowUpOutline,
  checkmarkOutline,
  chevronDownOutline,
  chevronForwardOutline,
} from 'ionicons/icons';
import { StakingCreatePage } from './staking-create.page';
import { StakingAdvancedModal } from './staking-advanced-modal/staking-advanced-modal';
import { SharedModule } from '../../shared/shared.module';
import { IonContent, IonHeader, IonIcon } from '../../shared/ui-kit/frame';

// Ionicons finds a registered icon by its name string, so each key has to match the name a
// template uses.
addIcons({
  'arrow-up-outline': arrowUpOutline,
  'checkmark-outline': checkmarkOutline,
  'chevron-down-outline': chevronDownOutline,
  'chevron-forward-outline': chevronForwardOutline,
});

const routes: Routes = [
  { path: '', component: StakingCreatePage },
  {
    path: 'confirm-transaction',
    // The confirm module is fetched only when this path is first visited, which keeps it out of
    // this feature's initial chunk.
    loadChildren: () =>
      import('../send-transaction/confirm-transaction/confirm-transaction.module').then(
        (m) => m.ConfirmTransactionModule,
      ),
  },
];

@NgModule({
  imports: [
    CommonModule,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonRadio,
    IonRadioGroup,
    ReactiveFormsModule,
    SharedModule,
    RouterModule.forChild(routes),
  ],
  declarations: [StakingCreatePage, StakingAdvancedModal],
})
export class StakingCreateModule {}
