// Journey: a person opens a sent ETH transfer from the coin screen's history: the explorer
// template of this wallet opens the transaction in a new page, the recipient is copied, a
// comment is saved (the card takes the add card's place and the history row shows it); a
// refused comment leaves the add card; a "javascript:" template opens nothing.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import en from '../../src/assets/i18n/en.json';
import { settingsState } from '../backend/routes/settings';
import { openCoin, openCoinWallet, screen, standIn, text, waitForHistory } from './support/coin';
import { DEVICES, PHONE, type UnlockSession, press, readAlert, shot } from './support/unlock';
import { ETH_0 } from './support/wallet';
import { shownAtRest, pagesAtRest, resize } from './support/motion';
import { quietFor } from './support/quiet';

/**
 * Each test stores its session here before it asserts anything, so afterEach can close it even
 * when an assertion throws. The reset to null keeps a test that fails before opening its own
 * session from closing the previous one again.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const TEXTS = en as Record<string, string>;
/**
 * The explorer address carries the transaction id in place of %s. The .invalid domain is reserved
 * and never resolves, so the page loads only through the route set in open().
 */
const TEMPLATE = 'https://explorer.invalid/tx/%s';
/** The second row of the history: a transfer sent by the wallet. */
const SENT = 'eth-01';

/**
 * Ionic can keep earlier pages in the DOM and mark them with ion-page-hidden. Leaving those out
 * keeps the locators below on the details page that is on screen.
 */
function details(s: UnlockSession) {
  return s.page.locator('app-transaction-info:not(.ion-page-hidden)');
}

/** The wallet with this wallet's explorer template; the explorer's host answers a plain page. */
async function open(device: typeof PHONE, template = TEMPLATE, locale = 'en') {
  const s = await openCoinWallet(device, locale, (opened) => {
    // The key must stay 'scanner.eth': the first test expects the app to ask for the scanner
    // setting under exactly this name.
    settingsState(standIn(opened)).scanner = { 'scanner.eth': template };
  });
  // The route sits on the context, not on the page, because the explorer opens as a new page and a
  // route of the wallet's page would not cover it.
  await s.context.route('https://explorer.invalid/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>explorer</h1>' }),
  );
  // The first test reads the clipboard back from inside the page, which needs the read permission
  // for the origin that serves the wallet.
  await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: s.backend.url,
  });
  await openCoin(s, 'eth');
  await waitForHistory(s);
  return s;
}

/**
 * Needs the coin screen with its history on display, as open() leaves it. It returns only once the
 * time is rendered and the pages have stopped moving, so the next press does not land on a page in
 * transition.
 */
async function openRow(s: UnlockSession, hash: string) {
  await press(s, screen(s).locator(`[data-test="history-row"][data-hash="${hash}"]`));
  await s.page.waitForURL('**/coin-history/transaction-info');
  await details(s).locator('[data-test="tx-time"]').waitFor();
  await pagesAtRest(s.page);
}

async function openSheet(s: UnlockSession) {
  await press(s, details(s).locator('[data-test="tx-add-comment"]'));
  const sheet = s.page.locator('ion-modal app-add-comment-modal');
  await shownAtRest(sheet);
  return sheet;
}

const pagesOf = (s: UnlockSession): Page[] => s.context.pages();

