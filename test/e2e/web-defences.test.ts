// Journeys: the web build defends itself. A page of another origin frames the app, holding
// a stored wallet, to dress it in a page of its own: the stand-in forbids it by its headers,
// as the app's host should, and where a host forgets them the app itself does not start
// inside the frame and shows nothing, while a page of its own origin may still frame it.
// The app's page carries its Content-Security-Policy, which stops a script of the page from
// reaching or loading from any other host.
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../backend';
import { APP_DIR, expectPolicyViolations, launchBrowser } from './browser';
import { sealPhrase } from './support/unlock';
import { quietFor } from './support/quiet';

// The browser's report of the frame the stand-in's headers refused, and of the requests to
// another host that the policy test makes on purpose.
expectPolicyViolations(/frame-ancestors|other-host\.invalid|127\.0\.0\.2/);

let other: Server;
let otherUrl = '';

/** Another origin (another port) whose page frames `target`. */
beforeAll(async () => {
  other = createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://x').searchParams.get('target') ?? '';
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>Prize</title><h1>Claim your prize</h1>` +
        `<iframe id="app" src="${target.replace(/"/g, '')}" width="390" height="700"></iframe>`,
    );
  });
  await new Promise<void>((ok) => other.listen(0, '127.0.0.1', () => ok()));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => other.close(() => ok())));

const browser = await launchBrowser();
afterAll(() => browser.close());

/** A page of `origin` framing the app of `backend`, with a wallet stored in every frame. */
async function framed(backend: Backend, framingPage: string): Promise<{ page: Page; app: Frame }> {
  const context = await browser.newContext({ viewport: { width: 430, height: 800 } });
  const seed = sealPhrase();
  await context.addInitScript((s) => localStorage.setItem('CapacitorStorage.seed', s), seed);
  const page = await context.newPage();
  await page.goto(framingPage);
  const handle = await page.locator('iframe#app').elementHandle();
  const app = await handle!.contentFrame();
  if (!app) throw new Error('no frame');
  await app.waitForLoadState('load').catch(() => undefined);
  return { page, app };
}

/** What the framed document holds a while after it loaded. */
async function contents(app: Frame) {
  await quietFor(1500, 'the framed app draws nothing');
  return app
    .evaluate(() => ({
      text: document.body?.innerText.trim() ?? '',
      controls: document.querySelectorAll('input, button, ion-input, ion-button, a').length,
      appRoot: document.querySelectorAll('app-root').length,
    }))
    .catch(() => ({ text: '', controls: 0, appRoot: 0 }));
}

describe('the app inside a frame of another origin', () => {
  it('is refused by the headers of its host', async () => {
    const backend = await startBackend({ staticDir: APP_DIR });
    try {
      const { page, app } = await framed(
        backend,
        `${otherUrl}/?target=${encodeURIComponent(backend.url + '/')}`,
      );
      // The browser shows its own error page in the frame, nothing of the app.
      expect(await contents(app)).toMatchObject({ controls: 0, appRoot: 0 });
      expect(app.url()).not.toBe(`${backend.url}/`);
      expect(backend.log).toEqual([]);
      await page.context().close();
    } finally {
      await backend.close();
    }
  });

  it('does not start on a host without those headers, and shows nothing usable', async () => {
    const backend = await startBackend({ staticDir: APP_DIR, withoutFrameHeaders: true });
    try {
      const { page, app } = await framed(
        backend,
        `${otherUrl}/?target=${encodeURIComponent(backend.url + '/')}`,
      );
      // The app's own document came, and emptied itself instead of starting.
      expect(app.url()).toBe(`${backend.url}/`);
      expect(await contents(app)).toEqual({ text: '', controls: 0, appRoot: 0 });
      expect(await app.locator('[data-test="login-password"]').count()).toBe(0);
      // Nothing asked either back end.
      expect(backend.log).toEqual([]);
      mkdirSync('test-artifacts/web-defences', { recursive: true });
      await page.screenshot({ path: 'test-artifacts/web-defences/framed-by-another-origin.png' });
      await page.context().close();
    } finally {
      await backend.close();
    }
  });

  it('starts inside a frame of its own origin', async () => {
    const backend = await startBackend({ staticDir: APP_DIR });
    backend.addControl('frame', () => ({
      html: `<!doctype html><iframe id="app" src="/" width="390" height="700"></iframe>`,
    }));
    try {
      const { page, app } = await framed(backend, `${backend.url}/__backend/frame`);
      await app.locator('[data-test="login-password"]').waitFor({ timeout: 20000 });
      await page.context().close();
    } finally {
      await backend.close();
    }
  });
});

describe('the policy of the page', () => {
  it('is in the page, and stops connections and pictures of other hosts', async () => {
    const backend = await startBackend({ staticDir: APP_DIR });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    try {
      await page.goto(backend.url + '/');
      await page.locator('app-root').waitFor({ state: 'attached' });
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("connect-src 'self'");
      expect(policy).not.toContain("'unsafe-eval'");
      // What a script injected into the page would try: send data away, or load a pixel.
      const tried = await page.evaluate(async () => {
        const reported: string[] = [];
        document.addEventListener('securitypolicyviolation', (e) =>
          reported.push(`${e.effectiveDirective} ${e.blockedURI}`),
        );
        const fetched = await fetch('http://127.0.0.2:9/steal').then(
          () => 'sent',
          () => 'stopped',
        );
        const pictured = await new Promise<string>((done) => {
          const img = new Image();
          img.onload = () => done('loaded');
          img.onerror = () => done('stopped');
          img.src = 'http://other-host.invalid/pixel.gif';
        });
        // The reports come as events after the refusals; two are due.
        const deadline = performance.now() + 5000;
        while (reported.length < 2 && performance.now() < deadline)
          await new Promise((done) => requestAnimationFrame(done));
        return { fetched, pictured, reported };
      });
      expect(tried).toEqual({
        fetched: 'stopped',
        pictured: 'stopped',
        reported: [
          'connect-src http://127.0.0.2:9/steal',
          'img-src http://other-host.invalid/pixel.gif',
        ],
      });
    } finally {
      await page.close();
      await backend.close();
    }
  });
});
