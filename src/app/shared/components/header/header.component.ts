import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Injector,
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
import { UserService } from '../../../core/services/store/user.service';
import type { TransactionRepository } from '../../../core/services/sql/transaction.repository';
import type { StakingService } from '../../../core/services/store/staking.service';
import { isBusy, optionButtonLabel } from './header.engine';
import { afterFirstPage } from '../../../../utils/common/idle';
import { logCause } from '../../../../utils/common/log-cause';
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
  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();
  private destroyed = false;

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

  /** Settles once the header follows the stores: their script arrives after it starts. */
  watching: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    // The first screen's header, made before that screen is shown, loads them once it has
    // been painted: their scripts' arrival would otherwise compete with the first paint.
    const shown = this.navigation.firstScreenShown;
    const start = shown.value ? Promise.resolve() : afterFirstPage(shown);
    this.watching = start
      .then(() => import('./header.stores'))
      .then(
        (stores) => this.watch(stores),
        (error: unknown) => logCause('header stores', error),
      );
  }

  /** Follows the stores' loadings (the busy bar) and answers the pending-operation check. */
  private watch({
    BalanceService,
    StakingService,
    TransactionRepository,
    TransactionService,
  }: typeof import('./header.stores')): void {
    if (this.destroyed) return;
    const balances = this.injector.get(BalanceService);
    const transactions = this.injector.get(TransactionService);
    const staking = this.injector.get(StakingService);
    const repository = this.injector.get(TransactionRepository);
    this.subscriptions.add(
      combineLatest([
        balances.getLoadingsObservable(),
        transactions.getLoadingsObservable(),
        this.users.isLoading,
        staking.getLoadingsObservable(),
        this.navigation.getLoadingsObservable(),
      ]).subscribe(([balance, transaction, user, stakingLoadings, page]) => {
        this.isServiceLoading = isBusy(
          { ...balance, coinsLoading: balances.getCoinsLoadingStatus() },
          transaction,
          user,
          stakingLoadings,
          page,
        );
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.navigation.checkPendingTxExist
        .pipe(filter((asked) => asked === true))
        .subscribe(() => void this.checkPendingTx(repository, staking)),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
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
  private async checkPendingTx(
    repository: TransactionRepository,
    staking: StakingService,
  ): Promise<void> {
    let pending: boolean;
    try {
      pending = await repository.checkPendingTransactionsExist(this.users.activeProfileIdx.value);
    } catch {
      return;
    }
    if (!pending) {
      pending = [...staking.stakingCoins.value.values()].some((coin) => !!coin?.processing);
    }
    this.navigation.isPendingTxExist.next(pending);
    this.navigation.checkPendingTxExist.next(false);
  }
}
