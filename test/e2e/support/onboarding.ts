// Shared steps of the onboarding journeys: a fresh phone or desktop browser on
// the built app, the first screen, the alerts, the password step, the stored
// preferences and the screenshots.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Backend } from '../../backend';
import { openCipherText } from '../../support/openssl-cipher';
import { resize } from './motion';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };
export const PASSWORD = 'Passw0rd!';
export const WIDTHS = [360, 390, 430];

export type Input = 'click' | 'tap';

export interface Device {
  context: BrowserContext;
  page: Page;
  input: Input;
  errors: string[];
  /** Clicks at a desktop, taps on a phone. */
  press(selector: string): Promise<void>;
}

/** A fresh browser profile: a touch phone at 390×844 for taps, a desktop for clicks. */
export async function openDevice(
  browser: Browser,
  backend: Backend,
  input: Input,
  options: {
    path?: string;
    prefs?: Record<string, string>;
    viewport?: typeof PHONE;
    /** The page's clock can be moved on (`page.clock`). */
    installClock?: boolean;
    /** Set-up of the fresh context before the app is opened (routes of its requests). */
    beforeOpen?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<Device> {
  const context = await browser.newContext({
    viewport: options.viewport ?? (input === 'tap' ? PHONE : DESKTOP),
    hasTouch: input === 'tap',
    isMobile: input === 'tap',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
  if (options.prefs) {
    await context.addInitScript((prefs) => {
      if (sessionStorage.getItem('prefs-seeded')) return;
      sessionStorage.setItem('prefs-seeded', '1');
      for (const [key, value] of Object.entries(prefs)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }, options.prefs);
  }
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  if (options.installClock) await page.clock.install();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(backend.url + (options.path ?? '/'));
  return {
    context,
    page,
    input,
    errors,
    press: async (selector) => {
      const target = page.locator(selector).first();
      await target.waitFor({ state: 'visible' });
      if (input === 'tap') await target.tap();
      else await target.click();
    },
  };
}

/** The device preferences as the app stored them. */
export async function preferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) {
        out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
      }
    }
    return out;
  });
}

/** The first screen with its buttons shown and translated. */
export async function onFirstScreen(page: Page, createText = 'Create'): Promise<void> {
  await page.waitForURL('**/initial');
  await page.locator('[data-test="initial-create"]', { hasText: createText }).waitFor();
  await page.locator('[data-test="initial-restore"]').waitFor();
}

/** Closes the open alert by its only (or its named) button. */
export async function closeAlert(device: Device, button = 'Ok'): Promise<void> {
  await device.press(`ion-alert button:has-text("${button}")`);
  await device.page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The message of the open alert. */
export async function alertMessage(page: Page): Promise<string> {
  const alert = page.locator('ion-alert .alert-message');
  await alert.waitFor();
  return (await alert.textContent())?.trim() ?? '';
}

/** Types the pair into the password step and submits it. */
export async function submitPasswords(
  device: Device,
  password: string,
  confirm = password,
): Promise<void> {
  await device.page.locator('[data-test="password"]').fill(password);
  await device.page.locator('[data-test="confirm-password"]').fill(confirm);
  await device.press('[data-test="submit"]');
}

/**
 * Reads an encrypted phrase with Node's own cipher (salt 16, IV 16, AES-256-CBC, PBKDF2
 * 100 000); throws when the padding fails or the bytes are not UTF-8, so that a wrong
 * password that passes the padding (1 time in 256) still throws.
 */
export function decryptSeed(cipherText: string, password: string): string {
  return openCipherText(cipherText, password);
}

/** Screenshots at each width: test-artifacts/<suite>/<state>-<lang>-<width>.png. */
export async function shoot(
  page: Page,
  suite: string,
  state: string,
  lang: string,
  widths = WIDTHS,
): Promise<void> {
  const dir = join('test-artifacts', suite);
  mkdirSync(dir, { recursive: true });
  const original = page.viewportSize();
  for (const width of widths) {
    await resize(page, { width, height: PHONE.height });
    await page.screenshot({ path: join(dir, `${state}-${lang}-${width}.png`) });
  }
  if (original) await resize(page, original);
}

/** Every touch target on screen at least 44×44 CSS pixels. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, input, [role="button"]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 && r.height > 0 && !el.closest('ion-toast, ion-alert, [aria-hidden="true"]')
        );
      })
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const host = el.closest('.cell, .password-row') as HTMLElement | null;
        const box = host ? host.getBoundingClientRect() : r;
        return box.width < 44 || box.height < 44;
      })
      .map((el) => el.outerHTML.slice(0, 80)),
  );
}

/** Elements cut by the right edge of the window. */
export async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content *',
      ),
    ]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.right > window.innerWidth + 0.5 || r.left < -0.5);
      })
      .map((el) => el.outerHTML.slice(0, 80)),
  );
}

/** Texts on screen that look like untranslated keys (a.b.c or snake_case). */
export async function rawKeys(page: Page): Promise<string[]> {
  const text = await page.locator('ion-router-outlet').innerText();
  return text.split(/\s+/).filter((w) => /^[a-z]+([._][a-z]+)+$/.test(w));
}
