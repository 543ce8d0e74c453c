/*
 * Opens the settings sheet through the app's ModalController, taps it and reads what it drew, what
 * was asked and which toasts came. The notification service is replaced by a recorder, and the
 * refresh is a promise each test settles by hand, so the busy state can be looked at for as long
 * as needed. That state lives in NavigationService and not in the sheet, so tests start from a
 * reset TestBed, except where a reopened sheet has to meet a refresh still running.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import {
  LANGS,
  Lang,
  PHONE_WIDTHS,
  dictionary,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { NavigationService } from '../../../core/services/common/navigation.service';
import {
  ConfirmationRequest,
  ConfirmationRole,
  NotificationComponent,
} from '../../../core/services/common/notification.service';
import { CoinSettingsModal } from './coin-settings-modal';
import { ModalController } from '../../../shared/ui-kit/controllers';

/** Alerts and toasts that answer as told and record what they were asked. */
class FakeNotification {
  answer: ConfirmationRole = 'submit';
  readonly asked: ConfirmationRequest[] = [];
  readonly toasts: string[] = [];
  /**
   * Reads `answer` at the moment of asking, so a test may change it between two taps on the same
   * sheet.
   */
  async confirmationAlert(request: ConfirmationRequest): Promise<ConfirmationRole> {
    this.asked.push(request);
    return this.answer;
  }
  showToaster(msg: string): void {
    this.toasts.push(msg);
  }
}

const KEYS = [
  'coin.settings.title',
  'coin.settings.refresh.balance',
  'coin.settings.refresh.balance.desc',
  'coin.settings.close',
];

/**
 * With `reset` false the injector is kept, so the new sheet shares the busy flag and the recorded
 * questions and toasts of the one before; `lang` then has no effect.
 */
async function open(lang: Lang, refresh: () => Promise<void>, reset = true) {
  if (reset) {
    TestBed.resetTestingModule();
    await setupComponentTest({
      lang,
      providers: [{ provide: NotificationComponent, useClass: FakeNotification }],
    });
  }
  const modal = await TestBed.inject(ModalController).create({
    component: CoinSettingsModal,
    componentProps: { refreshBalanceFunc: refresh },
  });
  await modal.present();
  await settle();
  const sheet = modal.querySelector('[data-test="coin-settings"]') as HTMLElement;
  const q = (test: string) => sheet.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  // The provider above puts a FakeNotification under this token, so the cast only gives access to
  // its records.
  const fake = TestBed.inject(NotificationComponent) as unknown as FakeNotification;
  return { modal, sheet, q, fake };
}

/**
 * A refresh that stays pending until the test settles it. The handles are set when `refresh` is
 * called, so `release` or `refuse` before that call throws, and a second call would replace the
 * handles of the first.
 */
function held() {
  let release!: () => void;
  let refuse!: () => void;
  let calls = 0;
  const refresh = () => {
    calls++;
    return new Promise<void>((resolve, reject) => {
      release = resolve;
      refuse = () => reject(new Error('limit.request.exceeded.exception'));
    });
  };
  // The wrappers look the handles up when called; returning `release` itself would hand out
  // undefined, since no refresh has started yet.
  return { refresh, release: () => release(), refuse: () => refuse(), calls: () => calls };
}

describe('CoinSettingsModal', () => {
  it.each(PHONE_WIDTHS)('fits %i px in both languages with named targets', async (width) => {
    await viewport(width);
    for (const lang of LANGS) {
      const { modal, sheet, q } = await open(lang, async () => undefined);
      const texts = await dictionary(lang);
      expectNoRawKeys(sheet, KEYS);
      expect(sheet.textContent).toContain(texts['coin.settings.refresh.balance.desc']);
      expect(q('coin-settings-close')!.getAttribute('aria-label')).toBe(
        texts['coin.settings.close'],
      );
      expectUsableTargets(sheet);
      expectInsideViewport(sheet);
      await screenshot('coin-settings', 'open', lang);
      await modal.dismiss();
    }
  });

  it('No sends nothing; Yes refreshes, marks the card busy, then the toast', async () => {
    await viewport(390);
    const h = held();
    const { modal, q, fake } = await open('en', h.refresh);
    fake.answer = 'close';
    q('coin-settings-refresh')!.click();
    await settle();
    expect(fake.asked.map((r) => [r.header, r.msg])).toEqual([
      ['coin.settings.refresh.balance', 'coin.settings.confirm.refresh.desc'],
    ]);
    expect(h.calls()).toBe(0);
    fake.answer = 'submit';
    q('coin-settings-refresh')!.click();
    await settle();
    expect(h.calls()).toBe(1);
    expect(q('coin-settings-busy')).not.toBeNull();
    await screenshot('coin-settings', 'busy', 'en');
    h.release();
    await settle();
    expect(q('coin-settings-busy')).toBeNull();
    expect(fake.toasts).toEqual(['coin.settings.refresh.balance.success']);
    await modal.dismiss();
  });

  it('a tap during a refresh, also after reopening, asks nothing; the toast follows a closed sheet', async () => {
    await viewport(390);
    const h = held();
    const first = await open('en', h.refresh);
    first.q('coin-settings-refresh')!.click();
    await settle();
    first.q('coin-settings-refresh')!.click();
    await settle();
    expect(first.fake.asked).toHaveLength(1);
    await first.modal.dismiss();
    const again = await open('en', h.refresh, false);
    // The flag was raised before this sheet existed, so the mark shows that the sheet takes over
    // the current value on opening.
    expect(again.q('coin-settings-busy')).not.toBeNull();
    again.q('coin-settings-refresh')!.click();
    await settle();
    // This is the same recorder as `first.fake`: the one entry is the question of the very first
    // tap.
    expect(again.fake.asked).toHaveLength(1);
    await again.modal.dismiss();
    // Both sheets are closed by now, so the toast and the cleared flag can't depend on a living
    // component.
    h.release();
    await settle();
    expect(again.fake.toasts).toEqual(['coin.settings.refresh.balance.success']);
    expect(TestBed.inject(NavigationService).refreshBalanceLoading.value).toBe(false);
  });

  it('a refused refresh clears the busy mark without a toast', async () => {
    await viewport(390);
    const h = held();
    const { modal, q, fake } = await open('ua', h.refresh);
    q('coin-settings-refresh')!.click();
    await settle();
    // The rejection is handled inside the engine: it lowers the flag and skips the toast, so
    // nothing is thrown into the test.
    h.refuse();
    await settle();
    expect(q('coin-settings-busy')).toBeNull();
    expect(fake.toasts).toEqual([]);
    await modal.dismiss();
  });
});
