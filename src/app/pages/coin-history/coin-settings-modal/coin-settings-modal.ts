/*
 * Shows the sheet and, on a tap, hands the refresh to refreshBalanceOnce as a set of closures over
 * app services. The busy flag is kept in NavigationService; the component only mirrors it for its
 * template, so a sheet opened during a refresh shows it as running, and closing the sheet doesn't
 * stop it.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/standalone';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, closeOutline, syncOutline } from 'ionicons/icons';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { refreshBalanceOnce } from './coin-settings-modal.engine';
import { IonIcon } from '../../../shared/ui-kit/frame';
import { ModalController } from '../../../shared/ui-kit/controllers';

addIcons({
  'chevron-forward-outline': chevronForwardOutline,
  'close-outline': closeOutline,
  'sync-outline': syncOutline,
});

/** The coin screen's options: a forced refresh of the shown coin's balance from the chain. */
@Component({
  selector: 'app-coin-settings-modal',
  templateUrl: './coin-settings-modal.html',
  styleUrls: ['./coin-settings-modal.scss'],
  imports: [IonIcon, IonSpinner, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoinSettingsModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** Refreshes the shown coin's balance; completes once the store holds the answer, or fails. */
  @Input() refreshBalanceFunc: () => Promise<void> = () => Promise.reject(new Error('no refresh'));

  isRefreshBalanceLoading = false;

  /**
   * The DestroyRef is passed explicitly because ngOnInit runs outside an injection context, where
   * takeUntilDestroyed can't find one itself. It ends the subscription with the sheet, as the
   * subject lives on.
   */
  ngOnInit(): void {
    this.navigation.refreshBalanceLoading
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((loading) => {
        this.isRefreshBalanceLoading = loading;
        // Under OnPush, writing the field from a subscription doesn't get the view checked;
        // without this the busy mark could lag behind the flag.
        this.changes.markForCheck();
      });
  }

  /** Asks for confirmation, then refreshes; the refresh goes on when the sheet is closed. */
  async refreshBalance(): Promise<void> {
    // Taken into locals so that the closures below hold the services and the function, and not the
    // component, which may be gone when the refresh ends.
    const loading = this.navigation.refreshBalanceLoading;
    const notification = this.notification;
    const refresh = this.refreshBalanceFunc;
    // Waits for the answer to the confirmation only. The returned `done` is left to run on its
    // own, and a failed refresh just lowers the flag, with no message from here.
    await refreshBalanceOnce({
      isRunning: () => loading.value,
      setRunning: (running) => loading.next(running),
      confirm: () =>
        notification.confirmationAlert({
          header: 'coin.settings.refresh.balance',
          msg: 'coin.settings.confirm.refresh.desc',
        }),
      refresh: () => refresh(),
      succeeded: () => notification.showToaster('coin.settings.refresh.balance.success'),
    });
  }

  async closeModal(): Promise<void> {
    await this.modals.dismiss();
  }
}
