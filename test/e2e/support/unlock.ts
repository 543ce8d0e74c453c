// Shared steps of the unlock journeys: a wallet's encrypted phrase made here by
// OpenSSL, a browser profile holding it, typing and pressing by click or by tap,
// the alerts, the stored wrong-try record and the screenshots.
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { Backend, startBackend } from '../../backend';
import { usersState } from '../../backend/routes/users';
import { walletToken } from '../../../src/app/core/services/common/seed-cipher';
import { environment } from '../../../src/environments/environment';
import { APP_DIR, launchBrowser } from '../browser';
import { atRest } from './motion';

export const PASSWORD = 'Correct-horse-1';
export const WRONG = ['Wrong-horse-1', 'Wrong-horse-2', 'Wrong-horse-3'];
/** The master extended public key of `PHRASE` (BIP-32 test vectors' standard phrase). */
const PHRASE_XPUB =
  'xpub661MyMwAqRbcFkPHucMnrGNzDwb6teAX1RbKQmqtEF8kK3Z7LZ59qafCjB9eCRLiTVG3uxBxgKvRgbubRhqSKXnGGb1aoaqLrpMBDrVxga8';
export const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** Profile 0 and profile 1 of the standard phrase (known answers of independent libraries). */
export const ETH_0 = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
export const BTC_0 = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
export const ETH_1 = '0x78839F6054d7ed13918bAe0473BA31b1Ca9D7265';
export const NEVER = '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0';

/** The stored phrase as the app lays it out, made independently of the app's code. */
export function sealPhrase(phrase = PHRASE, password = PASSWORD): string {
  const salt = randomBytes(16);
  const iv = randomBytes(16);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 100_000, 32, 'sha256');
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(phrase, 'utf8'), cipher.final()]);
  return Buffer.concat([salt, iv, body]).toString('base64');
}

/** How a person reaches the screen: a mouse on a desktop, a finger on a phone. */
export interface Device {
  name: 'desktop' | 'phone';
  viewport: { width: number; height: number };
  touch: boolean;
}

export const DESKTOP: Device = {
  name: 'desktop',
  viewport: { width: 1280, height: 800 },
  touch: false,
};
export const PHONE: Device = { name: 'phone', viewport: { width: 390, height: 844 }, touch: true };
export const DEVICES = [DESKTOP, PHONE];

export interface UnlockSession {
  backend: Backend;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  device: Device;
  errors: string[];
  /** Every console warning and error of the page since it opened ("warning: …", "error: …"). */
  consoleProblems: string[];
  close(): Promise<void>;
}

/**
 * A stand-in and a browser profile whose device preferences hold `prefs` (set
 * once, before the first load: reloads keep what the app stored since).
 */
export async function openWallet(
  device: Device | Device['viewport'],
  prefs: Record<string, string> = { seed: sealPhrase() },
  options: {
    installClock?: boolean;
    withUser?: boolean;
    locale?: string;
    timezoneId?: string;
    /** Extra Chromium switches. */
    browserArgs?: string[];
    /** The build served (the local build when not given). */
    staticDir?: string;
  } = {},
): Promise<UnlockSession> {
  const backend = await startBackend({ staticDir: options.staticDir ?? APP_DIR });
  if (options.withUser) seedUserRecord(backend, userHash(), options.locale);
  const browser = await launchBrowser(options.browserArgs);
  if (!('name' in device)) device = { name: 'phone', viewport: device, touch: true };
  const context = await browser.newContext({
    viewport: device.viewport,
    hasTouch: device.touch,
    isMobile: device.touch,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  await context.addInitScript((values) => {
    if (localStorage.getItem('e2e.seeded')) return;
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    localStorage.setItem('e2e.seeded', '1');
  }, prefs);
  const page = await context.newPage();
  if (options.installClock) await page.clock.install();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const consoleProblems: string[] = [];
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'warning' || type === 'error') consoleProblems.push(`${type}: ${message.text()}`);
  });
  await page.goto(backend.url + '/');
  return {
    backend,
    browser,
    context,
    page,
    device,
    errors,
    consoleProblems,
    close: async () => {
      await browser.close();
      await backend.close();
    },
  };
}

/** A click on a desktop, a tap on a phone. */
export async function press(session: UnlockSession, target: Locator): Promise<void> {
  if (session.device.touch) await target.tap();
  else await target.click();
}

/** Where the form is: the unlock screen or the lock-screen dialog. */
export function form(page: Page, within: 'page' | 'dialog' = 'page'): Locator {
  return within === 'page'
    ? page.locator('app-page-login app-login-component')
    : page.locator('ion-modal app-login-modal app-login-component');
}

export async function typePassword(
  session: UnlockSession,
  text: string,
  within: 'page' | 'dialog' = 'page',
): Promise<void> {
  const field = form(session.page, within).locator('[data-test="login-password"]');
  await press(session, field);
  await field.fill(text);
}

/** Types the password and presses Login. */
export async function submitPassword(
  session: UnlockSession,
  text: string,
  within: 'page' | 'dialog' = 'page',
): Promise<void> {
  await typePassword(session, text, within);
  await press(session, form(session.page, within).locator('[data-test="login-submit"]'));
}

/**
 * The alert shown now, as "title: message", after which its Ok closes it;
 * `whileShown` runs before it is closed.
 */
