import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { RecordingNotification, memoryPreferences } from '../../../../test/support/testing';
import { BIOMETRIC_SERVER } from '../../../utils/common/biometricHelper';
import { constants } from '../../../utils/common/constants';
import { AccessGrantService } from '../../auth/access-grant.service';
import { LogoutService } from '../../core/services/common/logout.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { FakeBiometric } from '../../core/services/platform/biometric.fake';
import { BIOMETRIC_PORT } from '../../core/services/platform/biometric.port';
import { DeviceService } from '../../core/services/platform/device.service';
import { WEB_PAGE_OPENER } from '../../core/services/platform/external-link';
import { TransactionRepository } from '../../core/services/sql/transaction.repository';
import { PREFERENCES_BACKEND } from '../../core/services/store/storage.service';
import { UserService } from '../../core/services/store/user.service';
import { SettingsPage } from './settings.page';
import { ModalController } from '../../shared/ui-kit/controllers';
import { NavController } from '@ionic/angular/common';
import { takeLogs } from '../../../../test/support/console';

// vi.mock is hoisted above the imports, so the real modules and their dependencies never load
// here. The empty classes serve only as injection tokens, and setup binds each token to its fake.
vi.mock('../../core/services/store/user.service', () => ({ UserService: class UserService {} }));
vi.mock('../../core/services/sql/transaction.repository', () => ({
  TransactionRepository: class TransactionRepository {},
}));
vi.mock('../../core/services/common/logout.service', () => ({
  LogoutService: class LogoutService {},
}));

/**
 * The passed access check hands this out, so the biometric tests can look for the same value in
 * the plugin's store.
 */
const PASSWORD = 'Passw0rd!';
type Role = 'SUCCESS' | 'none';

/** The stores' side: the holders and the two back ends' answers, every request noted. */
class FakeUsers {
  /**
   * Null means nothing was published yet. The page then shows its own defaults, which the first
   * test pins as push on and language 'en'.
   */
  readonly userData = new BehaviorSubject<{ locale?: 'en' | 'ua'; sendPush?: boolean } | null>(
    null,
  );
  readonly stakingSettings = new BehaviorSubject<{ locale?: string; sendPush?: boolean } | null>(
    null,
  );
  readonly biometricStatus = new BehaviorSubject(false);
  readonly additionalSecurityStatus = new BehaviorSubject(false);
  readonly profileStatus = new BehaviorSubject(false);
  readonly requests: string[] = [];
  /**
   * When set, a request is still noted and then rejected, so a test can tell "sent and refused"
   * from "never sent".
   */
  fails = false;
  /** Resolves the running push request. */
  release: () => void = () => undefined;
  /**
   * When set, a request stays pending until release is called, which lets a test look at the page
   * in the middle of it.
   */
  hold = false;

  /**
   * The order matters: the line is noted before the wait and before the refusal. With hold set,
   * each new request overwrites release, so a test with two pending requests must save the first
   * release before it starts the second.
   */
  private async answer(line: string): Promise<void> {
    this.requests.push(line);
    if (this.hold) await new Promise<void>((r) => (this.release = r));
    if (this.fails) throw new Error('refused');
  }

  async updatePush(choice: { sendPush: boolean }, isStaking: boolean): Promise<void> {
    // The holder is updated only after the answer. A refusal throws here, leaves the holder as it
    // was, and so the switch as well.
    await this.answer(`${isStaking ? 'POST' : 'PUT'} users/update-push ${choice.sendPush}`);
    if (isStaking) this.stakingSettings.next({ ...this.stakingSettings.value, ...choice });
    else this.userData.next({ ...this.userData.value, ...choice });
  }

  async updateLocale(locale: 'en' | 'ua'): Promise<void> {
    // Only this first request can be held or refused. The POST below is just noted, so a refused
    // change leaves the PUT line alone in the list.
    await this.answer(`PUT users/update-locale ${locale}`);
    this.userData.next({ ...this.userData.value, locale });
    this.requests.push(`POST users/update-locale ${locale}`);
  }
}