describe.each(DEVICES)('transaction details on a $name', (device) => {
  it('explorer link, copy and a saved comment', async () => {
    session = await open(device);
    const { page, backend } = session;
    // Cleared before the row is opened, so the exact match on the scanner requests below counts
    // one request made from here on.
    backend.clearLog();
    await openRow(session, SENT);
    const scanner = backend.requests('wallet', 'settings/scanner', 'GET');
    expect(scanner.map((e) => e.query['scannerCurrency'])).toEqual(['scanner.eth']);
    const id = await details(session).locator('[data-test="tx-id"]').getAttribute('aria-label');
    // The id is the last word of the label. It is read from the page once and then expected in
    // both the explorer address and the posted comment.
    const txId = id!.split(' ').pop()!;
    // 0x, 38 times b and 01 make the 42 characters of an ETH address. The card is expected to
    // shorten it to its first and last six: 0xbbbb...bbbb01.
    const recipient = `0x${'b'.repeat(38)}01`;
    expect(await text(details(session).locator('[data-test="tx-sent-to"]'))).toContain(
      `${recipient.slice(0, 6)}...${recipient.slice(-6)}`,
    );

    // The wait starts before the press; a page opened before anyone listens would be missed and
    // the test would hang until its timeout.
    const opened = session.context.waitForEvent('page');
    await press(session, details(session).locator('[data-test="tx-id"]'));
    const explorer = await opened;
    await explorer.waitForLoadState();
    expect(explorer.url()).toBe(`https://explorer.invalid/tx/${txId}`);
    // A null opener means the explorer page holds no handle back to the wallet's window.
    expect(await explorer.evaluate(() => window.opener)).toBeNull();
    await explorer.close();

    await press(session, details(session).locator('[data-test="tx-sent-to"]'));
    // Writing to the clipboard is asynchronous, so the content is polled instead of read once
    // after the press.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(recipient);

    const sheet = await openSheet(session);
    // Quotes and a semicolon show that the text reaches the request body, the card and the history
    // row unchanged.
    const comment = 'rent "March"; flat 4';
    await sheet.locator('[data-test="comment-field"]').fill(comment);
    await press(session, sheet.locator('[data-test="comment-save"]'));
    // The request log below is read once without polling, so the removal of the sheet serves as
    // the wait for the save.
    await sheet.waitFor({ state: 'detached' });
    const posted = backend.requests('wallet', 'transactions/add-comment', 'POST');
    expect(posted.map((e) => e.body)).toEqual([
      { transactionId: txId, currency: 'eth', comment, address: ETH_0 },
    ]);
    await expect
      .poll(() => text(details(session!).locator('[data-test="tx-comment"]')))
      .toContain(comment);
    expect(await details(session).locator('[data-test="tx-add-comment"]').count()).toBe(0);

    await press(session, details(session).locator('[data-test="header-back-native"]'));
    await page.waitForURL('**/coin-history');
    await expect
      .poll(() => text(screen(session!).locator(`[data-hash="${SENT}"] .row-comment`)))
      .toBe(comment);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('transaction details when things go wrong', () => {
  it('a refused comment: the alert, the sheet closes, the add card stays', async () => {
    session = await open(PHONE);
    session.backend.fail({
      api: 'wallet',
      method: 'POST',
      path: 'transactions/add-comment',
      mode: 'refuse',
      message: 'comment.already.exist.exception',
    });
    await openRow(session, SENT);
    const sheet = await openSheet(session);
    await sheet.locator('[data-test="comment-field"]').fill('again');
    await press(session, sheet.locator('[data-test="comment-save"]'));
    const alert = await readAlert(session);
    expect(alert.split(': ')[0]).toBe(TEXTS['wallet.title']);
    // Falls back to the raw key when the English texts have no entry for it.
    expect(alert).toContain(
      TEXTS['comment.already.exist.exception'] ?? 'comment.already.exist.exception',
    );
    await sheet.waitFor({ state: 'detached' });
    expect(await details(session).locator('[data-test="tx-add-comment"]').count()).toBe(1);
    expect(await details(session).locator('[data-test="tx-comment"]').count()).toBe(0);
  });

  it('a "javascript:" template opens nothing', async () => {
    // Once the id replaces %s it stands behind //, a script comment, so the address would remain
    // valid script whatever the id is.
    session = await open(PHONE, 'javascript:alert(1)//%s');
    await openRow(session, SENT);
    const before = pagesOf(session).length;
    await press(session, details(session).locator('[data-test="tx-id"]'));
    // There is no event to wait for when nothing should happen, so a fixed pause gives a page the
    // time to appear before the count is compared.
    await quietFor(800, 'a "javascript:" link opens no page');
    expect(pagesOf(session).length).toBe(before);
    expect(session.errors).toEqual([]);
  });
});

describe.each(['en', 'ua'])('transaction details screenshots in %s', (lang) => {
  it('sent, received and a network fee fit 360 to 430 px', async () => {
    session = await open(PHONE, TEMPLATE, lang);
    const problems: string[] = [];
    for (const [state, hash] of [
      ['sent', 'eth-01'],
      ['received', 'eth-00'],
      ['fee', 'eth-03'],
    ] as const) {
      await openRow(session, hash);
      for (const width of [360, 390, 430]) {
        await resize(session.page, { width, height: 844 });
        problems.push(...(await shot(session.page, 'tx-info-journey', state, lang)));
      }
      // Back to 390 px before leaving, so each of the three rows is opened from the history at the
      // same width.
      await resize(session.page, { width: 390, height: 844 });
      await press(session, details(session).locator('[data-test="header-back-native"]'));
      await session.page.waitForURL('**/coin-history');
      await pagesAtRest(session.page);
    }
    expect(problems.filter((p) => p.startsWith('raw key'))).toEqual([]);
  });
});
