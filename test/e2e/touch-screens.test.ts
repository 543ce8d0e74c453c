// Journey: a person on a phone (390 × 844, a finger) pulls every screen that refreshes by a
// pull, swipes each screen sideways both ways (the send and confirm screens and the support
// chat too), draws the chat down through older days, swipes the confirm knob the whole way
// and swipes the bottom sheets down: each pull asks the stand-in again, the knob signs, each
// sheet closes, and the app stays on its screen; the browser never steps back or forward in
// its history.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { seedStakingUser } from '../backend/routes/staking';
import { chat, openChat, openSettings, openWithHistory, shownIds } from './support/chat';
import { openCoin, openCoinWallet, screen, waitForHistory } from './support/coin';
import { pagesAtRest, shownAtRest } from './support/motion';
import { broadcasts, confirmScreen, handOver, swipeToConfirm } from './support/confirm';
import {
  RECIPIENT,
  closeKeypad,
  keypadUp,
  openSendCoin,
  openSendWallet,
  sendPage,
} from './support/send';
import { openDashboard } from './support/staking-actions';
import { openStakingTab, openStakingWallet, profileToken } from './support/staking';
import { PHONE, type UnlockSession, press, shot, userHash } from './support/unlock';
import { drag, openFundedWallet, row, slide } from './support/wallet';

/**
 * Shared by the tests one at a time: each assigns it as its first step, so the hook below can
 * still close the browser when an expectation throws half way.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  // Cleared so that a test failing before it has its own session does not make the hook close the
  // previous one a second time.
  session = null;
});

/**
 * The swipes below are laid out from this width. At 390 they run from 195 to 370, 70 to 350, 195
 * to 20 and 387 to 60, and the one from the very left edge from 3 to 330.
 */
const WIDTH = PHONE.viewport.width;

/** Where the app is: its route, the browser history's length, the history steps taken. */
async function place(s: UnlockSession) {
  // The length alone would miss a step back, which leaves the number of history entries as it was,
  // so the counted steps are returned too. They read 0 until `watchHistory` has run in the page.
  return s.page.evaluate(() => ({
    path: location.pathname,
    history: history.length,
    steps: (window as { historySteps?: number }).historySteps ?? 0,
  }));
}

/** Counts from now on every step the browser takes through its history (back or forward). */
async function watchHistory(s: UnlockSession): Promise<void> {
  // The counter lives on `window`: it survives route changes made within the app, while a reload
  // of the page would drop it together with its listener.
  await s.page.evaluate(() => {
    const w = window as { historySteps?: number };
    // A second call keeps the running count and the one listener. With two listeners a single step
    // back would count as 2.
    if (w.historySteps !== undefined) return;
    w.historySteps = 0;
    // `popstate` fires when the browser moves between existing entries, not on `pushState` or
    // `replaceState`, so ordinary forward navigation by the app's router adds nothing.
    window.addEventListener('popstate', () => (w.historySteps! += 1));
  });
}

/** Runs `open` and waits until the sheet it opens has come all the way up. */
async function presented(s: UnlockSession, open: () => Promise<void>): Promise<void> {
  // The listener has to be in place before `open` runs, or a sheet that comes up quickly would be
  // missed. The promise is only stored here: the function returns nothing, so this call does not
  // wait for it.
  await s.page.evaluate(() => {
    const w = window as { sheetUp?: Promise<void> };
    w.sheetUp = new Promise((up) =>
      document.addEventListener('ionModalDidPresent', () => up(), { once: true }),
    );
  });
  await open();
  // Returning the stored promise makes `evaluate` wait until it resolves, at once if the sheet is
  // already up.
  await s.page.evaluate(() => (window as { sheetUp?: Promise<void> }).sheetUp);
}

