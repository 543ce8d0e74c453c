/*
 * Drives the lock-screen dialog's class directly, without rendering its template, against a
 * stubbed modal controller and device service. The stubs append to one `events` list, which makes
 * the order of keyboard and dismissal checkable. The navigation service is the injected one, and
 * its subjects carry the foreground signal in and the biometric request out. Time is faked, so the
 * closing delay is stepped through to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { DeviceService } from '../../../core/services/platform/device.service';
import { LOGIN_MODAL_CLOSE_DELAY_MS, LoginModal } from './login-modal.component';
import { ModalController } from '../../ui-kit/controllers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const events: string[] = [];
  // Does nothing until `hideKeyboard` is called, which swaps in the function that settles its
  // promise; the test thus decides when the keyboard is down.
  let releaseKeyboard: () => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ModalController,
        useValue: {
          // Logs the number of arguments, so 'dismiss 0' proves that the dialog closes without
          // passing any data.
          dismiss: async (...args: unknown[]) => void events.push(`dismiss ${args.length}`),
        },
      },
      {
        provide: DeviceService,
        useValue: {
          hideKeyboard: () =>
            new Promise<void>((resolve) => {
              events.push('hideKeyboard');
              releaseKeyboard = () => {
                events.push('keyboard hidden');
                resolve();
              };
            }),
        },
      },
    ],
  });
  // `inject()` in the field initialisers needs an injection context, which a bare `new` would not
  // have.
  const modal = TestBed.runInInjectionContext(() => new LoginModal());
  return {
    modal,
    events,
    // Wrapped so that the variable is read when called; returning it directly would hand out the
    // initial empty function.
    releaseKeyboard: () => releaseKeyboard(),
    navigation: TestBed.inject(NavigationService),
  };
}

describe('LoginModal', () => {
  it('asks for the biometric prompt once, on the first return to the foreground', () => {
    const { modal, navigation } = setup();
    const seen: boolean[] = [];
    // Starts from true, so the first value seen below can be false only because `ngOnInit`
    // withdrew the request.
    navigation.callBiometric.next(true);
    modal.ngOnInit();
    // Subscribing replays the current value, hence the leading false in `seen`. The second return
    // to the foreground adds nothing, because the component takes only the first.
    navigation.callBiometric.subscribe((v) => seen.push(v));
    navigation.appActiveSubject.next(false);
    expect(modal.processedBiometric).toBe(false);
    navigation.appActiveSubject.next(true);
    navigation.appActiveSubject.next(false);
    navigation.appActiveSubject.next(true);
    expect(seen).toEqual([false, true]);
    expect(modal.processedBiometric).toBe(true);
  });

  it('on an accepted password: withdraws the request, waits for the keyboard, closes 100 ms later with nothing', async () => {
    const { modal, events, navigation, releaseKeyboard } = setup();
    modal.ngOnInit();
    navigation.callBiometric.next(true);
    const closing = modal.login();
    expect(navigation.callBiometric.value).toBe(false);
    // Far longer than the closing delay, yet nothing is dismissed: the delay starts only after the
    // keyboard promise settles.
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['hideKeyboard']);
    releaseKeyboard();
    // One millisecond short of the delay the dialog must still be open; the next one closes it.
    await vi.advanceTimersByTimeAsync(LOGIN_MODAL_CLOSE_DELAY_MS - 1);
    expect(events).toEqual(['hideKeyboard', 'keyboard hidden']);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    expect(events).toEqual(['hideKeyboard', 'keyboard hidden', 'dismiss 0']);
  });
});
