// Headless Chromium for end-to-end tests, driven through playwright-core.
import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, Browser, ConsoleMessage, Page } from 'playwright-core';
import { Backend, startBackend } from '../backend';

/** Finds the browser: the CHROMIUM_PATH setting, else chromium (or chromium-browser) on PATH. */
export function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Headless Chromium; `extraArgs` adds switches (a fake camera, say). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    ...extraArgs,
    '--headless',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args, headless: true });
}

export const APP_DIR = resolve(process.env['APP_DIR'] ?? 'dist/wallet-local/browser');

export interface AppSession {
  backend: Backend;
  browser: Browser;
  page: Page;
  /** Console lines of the page, in order. */
  console: ConsoleMessage[];
  /** Uncaught page errors. */
  pageErrors: Error[];
  close(): Promise<void>;
}

/** Starts a stand-in serving the built app and opens it in a fresh browser page. */
export async function openApp(
  path = '/',
  viewport = { width: 390, height: 844 },
  initScript?: () => void,
): Promise<AppSession> {
  const backend = await startBackend({ staticDir: APP_DIR });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const session: AppSession = {
    backend,
    browser,
    page,
    console: [],
    pageErrors: [],
    close: async () => {
      await browser.close();
      await backend.close();
    },
  };
  page.on('console', (m) => session.console.push(m));
  page.on('pageerror', (e) => session.pageErrors.push(e));
  await page.goto(backend.url + path);
  return session;
}
