/*
 * Draws one page of staking positions and turns gestures on the rows into requests for other parts
 * of the app. A load goes out through `clickPage`, but its rows come back by another path: the
 * subscription on the staking service's loading flag and user copies the held records once loading
 * is off, and `buildRows` derives from them what is drawn. A change of the filter settings
 * rebuilds the same rows without a request. Stake, unstake and the validator page leave through
 * subjects of the navigation service. The subscriptions must stand before the first load, since
 * one of them sets the user id it needs.
 */
import {
  ChangeDetectorRef,
  Component,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonItemSliding } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDownOutline, arrowUpOutline } from 'ionicons/icons';
import { Subscription, combineLatest } from 'rxjs';
import type { StakingUser, Validator } from '../../../core/models';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { StakingService } from '../../../core/services/store/staking.service';
import { UserService } from '../../../core/services/store/user.service';
import { matchRefresh } from '../../../../utils/common/refreshMethods';
import { VALIDATORS_METHOD, stakingUserIdOf } from '../staking-info.engine';
import {
  ROW_MIN_HEIGHT_PX,
  type RowLine,
  type StatusLook,
  VALIDATORS_PAGE_SIZE,
  counters,
  listTitleKey,
  pageOffset,
  pagerTotal,
  rowLines,
  rowShowsLoader,
  stakeRequest,
  statusLook,
  timeLeftText,
  unstakeRequest,
} from './validators-list-component.engine';

addIcons({ 'arrow-up-outline': arrowUpOutline, 'arrow-down-outline': arrowDownOutline });

/** A row as drawn: the record with its status look and lines. */
interface Row {
  record: Validator;
  look: StatusLook;
  lines: RowLine[];
}

/**
 * The staking user's positions, ten to a page, with the pager under them. Sliding a row
 * offers Stake and Unstake, posted to the dashboard as action requests; a tap opens the
 * validator page of that position.
 */
