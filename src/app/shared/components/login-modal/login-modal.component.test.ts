import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { RecordingNotification } from '../../../../../test/support/testing';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { passwordDigest } from '../../../core/services/common/seed-cipher';
import { DeviceService } from '../../../core/services/platform/device.service';
import { LOGIN_MODAL_CLOSE_DELAY_MS, LoginModal } from './login-modal.component';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const dismissed: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ModalController,
        useValue: { dismiss: async () => void dismissed.push(Date.now()) },
      },
      { provide: DeviceService, useValue: { hideKeyboard: () => undefined } },
      { provide: NotificationComponent, useClass: RecordingNotification },
    ],
  });
  TestBed.inject(EncryptService).passHash = passwordDigest('Correct-horse-1');
  const modal = TestBed.runInInjectionContext(() => new LoginModal());
  return { modal, dismissed, navigation: TestBed.inject(NavigationService) };
}

describe('LoginModal', () => {
  it('asks for the biometric prompt once, on the first return to the foreground', () => {
    const { modal, navigation } = setup();
    const seen: boolean[] = [];
    navigation.callBiometric.next(true);
    modal.ngOnInit();
    navigation.callBiometric.subscribe((v) => seen.push(v));
    navigation.appActiveSubject.next(true);
    navigation.appActiveSubject.next(false);
    navigation.appActiveSubject.next(true);
    expect(seen).toEqual([false, true]);
  });

  it.each(['', 'wrong', 'correct-horse-1'])(
    'refuses the password %j and stays open',
    async (password) => {
      const { modal, dismissed } = setup();
      modal.ngOnInit();
      modal.password = password;
      modal.submit();
      await vi.advanceTimersByTimeAsync(1000);
      expect([modal.isWrong, dismissed.length]).toEqual([true, 0]);
    },
  );

  it('closes 100 ms after the password whose digest matches, withdrawing the biometric request', async () => {
    const { modal, dismissed, navigation } = setup();
    modal.ngOnInit();
    navigation.callBiometric.next(true);
    modal.password = 'Correct-horse-1';
    modal.submit();
    expect(navigation.callBiometric.value).toBe(false);
    expect(modal.password).toBe('');
    await vi.advanceTimersByTimeAsync(LOGIN_MODAL_CLOSE_DELAY_MS - 1);
    expect(dismissed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dismissed).toHaveLength(1);
  });
});
