import { describe, expect, it } from 'vitest';
import { standInAndBrowser } from './support/stand-in';
import { damageStoredFiles, readStoredFile } from './support/page-store';

const { backend, browser } = await standInAndBrowser();

/** A fresh browser profile; `seed` is put into the device preferences before the app loads. */
async function open(path: string, seed?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (seed !== undefined) {
    await context.addInitScript(
      (value) => localStorage.setItem('CapacitorStorage.seed', value),
      seed,
    );
  }
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => (m.type() === 'error' ? errors : lines).push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(backend.url + path);
  return { context, page, lines, errors };
}

describe('routes and start-up in Chromium', () => {
  it('a first start with no stored phrase lands on /initial, logs the database state and lowers the loader', async () => {
    const { context, page, lines, errors } = await open('/');
    await page.waitForURL('**/initial');
    await page.locator('app-page-initial').waitFor();
    // The browser store starts once the first screen has painted.
    await expect
      .poll(() => lines, { timeout: 20000 })
      .toContain('>>>> Web store initiall status - true');
    await expect.poll(() => page.locator('[data-test="app-loader"]').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored phrase lands on /login', async () => {
    const { context, page } = await open('/', 'c2FsdHNhbHRzYWx0c2FsdGl2aXZpdml2aXZpdml2');
    await page.waitForURL('**/login');
    await page.locator('app-page-login').waitFor();
    await context.close();
  });

  it.each([
    ['/tabs/wallet', undefined, '/initial'],
    ['/coin-history', undefined, '/initial'],
    ['/profile', 'stored-cipher', '/login'],
    ['/staking-coin-genereal/staking-info', 'stored-cipher', '/login'],
    ['/create-seed', undefined, '/initial'],
  ])(
    '%s before unlock is refused and leads on (phrase stored: %s) to %s',
    async (path, seed, landing) => {
      const { context, page } = await open(path, seed);
      await page.waitForURL(`**${landing}`);
      expect(new URL(page.url()).pathname).toBe(landing);
      await context.close();
    },
  );
});

describe('start-up with a damaged database', () => {
  it('logs the failure to open it and still reaches the first screen', async () => {
    const { context, page } = await open('/');
    await page.waitForURL('**/initial');
    // The database opens once the first screen has painted: wait for its stored file.
    await expect
      .poll(async () => ((await readStoredFile(page)) ?? new Uint8Array()).length, {
        timeout: 20000,
      })
      .toBeGreaterThan(0);
    // The app is left first (its database worker ends with it), so that no commit of its
    // start can come after the damage: a page of the same origin without the app then
    // overwrites every stored block of the file with bytes that are no SQLite file.
    const origin = new URL(page.url()).origin;
    await page.goto(`${origin}/favicon.ico`);
    expect(await damageStoredFiles(page)).toBeGreaterThan(0);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(`${origin}/`);
    await page.waitForURL('**/initial');
    await page.locator('app-page-initial').waitFor();
    await expect
      .poll(() => lines.some((l) => l.startsWith('initializeAppError: ')), { timeout: 20000 })
      .toBe(true);
    await expect.poll(() => page.locator('[data-test="app-loader"]').isVisible()).toBe(false);
    await context.close();
  });
});

describe('notifications in Chromium', () => {
  it('shows markup in a toast as plain text', async () => {
    const { context, page } = await open('/');
    await page.waitForURL('**/initial');
    await page.evaluate(async () => {
      // The dialogs' elements are defined once the first screen has been shown.
      await customElements.whenDefined('ion-toast');
      const toast = document.createElement('ion-toast') as HTMLElement & {
        message: string;
        duration: number;
        present(): Promise<void>;
      };
      toast.message = '<b id="injected">bold</b> <img src=x onerror="window.hacked=1">';
      toast.duration = 5000;
      toast.classList.add('app-toast');
      document.body.appendChild(toast);
      await toast.present();
    });
    const shown = await page.evaluate(() => {
      const toast = document.querySelector('ion-toast')!;
      const message = toast.shadowRoot!.querySelector('.toast-message')!;
      return {
        text: message.textContent,
        bold: !!message.querySelector('b'),
        hacked: 'hacked' in window,
      };
    });
    expect(shown).toEqual({
      text: '<b id="injected">bold</b> <img src=x onerror="window.hacked=1">',
      bold: false,
      hacked: false,
    });
    await context.close();
  });
});