function setup(options: { native?: boolean; roles?: Role[]; prefs?: Record<string, string> } = {}) {
  // Copied because each opened dialog shifts one role off, and the caller's array must stay
  // intact.
  const roles = [...(options.roles ?? [])];
  const checks: string[] = [];
  const fake = new FakeBiometric();
  const prefs = memoryPreferences(options.prefs ?? {});
  const users = new FakeUsers();
  const navigated: string[] = [];
  const opened: string[] = [];
  const used: string[] = [];
  // The scripted result of the cache deletion: true for deleted, false for no database, an Error
  // to make it throw.
  const clear = { ran: true as boolean | Error, calls: 0 };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: BIOMETRIC_PORT, useValue: fake },
      { provide: PREFERENCES_BACKEND, useValue: prefs },
      { provide: NotificationComponent, useClass: RecordingNotification },
      { provide: UserService, useValue: users },
      {
        provide: DeviceService,
        useValue: { isNative: () => !!options.native, isIos: () => false },
      },
      {
        provide: ModalController,
        useValue: {
          create: async () => {
            // Noted when the dialog is created, so an empty list proves that no check was opened
            // at all.
            checks.push('access check');
            // Once the roles are used up, a further dialog counts as closed without a password.
            const role = roles.shift() ?? 'none';
            return {
              present: async () => undefined,
              // Only SUCCESS carries the password. A closed dialog gives neither data nor a role,
              // like a dismiss without arguments.
              onDidDismiss: async () =>
                role === 'SUCCESS' ? { role, data: PASSWORD } : { role: undefined },
            };
          },
        },
      },
      {
        provide: NavController,
        useValue: { navigateForward: async (url: string) => void navigated.push(url) },
      },
      {
        provide: TranslateService,
        useValue: { use: (code: string) => (used.push(code), of({})) },
      },
      {
        provide: TransactionRepository,
        useValue: {
          clearWalletTransaction: async () => {
            // Counted before the scripted result, so a failed deletion counts as a call too.
            clear.calls++;
            if (clear.ran instanceof Error) throw clear.ran;
            return clear.ran;
          },
        },
      },
      { provide: LogoutService, useValue: { logout: async () => void navigated.push('logout') } },
      {
        provide: WEB_PAGE_OPENER,
        useValue: { open: async (url: string) => void opened.push(url) },
      },
    ],
  });
  // The page is made with a plain new, so the injection context is what lets its dependencies
  // resolve, and no lifecycle hook runs by itself.
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  page.ngOnInit();
  return {
    page,
    fake,
    prefs,
    users,
    checks,
    navigated,
    opened,
    used,
    clear,
    navigation: TestBed.inject(NavigationService),
    grants: TestBed.inject(AccessGrantService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
  };
}

