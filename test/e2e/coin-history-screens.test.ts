// Screenshots of the coin screen in English and Ukrainian: the price chart and its read-out,
// the balance dialog, the skeletons, an empty history, "no chart data", the settings sheet
// with its confirmation and a network-fee row; each checked for raw keys, cut content and
// small touch targets.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setPriceHistory } from '../backend/routes/balance';
import { PHONE, type UnlockSession, press, shot } from './support/unlock';
import {
  openCoin,
  openCoinWallet,
  readOut,
  screen,
  standIn,
  text,
  waitForHistory,
} from './support/coin';
import { TEXTS } from './support/texts';
import { resize } from './support/motion';

const UA = TEXTS.ua;

/**
 * Shared by the tests of this file: each assigns it as soon as its wallet is open, so the hook
 * below can close it even when a later step throws.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  // The `?.` covers a test that failed before a session existed. Resetting to null afterwards
  // keeps a later failed opening from closing the same session twice.
  await session?.close();
  session = null;
});

const SUITE = 'coin-history';

/**
 * What does not fit: content past the screen's edges, controls under 44 × 44, overflowing
 * text (a history row's unclipped texts among it).
 */
async function layoutProblems(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't use this file's constants or helpers: what it
  // needs is declared in its body, and plain strings come back.
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    // Gives the box of an element that takes up space, or null for one with no width or height, so
    // that a control that isn't drawn isn't reported as 0×0.
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? r : null;
    };
    // Ionic can keep earlier pages in the document, marked `ion-page-hidden`; the selector leaves
    // those out. With no coin screen showing, `root` is null and the loops over it run on an empty
    // list.
    const root = document.querySelector('app-coin-history:not(.ion-page-hidden)');
    for (const el of root?.querySelectorAll('.main-card, .actions, .history-row, .tx-title') ??
      []) {
      const r = visible(el);
      // Half a pixel is allowed for fractional layout: on a 390 wide screen a right edge at 390.4
      // passes and one at 390.6 is reported.
      if (r && (r.left < -0.5 || r.right > width + 0.5))
        problems.push(`cut ${el.className}: ${r.left}…${r.right}`);
    }
    // Searched from the document and not from `root`, because an open `ion-modal` stands outside
    // the coin screen's element and its buttons have to be measured too.
    for (const el of document.querySelectorAll(
      'app-coin-history:not(.ion-page-hidden) button, app-coin-history:not(.ion-page-hidden) ion-fab-button, ion-modal button',
    )) {
      const r = visible(el);
      if (r && (r.width < 44 || r.height < 44))
        problems.push(
          `small ${el.getAttribute('data-test') ?? el.className}: ${r.width}×${r.height}`,
        );
    }
    for (const el of root?.querySelectorAll('.action-btn, .price-title, .coin-ticker') ?? []) {
      // Both widths are rounded to whole pixels, so a difference of one is let through: 101 in a
      // box of 100 passes, 102 is reported.
      if ((el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1)
        problems.push(`overflowing ${el.textContent?.trim()}`);
    }
    // A history row's texts are drawn unclipped only where they fit.
    for (const el of root?.querySelectorAll(
      '.history-row :is(.row-amount, .row-label):not(.clip), .history-row .row-amount:not(.clip) .decimal',
    ) ?? []) {
      if ((el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1)
        problems.push(`unclipped and overflowing ${el.textContent?.trim()}`);
    }
    return problems;
  });
}

/** The price chart's drawn axis labels, and whether each stands inside the chart's box. */
async function axisLabels(page: Page): Promise<{ text: string; inside: boolean }[]> {
  return page
    .locator('app-coin-history:not(.ion-page-hidden) [data-test="price-chart"] app-chart')
    .evaluate((chart) => {
      const box = chart.getBoundingClientRect();
      // Text elements without content are dropped first, as the caller compares the whole list and
      // a blank entry would make it differ.
      return [...chart.querySelectorAll('svg text')]
        .filter((el) => (el.textContent ?? '').trim() !== '')
        .map((el) => {
          const r = el.getBoundingClientRect();
          const inside =
            r.left >= box.left &&
            r.right <= box.right &&
            r.top >= box.top &&
            r.bottom <= box.bottom;
          return { text: (el.textContent ?? '').trim(), inside };
        });
    });
}

/**
 * Takes a shot and measures the layout at each width, gathering the problems of all widths before
 * asserting, so one failure lists them together. The page is put back to 390 before the assertion,
 * and callers count on that width for their next step.
 */
