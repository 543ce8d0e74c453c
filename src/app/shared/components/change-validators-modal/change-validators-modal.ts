import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { IonSearchbar, IonToggle } from '@ionic/angular/standalone';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import type { ChangeValidatorsParams } from '../../../core/models';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { BalanceService } from '../../../core/services/store/balance.service';
import {
  type WorkingEntry,
  canFlip,
  clearMarks,
  searchValidators,
  selectedAddresses,
  selectedCount,
  switchDisabled,
  workingList,
} from './change-validators-modal.engine';
import { DOT_OPERATIONS } from './dot-operations';
import { DialogHeaderComponent } from '../dialog-header/dialog-header';
import { ModalController } from '../../ui-kit/controllers';

/** Delay between the last keystroke and the search. */
export const SEARCH_DEBOUNCE_MS = 200;
/** Height of a row of the list, in CSS px. */
export const VALIDATOR_ROW_PX = 45;

/**
 * The Polkadot validators to nominate, up to a maximum: a name search with marks, a
 * switch per validator and Confirm behind a confirmation alert. From the stake form it
 * returns the chosen addresses; from the dashboard it runs the nomination itself.
 */
@Component({
  selector: 'app-change-validators-modal',
  templateUrl: './change-validators-modal.html',
  styleUrls: ['./change-validators-modal.scss'],
  imports: [IonSearchbar, IonToggle, TranslateModule, ScrollingModule, DialogHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeValidatorsModal implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly notification = inject(NotificationComponent);
  private readonly navigation = inject(NavigationService);
  private readonly balances = inject(BalanceService);
  private readonly dot = inject(DOT_OPERATIONS);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() stakingUserId: number | undefined;
  @Input() stakingUserValidatorId: number | undefined;
  @Input() validatorsParams: ChangeValidatorsParams | null | undefined;
  @Input() isStakingCreatePage = false;

  readonly debounce = SEARCH_DEBOUNCE_MS;
  readonly rowHeight = VALIDATOR_ROW_PX;
  /** The rendering buffer above and below the visible rows: the screen height. */
  readonly bufferPx = typeof window === 'undefined' ? 844 : window.innerHeight;

  list: WorkingEntry[] = [];
  shown: WorkingEntry[] = [];
  count = 0;
  isLoading = false;
  lang = 'en';
  private address = '';

  get max(): number {
    return Number(this.validatorsParams?.maxSelectedValidatorsCount ?? 0);
  }

  ngOnInit(): void {
    this.lang = this.translate.getCurrentLang?.() ?? this.translate.currentLang ?? 'en';
    this.address = this.balances.coinAddresses.value?.['dot'] ?? '';
    this.list = workingList(this.validatorsParams?.validators);
    this.count = selectedCount(this.list);
    this.clearSelected();
    this.shown = [...this.list];
  }

  searchValidatorByName(event: Event | { detail?: { value?: string | null } }): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.shown = searchValidators(this.list, value ?? '');
    this.changes.markForCheck();
  }

  clearSelected(): void {
    clearMarks(this.list);
  }

  changeValidatorStatus(entry: WorkingEntry): void {
    if (!canFlip(entry.item, this.count, this.max)) return;
    entry.item.selected = !entry.item.selected;
    this.count += entry.item.selected ? 1 : -1;
    this.changes.markForCheck();
  }

  /** The switch only mirrors its entry: a change it reports itself is put back at once. */
  validatorToggleChange(event: Event, entry: WorkingEntry): void {
    const toggle = event.target as HTMLIonToggleElement | null;
    if (toggle && toggle.checked !== entry.item.selected) toggle.checked = entry.item.selected;
  }

  isSwitchDisabled(entry: WorkingEntry): boolean {
    return switchDisabled(entry.item, this.count, this.max);
  }

  getValidatorAddress(): string[] {
    return selectedAddresses(this.list);
  }

  trackRow(_index: number, entry: WorkingEntry): string {
    return entry.item.address;
  }

  /**
   * A nomination of no validators is refused on chain after its fee is paid, so from the
   * dashboard Confirm waits for at least one selection; the stake form may return none.
   */
  get canConfirm(): boolean {
    return this.isStakingCreatePage || this.count > 0;
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    await this.notification.confirmationAlert({
      msg: 'change.validators.modal.msg',
      header: 'staking.title',
      actionFunc: () => this.apply(),
    });
  }

  private async apply(): Promise<void> {
    if (this.isStakingCreatePage) {
      if (this.validatorsParams) this.validatorsParams.validators = this.list.map((e) => e.item);
      await this.modalCtrl.dismiss(this.getValidatorAddress(), 'apply');
      return;
    }
    this.navigation.showAppBackdrop.next(true);
    this.isLoading = true;
    this.changes.markForCheck();
    try {
      await this.dot.executeDotOperatorsToTx(
        {
          address: this.address,
          stakingUserId: this.stakingUserId as number,
          stakingUserValidatorId: this.stakingUserValidatorId as number,
          quilvaronexValidators: this.getValidatorAddress(),
        },
        'nominate',
      );
    } catch {
      // The operation has shown what went wrong; the dialog stays open with its selection.
      this.isLoading = false;
      this.navigation.showAppBackdrop.next(false);
      this.changes.markForCheck();
      return;
    }
    this.isLoading = false;
    if (this.validatorsParams) this.validatorsParams.validators = this.list.map((e) => e.item);
    await this.modalCtrl.dismiss(undefined, 'apply');
    this.navigation.showAppBackdrop.next(false);
  }

  cancel(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, 'cancel');
  }
}