@Component({
  selector: 'app-validators-list',
  templateUrl: './validators-list-component.html',
  styleUrls: ['./validators-list-component.scss'],
  standalone: false,
})
export class ValidatorsListComponent implements OnInit, OnDestroy {
  private readonly staking = inject(StakingService);
  private readonly user = inject(UserService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  /** The staked coin's ticker in lower case. */
  @Input() coinCurrency = '';
  /** The staking user record the dashboard shows (its counters). */
  @Input() stakingUser: StakingUser | null = null;
  /** The dashboard's pre-stake check runs. */
  @Input() isShowDotLoader = false;

  readonly limit = VALIDATORS_PAGE_SIZE;
  readonly perPage = VALIDATORS_PAGE_SIZE;
  readonly rowMinHeight = ROW_MIN_HEIGHT_PX;
  sortType = 0;
  isInactiveValidators = true;
  /** The page shown, from 1. */
  page = 1;
  validatorsCount = 0;
  rows: Row[] = [];
  isUsdt = false;
  providerType: number | undefined;
  stakingUserId: number | null = null;
  activeValidatorId: number | null = null;
  isLoading = false;
  isUnstaking = false;
  placeholders: number[] = [];
  /** The page whose rows are drawn, where a failed page load puts the pager back. */
  private rowsPage = 1;
  private records: Validator[] = [];
  private openRow: IonItemSliding | null = null;

  ngOnInit(): void {
    this.subscriptions.add(
      this.user.stakingFilterSettings.subscribe((config) => {
        this.isUsdt = config?.isOutputUsdt === true;
        // A missing or non-numeric setting gives NaN here, which `|| 0` turns into sort type 0.
        this.sortType = Number(config?.sortTypeNumber) || 0;
        this.isInactiveValidators = config?.isInactiveValidators === true;
        // Works on the records already held: `isUsdt` reaches the rows at once, while a new sort
        // type or filter is only sent with the next `getValidators` call.
        this.buildRows();
      }),
    );
    this.subscriptions.add(
      this.heartbeat.refreshMethodsStaking.subscribe((list) => {
        // One matching string is enough for a single reload, however many the list holds; entries
        // that are not strings are passed over.
        const asks =
          Array.isArray(list) &&
          list.some(
            (text) =>
              typeof text === 'string' && matchRefresh(text, VALIDATORS_METHOD, this.stakingUserId),
          );
        if (asks) void this.clickPage(1);
      }),
    );
    this.subscriptions.add(
      combineLatest([this.staking.isVaidatorsLoading, this.staking.stakingUser]).subscribe(
        ([loading, user]) => {
          // Set before the loading check, so the id is up to date even while a load runs. The coin
          // list is read as it stands now, not followed.
          this.stakingUserId = stakingUserIdOf(this.staking.stakingCoins.value, this.coinCurrency);
          this.isLoading = loading;
          // While a load runs, the previous records, count and rows stay in place.
          if (!loading) {
            // The validators are read here and not subscribed to, so the service has to hold the
            // new list before its loading flag falls; a list set later would wait for the next
            // event of the flag or the user.
            this.records = this.staking.validators.value;
            this.providerType = user?.type;
            this.validatorsCount = pagerTotal(user, this.isInactiveValidators);
            this.buildRows();
          }
          this.changes.markForCheck();
        },
      ),
    );
    this.subscriptions.add(
      this.navigation.isUnstakingShowDotLoader.subscribe((flag) => {
        this.isUnstaking = flag;
        this.changes.markForCheck();
      }),
    );
    // `timeLeft` gets its words through the translate service, so a language switch needs a new
    // check although no field here has changed.
    this.subscriptions.add(
      this.translate.onLangChange.subscribe(() => this.changes.markForCheck()),
    );
    // If the subscriptions have not yet found a user id, this sets the page to 1 and returns
    // without a request.
    void this.clickPage(1);
    this.placeholders = Array.from({ length: this.perPage }, (_, i) => i);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Loads page `page` and shows it at once; without a staking user id nothing is asked. */
  async clickPage(page: number): Promise<void> {
    this.page = page;
    const stakingUserId = this.stakingUserId;
    if (stakingUserId === null) return;
    try {
      const published = await this.staking.getValidators({
        stakingUserId,
        limit: this.limit,
        offset: pageOffset(page),
        sortType: this.sortType,
        showInactiveValidators: this.isInactiveValidators,
      });
      // `rowsPage` moves only when the call reports that its result was published. With page 2
      // drawn and page 3 failing, `page` goes to 3 and the catch puts it back to 2.
      if (published) this.rowsPage = page;
    } catch {
      // The REST client has alerted; the rows stay, and so does the pager with them.
      this.page = this.rowsPage;
    }
    this.changes.markForCheck();
  }

  get titleKey(): string {
    return listTitleKey(this.providerType);
  }

  get counterValues(): { inactive: number; active: number } | null {
    return counters(this.stakingUser);
  }

  showsLoader(record: Validator): boolean {
    // No method here resets `activeValidatorId` when an action ends, so the two flags have to tell
    // that it is over.
    return rowShowsLoader(record, this.activeValidatorId, this.isShowDotLoader, this.isUnstaking);
  }

  timeLeft(minutes: number | null): string {
    return timeLeftText(minutes, true, this.translate);
  }

  /** The row the user began to slide. */
  sliding(row: IonItemSliding): void {
    // Kept so that `stake` and `unstake` can close the row; the next slide replaces it.
    this.openRow = row;
  }

  stake(record: Validator, event?: Event): void {
    event?.stopPropagation();
    // Anything but `true`, a missing field included, stops here before any state changes.
    if (record.allowStake !== true) return;
    // Set before the request is emitted, because subscribers of a subject run at once and may
    // raise a progress flag that needs the right row.
    this.activeValidatorId = Number(record.id);
    void this.openRow?.close();
    this.navigation.navigateUserToAction.next(stakeRequest(record));
  }

  unstake(record: Validator, event?: Event): void {
    event?.stopPropagation();
    if (record.allowUnstake !== true) return;
    // Unlike `stake`, this raises the app backdrop, and does so ahead of the request; nothing in
    // this class lowers it again.
    this.navigation.showAppBackdrop.next(true);
    this.activeValidatorId = Number(record.id);
    void this.openRow?.close();
    this.navigation.navigateUserToAction.next(unstakeRequest(record));
  }

  /** A tap on a row: the validator page of that position. */
  openValidator(record: Validator): void {
    // The position travels in this emission, ahead of the navigation, as the URL built below
    // carries no id.
    this.navigation.goToValidatorInfoPage.next({
      isRefresh: true,
      currency: this.coinCurrency,
      validatorId: record.id,
      isUsdt: this.isUsdt,
    });
    // Query, fragment and trailing slashes are dropped so that the suffix lands on the plain path:
    // `/a/b/?x=1#y` becomes `/a/b`, and the target `/a/b/validator-info`.
    const here = this.router.url.split('?')[0].split('#')[0].replace(/\/+$/, '');
    // Runs the navigation inside Angular's zone even when the tap handler was called outside it,
    // so change detection follows.
    void this.zone.run(() => this.router.navigateByUrl(`${here}/validator-info`));
  }

  trackRow(_: number, row: Row): unknown {
    // `buildRows` makes new row objects each time, so tracking by the record's id lets Angular
    // keep the elements of positions that are still listed.
    return row.record.id;
  }

  private buildRows(): void {
    const mode = { isUsdt: this.isUsdt, coinCurrency: this.coinCurrency };
    this.rows = this.records.map((record) => ({
      record,
      look: statusLook(record.status),
      lines: rowLines(record, mode),
    }));
  }
}