describe('SettingsPage', () => {
  it('shows what the holders publish, the language and the unread mark', () => {
    const t = setup();
    // Nothing has been published yet, so these are the defaults.
    expect([t.page.txPush, t.page.stakingPush, t.page.language]).toEqual([true, true, 'en']);
    t.users.userData.next({ locale: 'ua', sendPush: false });
    t.users.stakingSettings.next({ sendPush: false });
    t.users.biometricStatus.next(true);
    t.navigation.isUserHaveUnreadMessage.next(true);
    expect([
      t.page.txPush,
      t.page.stakingPush,
      t.page.language,
      t.page.isBiometricAvailable,
      t.page.isUserHaveUnreadMessage,
      t.page.appVersion,
    ]).toEqual([false, false, 'ua', true, true, '1.0.9']);
  });

  // The toggle rows: what the switch, the holder, the preference and the back ends show after.
  it.each<[string, Role[], boolean, string | undefined, string[]]>([
    ['additional security, access check closed', ['none'], false, undefined, []],
    ['additional security, access check passed', ['SUCCESS'], true, 'true', []],
  ])('%s', async (_label, roles, on, pref, requests) => {
    // A closed check must leave the preference undefined rather than 'false': the page writes
    // nothing at all. The dialog is opened once in both rows.
    const t = setup({ roles });
    await t.page.changeAdditionalSecurityStatus();
    expect([
      t.page.isAdditionalSecurity,
      t.users.additionalSecurityStatus.value,
      t.prefs.data.get('additionalSecurityStatus'),
      t.users.requests,
      t.checks,
    ]).toEqual([on, on, pref, requests, ['access check']]);
  });

  it('additional security goes off only after the access check too', async () => {
    // The first call uses up 'none' and the second 'SUCCESS', so one page goes through a refused
    // and then an accepted switch-off.
    const t = setup({ roles: ['none', 'SUCCESS'] });
    // The page starts with the setting on because it follows the holder.
    t.users.additionalSecurityStatus.next(true);
    await t.page.changeAdditionalSecurityStatus();
    expect(t.page.isAdditionalSecurity).toBe(true);
    await t.page.changeAdditionalSecurityStatus();
    expect([t.page.isAdditionalSecurity, t.prefs.data.get('additionalSecurityStatus')]).toEqual([
      false,
      'false',
    ]);
  });

  // The fourth column is the switch afterwards. It starts as true, so a refused request leaves
  // true and an accepted one gives false.
  it.each([
    ['tx', false, 'PUT users/update-push false', false, true],
    ['tx', true, 'PUT users/update-push false', true, true],
    ['staking', false, 'POST users/update-push false', false, false],
    ['staking', true, 'POST users/update-push false', true, false],
  ] as const)(
    'the %s notifications, request refused %s: %s, the switch shows the answer',
    async (kind, fails, request, stays, isTx) => {
      const t = setup();
      t.users.fails = fails;
      await t.page.changeNotifactionStatus(kind);
      expect(t.users.requests).toEqual([request]);
      expect(isTx ? t.page.txPush : t.page.stakingPush).toBe(stays);
      // The loading marks must be cleared after a refusal too, or the row would stay blocked.
      expect([t.page.isTxPushLoading, t.page.isStakingPushLoading]).toEqual([false, false]);
      // The push choice lives with the back ends, so no preference is written.
      expect(t.prefs.writes).toEqual([]);
    },
  );

  it('a second tap of a push row while its request runs sends nothing; the other row still works', async () => {
    const t = setup();
    t.users.hold = true;
    const first = t.page.changeNotifactionStatus('tx');
    // One microtask turn lets the call reach its pending request before the page is inspected.
    await Promise.resolve();
    expect(t.page.isTxPushLoading).toBe(true);
    await t.page.changeNotifactionStatus('tx');
    expect(t.users.requests).toEqual(['PUT users/update-push false']);
    // Saved now, because the staking request below replaces release with its own.
    const releaseTx = t.users.release;
    const staking = t.page.changeNotifactionStatus('staking');
    await Promise.resolve();
    // Two lines for three taps: the second tx tap added nothing, while the staking row has a
    // loading mark of its own.
    expect(t.users.requests).toEqual([
      'PUT users/update-push false',
      'POST users/update-push false',
    ]);
    releaseTx();
    t.users.release();
    await Promise.all([first, staking]);
    expect([t.page.txPush, t.page.stakingPush]).toEqual([false, false]);
  });

  // The fake plugin's answers on a phone, switching biometric unlock on.
  it.each<
    [string, (f: FakeBiometric) => void, Role[], boolean, string | undefined, string[], string[]]
  >([
    [
      'not permitted (code 1)',
      (f) => (f.availability = { isAvailable: false, errorCode: 1 }),
      [],
      false,
      'false',
      ['err_biometric'],
      [],
    ],
    [
      'unavailable with another code',
      (f) => (f.availability = { isAvailable: false, errorCode: 3 }),
      [],
      false,
      undefined,
      [],
      [],
    ],
    [
      'the query throws',
      (f) => (f.availability = new Error('no plugin')),
      [],
      false,
      'false',
      [],
      [],
    ],
    ['the access check closed', () => undefined, ['none'], false, undefined, [], ['access check']],
    [
      'the prompt cancelled',
      (f) => (f.passes = false),
      ['SUCCESS'],
      false,
      undefined,
      [],
      ['access check'],
    ],
    [
      'the store refused',
      (f) => (f.failWrite = true),
      ['SUCCESS'],
      false,
      'false',
      ['err_biometric_set_credentials'],
      ['access check'],
    ],
    ['all passed', () => undefined, ['SUCCESS'], true, 'true', [], ['access check']],
  ])('biometric on, %s', async (label, script, roles, on, pref, alerts, checks) => {
    const t = setup({ native: true, roles });
    // The fake is scripted before the switch is tapped, since availability is the first thing the
    // page asks for.
    script(t.fake);
    await t.page.changeBiometricStatus();
    // The preference tells two kinds of failure apart: 'false' when the page wrote the setting
    // off, undefined when it stopped without writing. When the store refuses, for example, the
    // check and the prompt pass, saving the credentials fails, and the result is 'false' with one
    // alert. The password is in the plugin's store only in the row that ends switched on.
    expect([
      t.page.isBiometricAvailable,
      t.users.biometricStatus.value,
      t.prefs.data.get('biometricStatus'),
      t.notices.errors().map((e) => e.msg),
      t.checks,
      t.fake.store.get(BIOMETRIC_SERVER)?.password,
    ]).toEqual([on, on, pref, alerts, checks, on ? PASSWORD : undefined]);
    // The prompt that switches biometrics on is the identity prompt alone: no lock suspension.
    if (on) expect(t.fake.calls).toEqual(['isAvailable', 'verifyIdentity', 'setCredentials']);
    // Only the throwing query may log; the other rows must leave the console empty.
    expect(takeLogs()).toEqual(
      label === 'the query throws' ? ['biometric availability failed: Error: no plugin'] : [],
    );
  });

  it('biometric off on a phone after the access check deletes the stored password', async () => {
    const t = setup({ native: true, roles: ['SUCCESS'] });
    // Seeded as if biometric unlock had been switched on earlier, so the deletion has something to
    // remove.
    t.fake.store.set(BIOMETRIC_SERVER, { username: 'username', password: PASSWORD });
    t.users.biometricStatus.next(true);
    await t.page.changeBiometricStatus();
    expect([
      t.page.isBiometricAvailable,
      t.users.biometricStatus.value,
      t.prefs.data.get('biometricStatus'),
      t.fake.store.has(BIOMETRIC_SERVER),
    ]).toEqual([false, false, 'false', false]);
  });

  it('in a browser the biometric row flips at once, without the check', async () => {
    const t = setup();
    await t.page.changeBiometricStatus();
    expect([t.page.isBiometricAvailable, t.prefs.data.get('biometricStatus'), t.checks]).toEqual([
      true,
      'true',
      [],
    ]);
    // The second tap shows that switching off needs no check either.
    await t.page.changeBiometricStatus();
    expect([t.page.isBiometricAvailable, t.prefs.data.get('biometricStatus')]).toEqual([
      false,
      'false',
    ]);
    // Neither direction may touch the biometric plugin when the app is not native.
    expect(t.fake.calls).toEqual([]);
  });

  it('the profile row flips the switch, the holder and the preference at once', () => {
    const t = setup();
    // Not awaited: the switch and the holder must have changed by the time the call returns.
    t.page.changeProfileStatus();
    expect([t.page.isProfileAvailable, t.users.profileStatus.value]).toEqual([true, true]);
  });

  it.each([
    ['backup', '/show-mnemonic'],
    ['changePassword', '/change-password'],
  ] as const)('%s opens %s only after the check passed, with a one-use pass', async (op, path) => {
    const t = setup({ roles: ['none', 'SUCCESS'] });
    // The first role is 'none', so this call must neither navigate nor leave a pass behind.
    await t.page[op]();
    expect(t.navigated).toEqual([]);
    expect(t.grants.take(path)).toBe(false);
    await t.page[op]();
    expect(t.navigated).toEqual([path]);
    // take consumes the pass: the first call finds it and the second no longer does.
    expect(t.grants.take(path)).toBe(true);
    expect(t.grants.take(path)).toBe(false);
  });

  it('a language choice goes to the wallet API first and switches the app only then', async () => {
    const t = setup();
    t.users.userData.next({ locale: 'en' });
    // Shaped like the select's change event, with the chosen code in detail.value.
    await t.page.changeLanguage(new CustomEvent('ionChange', { detail: { value: 'ua' } }));
    // The interface language and the stored preference follow only when the update has succeeded,
    // as the refused case below confirms.
    expect(t.users.requests).toEqual(['PUT users/update-locale ua', 'POST users/update-locale ua']);
    expect([t.used, t.prefs.data.get('language'), t.page.language]).toEqual([['ua'], 'ua', 'ua']);
  });

  it('a refused language change shows the old language again and switches nothing', async () => {
    const t = setup();
    t.users.userData.next({ locale: 'en' });
    t.users.fails = true;
    await t.page.changeLanguage(new CustomEvent('ionChange', { detail: { value: 'ua' } }));
    // The refusal stops the update at the PUT, so the POST line is missing.
    expect(t.users.requests).toEqual(['PUT users/update-locale ua']);
    expect([t.used, t.prefs.data.has('language'), t.page.language]).toEqual([[], false, 'en']);
  });

  it.each([
    ['deleted', true, ['clear_db_toaster']],
    ['no database', false, []],
    ['a failed deletion', new Error('disk full'), []],
  ] as const)('clear cache, %s: toast %j', async (_label, ran, toasts) => {
    // The confirmation is left at its default answer, which lets the deletion run in all three
    // rows.
    const t = setup();
    t.clear.ran = ran;
    await t.page.clearDb();
    expect(t.clear.calls).toBe(1);
    // Only a deletion that really took place is announced. No database is silent, and an error
    // goes to the log instead of a toast.
    expect(t.notices.toasts()).toEqual(toasts);
    expect(takeLogs()).toEqual(
      ran instanceof Error ? ['clear cache failed: Error: disk full'] : [],
    );
  });

  it('clear cache and logout do nothing on No', async () => {
    const t = setup();
    // 'close' is the No answer to the confirmation. With it, both actions must stop before they
    // reach their service.
    t.notices.confirmRole = 'close';
    await t.page.clearDb();
    await t.page.logout();
    expect([t.clear.calls, t.navigated]).toEqual([0, []]);
    t.notices.confirmRole = 'submit';
    await t.page.logout();
    expect(t.navigated).toEqual(['logout']);
  });

  it.each([
    ['https://quilvaronex.app/privacy-policy', ['https://quilvaronex.app/privacy-policy']],
    ['javascript:alert(1)', []],
    ['/privacy', []],
    ['', []],
  ])('the privacy link %j opens %j', (url, opened) => {
    const t = setup();
    expect(t.page.privacyPolicyUrl).toBe(constants.privacyPolicyUrl);
    // The field is overwritten to try other addresses. Of these rows only the absolute https one
    // may reach the opener; a script URL, a relative path and an empty string open nothing.
    t.page.privacyPolicyUrl = url;
    t.page.openPrivacyPolicy();
    expect(t.opened).toEqual(opened);
  });

  it('the support card raises the chat request before it opens the chat', () => {
    const t = setup();
    t.page.supportChat();
    // The request is kept as a value, so it can still be read after the navigation.
    expect([t.navigation.goToSupportMessagePage.value, t.navigated]).toEqual([
      true,
      ['/support-chat'],
    ]);
  });
});
