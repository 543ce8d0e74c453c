/*
 * Drives ChangePasswordPage as a plain object, without its template, and records what it does to
 * its collaborators. The backdrop, the password change and the navigation write into one shared
 * list of events, so a test can compare their order as well as their presence. Alerts go to a
 * separate recorder.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingNotification } from '../../../../../test/support/testing';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { passwordDigest } from '../../../core/services/common/seed-cipher';
import { UserService } from '../../../core/services/store/user.service';
import { CHANGE_DELAY_MS, ChangePasswordPage } from './change-password.page';
import { PasswordChangeService } from './password-change.service';
import { NavController } from '@ionic/angular/common';

vi.mock('../../../core/services/store/user.service', () => ({ UserService: class UserService {} }));
vi.mock('./password-change.service', () => ({
  PasswordChangeService: class PasswordChangeService {},
}));

function setup(fails: boolean) {
  const events: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NotificationComponent, useClass: RecordingNotification },
      {
        provide: UserService,
        useValue: {
          userData: new BehaviorSubject({ locale: 'ua' }),
          activeProfileIdx: new BehaviorSubject(0),
        },
      },
      {
        provide: PasswordChangeService,
        useValue: {
          change: async (password: string) => {
            events.push(`change ${password}`);
            if (fails) throw new Error('disk full');
          },
        },
      },
      {
        provide: NavController,
        useValue: { navigateBack: async (url: string) => void events.push(`back ${url}`) },
      },
    ],
  });
  TestBed.inject(EncryptService).passHash = passwordDigest('Passw0rd!');
  const navigation = TestBed.inject(NavigationService);
  // The current state is delivered on subscribing, which is why the expected lists start with
  // 'backdrop false' before anything is applied.
  navigation.showAppBackdrop.subscribe((up) => events.push(`backdrop ${up}`));
  // The page fills its fields with inject(), which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new ChangePasswordPage());
  page.ngOnInit();
  return {
    page,
    events,
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
  };
}

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('ChangePasswordPage', () => {
  it('a failed check changes nothing: marks and the alert only', async () => {
    const t = setup(false);
    t.page.restorePasswordForm.setValue({ password: 'Passw0r', confirmPassword: 'N3w-Passw0rd' });
    await t.page.addPassword();
    // The check marks newPassword, and the page translates that to its own control name, password.
    expect([...t.page.errors]).toEqual(['password']);
    expect(t.notices.errors()).toEqual([{ msg: 'err_password_pattern', header: 'error' }]);
    t.page.changeInputVal('password');
    expect([...t.page.errors]).toEqual([]);
    t.page.restorePasswordForm.setValue({ password: 'Passw0rd!1', confirmPassword: 'PASSw0rd!1' });
    await t.page.addPassword();
    expect(t.page.restorePasswordForm.controls.confirmPassword.errors).toEqual({
      wrongValue: true,
    });
    // Neither attempt got past the check: the sole entry is the one from subscribing, with no busy
    // phase and no change call.
    expect(t.events).toEqual(['backdrop false']);
    expect(t.page.language).toBe('ua');
  });

  it.each([
    [
      false,
      [
        'backdrop false',
        'backdrop true',
        'change N3w-Passw0rd',
        'backdrop false',
        'back /tabs/settings',
      ],
      [],
    ],
    [
      true,
      ['backdrop false', 'backdrop true', 'change N3w-Passw0rd', 'backdrop false'],
      ['err_password_change_failed'],
    ],
  ])(
    'a change that fails %s: backdrop and busy mark %j, alerts %j',
    async (fails, events, alerts) => {
      // Must come before addPassword, which sets its delay timer at once; a real timer would not
      // answer to the advance below.
      vi.useFakeTimers();
      const t = setup(fails);
      t.page.restorePasswordForm.setValue({
        password: 'N3w-Passw0rd',
        confirmPassword: 'N3w-Passw0rd',
      });
      // Not awaited yet: the method runs up to its delay, so the busy mark and the disabled form
      // can be seen right away.
      const done = t.page.addPassword();
      expect([t.page.isLoading, t.page.restorePasswordForm.disabled]).toEqual([true, true]);
      // A second Apply meanwhile starts nothing.
      await t.page.addPassword();
      // Passing the 100 ms pause lets the change run; awaiting done then covers the alert or the
      // navigation.
      await vi.advanceTimersByTimeAsync(CHANGE_DELAY_MS);
      await done;
      expect(t.events).toEqual(events);
      expect(t.notices.errors().map((e) => e.msg)).toEqual(alerts);
      expect(t.page.isLoading).toBe(false);
      // The typed text survives both outcomes, as setBusy only disables and enables the form.
      expect(t.page.restorePasswordForm.getRawValue().password).toBe('N3w-Passw0rd');
    },
  );
});
