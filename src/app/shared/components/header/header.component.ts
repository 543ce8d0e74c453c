import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle,
  closeCircleOutline,
  optionsOutline,
  peopleCircleOutline,
  shareSocialOutline,
} from './header.icons';
import { Subscription, combineLatest, filter } from 'rxjs';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { TransactionRepository } from '../../../core/services/sql/transaction.repository';
import { BalanceService } from '../../../core/services/store/balance.service';
import { StakingService } from '../../../core/services/store/staking.service';
import { TransactionService } from '../../../core/services/store/transaction.service';
import { UserService } from '../../../core/services/store/user.service';
import { isBusy, optionButtonLabel } from './header.engine';
import { IonBackButton, IonButtons, IonIcon, IonToolbar } from '../../ui-kit/frame';

addIcons({
  'checkmark-circle': checkmarkCircle,
  'close-circle-outline': closeCircleOutline,
  'options-outline': optionsOutline,
  'people-circle-outline': peopleCircleOutline,
  'share-social-outline': shareSocialOutline,
});

/**
 * The bar at the top of every screen: title or coin picture, the back, profile and
 * optional buttons the screen asks for, and the busy bar that moves while any store
 * loads or an operation is pending. It also answers the pending-operation check.
 */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrls: ['./header.component.scss'],
  imports: [IonBackButton, IonButtons, IonIcon, IonToolbar, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent implements OnInit, OnDestroy {
  private readonly balances = inject(BalanceService);
  private readonly transactions = inject(TransactionService);
  private readonly users = inject(UserService);
  private readonly staking = inject(StakingService);
  private readonly navigation = inject(NavigationService);
  private readonly transactionRepository = inject(TransactionRepository);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  @Input() titleText?: string | null;
  @Input() imgTitlePath?: string | null;
  @Input() isBackBtnNative = false;
  @Input() isBackBtnCustom = false;
  @Input() isProfileBtn = false;
  @Input() optionalBtnIcon?: string | null;
  @Input() isBarcode = false;
  @Input() isBadge = false;
  @Input() isInitial = false;

  @Output() readonly backClickEvent = new EventEmitter<void>();
  @Output() readonly optionClickEvent = new EventEmitter<void>();
  @Output() readonly profileClickEvent = new EventEmitter<void>();

  /** The busy bar's state. */
  isServiceLoading = false;

  ngOnInit(): void {
    this.subscriptions.add(
      combineLatest([
        this.balances.getLoadingsObservable(),
        this.transactions.getLoadingsObservable(),
        this.users.isLoading,
        this.staking.getLoadingsObservable(),
        this.navigation.getLoadingsObservable(),
      ]).subscribe(([balance, transaction, user, staking, page]) => {
        this.isServiceLoading = isBusy(
          { ...balance, coinsLoading: this.balances.getCoinsLoadingStatus() },
          transaction,
          user,
          staking,
          page,
        );
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.navigation.checkPendingTxExist
        .pipe(filter((asked) => asked === true))
        .subscribe(() => void this.checkPendingTx()),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  get optionLabel(): string {
    return optionButtonLabel(this.optionalBtnIcon);
  }

  /** A coin picture that cannot be loaded is left out rather than shown broken. */
  hideImage(event: Event): void {
    (event.target as HTMLElement).hidden = true;
  }

  backClick(): void {
    this.backClickEvent.emit();
  }

  optionClick(): void {
    this.optionClickEvent.emit();
  }

  profileClick(): void {
    this.profileClickEvent.emit();
  }

  /**
   * Whether a transfer of the active profile is pending or a staking coin is being
   * processed: published on `isPendingTxExist`, then the request is reset. When the
   * database fails nothing is published and the request stays raised.
   */
  async checkPendingTx(): Promise<void> {
    let pending: boolean;
    try {
      pending = await this.transactionRepository.checkPendingTransactionsExist(
        this.users.activeProfileIdx.value,
      );
    } catch {
      return;
    }
    if (!pending) {
      pending = [...this.staking.stakingCoins.value.values()].some((coin) => !!coin?.processing);
    }
    this.navigation.isPendingTxExist.next(pending);
    this.navigation.checkPendingTxExist.next(false);
  }
}
