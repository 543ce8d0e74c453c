// Headless Chromium for end-to-end tests, driven through playwright-core.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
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

/** A console line that tells of something the page's Content-Security-Policy stopped. */
export const POLICY_VIOLATION = /Content Security Policy|Content-Security-Policy/i;

/** Violations a test file provokes on purpose (hostile content the policy stops). */
const expectedViolations: RegExp[] = [];

/** Lets violations whose console lines match `pattern` pass, in this test file. */
export function expectPolicyViolations(pattern: RegExp): void {
  expectedViolations.push(pattern);
}

/** Whether a console line tells of a violation this test file provokes on purpose. */
export function isExpectedPolicyViolation(text: string): boolean {
  return POLICY_VIOLATION.test(text) && expectedViolations.some((p) => p.test(text));
}

/**
 * Reports every Content-Security-Policy violation of the context's pages to `found`: the
 * browser's own console line, and the page's `securitypolicyviolation` event (which also
 * comes for what is stopped without a console line).
 */
async function watchPolicy(context: BrowserContext, found: string[]): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.log(
        `Content-Security-Policy violation: ${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  context.on('console', (m) => {
    const text = m.text();
    if (POLICY_VIOLATION.test(text) && !isExpectedPolicyViolation(text))
      found.push(`${m.page()?.url() ?? ''}: ${text}`);
  });
}

/**
 * Headless Chromium; `extraArgs` adds switches (a fake camera, say). Every page opened in it
 * is watched for Content-Security-Policy violations, and closing the browser fails when any
 * came, unless `allowPolicyViolations` (a test that provokes them on purpose).
 */
export async function launchBrowser(
  extraArgs: string[] = [],
  { allowPolicyViolations = false } = {},
): Promise<Browser> {
  const args = [
    ...extraArgs,
    '--headless',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The browser's own swipe between history entries is a control of the desktop browser,
    // not of the app (a phone's web view has none). Some Chromium builds take a synthetic
    // sideways touch drag for it whatever the page's overscroll-behavior, so it is off.
    '--disable-features=OverscrollHistoryNavigation',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Chromium's own temporary files go to a folder of this browser's, removed once it has
  // gone: one that ends abruptly (a renderer among them) can leave them behind. It keeps its
  // singleton socket there, and a socket's path must stay short, so a script run through
  // tools/tsx.mjs (whose temp folder is deep in the checkout) puts it in the temp folder
  // it was started with.
  const temp = mkdtempSync(join(process.env['TSX_CALLER_TMPDIR'] || tmpdir(), 'chromium-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args,
    headless: true,
    env: { ...process.env, TMPDIR: temp, TMP: temp, TEMP: temp },
  });
  browser.on('disconnected', () => rmSync(temp, { recursive: true, force: true }));
  if (allowPolicyViolations) return browser;
  const violations: string[] = [];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchPolicy(context, violations);
    return context;
  };
  // `newPage` opens a context of its own without going through `newContext`.
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    page.on('close', () => void context.close().catch(() => undefined));
    return page;
  };
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    await close(options);
    if (violations.length)
      throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
  };
  return browser;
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
