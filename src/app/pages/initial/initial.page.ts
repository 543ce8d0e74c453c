import { Component, Injector, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, filter, firstValueFrom } from 'rxjs';
import { NavigationService } from '../../core/services/common/navigation.service';
import { StorageService } from '../../core/services/store/storage.service';
import { UserService } from '../../core/services/store/user.service';
import { logCause } from '../../../utils/common/log-cause';
import { LanguageCode } from '../../core/models/user.model';
import { afterPaint } from '../../../utils/common/idle';
import { NavController } from '@ionic/angular/common';
import { type FirstScreenRoute, takeOverEarlyScreen } from './first-screen/handoff';

/**
 * The first screen: it wipes any earlier wallet (the language survives) and
 * leads to creation or restoration.
 */
@Component({
  selector: 'app-page-initial',
  templateUrl: './initial.page.html',
  styleUrls: ['./initial.page.scss'],
  standalone: false,
})
export class InitialPage implements OnInit, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);
  private userSubscription?: Subscription;
  /** The first screen drawn before the app started, while it is still on top of this one. */
  private early = takeOverEarlyScreen();

  /** The active language's code; it sets the button widths. */
  language: LanguageCode = 'en';

  ngOnInit(): void {
    this.navigation.isAppLoading.next(false);
    this.userSubscription = this.users.userData.subscribe((record) => {
      if (record) this.language = record.locale ?? this.language;
      else void this.getLanguage();
    });
    this.navigation.logoutAction.next(false);
    void this.wipe();
  }

  ngOnDestroy(): void {
    this.early?.release();
    this.userSubscription?.unsubscribe();
  }

  /**
   * The logout without leaving the screen, started without waiting. Its
   * service (with the key and cipher code it needs) is loaded apart, once the
   * screen has painted in its language, so that the first screen waits for none of it.
   * Its database wipe waits for the database to open, which start-up also defers.
   */
  private async wipe(): Promise<void> {
    try {
      await firstValueFrom(this.navigation.firstScreenShown.pipe(filter(Boolean)));
      await afterPaint();
      const { LogoutService } = await import('../../core/services/common/logout.service');
      await this.injector.get(LogoutService).logout(true);
    } catch (error) {
      // A failing logout step has logged its cause itself; a failed load has not.
      logCause('initial wipe', error);
    }
  }

  async getLanguage(): Promise<void> {
    const stored = await this.storage.getLanguage();
    if (stored === 'en' || stored === 'ua') this.language = stored;
    this.translate.use(this.language);
    this.users.userData.next({ locale: this.language });
  }

  /** Shown once its texts are in: what waits for the first screen waits for it usable. */
  ionViewDidEnter(): void {
    const shown = () => {
      this.navigation.firstScreenShown.next(true);
      // This screen, drawn in its language, is what the early one showed: it goes, and a
      // button tapped on it is carried out here.
      const tapped = this.early?.release();
      this.early = null;
      if (tapped) this.navigate(tapped);
    };
    firstValueFrom(this.translate.get('initial.title')).then(shown, shown);
  }

  navigate(path: FirstScreenRoute): void {
    this.navigation.isFromInit.next(true);
    void this.nav.navigateForward(path);
  }
}
