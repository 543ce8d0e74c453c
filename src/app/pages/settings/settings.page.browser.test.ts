import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { shell } from '../../../../test/components/routed';
import { describe, expect, it, vi } from 'vitest';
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
} from '../../../../test/components/harness';
import { control, provideStandIn, type LoggedRequest } from '../../../../test/components/stand-in';
import { memoryPreferences } from '../../../../test/support/testing';
import { DatabaseReadiness } from '../../core/services/sql/database-readiness';
import { PREFERENCES_BACKEND } from '../../core/services/store/storage.service';
import { UserService } from '../../core/services/store/user.service';
import { SettingsModule } from './settings.module';
import { SettingsPage } from './settings.page';

/**
 * Resets the test bed first because one test calls this several times. Providers must be complete
 * before the first inject, which fixes the test bed's configuration, and the user data is
 * published before the navigation creates the page.
 */
async function draw(lang: 'en' | 'ua' = 'en') {
  TestBed.resetTestingModule();
  const standIn = provideStandIn();
  await setupComponentTest({
    imports: [SettingsModule],
    lang,
    providers: [
      ...standIn.providers,
      provideRouter([{ path: 'settings', component: SettingsPage }]),
      { provide: PREFERENCES_BACKEND, useValue: memoryPreferences() },
    ],
  });
  standIn.signIn();
  TestBed.inject(DatabaseReadiness).end();
  const users = TestBed.inject(UserService);
  // Both holders start with push on, so a single click on either row has to end in "false".
  users.userData.next({ locale: lang, sendPush: true } as never);
  users.stakingSettings.next({ locale: lang, sendPush: true } as never);
  const h = await shell('app-settings');
  await h.navigateByUrl('/settings');
  await settle();
  await uiKitReady(h.page());
  const fixture = h.fixture;
  const root = h.page();
  return { root, standIn, users, fixture };
}

/** This wallet's requests to a path of the wallet API. */
async function walletRequests(auth: string, path: string): Promise<LoggedRequest[]> {
  // The log is filtered by this sign-in's auth header, so requests made under another sign-in do
  // not count.
  return (
    await control<LoggedRequest[]>(
      `log?api=wallet&path=${encodeURIComponent(path)}`,
      undefined,
      'GET',
    )
  ).filter((e) => e.headers['auth'] === auth);
}

describe('the settings tab in Chromium', () => {
  for (const lang of LANGS) {
    it(`${lang}: every group fits 360–430 px, every control is named and at least 44 px`, async () => {
      const texts = await dictionary(lang);
      // The viewport is set before each draw, so the page is laid out at the tested width from the
      // start.
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        const { root } = await draw(lang);
        expectUsableTargets(root);
        expectInsideViewport(root);
        expectNoRawKeys(
          root,
          Object.keys(texts).filter((k) => k.startsWith('settings.')),
        );
        expect(root.textContent).toContain(texts['settings.card.additional.security']);
        await screenshot('settings-tab', 'idle', lang);
      }
    });
  }

  it('the notification rows ask the stand-in and follow its answer', async () => {
    await viewport(390);
    const { root, standIn } = await draw();
    const tx = root.querySelector<HTMLElement>('[data-test="tx-push"]')!;
    const staking = root.querySelector<HTMLElement>('[data-test="staking-push"]')!;
    await userEvent.click(tx);
    // The switch follows the answer, not the click, so the state is polled until the request has
    // come back.
    await vi.waitFor(() => expect(tx.getAttribute('aria-checked')).toBe('false'));
    await userEvent.click(staking);
    await vi.waitFor(() => expect(staking.getAttribute('aria-checked')).toBe('false'));
    // The same path is checked in two logs: the wallet row must have sent one PUT here, and the
    // staking row one POST in the log read next.
    const put = await walletRequests(standIn.auth, 'users/update-push');
    expect(put.map((r) => r.method)).toEqual(['PUT']);
    const post = await standIn.requests('users/update-push');
    expect(post.map((r) => r.method)).toEqual(['POST']);
    await settle();
    await standIn.expectNoUnknownPaths();
  });
});