async function check(page: Page, state: string, lang: string, widths = [390]): Promise<void> {
  const problems: string[] = [];
  // One width after another, since they all resize the same page.
  for (const width of widths) {
    await resize(page, { width, height: 844 });
    problems.push(...(await shot(page, SUITE, state, lang)), ...(await layoutProblems(page)));
  }
  await resize(page, { width: 390, height: 844 });
  expect(problems).toEqual([]);
}

describe.each(['en', 'ua'] as const)('coin screen screenshots in %s', (lang) => {
  it('ETH: chart, read-out, network-fee row, balance dialog, settings and confirmation', async () => {
    session = await openCoinWallet(PHONE, lang);
    const s = session;
    const { page } = s;
    await openCoin(s, 'eth');
    await waitForHistory(s);
    await page.locator('app-coin-history [data-test="price-chart"] app-chart svg').waitFor();
    await screen(s).locator('[data-test="send-btn"]').waitFor();
    await check(page, 'chart', lang, [360, 390, 430]);
    for (const width of [360, 390]) {
      await resize(page, { width, height: 844 });
      // The list must hold exactly one label. The pattern takes one digit, a space and three
      // digits, with up to two decimals: "2 150" and "2 150.5" match, "950" and "12 150" don't.
      expect(await axisLabels(page)).toEqual([
        { text: expect.stringMatching(/^\d \d{3}(\.\d{1,2})?$/), inside: true },
      ]);
    }
    await resize(page, { width: 390, height: 844 });
    const midnight = screen(s).locator('[data-test="history-row"][data-hash="eth-14"]');
    // Day headings and rows are siblings, so the row's day is the nearest heading before it. If
    // the walk finds none, the result is undefined and the comparison below fails.
    const day = await midnight.evaluate((el) => {
      let node = el.previousElementSibling;
      while (node && node.getAttribute('data-test') !== 'history-day')
        node = node.previousElementSibling;
      return node?.textContent?.trim();
    });
    expect(day).toBe(lang === 'en' ? '05 Mar 2026' : '05 Берез 2026');

    const card = screen(s).locator('[data-test="price-card"]');
    await readOut(s, card);
    await check(page, 'readout', lang);

    const fee = screen(s).locator('[data-test="history-row"][data-hash="eth-03"]');
    await fee.scrollIntoViewIfNeeded();
    // The English label is spelled out here, while the Ukrainian one is put together from two
    // entries of the text table, so a reworded Ukrainian entry needs no change in this test.
    expect(await text(fee.locator('[data-test="row-label"]'))).toBe(
      lang === 'en' ? 'Fee to send usdt' : `${UA['tx.status.101']} ${UA['tx.info.to.send']} usdt`,
    );
    await check(page, 'fee-row', lang, [360, 390, 430]);

    await press(s, screen(s).locator('[data-test="balance-card"] [data-test="sub-card"]'));
    const dialog = page.locator('ion-modal app-chart-modal');
    await dialog.locator('app-chart svg').waitFor();
    await check(page, 'balance-dialog', lang);
    await press(s, dialog.locator('[data-test="chart-modal-close"]'));
    // The dialog must be gone before going on: while it is in the document it covers the screen,
    // and `layoutProblems` would still measure its buttons.
    await dialog.waitFor({ state: 'detached' });

    await press(s, screen(s).locator('[data-test="header-option"]'));
    const sheet = page.locator('ion-modal app-coin-settings-modal');
    await sheet.waitFor();
    await check(page, 'settings', lang, [360, 390, 430]);
    await press(s, sheet.locator('[data-test="coin-settings-refresh"]'));
    const alert = page.locator('ion-alert.app-alert');
    await alert.waitFor();
    await check(page, 'settings-confirm', lang);
    await press(s, alert.locator('button').last());
    await alert.waitFor({ state: 'detached' });
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('BTC: skeletons while the history loads, then an empty history and no chart data', async () => {
    session = await openCoinWallet(PHONE, lang, (x) => setPriceHistory(standIn(x), 'btc', []));
    const s = session;
    const { page } = s;
    // Set before the coin is opened, so that the history request is caught. Without the hold the
    // answer could arrive before the skeletons are seen or photographed.
    const hold = s.backend.hold({ api: 'wallet', path: 'transactions' });
    await openCoin(s, 'btc');
    await screen(s).locator('[data-test="history-skeleton"]').waitFor();
    await check(page, 'skeletons', lang);
    // Released after the skeleton shot; the waits below depend on the held answer getting through.
    hold.release();
    await screen(s).locator('[data-test="history-empty"]').waitFor();
    await screen(s).locator('[data-test="no-chart"]').waitFor();
    await check(page, 'empty-history', lang, [360, 390, 430]);
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