export async function readAlert(
  session: UnlockSession,
  whileShown: () => Promise<void> = async () => undefined,
): Promise<string> {
  const alert = session.page.locator('ion-alert.app-alert');
  await alert.waitFor();
  const title = (await alert.locator('.alert-title').textContent())?.trim() ?? '';
  const text = `${title}: ${(await alert.locator('.alert-message').textContent())?.trim() ?? ''}`;
  await whileShown();
  if (!(await alert.count())) return text; // the page was reloaded meanwhile
  await press(session, alert.locator('button').first());
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** The wrong-try record as the app stored it, or null. */
export async function storedWrongTry(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.wrongTry');
    return text === null ? null : JSON.parse(text);
  });
}

/** The `auth` header the app sent: the user hash of the wallet. */
export function loggedAuth(backend: Backend): string {
  const entry = backend.log.find((e) => e.headers['auth']);
  if (!entry) throw new Error('the app sent no auth header');
  return String(entry.headers['auth']);
}

/** The user hash (`auth`) of the standard phrase's wallet. */
export function userHash(): string {
  return walletToken(
    PHRASE_XPUB,
    undefined,
    environment.walletTokenWordA,
    environment.walletTokenWordB,
  );
}

/** Gives the stand-in a user record for the wallet. */
export function seedUserRecord(backend: Backend, auth: string, locale = 'en'): void {
  usersState(backend, auth).user = {
    locale,
    sendPush: true,
    profileData: {
      data: [{ color: '#ff00de', iconId: 1, idx: 0, name: 'Quilvaronex', hashProfile: 'x' }],
      num: 0,
    },
    userData: {},
    verified: false,
  };
}

/** Switches the translation language as the app does at start (the stored "language"). */
export async function setLanguage(page: Page, lang: 'en' | 'ua'): Promise<void> {
  await page.evaluate((l) => localStorage.setItem('CapacitorStorage.language', l), lang);
}

/** Unlocks from the unlock screen and waits for the wallet tab. */
export async function unlock(session: UnlockSession): Promise<void> {
  await session.page.waitForURL('**/login');
  await form(session.page).locator('[data-test="login-submit"]').waitFor();
  await submitPassword(session, PASSWORD);
  await session.page.waitForURL('**/tabs/wallet');
}

/** A stay of `ms` out of the foreground on the page's (installed) clock, then back. */
export async function stayAway(session: UnlockSession, ms: number): Promise<void> {
  await setForeground(session.page, false);
  await session.page.clock.fastForward(ms);
  await setForeground(session.page, true);
}

/** The lock-screen dialog. */
export function lockDialog(page: Page): Locator {
  return page.locator('ion-modal:has(app-login-modal)');
}

/** The app leaves the foreground (or comes back), as a phone's web view reports it. */
export async function setForeground(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * A screenshot at test-artifacts/<suite>/<state>-<lang>-<width>.png, after a
 * check that no text reads as a raw translation key and every control is at
 * least 44 × 44 and lies inside the screen. Gives the problems found.
 */
export async function shot(
  page: Page,
  suite: string,
  state: string,
  lang: string,
): Promise<string[]> {
  const width = page.viewportSize()?.width ?? 0;
  const dir = join('test-artifacts', suite);
  mkdirSync(dir, { recursive: true });
  await atRest(page);
  await page.screenshot({ path: join(dir, `${state}-${lang}-${width}.png`) });
  return page.evaluate(() => {
    const problems: string[] = [];
    const key = /^[a-z_]+([._][a-z_]+)+$/;
    const root = document.querySelector('ion-modal app-login-modal') ?? document;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text && key.test(text)) problems.push(`raw key: ${text}`);
    }
    for (const el of root.querySelectorAll<HTMLElement>(
      'app-login-component input, app-login-component button, [data-test="login-busy"]',
    )) {
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      if (el.tagName !== 'INPUT' && (r.width < 44 || r.height < 44))
        problems.push(`small target ${el.dataset['test'] ?? el.className}: ${r.width}×${r.height}`);
      if (r.left < 0 || r.right > window.innerWidth + 0.5)
        problems.push(`cut ${el.dataset['test'] ?? el.className}: ${r.left}…${r.right}`);
    }
    for (const el of root.querySelectorAll<HTMLElement>(
      'app-login-component h1, app-login-component p, .login-forgot',
    )) {
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`overflowing text: ${el.textContent}`);
    }
    return problems;
  });
}

/**
 * The amounts shown whose decimal piece is not drawn smaller than their whole part
 * ("1 234 .56: 16px ≥ 13px"), and how many amounts with a decimal piece were looked at.
 */
export async function decimalPiecesNotSmaller(
  page: Page,
): Promise<{ checked: number; problems: string[] }> {
  return page.evaluate(() => {
    const problems: string[] = [];
    let checked = 0;
    for (const amount of document.querySelectorAll('.inner-block-amount')) {
      const whole = amount.querySelector<HTMLElement>('.whole');
      const decimal = amount.querySelector<HTMLElement>('.decimal');
      if (!whole || !decimal || decimal.getBoundingClientRect().width === 0) continue;
      checked += 1;
      const w = parseFloat(getComputedStyle(whole).fontSize);
      const d = parseFloat(getComputedStyle(decimal).fontSize);
      if (!(d < w)) problems.push(`${whole.textContent}${decimal.textContent}: ${d}px ≥ ${w}px`);
    }
    return { checked, problems };
  });
}
