// Shared steps of the staking journeys: an unlocked wallet of the standard phrase holding
// ATOM, the staking tab opened from the tab bar, its rows as shown, the heartbeat control
// and the staking user of profile 0.
import type { Locator, Page } from 'playwright-core';
import { setHolding } from '../../backend/routes/balance';
import { usersState } from '../../backend/routes/users';
import type { Backend } from '../../backend';
import { isExpectedPolicyViolation } from '../browser';
import {
  UnlockSession,
  openWallet,
  press,
  sealPhrase,
  shot,
  unlock,
  userHash,
  type Device,
} from './unlock';
import { ETH_0, waitForBalances } from './wallet';
import { resize } from './motion';
import { until } from './until';

/** The Cosmos address of profile 0 of the standard phrase. */
export const ATOM_0 = 'cosmos19rl4cm2hmr8afy4kldpxz3fka4jguq0auqdal4';
/** Profile 0's Cardano base address (CIP-1852 account 0 of the standard phrase). */
export const ADA_0 =
  'addr1qy8ac7qqy0vtulyl7wntmsxc6wex80gvcyjy33qffrhm7sh927ysx5sftuw0dlft05dz3c7revpf7jx0xnlcjz3g69mq4afdhv';
/** The stand-in's staking offer id of ATOM. */
export const ATOM_STAKING_ID = '3';

const profile = (idx: number, name: string) => ({
  color: '#ff00de',
  iconId: 1,
  idx,
  name,
  hashProfile: 'x',
});

export interface StakingWalletOptions {
  locale?: 'en' | 'ua';
  atom?: number;
  /** ETH held at profile 0's address; none unless told. */
  eth?: number;
  /** ADA held at profile 0's address; none unless told. */
  ada?: number;
  /** Profile 1 ("Savings") stored as the active profile. */
  secondProfileActive?: boolean;
}

/** Unlocks a wallet holding `atom` ATOM (10 unless told) at profile 0's address. */
export async function openStakingWallet(
  device: Device,
  options: StakingWalletOptions = {},
): Promise<UnlockSession> {
  const locale = options.locale ?? 'en';
  const prefs: Record<string, string> = { seed: sealPhrase() };
  if (options.secondProfileActive) {
    prefs['profileStatus'] = 'true';
    prefs['activeProfileIdx'] = '1';
  }
  const session = await openWallet(device, prefs);
  const { backend } = session;
  // Console errors count as errors of the journey, like uncaught ones.
  session.page.on('console', (message) => {
    if (message.type() !== 'error' || isExpectedPolicyViolation(message.text())) return;
    session.errors.push(`console: ${message.text()} at ${JSON.stringify(message.location())}`);
  });
  usersState(backend, userHash()).user = {
    locale,
    sendPush: true,
    profileData: {
      data: [profile(0, 'Main'), ...(options.secondProfileActive ? [profile(1, 'Savings')] : [])],
      num: options.secondProfileActive ? 1 : 0,
    },
    userData: {},
    verified: false,
  };
  setHolding(
    { wallet: backend.walletState(userHash()) },
    { currency: 'atom', address: ATOM_0 },
    { value: options.atom ?? 10 },
  );
  if (options.eth !== undefined) {
    setHolding(
      { wallet: backend.walletState(userHash()) },
      { currency: 'eth', address: ETH_0 },
      { value: options.eth },
    );
  }
  if (options.ada !== undefined) {
    setHolding(
      { wallet: backend.walletState(userHash()) },
      { currency: 'ada', address: ADA_0 },
      { value: options.ada },
    );
  }
  await unlock(session);
  await waitForBalances(session);
  return session;
}

/** The `auth_profile_id` of the active profile, as the app last sent it. */
export function profileToken(backend: Backend): string {
  const entry = [...backend.log].reverse().find((e) => e.headers['auth_profile_id']);
  if (!entry) throw new Error('the app sent no auth_profile_id');
  return entry.headers['auth_profile_id'];
}

export function stakingRow(session: UnlockSession, currency: string): Locator {
  return session.page.locator(`[data-test="staking-row"][data-currency="${currency}"]`);
}

/** Presses the staking tab and waits until its rows stand, not loading. */
export async function openStakingTab(session: UnlockSession): Promise<void> {
  const { page } = session;
  await press(session, page.locator('ion-tab-button.tab-staking'));
  await page.waitForURL('**/tabs/staking');
  await waitForStakingRows(session);
}

export async function waitForStakingRows(session: UnlockSession): Promise<void> {
  const { page } = session;
  await page.locator('[data-test="staking-row"]').first().waitFor({ timeout: 20000 });
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-test="staking-loader"]') &&
      document.querySelectorAll('[data-test="row-bar"]').length === 0,
    undefined,
    { timeout: 20000 },
  );
}