/** Until the pages and every sliding row have come to rest. */
async function atRest(s: UnlockSession): Promise<void> {
  await pagesAtRest(s.page);
  await s.page.evaluate(async () => {
    const moving = () => document.getAnimations().filter((a) => a.playState === 'running');
    // Looked up anew after each round, because the end of one animation can start another; the
    // loop ends when nothing is running.
    for (let now = moving(); now.length > 0; now = moving()) {
      // An animation that repeats for ever, such as a spinner, has an endless end time and its
      // `finished` never resolves, so it is left out of the wait.
      const ends = now.filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      // With only endless animations left there is nothing to wait for, and without this exit the
      // loop would never end.
      if (ends.length === 0) break;
      // `finished` rejects when an animation is cancelled, for example as its element goes away;
      // that counts as come to rest too.
      await Promise.all(ends.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** A pull: a finger from the top of `surface` 320 px down, the content scrolled to its top. */
async function pull(s: UnlockSession, surface: Locator): Promise<void> {
  // A pull refreshes only from the top of the content; lower down the same finger movement would
  // merely scroll. The duration of 0 jumps there without an animation.
  await s.page
    .locator('.ion-page:not(.ion-page-hidden) ion-content')
    .last()
    .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  // Measured after the scroll, which may have moved the surface. A surface that is not visible has
  // no box, and the test fails here.
  const box = (await surface.boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(s, { x, y: box.y + 10 }, { x, y: box.y + 330 });
}

/** Sideways swipes of a finger, across the middle of the screen and from its edges. */
const SIDEWAYS = [
  { name: 'right, from the middle', fromX: WIDTH / 2, toX: WIDTH - 20 },
  { name: 'right, from inside the left edge', fromX: 70, toX: WIDTH - 40 },
  { name: 'left, from the middle', fromX: WIDTH / 2, toX: 20 },
  { name: 'left, from the right edge', fromX: WIDTH - 3, toX: 60 },
];
/** On a tab's first screen, where no page stands behind to go back to: from the very edge too. */
const FROM_LEFT_EDGE = { name: 'right, from the left edge', fromX: 3, toX: WIDTH - 60 };

/**
 * Swipes the shown screen sideways at the height `y`, each way of `ways`, and returns the
 * swipes after which the app was no longer where it had been. Rows a swipe slid open are
 * closed again.
 */
async function swipeSideways(
  s: UnlockSession,
  y: number,
  ways: { name: string; fromX: number; toX: number }[],
): Promise<string[]> {
  await watchHistory(s);
  // Swipes are compared with this one starting place, so steps counted on earlier screens do no
  // harm: a start at 2 steps simply has to stay at 2.
  const start = await place(s);
  const moved: string[] = [];
  for (const way of ways) {
    await drag(s, { x: way.fromX, y }, { x: way.toX, y });
    await atRest(s);
    const now = await place(s);
    // The start is not moved along after a failure. If the first swipe steps back, the steps go
    // from 0 to 1 and never return, so the later swipes are listed as well; the first entry names
    // the culprit.
    if (JSON.stringify(now) !== JSON.stringify(start))
      moved.push(`${way.name}: ${JSON.stringify(now)}`);
    // Done after each swipe, since a row left open would take the next swipe for itself. A screen
    // without such rows passes straight through.
    await s.page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll('ion-item-sliding, [data-slide-row]')].map((row) =>
          (row as HTMLElement & { close(): Promise<void> }).close(),
        ),
      ),
    );
  }
  return moved;
}

/** The middle height of what `target` shows. */
async function middle(target: Locator): Promise<number> {
  const box = (await target.boundingBox())!;
  // Capped 60 px above the bottom of the screen for targets taller than the view. On a screen 844
  // high, a box at 100 with a height of 1500 has its middle at 850, and the swipe goes at 784.
  return Math.min(box.y + box.height / 2, PHONE.viewport.height - 60);
}

/**
 * A running total since the session began. Loading a screen already sends requests, so callers
 * take the number before a pull and expect it to grow.
 */
const count = (s: UnlockSession, api: 'wallet' | 'staking', path: string) =>
  s.backend.requests(api, path, 'GET').length;

describe('pulls and sideways swipes on a phone', () => {
  it('the wallet tab, the coin screen and a transfer: a pull refreshes, swipes stay, the comment sheet swipes shut', async () => {
    session = await openCoinWallet(PHONE);
    const s = session;
    // The order matters: the coin screen is opened from the wallet tab. `surface` and `asks` are
    // functions because they are to be read when their screen is up.
    const cases = [
      {
        name: 'wallet tab',
        path: '/tabs/wallet',
        surface: () => s.page.locator('app-wallet .wallet-total'),
        asks: () => count(s, 'wallet', 'balance/user_profiles_balance'),
        edge: true,
      },
      {
        name: 'coin screen',
        path: '/coin-history',
        surface: () => screen(s).locator('[data-test="main-card"]'),
        asks: () => count(s, 'wallet', 'transactions'),
        edge: false,
      },
    ];
    const found: string[] = [];
    for (const c of cases) {
      if (c.name === 'coin screen') {
        await openCoin(s, 'eth');
        await waitForHistory(s);
      }
      await atRest(s);
      expect(await s.page.evaluate(() => location.pathname)).toBe(c.path);
      const before = c.asks();
      await pull(s, c.surface());
      // Polled, as the request goes out some time after the finger has lifted.
      await expect.poll(c.asks, { timeout: 10000 }).toBeGreaterThan(before);
      await atRest(s);
      // Only the route is compared here; the history's length and steps are watched by the
      // sideways swipes that follow.
      if ((await place(s)).path !== c.path) found.push(`${c.name}: the pull left`);
      const ways = c.edge ? [...SIDEWAYS, FROM_LEFT_EDGE] : SIDEWAYS;
      found.push(
        ...(await swipeSideways(s, await middle(c.surface()), ways)).map((m) => `${c.name} ${m}`),
      );
      // The next screen is reached from this one.
      expect(found).toEqual([]);
    }
    // A transfer of the history: its screen stays under sideways swipes, and its comment sheet
    // swiped down closes without saving.
    const info = s.page.locator('app-transaction-info:not(.ion-page-hidden)');
    await press(s, screen(s).locator('[data-test="history-row"][data-hash="eth-01"]'));
    await s.page.waitForURL('**/coin-history/transaction-info');
    await info.locator('[data-test="tx-time"]').waitFor();
    await atRest(s);
    found.push(
      ...(await swipeSideways(s, await middle(info.locator('[data-test="tx-time"]')), SIDEWAYS)),
    );
    const start = await place(s);
    await presented(s, () => press(s, info.locator('[data-test="tx-add-comment"]')));
    const sheet = s.page.locator('ion-modal app-add-comment-modal');
    await shownAtRest(sheet);
    await atRest(s);
    const box = (await sheet.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger starts 6 px inside the sheet, and inside the screen even if the sheet's box
    // begins above it: a top of -20 gives 6, not -14.
    await drag(s, { x, y: Math.max(box.y, 0) + 6 }, { x, y: PHONE.viewport.height - 4 });
    await sheet.waitFor({ state: 'detached', timeout: 10000 });
    await atRest(s);
    // Taken before the sheet was opened, so this covers opening and closing alike: neither may
    // leave a history entry or a step behind.
    expect(await place(s)).toEqual(start);
    expect(s.backend.requests('wallet', 'transactions/add-comment', 'POST')).toEqual([]);
    expect(found).toEqual([]);
    expect(s.backend.emptyAddresses).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120000);

  it('the staking tab, the dashboard and the validator page: a pull refreshes, swipes stay', async () => {
    session = await openStakingWallet(PHONE);
    const s = session;
    const { page, backend } = s;
    // Seeded before the staking tab is opened, so that the screens find three positions to show;
    // the dashboard's first validator row is the way to the third case.
    const dot = seedStakingUser(
      backend,
      userHash(),
      profileToken(backend),
      'dot',
      [{ totalStaked: 30 }, { totalStaked: 20 }, { totalStaked: 10 }],
      { multiStaking: true },
    );
    await openStakingTab(s);
    const cases = [
      {
        name: 'staking tab',
        path: '/tabs/staking',
        open: async () => undefined,
        surface: () => page.locator('.staking-total'),
        asks: () => count(s, 'staking', 'staking/find-staking'),
        edge: true,
      },
      {
        name: 'dashboard',
        path: '/staking-coin-genereal/staking-info',
        open: () => openDashboard(s, 'dot'),
        surface: () => page.locator('app-staking-info [data-test="main-card"]'),
        asks: () => count(s, 'staking', 'staking/find-staking-user'),
        edge: false,
      },
      {
        name: 'validator page',
        path: '/staking-coin-genereal/staking-info/validator-info',
        // Works only from the dashboard, which the case before leaves open.
        open: async () => {
          await page
            .locator('app-staking-info [data-test="validator-row-tap"]')
            .first()
            .waitFor({ timeout: 20000 });
          await press(s, page.locator('app-staking-info [data-test="validator-row-tap"]').first());
          await page.waitForURL('**/staking-info/validator-info');
          await page
            .locator('app-validator-info part-of-validator-info [data-test="validator-action"]')
            .waitFor();
        },
        surface: () => page.locator('app-validator-info part-of-validator-info'),
        asks: () => count(s, 'staking', 'staking/find-validator'),
        edge: false,
      },
    ];
    const found: string[] = [];
    for (const c of cases) {
      await c.open();
      await atRest(s);
      expect(await page.evaluate(() => location.pathname)).toBe(c.path);
      const before = c.asks();
      await pull(s, c.surface());
      await expect.poll(c.asks, { timeout: 10000 }).toBeGreaterThan(before);
      await atRest(s);
      if ((await place(s)).path !== c.path) found.push(`${c.name}: the pull left`);
      const ways = c.edge ? [...SIDEWAYS, FROM_LEFT_EDGE] : SIDEWAYS;
      found.push(
        ...(await swipeSideways(s, await middle(c.surface()), ways)).map((m) => `${c.name} ${m}`),
      );
      // The next screen is reached from this one.
      expect(found).toEqual([]);
    }
    expect(dot.positionIds.length).toBe(3);
    expect(found).toEqual([]);
    expect(s.backend.emptyAddresses).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120000);
});

describe('the send screen and the confirm swipe on a phone', () => {
  it('sideways swipes stay on both screens; a full swipe of the knob signs and opens the coin', async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer `session`.
    ({ session } = await openSendWallet(PHONE));
    const s = session;
    const { page } = s;
    await openSendCoin(s, 'eth');
    // The keypad is a sheet over the screen and would take the swipes meant for the send screen.
    await closeKeypad(s);
    await atRest(s);
    expect(await page.evaluate(() => location.pathname)).toBe('/coin-history/send-transaction');
    const found = await swipeSideways(
      s,
      await middle(sendPage(s).locator('[data-test="send-balance"]')),
      SIDEWAYS,
    );
    expect(found).toEqual([]);

    await handOver(s, '0.01', RECIPIENT);
    await atRest(s);
    found.push(
      ...(await swipeSideways(
        s,
        await middle(confirmScreen(s).locator('[data-test="confirm-amount"]')),
        SIDEWAYS,
      )),
    );
    expect(found).toEqual([]);
    // Sideways swipes on the confirm screen must not sign. Checked before the full swipe, so that
    // the one broadcast expected next can only come from the knob.
    expect(broadcasts(s)).toHaveLength(0);

    await swipeToConfirm(s);
    await expect.poll(() => broadcasts(s).length, { timeout: 20000 }).toBe(1);
    // The whole pathname is compared, as the send screen's own route also begins with
    // `/coin-history`.
    await page.waitForURL((url) => url.pathname === '/coin-history', { timeout: 20000 });
    expect(s.backend.emptyAddresses).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120000);
});

describe('the support chat under a finger', () => {
  it('swipes down bring older days, each once; sideways swipes stay', async () => {
    session = await openWithHistory(PHONE);
    const s = session;
    const { page, backend } = s;
    await openSettings(s);
    await openChat(s);
    await atRest(s);
    const path = await page.evaluate(() => location.pathname);
    const pages = () => backend.requests('staking', 'users/find-support-messages').length;
    const first = pages();
    const content = chat(s).locator('ion-content');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    // A finger drawing the conversation down scrolls back in time, until an older day loads.
    for (let i = 0; i < 12 && pages() === first; i++) {
      // Each drag covers the height of the content less 80 px, 520 px for a height of 600. The
      // loop stops at the first new request, or after 12 drags.
      await drag(s, { x, y: box.y + 40 }, { x, y: box.y + box.height - 40 }, { stepMs: 8 });
      await atRest(s);
    }
    // Catches a request that goes out just after the last drag, and fails if none of the drags
    // brought one.
    await expect.poll(pages, { timeout: 10000 }).toBeGreaterThan(first);
    // An empty list would pass the check for duplicates below, so at least one message has to be
    // shown first.
    await expect.poll(async () => (await shownIds(s)).length).toBeGreaterThan(0);
    const shown = await shownIds(s);
    // A set drops repeats: 40 messages with one shown twice give 39 and fail.
    expect(new Set(shown).size).toBe(shown.length);
    expect(await page.evaluate(() => location.pathname)).toBe(path);
    expect(await swipeSideways(s, box.y + box.height / 2, SIDEWAYS)).toEqual([]);
    expect(backend.emptyAddresses).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120000);
});

describe('bottom sheets swiped down on a phone', () => {
  it('the network picker, the keypad and the send options sheet close; the screen stays', async () => {
    session = await openFundedWallet(PHONE);
    const s = session;
    const { page } = s;
    // These run in order on one session: the picker over the wallet tab, then the keypad on the
    // send screen, then the options sheet on that same screen.
    const cases = [
      {
        name: 'network picker',
        path: '/tabs/wallet',
        open: async () => {
          // Called once, before the first place is read; the later cases go on with the same
          // counter.
          await watchHistory(s);
          await slide(s, 'usdt', 'send');
          expect(await shot(page, 'wallet', 'row-send-open', 'en')).toEqual([]);
          await presented(s, () => press(s, row(s, 'usdt').locator('.row-send')));
          return page.locator('ion-modal app-select-network-modal');
        },
      },
      {
        name: 'keypad',
        path: '/coin-history/send-transaction',
        open: async () => {
          await openSendCoin(s, 'eth');
          await keypadUp(s);
          return page.locator('ion-modal.keyboard-sheet [data-test="keyboard"]');
        },
      },
      {
        name: 'send options sheet',
        path: '/coin-history/send-transaction',
        open: async () => {
          await closeKeypad(s);
          await presented(s, () => press(s, sendPage(s).locator('[data-test="send-advanced"]')));
          return page.locator('ion-modal app-advanced-modal');
        },
      },
    ];
    const found: string[] = [];
    for (const c of cases) {
      const sheet = await c.open();
      await shownAtRest(sheet);
      await atRest(s);
      // Read with the sheet already open, because opening a case may itself change the route. What
      // is compared is the place before and after the swipe that closes the sheet.
      const start = await place(s);
      expect(start.path).toBe(c.path);
      const box = (await sheet.boundingBox())!;
      const x = box.x + box.width / 2;
      await drag(s, { x, y: box.y + 6 }, { x, y: PHONE.viewport.height - 4 });
      await sheet.waitFor({ state: 'detached', timeout: 10000 });
      await atRest(s);
      const now = await place(s);
      if (JSON.stringify(now) !== JSON.stringify(start))
        found.push(`${c.name}: ${JSON.stringify(now)}`);
    }
    expect(await sendPage(s).count()).toBe(1);
    expect(found).toEqual([]);
    expect(s.backend.emptyAddresses).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120000);

  it('the profile picker, opened at half height, closes; the wallet tab stays', async () => {
    session = await openStakingWallet(PHONE, { secondProfileActive: true });
    const s = session;
    const { page } = s;
    await watchHistory(s);
    // Read before the picker opens, unlike in the test above, since the wallet tab is already the
    // screen under test.
    const start = await place(s);
    expect(start.path).toBe('/tabs/wallet');
    await presented(s, () => press(s, page.locator('app-wallet app-header .header-profile-btn')));
    const picker = page.locator('ion-modal app-select-profile-modal');
    await shownAtRest(picker);
    await atRest(s);
    const box = (await picker.boundingBox())!;
    const x = box.x + box.width / 2;
    const top = Math.max(box.y, 0) + 6;
    await drag(s, { x, y: top }, { x, y: PHONE.viewport.height - 4 });
    await picker.waitFor({ state: 'detached', timeout: 10000 });
    await atRest(s);
    expect(await place(s)).toEqual(start);
    expect(s.backend.emptyAddresses).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
