/*
 * Runs the sheet that lists profiles with their totals. It copies two streams of the balance
 * service, totals and loading flag, into plain fields that the template reads, and marks the view
 * for checking after each value. Choosing a profile ends in a dismissal carrying its idx, which
 * the opener receives; this class does not switch the profile itself. Adding or editing instead
 * closes the sheet, publishes a request on the navigation service and then goes to the profile
 * page.
 */
import { ChangeDetectorRef, Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonSkeletonText } from '@ionic/angular/standalone';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addOutline,
  barChartOutline,
  briefcaseOutline,
  carSportOutline,
  closeCircleOutline,
  homeOutline,
  peopleOutline,
  settingsOutline,
  starOutline,
} from 'ionicons/icons';
import type { Profile, ProfilesBalances } from '../../../core/models';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { BalanceService } from '../../../core/services/store/balance.service';
import { constants } from '../../../../utils/common/constants';
import { DecimalStylingPipe } from '../../pipe/data-format.pipe';
import { AmountComponent } from '../amount/amount.component';
import { IonIcon } from '../../ui-kit/frame';
import { ModalController } from '../../ui-kit/controllers';

// Runs once when the module loads. The names are the keys by which an icon is looked up, so each
// one getIconById() can return has to be registered.
addIcons({
  'add-outline': addOutline,
  'close-circle-outline': closeCircleOutline,
  'settings-outline': settingsOutline,
  'star-outline': starOutline,
  'home-outline': homeOutline,
  'briefcase-outline': briefcaseOutline,
  'car-sport-outline': carSportOutline,
  'bar-chart-outline': barChartOutline,
  'people-outline': peopleOutline,
});

/**
 * The bottom sheet that picks the active profile (role "confirm" with its index),
 * shows every profile's total and opens the profile editor to add or change one.
 */
@Component({
  selector: 'app-select-profile-modal',
  templateUrl: './select-profile-modal.component.html',
  styleUrls: ['./select-profile-modal.component.scss'],
  imports: [IonIcon, IonSkeletonText, TranslateModule, AmountComponent, DecimalStylingPipe],
})
export class SelectProfileModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly balanceService = inject(BalanceService);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() profileDataArr: Profile[] = [];
  @Input() activeProfileIdx = 0;

  profilesBalances: ProfilesBalances = {};
  isBalancesLoading = false;

  readonly usdZerosCount = constants.usdZerosCount;
  readonly maxProfilesCount = constants.maxProfilesCount;

  ngOnInit(): void {
    this.balanceService.profilesBalances
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((balances) => {
        // A missing map becomes an empty one, so balanceOf() can index it without a null check.
        this.profilesBalances = balances ?? {};
        this.cdr.markForCheck();
      });
    this.balanceService.isBalancesLoading
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((loading) => {
        this.isBalancesLoading = loading;
        this.cdr.markForCheck();
      });
  }

  /**
   * Strictly less than: with a limit of 10, nine profiles still allow one more and ten do not. A
   * missing list counts as empty.
   */
  get canAddProfile(): boolean {
    return (this.profileDataArr?.length ?? 0) < this.maxProfilesCount;
  }

  /** The profile's total, or nothing while none has been fetched for it. */
  balanceOf(idx: number): number | null {
    // A total of 0 is kept as a number; undefined, NaN and infinite values become null, so the two
    // cases can be drawn differently.
    const total = this.profilesBalances[idx];
    return typeof total === 'number' && Number.isFinite(total) ? total : null;
  }

  getIconById(id: number): string {
    // An id outside the icon list falls back to the first icon.
    return constants.profileIcons[id] ?? constants.profileIcons[0];
  }

  async setActiveProfile(idx: number): Promise<void> {
    // Choosing the profile that is already active leaves the sheet open.
    if (idx === this.activeProfileIdx) return;
    await this.modalCtrl.dismiss(idx, 'confirm');
  }

  async goToProfilePage(type: 'create' | 'update', idx?: number): Promise<void> {
    // Checked before anything closes, so a refused create leaves the sheet open under the alert.
    // An update is not limited.
    if (type === 'create' && !this.canAddProfile) {
      this.notification.errorAlert('err_profile_max_amount', 'error', {
        count: this.maxProfilesCount,
      });
      return;
    }
    // The order matters: the sheet is gone before the page changes, and the request is published
    // before navigation so that it is already there when the profile page opens.
    await this.modalCtrl.dismiss();
    this.navigation.goToProfilePage.next(type === 'create' ? { type } : { type, profileIdx: idx });
    await this.router.navigateByUrl('/profile');
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
