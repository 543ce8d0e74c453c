// Test wiring of the password form and its hosts (test code only): a scripted
// staking clock, the fake biometric prompt, preferences in memory and the notices.
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { RecordingNotification, memoryPreferences } from './testing';
import type { StakingTime } from '../../src/app/core/models/staking.model';
import { EncryptService } from '../../src/app/core/services/common/encrypt.service';
import { LogoutService } from '../../src/app/core/services/common/logout.service';
import { NavigationService } from '../../src/app/core/services/common/navigation.service';
import { NotificationComponent } from '../../src/app/core/services/common/notification.service';
import { FakeBiometric } from '../../src/app/core/services/platform/biometric.fake';
import { BIOMETRIC_PORT } from '../../src/app/core/services/platform/biometric.port';
import { DeviceService } from '../../src/app/core/services/platform/device.service';
import { StakingService } from '../../src/app/core/services/store/staking.service';
import { PREFERENCES_BACKEND } from '../../src/app/core/services/store/storage.service';
import { BIOMETRIC_SERVER } from '../../src/utils/common/biometricHelper';
import { LoginComponent } from '../../src/app/shared/components/login-component/login-component.component';

/**
 * Fixed start of the scripted clock, so that expected times do not depend on the machine's own
 * clock.
 */
export const SERVER_T = 1_767_000_000_000;

/** The staking API's clock as the form sees it: a time to answer, or a failure. */
export class ScriptedStakingClock {
  now = SERVER_T;
  fails = false;
  calls = 0;
  readonly serverTimestamp = new BehaviorSubject<StakingTime | null>(null);
  /**
   * Nothing in this class changes it: it stays false unless a test pushes a value.
   */
  readonly isLoading = new BehaviorSubject(false);
  async getServerTimestamp(): Promise<void> {
    // Counted before the failure check, so failed requests are in `calls` too.
    this.calls++;
    // Rejects before anything is published: `serverTimestamp` keeps its last value, or null if no
    // call has succeeded yet.
    if (this.fails) throw new Error('staking API unreachable');
    this.serverTimestamp.next(this.now);
  }
}

export interface LoginTestOptions {
  prefs?: Record<string, string>;
  native?: boolean;
  biometric?: (fake: FakeBiometric) => void;
  /** Extra providers (the page's own services). */
  providers?: unknown[];
}

/**
 * Builds the doubles first, then a fresh TestBed around them, and returns both, so a test can
 * steer the doubles and read what the services did to them.
 */
export function setupLoginTest(options: LoginTestOptions = {}) {
  const clock = new ScriptedStakingClock();
  const fake = new FakeBiometric();
  fake.store.set(BIOMETRIC_SERVER, { username: 'username', password: 'Stored-pass1' });
  // Runs after the default credential is stored, so the callback can replace or delete it.
  options.biometric?.(fake);
  const prefs = memoryPreferences(options.prefs ?? {});
  // Each URL passed to the fake router. Its `navigateByUrl` resolves to the list's new length, at
  // least 1, which is truthy as for a navigation that succeeded.
  const navigated: string[] = [];
  // One entry per logout, holding the argument as given: a call without one adds undefined, so the
  // length still counts calls.
  const logouts: unknown[] = [];
  // Drops the module of an earlier call, so a test may set up more than once.
  TestBed.resetTestingModule();
  // `options.providers` is spread last because the last provider of a token wins: a page can
  // override the doubles listed before it.
  TestBed.configureTestingModule({
    providers: [
      { provide: BIOMETRIC_PORT, useValue: fake },
      { provide: PREFERENCES_BACKEND, useValue: prefs },
      { provide: NotificationComponent, useClass: RecordingNotification },
      { provide: StakingService, useValue: clock },
      {
        provide: DeviceService,
        useValue: {
          isNative: () => !!options.native,
          isIos: () => false,
          hideKeyboard: async () => undefined,
        },
      },
      { provide: LogoutService, useValue: { logout: async (f?: boolean) => void logouts.push(f) } },
      { provide: Router, useValue: { navigateByUrl: async (u: string) => navigated.push(u) } },
      ...((options.providers ?? []) as never[]),
    ],
  });
  // The first inject below instantiates the module, after which it can't be configured again;
  // extra providers must therefore come in through `options`.
  return {
    clock,
    fake,
    prefs,
    navigated,
    logouts,
    navigation: TestBed.inject(NavigationService),
    encrypt: TestBed.inject(EncryptService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
    /** A form as a host would have it, started. */
    async form(inputs: Partial<Pick<LoginComponent, 'isPage'>> = {}) {
      // The class is built without rendering its template, so the injection context that Angular
      // would supply is given here.
      const form = TestBed.runInInjectionContext(() => new LoginComponent());
      Object.assign(form, inputs);
      // No change detection runs the hook for a bare instance, so it is called by hand, after the
      // inputs are set as Angular would do.
      await form.ngOnInit();
      return form;
    },
  };
}

/** The stored wrong-try record, parsed. */
export function storedRecord(prefs: { data: Map<string, string> }): unknown {
  // A missing key gives null; text that is not JSON makes the parse throw.
  const text = prefs.data.get('wrongTry');
  return text === undefined ? null : JSON.parse(text);
}

/** Types `text` into the form and submits it. */
export async function typeAndSubmit(form: LoginComponent, text: string): Promise<void> {
  // Goes through the control, so its synchronous validators have run before `submit` is called.
  form.createPasswordForm.controls.password.setValue(text);
  await form.submit();
}
