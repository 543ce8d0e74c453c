import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription, filter, take } from 'rxjs';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { DeviceService } from '../../../core/services/platform/device.service';
import { LoginComponent } from '../login-component/login-component.component';
import { IonContent, IonFooter, IonHeader, IonToolbar } from '../../ui-kit/frame';
import { ModalController } from '../../ui-kit/controllers';

export const LOGIN_MODAL_CLOSE_DELAY_MS = 100;

/**
 * The lock screen shown over the app after a long stay in the background: the
 * password form alone, which compares, counts and locks out. It closes only on
 * an accepted password. It is loaded when first shown, so neither it nor the
 * form weighs on the first screen.
 */
@Component({
  selector: 'app-login-modal',
  templateUrl: './login-modal.component.html',
  styleUrls: ['./login-modal.component.scss'],
  imports: [IonContent, IonFooter, IonHeader, IonToolbar, LoginComponent],
})
export class LoginModal implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  private readonly device = inject(DeviceService);
  private subscription: Subscription | null = null;

  /** The one automatic biometric prompt of this dialog has been asked for. */
  processedBiometric = false;

  ngOnInit(): void {
    this.navigation.callBiometric.next(false);
    this.subscription = this.navigation.appActiveSubject
      .pipe(
        filter((active) => active),
        take(1),
      )
      .subscribe(() => {
        this.processedBiometric = true;
        this.navigation.callBiometric.next(true);
      });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /** The form accepted a password: close once the keyboard is down. */
  async login(): Promise<void> {
    this.navigation.callBiometric.next(false);
    await this.device.hideKeyboard();
    await new Promise((resolve) => setTimeout(resolve, LOGIN_MODAL_CLOSE_DELAY_MS));
    await this.modalCtrl.dismiss();
  }
}
