/*
 * Draws the password change page in a real browser, in each language and at each phone width, and
 * takes it through its visible states. One pass applies the empty form to get the marks, reveals
 * the text, types into one field and then turns the busy state on. The steps build on each other,
 * so their order matters.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { shell } from '../../../../../test/components/routed';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  PHONE_WIDTHS,
  dictionary,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  uiKitReady,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { RecordingNotification } from '../../../../../test/support/testing';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { passwordDigest } from '../../../core/services/common/seed-cipher';
import { UserService } from '../../../core/services/store/user.service';
import { ChangePasswordModule } from './change-password.module';
import { ChangePasswordPage } from './change-password.page';

async function draw(lang: 'en' | 'ua') {
  // draw runs once per width, and a TestBed that has already created services refuses new
  // configuration until it is reset.
  TestBed.resetTestingModule();
  await setupComponentTest({
    imports: [ChangePasswordModule],
    lang,
    providers: [
      provideRouter([{ path: 'change-password', component: ChangePasswordPage }]),
      { provide: NotificationComponent, useClass: RecordingNotification },
    ],
  });
  // Stored before the page opens, as the page hands this digest to its check when Apply is
  // pressed.
  TestBed.inject(EncryptService).passHash = passwordDigest('Passw0rd!');
  TestBed.inject(UserService).userData.next({ locale: lang } as never);
  const h = await shell('app-change-password');
  await h.navigateByUrl('/change-password');
  await settle();
  await uiKitReady(h.page());
  const fixture = h.fixture;
  const root = h.page();
  const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
  return { root, fixture, notices, page: h.instance<ChangePasswordPage>() };
}

const KEYS = [
  'change.password.subtitle',
  'new.password.placeholder',
  'confirm.password.placeholder',
];

describe('the password change form in Chromium', () => {
  for (const lang of LANGS) {
    it(`${lang}: marked and busy, it fits 360–430 px with named targets`, async () => {
      const texts = await dictionary(lang);
      for (const width of PHONE_WIDTHS) {
        // The width is set before drawing, so the page is laid out at that size from the start.
        await viewport(width);
        const { root, fixture, notices, page } = await draw(lang);
        expect(root.querySelector<HTMLInputElement>('[data-test="password"]')!.placeholder).toBe(
          texts['new.password.placeholder'],
        );
        await userEvent.click(root.querySelector<HTMLElement>('[data-test="apply"]')!);
        await settle();
        expect(root.querySelectorAll('.password-row.error')).toHaveLength(2);
        // Two empty fields are marked without an alert, so the recorder must stay empty.
        expect(notices.shown).toEqual([]);
        expectUsableTargets(root);
        expectInsideViewport(root);
        expectNoRawKeys(root, KEYS);
        await screenshot('change-password', 'marked', lang);
        // The eye shows both fields.
        await userEvent.click(root.querySelector<HTMLElement>('[data-test="eye"]')!);
        await settle();
        expect(
          [...root.querySelectorAll<HTMLInputElement>('.password-input')].map((i) => i.type),
        ).toEqual(['text', 'text']);
        // Typing in one field clears only its mark.
        await userEvent.type(root.querySelector<HTMLElement>('[data-test="password"]')!, 'x');
        await settle();
        // Two marks were up; typing in the password field removes its own and leaves the
        // confirmation's.
        expect(root.querySelectorAll('.password-row.error')).toHaveLength(1);
        // Set directly on the page, which skips the form check, the delay and the password change
        // itself. The fixture must then be told to detect the change, or the busy mark would not
        // be drawn.
        page.isLoading = true;
        fixture.detectChanges();
        await settle();
        expect(root.querySelector('[data-test="busy"]')).not.toBeNull();
        expectInsideViewport(root);
        await screenshot('change-password', 'busy', lang);
      }
    });
  }
});
