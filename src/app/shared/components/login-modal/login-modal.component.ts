import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule, ModalController } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { Subscription, filter, take } from 'rxjs';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { DeviceService } from '../../../core/services/platform/device.service';

export const LOGIN_MODAL_CLOSE_DELAY_MS = 100;

/**
 * The lock screen shown over the app after a long stay in the background. It
 * closes only on an accepted password; it cannot be dismissed otherwise. It is
 * loaded when first shown, so the unlock code stays out of the first screen.
 */
@Component({
  selector: 'app-login-modal',
  templateUrl: './login-modal.component.html',
  styleUrls: ['./login-modal.component.scss'],
  imports: [FormsModule, IonicModule, TranslateModule],
})
export class LoginModal implements OnInit, OnDestroy {
  private readonly modal = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  private readonly encrypt = inject(EncryptService);
  private readonly device = inject(DeviceService);
  private subscription: Subscription | null = null;

  password = '';
  isWrong = false;

  ngOnInit(): void {
    this.navigation.callBiometric.next(false);
    this.subscription = this.navigation.appActiveSubject
      .pipe(
        filter((active) => active),
        take(1),
      )
      .subscribe(() => this.navigation.callBiometric.next(true));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  submit(): void {
    const digest = this.encrypt.encryptPassword(this.password);
    if (!this.password || !this.encrypt.passHash || digest !== this.encrypt.passHash) {
      this.isWrong = true;
      return;
    }
    this.login();
  }

  /** An accepted unlock: the dialog closes shortly after. */
  login(): void {
    this.password = '';
    this.navigation.callBiometric.next(false);
    this.device.hideKeyboard();
    setTimeout(() => void this.modal.dismiss(), LOGIN_MODAL_CLOSE_DELAY_MS);
  }
}
