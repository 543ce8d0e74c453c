import { ChangeDetectorRef, Component, DestroyRef, NgZone, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import {
  barChartOutline,
  briefcaseOutline,
  carSportOutline,
  checkmark,
  checkmarkOutline,
  homeOutline,
  peopleOutline,
  starOutline,
} from 'ionicons/icons';

import type { Profile } from '../../core/models';
import { EncryptService } from '../../core/services/common/encrypt.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { UserService, type UserRecord } from '../../core/services/store/user.service';
import { constants } from '../../../utils/common/constants';
import { logCause } from '../../../utils/common/log-cause';
import {
  EditType,
  PROFILE_NAME_MAX_LENGTH,
  copyRecord,
  isAtProfileLimit,
  isNameRefused,
  newProfileConfig,
  recordWithCreated,
  recordWithUpdated,
  startEditor,
} from './profile.engine';
import { NavController } from '@ionic/angular/common';

addIcons({
  checkmark,
  'checkmark-outline': checkmarkOutline,
  'star-outline': starOutline,
  'home-outline': homeOutline,
  'briefcase-outline': briefcaseOutline,
  'car-sport-outline': carSportOutline,
  'bar-chart-outline': barChartOutline,
  'people-outline': peopleOutline,
});

const WALLET_TAB = '/tabs/wallet';

/** The words that name the icons, by icon number. */
const ICON_WORDS = ['star', 'home', 'briefcase', 'car', 'chart', 'people'];

/**
 * Creates a profile (a new account index with its own token) or changes the name, colour and
 * icon of one, writes the whole user record back and returns to the wallet tab; after a
 * creation the wallet tab switches to the new profile.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UserService);
  private readonly encrypt = inject(EncryptService);
  private readonly notification = inject(NotificationComponent);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly colors = constants.profileColors;
  readonly icons = [0, 1, 2, 3, 4, 5].map((id) => ({
    id,
    name: constants.profileIcons[id],
    label: `profile.icon.${ICON_WORDS[id]}`,
  }));
  readonly nameMaxLength = PROFILE_NAME_MAX_LENGTH;

  type: EditType = 'create';
  profileIdx: number | null = null;
  profileConfig: Profile = newProfileConfig();
  /** The working copy of the user record. */
  userRecord: UserRecord | null = null;
  locale = 'en';
  isLoading = false;
  submitType: EditType | null = null;
  isNameError = false;
  /** The editor has something to edit; false while it leaves for want of a request. */
  isOpen = false;

  ngOnInit(): void {
    const request = this.navigation.goToProfilePage.value;
    this.navigation.goToProfilePage.next(null);
    const start = startEditor(request, this.users.userData.value);
    if (!start) {
      // Reached without a request (a forward step through the history): nothing to edit.
      void this.leave();
      return;
    }
    this.type = start.type;
    this.profileIdx = start.profileIdx;
    this.profileConfig = start.profileConfig;
    this.isOpen = true;
    this.users.userData.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((record) => {
      this.userRecord = copyRecord(record);
      this.locale = record?.locale ?? 'en';
      this.cdr.markForCheck();
    });
  }

  get iconName(): string {
    return this.icons[this.profileConfig.iconId]?.name ?? this.icons[0].name;
  }

  setName(value: string | null | undefined): void {
    this.profileConfig = { ...this.profileConfig, name: value ?? '' };
    this.isNameError = false;
  }

  setColor(color: string): void {
    this.profileConfig = { ...this.profileConfig, color };
  }

  setIcon(iconId: number): void {
    this.profileConfig = { ...this.profileConfig, iconId };
  }

  /** The back button: leaves without writing anything. */
  goBack(): Promise<void> {
    return this.leave();
  }

  async submit(type: EditType): Promise<void> {
    if (this.isLoading) return;
    this.submitType = type;
    this.isLoading = true;
    this.navigation.showAppBackdrop.next(true);

    const record = this.userRecord;
    if (isNameRefused(this.profileConfig.name)) {
      this.notification.errorAlert('err_profile_name');
      this.isNameError = true;
      return this.stop();
    }
    if (!record?.profileData) return this.stop();
    if (type === 'create' && isAtProfileLimit(record)) {
      this.notification.errorAlert('err_profile_max_amount', 'error', {
        count: constants.maxProfilesCount,
      });
      return this.stop();
    }

    let written;
    let token: string | null = null;
    if (type === 'create') {
      const idx = (record.profileData.num ?? 0) + 1;
      try {
        token = await this.encrypt.computeProfileToken(idx);
      } catch (error) {
        logCause('computeProfileToken', error);
      }
      if (!token) return this.stop();
      written = recordWithCreated(record, this.profileConfig, token);
    } else {
      written = {
        record: recordWithUpdated(record, this.profileIdx as number, this.profileConfig),
        profile: null,
      };
    }

    try {
      await this.users.updateUser(written.record);
    } catch (error) {
      // The REST client has alerted. The form stays as typed; a new try starts from the
      // record as the store holds it, so a creation takes the same index again.
      logCause('updateUser', error);
      this.userRecord = copyRecord(this.users.userData.value);
      return this.stop();
    }

    if (token) {
      try {
        await this.encrypt.keepProfileToken(token);
      } catch (error) {
        logCause('keepProfileToken', error);
      }
    }
    this.isLoading = false;
    const back = this.leave();
    if (written.profile) {
      this.navigation.changeProfileIdx.next({ idx: written.profile.idx, isCreate: true });
    }
    this.navigation.showAppBackdrop.next(false);
    await back;
  }

  /** Busy mark and backdrop down; the editor stays open. */
  private stop(): void {
    this.isLoading = false;
    this.navigation.showAppBackdrop.next(false);
    this.cdr.markForCheck();
  }

  private leave(): Promise<void> {
    return this.zone.run(() => this.nav.navigateBack(WALLET_TAB)).then(() => undefined);
  }
}
