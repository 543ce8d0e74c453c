import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { TranslateModule } from '@ngx-translate/core';
import { AmountComponent } from './components/amount/amount.component';
import { FeeSheetComponent } from './components/fee-sheet/fee-sheet.component';
import { FeeSliderComponent } from './components/fee-slider/fee-slider.component';
import { HeaderComponent } from './components/header/header.component';
import { LoaderComponent } from './components/loader/loader.component';
import { NumericKeyboardComponent } from './components/numeric-keyboard/numeric-keyboard.component';
import { ModalLoaderComponent } from './components/modal-loader/modal-loader.component';
import { SubCardComponent } from './components/sub-card-component/sub-card-component';
import { UpdateAvailableModal } from './components/update-available-modal/update-available-modal';
import { LoginComponent } from './components/login-component/login-component.component';
import { ReceiveModalComponent } from './components/receive-modal/receive-modal.component';
import { SelectNetworkModalComponent } from './components/select-network-modal/select-network-modal.component';
import { SelectProfileModalComponent } from './components/select-profile-modal/select-profile-modal.component';
import { TxFilterModal } from './components/tx-filter-modal/tx-filter-modal';
import { ChangeValidatorsModal } from './components/change-validators-modal/change-validators-modal';
import { ChartModal } from './components/chart-modal/chart-modal';
import { ChartComponent } from './components/chart/chart.component';
import { PartOfValidatorInfo } from './components/part-of-validator-info/part-of-validator-info';
import { RewardsChart } from './components/rewards-chart/rewards-chart.component';
import { StakingTxListComponent } from './components/staking-tx-list-component/staking-tx-list-component';
import { StakingConditionsModal } from './components/staking-conditions-modal/staking-conditions-modal';
import { ConditionsTextComponent } from './components/conditions-text/conditions-text.component';
import { DialogHeaderComponent } from './components/dialog-header/dialog-header';
import { LoginModal } from './components/login-modal/login-modal.component';
import { ActiveValidators } from './components/active-validators-modal/active-validators';
import { SinglePullDirective } from './directives/single-pull.directive';
import { ActionPopover } from '../pages/settings/support-chat/action-popover/action-popover';
import {
  ConvertMinutes,
  CutLongReplaceMiddleToDots,
  DatePipe,
  DecimalStylingPipe,
  FormatNumberPipe,
  TransformFloat,
  TranslateDays,
} from './pipe';

/** The display pipes the module declares and makes available. */
export const SHARED_PIPES = [
  TransformFloat,
  DecimalStylingPipe,
  DatePipe,
  CutLongReplaceMiddleToDots,
  ConvertMinutes,
  TranslateDays,
  FormatNumberPipe,
];

/** The shared components and dialogs the module declares and makes available. */
export const SHARED_COMPONENTS = [
  AmountComponent,
  FeeSheetComponent,
  FeeSliderComponent,
  HeaderComponent,
  DialogHeaderComponent,
  LoaderComponent,
  ModalLoaderComponent,
  NumericKeyboardComponent,
  SubCardComponent,
  UpdateAvailableModal,
  LoginComponent,
  LoginModal,
  ReceiveModalComponent,
  SelectNetworkModalComponent,
  SelectProfileModalComponent,
  TxFilterModal,
  ChartComponent,
  ChartModal,
  RewardsChart,
  StakingConditionsModal,
  ConditionsTextComponent,
  PartOfValidatorInfo,
  ChangeValidatorsModal,
  ActiveValidators,
  StakingTxListComponent,
  ActionPopover,
];

/** Behaviour the module adds to the kit's own elements (`ion-refresher appSinglePull`). */
export const SHARED_DIRECTIVES = [SinglePullDirective];

/**
 * Screen pieces shared by several pages and dialogs: the display pipes and the
 * shared components, with the UI kit and the translation facility. Page modules
 * import it; the root module does not, so none of this weighs on the first screen.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    TranslateModule,
    ScrollingModule,
    ...SHARED_PIPES,
    ...SHARED_COMPONENTS,
    ...SHARED_DIRECTIVES,
  ],
  exports: [
    CommonModule,
    FormsModule,
    TranslateModule,
    ScrollingModule,
    ...SHARED_PIPES,
    ...SHARED_COMPONENTS,
    ...SHARED_DIRECTIVES,
  ],
})
export class SharedModule {}
