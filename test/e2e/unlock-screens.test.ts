// The unlock screen and the lock-screen dialog as a person sees them, in both
// languages at three phone widths: idle, marked, busy, locked and the dialog.
// Each screenshot is checked for raw translation keys, small targets and cut controls.
import { afterEach, describe, expect, it } from 'vitest';
import {
  PASSWORD,
  UnlockSession,
  form,
  lockDialog,
  openWallet,
  press,
  readAlert,
  sealPhrase,
  shot,
  stayAway,
  submitPassword,
} from './support/unlock';
import { shownAtRest } from './support/motion';

const T = Date.UTC(2026, 11, 30, 12, 0, 0);
const SUITE = 'unlock';
const TEXTS = {
  en: { title: 'Stake your future', later: 'Try again in 1 minute' },
  ua: { title: 'Стейкай своє майбутнє', later: 'Спробуйте ще раз за 1 хвилину' },
};

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe.each(['en', 'ua'] as const)('unlock screens in %s', (lang) => {
  it.each([360, 390, 430])('at %d px wide', async (width) => {
    session = await openWallet(
      { width, height: 844 },
      { seed: sealPhrase(), language: lang },
      { installClock: true, withUser: true, locale: lang },
    );
    const s = session;
    const { page, backend } = s;
    backend.setClock(T);
    await page.waitForURL('**/login');
    const submit = form(page).locator('[data-test="login-submit"]');
    await submit.waitFor();
    await expect.poll(() => page.locator('.login-title').textContent()).toBe(TEXTS[lang].title);
    const problems: string[] = [];
    problems.push(...(await shot(page, SUITE, 'idle', lang)));

    await press(s, submit);
    await form(page).locator('.login-field.err-item').waitFor();
    problems.push(...(await shot(page, SUITE, 'marked', lang)));

    // Busy: the server time is slow to come.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/staking/server-timestamp', async (route) => {
      await held;
      await route.continue();
    });
    await submitPassword(s, PASSWORD);
    await form(page).locator('[data-test="login-busy"]').waitFor();
    problems.push(...(await shot(page, SUITE, 'busy', lang)));
    release();
    await page.waitForURL('**/tabs/wallet');

    await stayAway(s, 31_000);
    await lockDialog(page).locator('[data-test="login-submit"]').waitFor();
    problems.push(...(await shot(page, SUITE, 'dialog', lang)));

    // Locked: a stamped lock-out read after a restart.
    await page.evaluate(
      (t) =>
        localStorage.setItem('CapacitorStorage.wrongTry', JSON.stringify({ amount: 3, date: t })),
      T,
    );
    await page.reload();
    await page.waitForURL('**/login');
    await submitPassword(s, PASSWORD);
    await shownAtRest(page.locator('ion-alert.app-alert'));
    problems.push(...(await shot(page, SUITE, 'locked', lang)));
    expect(await readAlert(s)).toContain(TEXTS[lang].later);

    expect(problems).toEqual([]);
    expect(backend.unknown).toEqual([]);
  });
});
