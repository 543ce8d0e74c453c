/*
 * Drives the password dialog in a real Chromium page through clicks and typing, with the staking
 * API and the preferences replaced by local fakes. `draw` renders a fresh dialog whose right
 * password is `RIGHT` and returns its elements along with the recorders for closes, notices,
 * requests and stored values. The tests cover the answers to wrong and right passwords, the
 * lock-out, the two icons, and the layout in each language at phone widths.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { provideStandIn } from '../../../../../test/components/stand-in';
import { memoryPreferences } from '../../../../../test/support/testing';
import { PREFERENCES_BACKEND } from '../../../core/services/store/storage.service';
import {
  LANGS,
  Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  render,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { passwordDigest } from '../../../core/services/common/seed-cipher';
import { GetAccessModalComponent } from './get-access-modal.component';
import { GetAccessModalModule } from './get-access-modal.module';
import { ModalController } from '../../../shared/ui-kit/controllers';

const RIGHT = 'Correct-horse-1';
/**
 * Translation keys the dialog uses; the layout test fails if one appears on screen untranslated.
 */
const KEYS = ['get.access.modal.title', 'password.placeholder', 'submit'];

/**
 * Must run anew for each scenario: it resets the TestBed and creates new preferences, so a count
 * of wrong tries does not carry over.
 */
async function draw(lang: Lang = 'en') {
  const dismiss = vi.fn(async () => true);
  TestBed.resetTestingModule();
  // An override also wins over a controller provided by the imported modules, which an ordinary
  // provider might not. It has to be set before the first injection.
  TestBed.overrideProvider(ModalController, { useValue: { dismiss } });
  // The staking API's clock of the wrong-password lock-out is the stand-in's.
  const standIn = provideStandIn();
  const prefs = memoryPreferences();
  await setupComponentTest({
    imports: [GetAccessModalModule],
    lang,
    providers: [...standIn.providers, { provide: PREFERENCES_BACKEND, useValue: prefs }],
  });
  standIn.signIn();
  // The dialog compares against this digest, so it is in place before the component is created.
  TestBed.inject(EncryptService).passHash = passwordDigest(RIGHT);
  const fixture = TestBed.createComponent(GetAccessModalComponent);
  await render(fixture);
  // The elements are looked up after the component reports ready, so the biometric button's
  // absence can be judged at once.
  await fixture.componentInstance.whenReady();
  const root = fixture.nativeElement as HTMLElement;
  const notices = TestBed.inject(NotificationComponent) as unknown as {
    errors(): { msg: string; header: string }[];
  };
  const field = root.querySelector<HTMLInputElement>('[data-test="access-password"]')!;
  const submit = root.querySelector<HTMLElement>('[data-test="access-submit"]')!;
  return { root, dismiss, notices, field, submit, standIn, prefs };
}

describe('the access check in Chromium', () => {
  it('a wrong password marks the field and says so; editing clears the mark; the right one closes with "SUCCESS"', async () => {
    const { root, dismiss, notices, field, submit } = await draw();
    expect(root.querySelector('[data-test="access-biometric"]')).toBeNull();
    // The field is still empty. That marks it as wrong but shows no notice, unlike a wrong
    // password, which does both.
    await userEvent.click(submit);
    await settle();
    expect(root.querySelector('.access-field.err-item')).not.toBeNull();
    expect(notices.errors()).toEqual([]);

    await userEvent.fill(field, 'Wrong-horse-1');
    expect(root.querySelector('.access-field.err-item')).toBeNull();
    await userEvent.click(submit);
    // The check first fetches the server's time, so the notice arrives some time after the click.
    await vi.waitFor(() =>
      expect(notices.errors()).toEqual([{ msg: 'err_password_wrong', header: 'error' }]),
    );
    await settle();
    expect(root.querySelector('.access-field.err-item')).not.toBeNull();
    // The typed text stays for the user to correct.
    expect(field.value).toBe('Wrong-horse-1');

    await userEvent.fill(field, RIGHT);
    await userEvent.click(submit);
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(RIGHT, 'SUCCESS'));
  });

  it('every try asks the staking API for its time; the third wrong one locks even the right one', async () => {
    const { dismiss, notices, field, submit, standIn, prefs } = await draw();
    for (let i = 1; i <= 3; i++) {
      await userEvent.fill(field, `Wrong-horse-${i}`);
      await userEvent.click(submit);
      // Waiting for the i-th notice keeps the tries from overlapping; the next password is typed
      // once the previous one has been judged and counted.
      await vi.waitFor(() => expect(notices.errors()).toHaveLength(i));
    }
    await userEvent.fill(field, RIGHT);
    await userEvent.click(submit);
    await vi.waitFor(() => expect(notices.errors()).toHaveLength(4));
    expect(notices.errors().map((e) => e.msg)).toEqual([
      'err_password_wrong',
      'err_password_wrong',
      'err_password_wrong',
      'err_password_try_later',
    ]);
    expect(dismiss).not.toHaveBeenCalled();
    // Three wrong tries and the locked one make four: the time is needed even to decide that the
    // lock-out still holds.
    expect(await standIn.requests('staking/server-timestamp')).toHaveLength(4);
    // The amount stays at 3 after the fourth try, so a try during the lock-out is not counted.
    expect(JSON.parse(prefs.data.get('wrongTry') ?? 'null')).toMatchObject({ amount: 3 });
    await standIn.expectNoUnknownPaths();
  });

  it('the eye shows and hides the text; the close icon closes with nothing', async () => {
    const { root, dismiss, field } = await draw();
    const eye = root.querySelector<HTMLElement>('.access-eye')!;
    await userEvent.click(eye);
    await settle();
    expect(field.type).toBe('text');
    await userEvent.click(eye);
    await settle();
    expect(field.type).toBe('password');
    await userEvent.click(root.querySelector<HTMLElement>('[data-test="access-close"]')!);
    // An empty argument list is what tells a cancel from a success, which passes the password and
    // a role.
    expect(dismiss).toHaveBeenCalledWith();
  });

  for (const lang of LANGS) {
    it(`fits from 360 to 430 px with named targets (${lang})`, async () => {
      for (const width of PHONE_WIDTHS) {
        // The width is set before drawing, so the dialog is laid out at that size from the start
        // instead of being resized.
        await viewport(width);
        const { root } = await draw(lang);
        expectUsableTargets(root);
        expectInsideViewport(root);
        expectNoRawKeys(root, KEYS);
        await screenshot('access-check', 'idle', lang, root);
      }
    });
  }
});