/** A row's texts: ticker, staked amount, yield and dollar value, blanks made single. */
export async function rowTexts(session: UnlockSession, currency: string): Promise<string[]> {
  const row = stakingRow(session, currency);
  return Promise.all(
    [
      '.row-ticker',
      '[data-test="row-staked"]',
      '[data-test="row-apy"]',
      '[data-test="row-usd"]',
    ].map((sel) => textOf(row.locator(sel))),
  );
}

/** What the next staking heartbeat tells the wallet, through the stand-in's control. */
export async function pushStakingRefresh(
  backend: Backend,
  refreshMethods: string[],
): Promise<void> {
  const response = await fetch(`${backend.url}/__backend/heartbeat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ api: 'staking', auth: userHash(), refreshMethods }),
  });
  if (!response.ok) throw new Error(`heartbeat control: ${response.status}`);
}

/** Waits for the next staking heartbeat after now, and for the work it started. */
export async function nextStakingHeartbeat(session: UnlockSession): Promise<void> {
  const { backend } = session;
  const before = backend.requests('staking', 'users/heartbeat').length;
  await until(
    () => backend.requests('staking', 'users/heartbeat').length,
    (count) => count > before,
    { message: 'no staking heartbeat', timeout: 25000 },
  );
}

/** The visible texts of an element, blanks made single. */
export async function textOf(target: Locator): Promise<string> {
  return ((await target.textContent()) ?? '').replace(/[\s\u00a0]+/g, ' ').trim();
}

/** Controls and texts of the staking screens and their dialogs that must be reachable and whole. */
const TARGETS = [
  '[data-test="staking-row"]',
  '[data-test="info-button"]',
  '[data-test="stake-button"]',
  '[data-test="sub-card"][role="button"]',
  '[data-test="agree-toggle"]',
  '[data-test="conditions-next"]',
  '[data-test="chart-modal-close"]',
  '[data-test="conditions-close"]',
  'ion-alert button',
];
const TEXTS = [
  '.row-ticker',
  '[data-test="row-staked"]',
  '[data-test="row-apy"]',
  '[data-test="row-usd"]',
  '[data-test="sub-card-top"]',
  '[data-test="activation-text"]',
  'app-dialog-header h2',
];

/**
 * Screenshots of the state at 360, 390 and 430 px (test-artifacts/staking/…), each after
 * the checks: no raw translation key, every control at least 44 × 44 and inside the
 * screen, no text running out of its box. Gives the problems found; the width goes back to 390.
 */
export async function stakingShots(page: Page, state: string, lang: string): Promise<string[]> {
  const problems: string[] = [];
  // The page transition has ended: every outlet shows one page, the others hidden.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-router-outlet')].every(
      (outlet) =>
        [...outlet.children].filter(
          (child) =>
            child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
        ).length <= 1,
    ),
  );
  for (const width of [360, 390, 430]) {
    await resize(page, { width, height: 844 });
    problems.push(...(await shot(page, 'staking', state, lang)).filter((p) => p.startsWith('raw')));
    problems.push(
      ...(await page.evaluate(
        ({ targets, texts }) => {
          const found: string[] = [];
          // Shown and on top: a page under the one in front (or under an alert) is skipped.
          const visible = (el: Element) => {
            const r = el.getBoundingClientRect();
            if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight))
              return false;
            const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
            const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
            const top = document.elementFromPoint(x, y);
            return !!top && (el.contains(top) || top.contains(el) || el.getRootNode() !== document);
          };
          for (const el of document.querySelectorAll<HTMLElement>(targets.join(','))) {
            if (!visible(el)) continue;
            const r = el.getBoundingClientRect();
            const name = el.dataset['test'] ?? el.tagName.toLowerCase();
            if (r.width < 44 || r.height < 44) found.push(`small ${name}: ${r.width}×${r.height}`);
            if (r.left < -0.5 || r.right > window.innerWidth + 0.5)
              found.push(`cut ${name}: ${r.left}…${r.right}`);
          }
          for (const el of document.querySelectorAll<HTMLElement>(texts.join(','))) {
            if (!visible(el)) continue;
            if (el.scrollWidth > el.clientWidth + 1)
              found.push(`overflowing text: ${el.textContent?.trim()}`);
            const r = el.getBoundingClientRect();
            if (r.right > window.innerWidth + 0.5)
              found.push(`cut text: ${el.textContent?.trim()}`);
          }
          return found;
        },
        { targets: TARGETS, texts: TEXTS },
      )),
    );
  }
  await resize(page, { width: 390, height: 844 });
  return problems.map((p) => `${state} ${lang}: ${p}`);
}
