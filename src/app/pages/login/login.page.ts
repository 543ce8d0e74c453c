import { Component, NgZone, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, filter, firstValueFrom, map, pairwise, race } from 'rxjs';
import { logCause } from '../../../utils/common/log-cause';
import { prepareCurveTables } from '../../core/coin-utils/chains/hd';
import { whenIdle } from '../../../utils/common/idle';
import { EncryptService } from '../../core/services/common/encrypt.service';
import { LoginService } from '../../core/services/common/login.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { StorageService } from '../../core/services/store/storage.service';
import { UnlockPriority } from '../../core/services/common/unlock-priority';
import { DatabaseReadiness } from '../../core/services/sql/database-readiness';
import { BalanceService } from '../../core/services/store/balance.service';
import { UserService } from '../../core/services/store/user.service';
import { WrongTryService } from '../../shared/components/login-component/wrong-try.service';
import { WalletTabsService } from '../../auth/wallet-tabs.service';
import { type StoredRows, WalletKeysService } from '../wallet/wallet-keys.service';
import {
  UNLOCK_CHANNELS,
  UNLOCK_START_DELAY_MS,
  UnlockMoment,
  isOn,
  seededCount,
} from './login.engine';
import { NavController } from '@ionic/angular/common';

/** The unlock screen: the password opens the stored phrase, then the wallet loads. */
@Component({
  selector: 'app-page-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly encrypt = inject(EncryptService);
  private readonly loginService = inject(LoginService);
  private readonly notification = inject(NotificationComponent);
  private readonly users = inject(UserService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly wrongTries = inject(WrongTryService);
  private readonly tabs = inject(WalletTabsService);
  private readonly walletKeys = inject(WalletKeysService);
  private readonly zone = inject(NgZone);
  private readonly priority = inject(UnlockPriority);
  private readonly readiness = inject(DatabaseReadiness);
  private readonly balance = inject(BalanceService);

  isLoading = false;
  /** Counts the reports of a password that did not open the phrase. */
  isPasswordWrong = 0;
  wrongTryAmount = 0;
  /** Settles once what a successful unlock opened is shown; none while it has not succeeded. */
  private shown: Promise<unknown> | null = null;

  async ngOnInit(): Promise<void> {
    this.publish('created');
    void this.getLanguage();
    const record = await this.wrongTries.read();
    this.wrongTryAmount = seededCount(record);
    this.redraw();
  }

  /** Draws what changed after an awaited step (which may resume outside Angular's zone). */
  private redraw(): void {
    this.zone.run(() => undefined);
  }

  ionViewDidEnter(): void {
    this.navigation.firstScreenShown.next(true);
    // An unlock reads the stored keys at its start: the database opens now, not at idle time.
    void this.readiness.want();
    this.publish('entered');
    // While the password is typed: the curve table that the keys derived after an unlock
    // use. An unlock under way by then goes first (the one key it derives needs no table);
    // the table follows once what it opened is shown.
    this.zone.runOutsideAngular(() => void this.whenNoUnlock().then(prepareCurveTables));
  }

  /** Once the browser is idle and no unlock is under way (none begun, or what it opened shown). */
  private async whenNoUnlock(): Promise<void> {
    await whenIdle(2000);
    while (this.priority.isRunning) {
      await this.priority.whenNoneRunning();
      await whenIdle(2000);
    }
  }

  async getLanguage(): Promise<void> {
    const language = await this.storage.getLanguage().catch(() => null);
    if (language) this.translate.use(language);
  }

  clearWrongTries(): void {
    this.wrongTryAmount = 0;
  }

  /** Opens the stored phrase with `password` and loads the wallet. */
  async login(password: string): Promise<void> {
    // Until the unlock has ended, what it needs goes before the other screens' preloads.
    this.priority.begin();
    this.shown = null;
    try {
      await this.unlock(password);
    } finally {
      this.priority.end(this.shown ?? undefined);
      this.redraw();
    }
  }

  /**
   * Settles once the wallet tab's first balances after this unlock are in (every balance it
   * asked for has answered) or the wallet was logged out: what the unlock opens is shown.
   */
  private firstBalances(): Promise<unknown> {
    const loading = combineLatest([this.balance.isLoadingCoins, this.balance.isLoadingTokens]).pipe(
      map(() => this.balance.getCoinsLoadingStatus()),
    );
    return firstValueFrom(
      race(
        loading.pipe(
          pairwise(),
          filter(([was, is]) => was && !is),
        ),
        this.navigation.logoutAction.pipe(filter(Boolean)),
      ),
    );
  }

  private async unlock(password: string): Promise<void> {
    this.publish('started');
    this.isLoading = true;
    this.redraw();
    // The database's answer for the profile active last comes while the password is checked
    // and the wallet loads; what it holds stays sealed until the password has opened it.
    const stored = this.readStoredRows();
    const waited = new Promise((resolve) => setTimeout(resolve, UNLOCK_START_DELAY_MS));
    // The stored phrase is read and opened during the wait (the cipher runs in WebCrypto,
    // holding no event loop), and an opened phrase goes on to the load at once; what came
    // of it is taken once the wait is over: a wrong password is declined no sooner, and the
    // wallet tab opens no sooner.
    const loaded = this.openAndLoad(password, stored);
    await waited;

    const outcome = await loaded;
    if (outcome === 'wrong') return this.decline();
    if (outcome === 'locked') return this.refuseLocked();
    if (outcome !== 'loaded') return this.fail(outcome.failure);

    this.navigation.isLogined.next(true);
    this.navigation.showAppBackdrop.next(false);
    this.isLoading = false;
    this.navigation.goToWallet.next(true);
    this.navigation.callBiometric.next(false);
    this.redraw();
    // Watched from before the wallet tab opens, so that none of its first answers is missed.
    this.shown = this.firstBalances();
    // The wallet tab's first key and address step, begun before the tab is built: the rows
    // read ahead are in, and the set it publishes asks its balances as the tab is created.
    void this.zone.run(() => this.walletKeys.generateAddressesAhead());
    // As the root of the stack, so that this screen (and its form) is gone.
    await this.zone.run(() => this.nav.navigateRoot('/tabs/wallet'));
  }

  /**
   * Opens the stored phrase with `password` and, when it opens, admits the password and runs
   * the load: "wrong" when it does not open, "locked" when the lock-out was reached
   * meanwhile, "loaded" once the load is done, or the failure of a step. Never fails.
   */
  private async openAndLoad(
    password: string,
    stored: Promise<StoredRows | null>,
  ): Promise<'wrong' | 'locked' | 'loaded' | { failure: unknown }> {
    const opened = await this.openPhrase(password);
    if ('failure' in opened) return opened;
    if (!('phrase' in opened)) return 'wrong';
    const { seed, phrase } = opened;
    try {
      // What the load derives first from the phrase, and the two switches, beside the check
      // of the lock-out.
      this.encrypt.prepareWalletTokens(phrase);
      const switches = Promise.all([
        this.storage.getProfileStatus(),
        this.storage.getAdditionalSecurityStatus(),
      ]);
      switches.catch(() => undefined);
      if (!(await this.wrongTries.admit())) {
        this.encrypt.dropPreparedTokens();
        return 'locked';
      }
      this.tabs.opened(seed);
      this.wrongTryAmount = 0;
      const [profileStatus, additionalSecurity] = await switches;
      this.users.profileStatus.next(isOn(profileStatus));
      this.users.additionalSecurityStatus.next(isOn(additionalSecurity));
      this.storage.mnemonic.next(phrase);
      this.encrypt.passHash = this.encrypt.encryptPassword(password);
      void this.readAhead(stored);
      await this.loginService.loadDataFromServer(3);
    } catch (failure) {
      this.encrypt.dropPreparedTokens();
      return { failure };
    }
    return 'loaded';
  }

  /**
   * The stored phrase and what `password` opens of it: the phrase, nothing when it does not
   * open (a wrong password), or the failure of the read. Never fails.
   */
  private async openPhrase(
    password: string,
  ): Promise<{ seed: string | null; phrase: string } | { failure: unknown } | { wrong: true }> {
    let seed: string | null;
    try {
      seed = await this.storage.getSeed();
    } catch (failure) {
      return { failure };
    }
    try {
      return { seed, phrase: await this.encrypt.decryptAsync(seed ?? '', password) };
    } catch {
      return { wrong: true };
    }
  }

  /**
   * While the load talks to the back ends: the stored keys and addresses of the profile that
   * was active last (the one the load picks again while it is in the user record), read and
   * opened for the wallet tab's first step.
   */
  private async readAhead(rows: Promise<StoredRows | null>): Promise<void> {
    const stored = await rows;
    if (stored) await this.walletKeys.readAhead(stored.profileIdx, stored);
  }

  /** Starts reading the stored rows of the profile that was active last (none when unreadable). */
  private async readStoredRows(): Promise<StoredRows | null> {
    const stored = await this.storage.getActiveProfile().catch(() => null);
    const idx = Number(stored ?? 0);
    return Number.isSafeInteger(idx) && idx >= 0 ? this.walletKeys.readStoredRows(idx) : null;
  }

  /**
   * The password did not open the phrase: counted and stored before it is said. When
   * tries in other tabs reached the lock-out first, it is refused as one made during it.
   */
  private async decline(): Promise<void> {
    const { record, counted } = await this.wrongTries.recordFailure();
    this.notification.errorAlert(counted ? 'err_password_wrong' : 'err_password_try_later');
    this.publish('declined');
    this.isLoading = false;
    if (counted) this.isPasswordWrong++;
    this.wrongTryAmount = record.amount;
  }

  /** The phrase opened, but tries in other tabs reached the lock-out meanwhile: not let in. */
  private refuseLocked(): void {
    this.notification.errorAlert('err_password_try_later');
    this.publish('declined');
    this.isLoading = false;
    this.wrongTryAmount = this.wrongTries.record.amount;
  }

  /** A failure after the decryption; the failing request has shown its alert. */
  private fail(error: unknown): void {
    logCause('unlock', error);
    this.publish('failed');
    this.isLoading = false;
  }

  private publish(moment: UnlockMoment): void {
    for (const [channel, value] of UNLOCK_CHANNELS[moment]) this.navigation[channel].next(value);
  }
}
