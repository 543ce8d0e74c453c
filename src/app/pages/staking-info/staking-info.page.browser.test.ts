// The staked-coin dashboard in Chromium against the stand-in started for the run, with the
// real stores: what a dashboard record loads, the refresh strings it answers, the output
// options applied field by field, the dispatcher and the staking actions, with a fake
// dialog controller that answers each dialog with a chosen role.
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import {
  LANGS,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoLineAcross,
  expectSideRoom,
  expectNoRawKeys,
  expectUsableTargets,
  quietFor,
  screenshot,
  settle,
  setupComponentTest,
  uiKitReady,
  viewport,
  type Lang,
} from '../../../../test/components/harness';
import { openEmptyDatabase, shell } from '../../../../test/components/routed';
import { control, provideStandIn, type LoggedRequest } from '../../../../test/components/stand-in';
import type { RecordingNotification } from '../../../../test/support/testing';
import type { OutputConfig, Validator } from '../../core/models';
import { HeartbeatService } from '../../core/services/common/heartbeat.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { BalanceService } from '../../core/services/store/balance.service';
import { StakingService } from '../../core/services/store/staking.service';
import { UserService } from '../../core/services/store/user.service';
import { constants } from '../../../utils/common/constants';
import { DASHBOARD_MODALS, DASHBOARD_DIALOGS, type DashboardDialog } from './staking-info.dialogs';
import type { StakingInfoPage } from './staking-info.page';
import { OutputOptionsModal } from './output-options-modal/output-options-modal';
import { UnstakeModalComponent } from './validators-list-component/unstake-modal/unstake-modal.component';
import { ChangeValidatorsModal } from '../../shared/components/change-validators-modal/change-validators-modal';
import { takeLogs } from '../../../../test/support/console';

/**
 * A single component fills each route except the dashboard's, so the tests tell where the user
 * landed from router.url and not from what is drawn.
 */
@Component({ selector: 'app-test-screen', template: '<p>another screen</p>' })
class OtherScreen {}

/**
 * These empty classes serve only as identities. FakeModals.of compares component references, so
 * each dialog needs a class of its own. None of them is rendered, because the fake controller only
 * stores what it is given.
 */
class UnstakeDialog {}
class DestinationDialog {}
class WithdrawDialog {}
class ClaimDialog {}
class ChooserDialog {}
class OptionsSheet {}
class ActiveValidatorsDialog {}

const DIALOGS: Record<DashboardDialog, unknown> = {
  unstake: UnstakeDialog,
  destination: DestinationDialog,
  withdraw: WithdrawDialog,
  claim: ClaimDialog,
  chooser: ChooserDialog,
  outputOptions: OptionsSheet,
  activeValidators: ActiveValidatorsDialog,
};

interface Opened {
  component: unknown;
  componentProps?: Record<string, unknown>;
  cssClass?: string;
}

/** Stands in for Ionic's dialog controller: records each dialog and closes it with the answer set. */
class FakeModals {
  /**
   * Kept in the order of the create calls. Nothing clears it, but start makes a new FakeModals
   * each time, so an index such as opened[0] counts from the beginning of one test.
   */
  readonly opened: Opened[] = [];
  /**
   * Set this before the action that opens a dialog. It stays in force for later dialogs until
   * replaced. An empty object means a dialog closed without a role, which is how the tests play a
   * tap on the close icon.
   */
  answer: { role?: string; data?: unknown } = {};

  async create(options: Opened) {
    this.opened.push(options);
    // The answer is read when the dialog is created, so a test may set another answer afterwards
    // without changing how an earlier dialog closes.
    const answer = this.answer;
    return {
      present: async () => undefined,
      onDidDismiss: async () => answer,
      dismiss: async () => true,
    };
  }

  async getTop() {
    return undefined;
  }

  async dismiss() {
    return true;
  }

  /**
   * Matches by reference and returns an empty array when that dialog was never opened, so the same
   * call can check both the count and the absence of a dialog.
   */
  of(component: unknown): Opened[] {
    return this.opened.filter((o) => o.component === component);
  }
}

/**
 * One address per coin. The tests that seed a DOT holding use ADDRESS.dot again, so the holding
 * belongs to the same address the balance request is expected to carry.
 */
const ADDRESS = {
  dot: '1dotaddress',
  atom: 'cosmos1test',
  eth: '0xabc',
  ada: 'addr1test',
  sol: 'So1',
};

async function start(lang: Lang = 'en', ownDialogs = false) {
  // TestBed refuses new configuration once its injector has been created, so the previous module
  // is dropped first. This also gives each test new store instances.
  TestBed.resetTestingModule();
  const standIn = provideStandIn();
  const modals = new FakeModals();
  await setupComponentTest({
    lang,
    providers: [
      ...standIn.providers,
      provideRouter([
        { path: 'tabs/staking', component: OtherScreen },
        {
          path: 'staking-coin-genereal',
          children: [
            { path: '', component: OtherScreen },
            { path: 'staking-conditions', component: OtherScreen },
            {
              path: 'staking-info',
              // The dashboard comes in through its lazy module, as a child next to an empty path.
              // That sibling gives '/staking-coin-genereal' a screen to show when the dashboard
              // sends the user back there.
              loadChildren: () => import('./staking-info.module').then((m) => m.StakingInfoModule),
            },
          ],
        },
      ]),
      { provide: DASHBOARD_MODALS, useValue: modals },
      ...(ownDialogs ? [] : [{ provide: DASHBOARD_DIALOGS, useValue: DIALOGS }]),
    ],
  });
  // Sign-in, the profile index and the addresses are set before the shell is created, so code that
  // reads the stores on creation already finds a usable wallet.
  standIn.signIn();
  TestBed.inject(UserService).activeProfileIdx.next(0);
  // A copy is handed over, so a change made to the stored object cannot leak through the shared
  // constant into the next test.
  TestBed.inject(BalanceService).coinAddresses.next({ ...ADDRESS });
  await openEmptyDatabase();
  const harness = await shell('app-staking-info');
  const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
  const heartbeat = TestBed.inject(HeartbeatService);
  // The recorders are live arrays that go on growing after start returns. Tests therefore note a
  // length and look at what follows, or take the last entry with at(-1).
  const published: string[][] = [];
  heartbeat.refreshMethodsStaking.subscribe((list) => published.push(list));
  const filters: OutputConfig[] = [];
  // stakingFilterSettings holds a current value and delivers it on subscribing, so filters already
  // has one entry before any test publishes. Counting from zero would include it.
  TestBed.inject(UserService).stakingFilterSettings.subscribe((c) => filters.push(c));
  return {
    standIn,
    modals,
    harness,
    notices,
    heartbeat,
    published,
    filters,
    staking: TestBed.inject(StakingService),
    navigation: TestBed.inject(NavigationService),
    users: TestBed.inject(UserService),
    translate: TestBed.inject(TranslateService),
    router: TestBed.inject(Router),
  };
}

/**
 * Derived from the return value, so a member added to the object in start reaches the helpers
 * without a second declaration.
 */
type Started = Awaited<ReturnType<typeof start>>;

/**
 * Creates a staking user under this sign-in's auth and profile and returns the ids that the
 * assertions use. Without a positions argument there is one position with no field given. Call it
 * before openDashboard, since the first load has to find the record.
 */
function seed(
  s: Started,
  currency: string,
  positions: Partial<Record<string, unknown>>[] = [{}],
  multiStaking?: boolean,
) {
  return control<{ stakingUserId: number; positionIds: number[] }>('seed/staking-user', {
    auth: s.standIn.auth,
    profile: s.standIn.profile,
    currency,
    positions,
    multiStaking,
  });
}

/** Every request of this wallet to the stand-in (both APIs), in order. */
async function log(s: Started): Promise<Logged[]> {
  const all = await control<Logged[]>('log', undefined, 'GET');
  return all.filter((e) => e.headers['auth'] === s.standIn.auth);
}

/**
 * The body is optional because only some requests carry one. The unstake test reads it to check
 * what was posted.
 */
type Logged = LoggedRequest & { body?: unknown };
/** The requests as "METHOD path", leaving out the heartbeat and the balance's processing check. */
const paths = (entries: Logged[]) =>
  entries
    .filter((e) => e.path !== 'users/heartbeat' && e.path !== 'staking/has-processing')
    .map((e) => `${e.method} ${e.path}`);

/** Until the app is stable and this wallet's log has not grown for a while. */
async function quiet(s: Started): Promise<Logged[]> {
  const app = TestBed.inject(ApplicationRef);
  // Starting at -1 forces a second pass even for an empty log. The first pass compares 0 with -1
  // and goes on, the second compares 0 with 0 and returns. A log that never stops growing keeps
  // the loop going until the test times out.
  let seen = -1;
  for (;;) {
    await app.whenStable();
    await quietFor(150, 'a request the last answer sets off would be logged by then');
    const entries = await log(s);
    // Both the app's stability and the log are needed: an answer can set off a follow-up request,
    // so one stable moment does not show that the chain has ended. Heartbeat entries count here
    // too, as only paths leaves them out.
    if (entries.length === seen) return entries;
    seen = entries.length;
  }
}

/** The log from `from` on: the requests made since. */
async function since(s: Started, from: number): Promise<Logged[]> {
  // The argument is a log length taken earlier from quiet. With 12 entries before and 16 now,
  // slice(12) gives the four new ones. A mark taken while requests were still on their way would
  // count those as new.
  return (await quiet(s)).slice(from);
}

/**
 * Loads the staking offers, publishes the dashboard record and only then navigates, so the record
 * is waiting when the page is created. The currency goes in as upper case on purpose: the
 * assertions expect 'dot' in lower case, so the page has to cope with either form.
 */
async function openDashboard(s: Started, currency: string): Promise<StakingInfoPage> {
  await s.staking.getStaking();
  s.navigation.goToStakingInfoPage.next({ currency: currency.toUpperCase() });
  await s.harness.navigateByUrl('/staking-coin-genereal/staking-info');
  await quiet(s);
  await uiKitReady(s.harness.page());
  await settle();
  return s.harness.instance<StakingInfoPage>();
}

const q = (s: Started, selector: string) => s.harness.page().querySelector<HTMLElement>(selector);
/**
 * Collapses runs of white space, non-breaking spaces included, into one space, so a figure and its
 * unit compare as '14.2 %' however they are spaced in the template. A missing element gives an
 * empty string.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/[\s\u00a0]+/g, ' ').trim();
/**
 * Reads the data-card attribute, which holds the translation key, so the comparison depends on the
 * order of the cards and not on the language.
 */
const cardTitles = (s: Started) =>
  [...s.harness.page().querySelectorAll('app-sub-card-component')].map((c) =>
    c.getAttribute('data-card'),
  );

/**
 * For changes a test makes directly in a store or on the page instance. Change detection runs
 * first because it can set off new requests, which quiet then waits for.
 */
async function redraw(s: Started): Promise<void> {
  s.harness.fixture.detectChanges();
  await quiet(s);
  await settle();
}

/**
 * Two positions, so the DOT dashboard has a real list. The second leaves out available rewards and
 * the unstaking balance.
 */
const DOT_POSITIONS = [
  { totalStaked: 400, rewardsEntirePeriod: 5, availableRewards: 0.5, unstakingBalance: 20 },
  { totalStaked: 300, rewardsEntirePeriod: 3 },
];

describe('a dashboard record', () => {
  it('multi: defaults published, channel emptied, one payments string and the four loads', async () => {
    const s = await start();
    const { stakingUserId } = await seed(s, 'dot', DOT_POSITIONS, true);
    // A setting that differs from the defaults is stored first. If the defaults were already in
    // place, the later comparison would pass even when opening the dashboard reset nothing.
    s.users.stakingFilterSettings.next({ ...constants.defaultOutputConfig, isOutputUsdt: true });
    const before = (await quiet(s)).length;
    await openDashboard(s, 'dot');
    const made = await since(s, before);
    expect(s.navigation.goToStakingInfoPage.value).toBeNull();
    expect(s.users.stakingFilterSettings.value).toEqual(constants.defaultOutputConfig);
    // Empty lists are dropped because the channel also carries them. What remains shows that
    // opening published exactly one list, with the payments string alone.
    expect(s.published.filter((l) => l.length > 0)).toEqual([
      [`${stakingUserId}.find.payments.method`],
    ]);
    const byPath = (path: string) => made.filter((e) => e.path === path);
    expect(byPath('staking/find-staking-user').map((e) => e.query)).toEqual([
      { id: String(stakingUserId) },
    ]);
    expect(byPath('staking/find-validators-sort')).toHaveLength(1);
    expect(byPath('staking/find-payment-types').map((e) => e.query)).toEqual([
      { stakingUserId: String(stakingUserId) },
    ]);
    expect(byPath('staking/find-staking-user-rewards-history').map((e) => e.query)).toEqual([
      { id: String(stakingUserId), usdtMode: 'false' },
    ]);
    expect(byPath('staking/find-payments').map((e) => e.query)).toEqual([
      { stakingUserId: String(stakingUserId), limit: '20', offset: '0' },
    ]);
    // find-validator is the request for a single position. The ETH test below expects it, so its
    // absence here shows that the two branches stay apart.
    expect(byPath('staking/find-validator')).toEqual([]);
    expect(s.navigation.stakingUserIdActivePage.value).toBe(stakingUserId);
    // multi: Stake and the unstaking amount, no validator card
    expect(q(s, '[data-test="stake-button"]')).not.toBeNull();
    expect(q(s, 'app-validators-list')).not.toBeNull();
    expect(q(s, '[data-test="single-position"]')).toBeNull();
    expect(cardTitles(s)).toEqual([
      'staking.card.total.staked',
      'staking.card.total.rewards',
      'staking.card.available.rewards',
      'staking.info.card.unstaking.amount',
      'staking.info.card.apy',
      'staking.info.card.yearly.inflation',
    ]);
    // the DOT offer's APY of 0.142 shows as 14.2 %
    expect(text(q(s, '[data-card="staking.info.card.apy"] [data-test="sub-card-top"]'))).toBe(
      '14.2 %',
    );
    await s.standIn.expectNoUnknownPaths();
  });

  it('single: the card in the main card from find-validator of its position; no Stake', async () => {
    const s = await start();
    const { stakingUserId, positionIds } = await seed(
      s,
      'eth',
      [{ keyIndex: 412, totalStaked: 32, rewardsEntirePeriod: 0.4, unstakingBalance: 1 }],
      false,
    );
    const before = (await quiet(s)).length;
    await openDashboard(s, 'eth');
    const made = await since(s, before);
    expect(made.filter((e) => e.path === 'staking/find-validator').map((e) => e.query)).toEqual([
      { id: String(positionIds[0]) },
    ]);
    // Loading the position through find-validator must not make the staking user load a second
    // time.
    expect(made.filter((e) => e.path === 'staking/find-staking-user')).toHaveLength(1);
    expect(s.published.filter((l) => l.length > 0)).toEqual([
      [`${stakingUserId}.find.payments.method`],
    ]);
    expect(q(s, '[data-test="single-position"] part-of-validator-info')).not.toBeNull();
    expect(q(s, '[data-test="stake-button"]')).toBeNull();
    expect(q(s, 'app-validators-list')).toBeNull();
    expect(q(s, '[data-test="stake-busy"]')).toBeNull();
    // This position was seeded with an unstaking balance of 1, so the card is missing because the
    // coin is single-position and not because the amount is zero.
    expect(cardTitles(s)).not.toContain('staking.info.card.unstaking.amount');
    expect(s.staking.validators.value.map((v) => v.id)).toEqual(positionIds);
  });

  it('no staking user: no request, the per-coin page with its currency', async () => {
    const s = await start();
    const requests: unknown[] = [];
    s.navigation.goToStakingCoinGeneralPage.subscribe((r) => requests.push(r));
    const before = (await quiet(s)).length;
    await openDashboard(s, 'dot');
    const made = await since(s, before);
    // The one request is the getStaking call inside openDashboard. The page itself sends nothing
    // when the wallet has no staking user for the coin.
    expect(paths(made)).toEqual(['GET staking/find-staking']);
    // A missing id put into a query would travel as the text 'undefined', which this check would
    // catch.
    expect(made.some((e) => Object.values(e.query).includes('undefined'))).toBe(false);
    expect(requests.at(-1)).toEqual({ currency: 'dot' });
    expect(s.router.url).toBe('/staking-coin-genereal');
    expect(s.published.filter((l) => l.length > 0)).toEqual([]);
  });
});

describe('refresh strings', () => {
  it('its own staking user string reloads without a payments string; others do nothing', async () => {
    const s = await start();
    const { stakingUserId } = await seed(s, 'dot', DOT_POSITIONS, true);
    await openDashboard(s, 'dot');
    const count = s.published.length;
    let before = (await quiet(s)).length;
    s.heartbeat.refreshMethodsStaking.next([`${stakingUserId}.find.staking.user.method`]);
    let made = await since(s, before);
    expect(paths(made).sort()).toEqual([
      'GET staking/find-payment-types',
      'GET staking/find-staking-user',
      'GET staking/find-staking-user-rewards-history',
      'GET staking/find-validators-sort',
    ]);
    // The one extra publication is the list this test sent itself, so the dashboard added no
    // payments string. Had it published one, the count would have risen by two.
    expect(s.published.length).toBe(count + 1);
    before = (await quiet(s)).length;
    // Three near misses: the right method for another staking user's id, a string without an id,
    // and this user's id with a method that belongs to the validator list.
    s.heartbeat.refreshMethodsStaking.next([
      `${stakingUserId + 1}.find.staking.user.method`,
      'find.staking.method',
      `${stakingUserId}.find.validators.method`,
    ]);
    made = await since(s, before);
    // the validator list answers its own string; the dashboard none of them
    expect(paths(made).filter((p) => p !== 'GET staking/find-validators')).toEqual([]);
  });

  it('a pull: the data load with its payments string and page 1 of the list', async () => {
    const s = await start();
    const { stakingUserId } = await seed(s, 'dot', DOT_POSITIONS, true);
    const page = await openDashboard(s, 'dot');
    const before = (await quiet(s)).length;
    const complete = vi.fn();
    // The page only needs a target with a complete function, so a bare object stands for Ionic's
    // refresher event. The expectation that follows runs without waiting, so the spinner has to be
    // released at once and not after the loads.
    page.handleRefresh({ target: { complete } } as unknown as Event);
    expect(complete).toHaveBeenCalledTimes(1);
    const made = await since(s, before);
    expect(s.published.at(-1)).toEqual([`${stakingUserId}.find.payments.method`]);
    expect(made.filter((e) => e.path === 'staking/find-staking-user')).toHaveLength(1);
    expect(made.filter((e) => e.path === 'staking/find-payments')).toHaveLength(1);
    expect(
      made.filter((e) => e.path === 'staking/find-validators').map((e) => e.query['offset']),
    ).toContain('0');
  });
});

describe('output options', () => {
  it('US dollars: the rewards in "true" and the badge on; the sheet had its inputs', async () => {
    const s = await start();
    const { stakingUserId } = await seed(s, 'dot', DOT_POSITIONS, true);
    const page = await openDashboard(s, 'dot');
    expect(q(s, '[data-test="header-badge"]')).toBeNull();
    s.modals.answer = {
      role: 'save',
      data: { ...constants.defaultOutputConfig, isOutputUsdt: true },
    };
    const before = (await quiet(s)).length;
    await page.showOutputOptionsModal();
    const made = await since(s, before);
    const sheet = s.modals.of(OptionsSheet)[0];
    // Comparing key arrays also fixes their order, so reordering the properties where the page
    // builds them fails this test although the sheet would get the same values.
    expect(Object.keys(sheet.componentProps!)).toEqual([
      'outputConfig',
      'sortTypesArray',
      'txFilterTypes',
      'providerTypeName',
      'coinCurrency',
      'multiStaking',
    ]);
    expect(sheet.componentProps!['providerTypeName']).toBe('nominators');
    expect(sheet.componentProps!['multiStaking']).toBe(true);
    expect((sheet.componentProps!['txFilterTypes'] as unknown[]).length).toBeGreaterThan(0);
    expect(sheet.cssClass).toBe('card-dialog');
    expect(
      made
        .filter((e) => e.path === 'staking/find-staking-user-rewards-history')
        .map((e) => e.query),
    ).toEqual([{ id: String(stakingUserId), usdtMode: 'true' }]);
    // The page method was called straight from the test and not through a template event, so the
    // view needs a pass before the badge can be looked up.
    await redraw(s);
    expect(page.isBadge).toBe(true);
    expect(q(s, '[data-test="header-badge"]')).not.toBeNull();
  });

  it('sort and inactive: two one-field publications, page 1 twice; Clear at defaults and the close icon: nothing', async () => {
    const s = await start();
    await seed(s, 'dot', DOT_POSITIONS, true);
    const page = await openDashboard(s, 'dot');
    expect(page.validatorsList).toBeDefined();
    // The spy calls through to the real method, so page 1 is really loaded while the calls are
    // counted.
    const pager = vi.spyOn(page.validatorsList!, 'clickPage');
    const from = s.filters.length;
    s.modals.answer = {
      role: 'save',
      data: { ...constants.defaultOutputConfig, sortTypeNumber: 1, isInactiveValidators: true },
    };
    await page.showOutputOptionsModal();
    // The saved fields are applied one after another. The first publication carries the new sort
    // with inactive validators still at the default, the second carries both. Each change sends
    // the list back to page 1, hence two calls with 1.
    expect(s.filters.slice(from)).toEqual([
      { ...constants.defaultOutputConfig, sortTypeNumber: 1 },
      { ...constants.defaultOutputConfig, sortTypeNumber: 1, isInactiveValidators: true },
    ]);
    expect(pager.mock.calls).toEqual([[1], [1]]);
    expect(page.isBadge).toBe(true);
    // back to the defaults by publishing them; then Clear and the close icon change nothing
    s.users.stakingFilterSettings.next({ ...constants.defaultOutputConfig });
    // Taken after the defaults were published, so that publication is not counted. A save with
    // values equal to the current ones and a close without a role must then both leave the length
    // unchanged.
    const mark = s.filters.length;
    s.modals.answer = { role: 'save', data: { ...constants.defaultOutputConfig } };
    await page.showOutputOptionsModal();
    s.modals.answer = {};
    await page.showOutputOptionsModal();
    expect(s.filters.length).toBe(mark);
    expect(pager).toHaveBeenCalledTimes(2);
    expect(page.isBadge).toBe(false);
  });
});

describe('the dispatcher and the actions', () => {
  it('starts each request once and empties the channel; another req stays', async () => {
    const s = await start();
    const { positionIds } = await seed(s, 'atom', [{ availableRewards: 0.5 }, {}], true);
    await openDashboard(s, 'atom');
    const position = { id: positionIds[0], currency: 'atom' } as Validator;
    s.modals.answer = { role: 'apply' };
    const before = (await quiet(s)).length;
    s.navigation.navigateUserToAction.next({ req: 'staking.claim', payload: position });
    // Checked without waiting: the channel has to be empty again by the time next returns, before
    // any request has answered. Were it cleared only after the work, a later subscriber would
    // receive the same action and start it again.
    expect(s.navigation.navigateUserToAction.value).toBeNull();
    const made = await since(s, before);
    expect(
      made.filter((e) => e.path === 'staking/find-claim-rewards-params').map((e) => e.query),
    ).toEqual([{ stakingUserValidatorId: String(positionIds[0]) }]);
    expect(s.modals.of(ClaimDialog)).toHaveLength(1);
    expect(s.modals.of(ClaimDialog)[0].componentProps).toEqual({
      stakingUserId: expect.any(Number),
      stakingUserValidatorId: positionIds[0],
      coinCurrency: 'atom',
    });
    // The cast gets a request name past the type that the dispatcher does not handle. Such a
    // record must stay in the channel as the same object, which the toBe comparison below
    // confirms.
    const other = { req: 'staking.other', payload: position } as never;
    const mark = (await quiet(s)).length;
    s.navigation.navigateUserToAction.next(other);
    expect(await since(s, mark)).toEqual([]);
    expect(s.navigation.navigateUserToAction.value).toBe(other);
  });

  it('claim under the minimum: "Minimum rewards amount to claim is 0.01 ATOM", no dialog', async () => {
    const s = await start();
    // 0.005 lies under the 0.01 minimum for ATOM, while the test before claims with 0.5 and
    // reaches the dialog.
    const { positionIds } = await seed(s, 'atom', [{ availableRewards: 0.005 }], true);
    await openDashboard(s, 'atom');
    // Raised by hand so that finding it false at the end proves the refusal path lowers it. Left
    // at its start value, the check could pass without any work.
    s.navigation.isShowLoaderOnValPage.next(true);
    s.navigation.navigateUserToAction.next({
      req: 'staking.claim',
      payload: { id: positionIds[0], currency: 'atom' },
    });
    await quiet(s);
    const alert = s.notices.shown.find((n) => n.kind === 'error');
    expect(alert).toMatchObject({ msg: 'err_min_available_rewards', header: 'error' });
    expect(s.translate.instant(alert!.msg, (alert as { params: object }).params)).toBe(
      'Minimum rewards amount to claim is 0.01 ATOM',
    );
    expect(s.modals.of(ClaimDialog)).toEqual([]);
    expect(s.navigation.isShowLoaderOnValPage.value).toBe(false);
  });

  // The first row refuses a balance of 0 even though the minimum is 0 too, so an empty balance is
  // a reason of its own. In the second row 0.5 is below the minimum of 1.
  it.each([
    { balance: 0, min: 0 },
    { balance: 0.5, min: 1 },
  ])(
    'stake more with $balance DOT (minimum $min): the alert, nothing opens',
    async ({ balance, min }) => {
      const s = await start();
      await seed(s, 'dot', DOT_POSITIONS, true);
      await control('seed/holding', {
        auth: s.standIn.auth,
        currency: 'dot',
        address: ADDRESS.dot,
        value: balance,
      });
      await control('seed/staking-params', {
        auth: s.standIn.auth,
        currency: 'dot',
        override: { minStakingAmount: min },
      });
      await openDashboard(s, 'dot');
      s.navigation.isShowLoaderOnValPage.next(true);
      const before = (await quiet(s)).length;
      q(s, '[data-test="stake-button"]')!.click();
      const made = await since(s, before);
      // Balance comes first, then the parameters. The refusal ends the chain there, so
      // find-instruction, which the successful case requests third, is absent.
      expect(paths(made)).toEqual(['GET balance', 'GET staking/find-staking-params']);
      expect(made.find((e) => e.path === 'balance')!.query).toMatchObject({
        currency: 'dot',
        address: ADDRESS.dot,
      });
      expect(s.notices.shown.filter((n) => n.kind === 'error')).toEqual([
        {
          kind: 'error',
          msg: 'err_staking_low_balance_advanced',
          header: 'error',
          params: { currency: 'dot', minStakingAmount: min },
        },
      ]);
      expect(s.navigation.isShowLoaderOnValPage.value).toBe(false);
      expect(s.harness.instance<StakingInfoPage>().isShowDotLoader).toBe(false);
      expect(s.router.url).toBe('/staking-coin-genereal/staking-info');
    },
  );

  // A balance of 1 against a minimum of 1 goes through, so the limit itself is allowed. The word
  // 'position' is only a flag, because the real id is not known until the seed inside the test has
  // answered.
  it.each([
    { given: 'a position', payload: 'position' as const },
    { given: 'none', payload: null },
  ])('stake more with 1 DOT (minimum 1) and $given: the conditions screen', async ({ payload }) => {
    const s = await start();
    const { positionIds } = await seed(s, 'dot', DOT_POSITIONS, true);
    await control('seed/holding', {
      auth: s.standIn.auth,
      currency: 'dot',
      address: ADDRESS.dot,
      value: 1,
    });
    await control('seed/staking-params', {
      auth: s.standIn.auth,
      currency: 'dot',
      override: { minStakingAmount: 1 },
    });
    await openDashboard(s, 'dot');
    const before = (await quiet(s)).length;
    // The second position's id is sent, so a page that simply used the first one would fail. An
    // undefined payload has to arrive in the create record as null.
    s.navigation.navigateUserToAction.next({
      req: 'staking.stake',
      payload: payload ? positionIds[1] : undefined,
    });
    // Polled because the navigation follows three requests and is not finished when next returns.
    await vi.waitFor(() => expect(s.router.url).toBe('/staking-coin-genereal/staking-conditions'));
    const made = await since(s, before);
    expect(paths(made)).toEqual([
      'GET balance',
      'GET staking/find-staking-params',
      'GET staking/find-instruction',
    ]);
    expect(made.find((e) => e.path === 'staking/find-instruction')!.query).toEqual({
      stakingId: '2',
      lang: 'en',
    });
    expect(s.navigation.goToStakingCreatePage.value).toEqual({
      isRefresh: true,
      currency: 'dot',
      stakingValidatorId: payload ? positionIds[1] : null,
    });
    expect(s.notices.shown).toEqual([]);
  });

  it('stake more whose balance request fails: both marks down, nothing opens', async () => {
    const s = await start();
    await seed(s, 'dot', DOT_POSITIONS, true);
    // The dashboard is opened before the failure is armed. The refusal works only once, and a
    // balance request during opening would otherwise use it up.
    await openDashboard(s, 'dot');
    // The wallet API refuses the coin's balance request once.
    await control('fail', {
      api: 'wallet',
      method: 'GET',
      path: 'balance',
      mode: 'refuse',
      times: 1,
    });
    s.navigation.isShowLoaderOnValPage.next(true);
    s.navigation.navigateUserToAction.next({ req: 'staking.stake' });
    await quiet(s);
    expect(s.navigation.isShowLoaderOnValPage.value).toBe(false);
    expect(s.harness.instance<StakingInfoPage>().isShowDotLoader).toBe(false);
    expect(s.notices.shown.map((n) => n.kind)).toEqual(['error']);
    expect(s.router.url).toBe('/staking-coin-genereal/staking-info');
  });

  it.each([
    'staking.withdraw',
    'staking.claim',
    'staking.destination',
    'staking.change.validators',
  ])(
    'ETH %s, which the coin has not got: its alert with the coin’s name, nothing sent',
    async (req) => {
      const s = await start();
      const { positionIds } = await seed(s, 'eth', [{ keyIndex: 412, totalStaked: 32 }], false);
      await openDashboard(s, 'eth');
      s.navigation.isShowLoaderOnValPage.next(true);
      const before = (await quiet(s)).length;
      // The table types req as a plain string, so it is cast to one member of the union. The value
      // at run time is still the row's own action.
      s.navigation.navigateUserToAction.next({
        req: req as 'staking.withdraw',
        payload: { id: positionIds[0], currency: 'eth' },
      });
      expect(paths(await since(s, before))).toEqual([]);
      // The parameter is the coin's display name and not its code, since the sentence shown to the
      // user is built from it.
      expect(s.notices.shown).toEqual([
        {
          kind: 'error',
          msg: 'err_staking_action_unsupported',
          header: 'error',
          params: { currency: 'Ethereum' },
        },
      ]);
      expect(s.translate.instant('err_staking_action_unsupported', { currency: 'Ethereum' })).toBe(
        'This action is not available for Ethereum in the app yet',
      );
      expect(s.modals.opened).toEqual([]);
      expect(s.navigation.showAppBackdrop.value).toBe(false);
      expect(s.navigation.isShowLoaderOnValPage.value).toBe(false);
      expect(s.navigation.isUnstakingShowDotLoader.value).toBe(false);
    },
  );

  it('ATOM records held, then ADA: the list is only ADA’s and its card acts on ADA’s position', async () => {
    const s = await start();
    const atom = await seed(s, 'atom', [{ totalStaked: 2 }, { totalStaked: 3 }], true);
    const ada = await seed(s, 'ada', [{ totalStaked: 120, availableRewards: 1.5 }], false);
    // Fills the stores with ATOM data before ADA is opened. The two records confirmed below are
    // the precondition: without them, a list holding only ADA would say nothing about old entries
    // being replaced.
    await s.staking.getStakingUser({ id: atom.stakingUserId });
    await s.staking.getValidators({
      stakingUserId: atom.stakingUserId,
      limit: 10,
      offset: 0,
      sortType: 0,
      showInactiveValidators: true,
    });
    expect(s.staking.validators.value).toHaveLength(2);
    await openDashboard(s, 'ada');
    expect(s.staking.validators.value.map((v) => [v.id, v.currency])).toEqual([
      [ada.positionIds[0], 'ada'],
    ]);
    const page = s.harness.instance<StakingInfoPage>();
    expect(page.singleValidator?.id).toBe(ada.positionIds[0]);
    // the card's action sheet: Claim Rewards posts ADA's position
    q(s, '[data-test="validator-action"]')!.click();
    // Ionic attaches the action sheet outside the page element and draws its buttons a little
    // later, hence the search through the whole document. Throwing makes waitFor try again until
    // at least one button exists.
    const sheet = await vi.waitFor(
      () => {
        const found = document.querySelector('ion-action-sheet');
        if (!found || found.querySelectorAll('button').length === 0) throw new Error('no sheet');
        return found;
      },
      { timeout: 5000, interval: 50 },
    );
    await settle();
    const claim = [...sheet.querySelectorAll('button')].find(
      (b) => text(b) === 'Claim Rewards',
    ) as HTMLElement;
    s.modals.answer = {};
    const before = (await quiet(s)).length;
    claim.click();
    await vi.waitFor(() => expect(s.modals.of(ClaimDialog)).toHaveLength(1), 10000);
    const made = await since(s, before);
    expect(
      made.filter((e) => e.path === 'staking/find-claim-rewards-params').map((e) => e.query),
    ).toEqual([{ stakingUserValidatorId: String(ada.positionIds[0]) }]);
    expect(s.modals.of(ClaimDialog)[0].componentProps!['stakingUserValidatorId']).toBe(
      ada.positionIds[0],
    );
    // closed by its icon: reload (a dashboard record) and the refresh list, no return
    expect(s.published.at(-1)).toEqual([
      `${ada.stakingUserId}.find.staking.user.method`,
      `${ada.stakingUserId}.find.validators.method`,
      `${ada.stakingUserId}.find.payments.method`,
      'find.staking.method',
    ]);
    expect(made.filter((e) => e.path === 'staking/find-staking-user').length).toBeGreaterThan(0);
    // The sheet lies outside the test fixture, so it is removed by hand. Otherwise the next
    // document-wide search could find this old one.
    document.querySelector('ion-action-sheet')?.remove();
  });

  it('ETH operator unstake from the card: the confirmation, the POST alone, the list and the toast', async () => {
    const s = await start();
    const { stakingUserId, positionIds } = await seed(
      s,
      'eth',
      [{ keyIndex: 412, totalStaked: 32 }],
      false,
    );
    await openDashboard(s, 'eth');
    const validator = s.staking.validators.value[0];
    const before = (await quiet(s)).length;
    // Unstake takes the whole validator inside an object with isValidatorInfo, unlike claim, which
    // takes the position itself as its payload.
    s.navigation.navigateUserToAction.next({
      req: 'staking.unstake',
      payload: { validator, isValidatorInfo: false },
    });
    const made = await since(s, before);
    const confirm = s.notices.shown.find((n) => n.kind === 'confirm');
    const request = (confirm as { request: { msg: string; header: string; params: object } })
      .request;
    expect(request.header).toBe('unstaking_alert_title');
    expect(s.translate.instant(request.msg, request.params)).toBe(
      'Are you sure you want to unstake your validator 412? Unstake period 5 days',
    );
    // Reloads after the unstake are GET requests, so filtering by method leaves just the writing
    // call. A second POST or an extra field in the body fails the comparison.
    const posts = made.filter((e) => e.method === 'POST');
    expect(posts.map((e) => [e.path, e.body])).toEqual([
      ['staking/unstake-validator', { stakingUserValidatorId: positionIds[0] }],
    ]);
    expect(s.published.at(-1)).toEqual([
      `${stakingUserId}.find.staking.user.method`,
      `${stakingUserId}.find.validators.method`,
      `${stakingUserId}.find.payments.method`,
      'find.staking.method',
    ]);
    expect(s.notices.toasts()).toEqual(['success_unstaking_request']);
    expect(s.translate.instant('success_unstaking_request', { currency: 'Ethereum' })).toBe(
      'Ethereum unstaking request is processing',
    );
    expect(s.router.url).toBe('/staking-coin-genereal/staking-info');
  });
});

describe('the dashboard’s own dialogs', () => {
  it('DOT: the unstake dialog with its inputs, the chooser on the whole screen, the options sheet', async () => {
    const s = await start('en', true);
    const { stakingUserId, positionIds } = await seed(s, 'dot', DOT_POSITIONS, true);
    const page = await openDashboard(s, 'dot');
    const position = { id: positionIds[0], currency: 'dot' } as Validator;
    // All three dialogs close without a role, so the test follows only how they are opened and
    // what happens when the user backs out.
    s.modals.answer = {};
    await page.goToUnstake(position, false);
    await page.changeValidatros(position);
    await page.showOutputOptionsModal();
    expect(s.modals.opened.map((o) => [o.component, o.cssClass])).toEqual([
      [UnstakeModalComponent, 'card-dialog'],
      [ChangeValidatorsModal, undefined],
      [OutputOptionsModal, 'card-dialog'],
    ]);
    // The parameters are compared with the store's current value, so the dialog must be given what
    // was loaded for this position. The index 0 relies on unstake being opened first.
    expect(s.modals.opened[0].componentProps).toEqual({
      unstakingParams: s.staking.unstakingParams.value,
      stakingUserId,
      stakingUserValidatorId: positionIds[0],
      coinCurrency: 'dot',
      precision: 4,
    });
    expect(s.modals.opened[1].componentProps).toEqual({
      stakingUserId,
      stakingUserValidatorId: positionIds[0],
      validatorsParams: s.staking.changeValidatorsParams.value,
    });
    // the chooser closed without "apply": a reload, no return
    expect(s.router.url).toBe('/staking-coin-genereal/staking-info');
    expect(s.navigation.isUnstakingShowDotLoader.value).toBe(false);
  });
});

describe('the screen at phone widths', () => {
  for (const lang of LANGS) {
    it(`${lang}: multi, single, placeholders and the badge fit 360–430 px`, async () => {
      const s = await start(lang);
      // Both coins are seeded up front, because the same page instance later switches from DOT to
      // ETH.
      await seed(s, 'dot', DOT_POSITIONS, true);
      await seed(s, 'eth', [{ keyIndex: 412, totalStaked: 32, rewardsEntirePeriod: 0.4 }], false);
      await viewport(390);
      const page = await openDashboard(s, 'dot');
      const root = s.harness.page();
      // Runs the layout checks again at each width, since resizing can move things out of view or
      // shrink a target. The state name goes into the screenshot name, so it should differ between
      // calls.
      const check = async (state: string) => {
        for (const width of PHONE_WIDTHS) {
          await viewport(width);
          expectInsideViewport(root);
          expectUsableTargets(root);
          expectNoRawKeys(root, [
            'staking.info.title',
            'staking.card.total.staked',
            'staking.info.card.apy',
            'staking_btn_stake',
            'staking.btn.rewards',
          ]);
          await screenshot('staking-info', state, lang);
        }
      };
      await check('multi');
      // Below the card: the rewards and the payments keep the card's side room, and no
      // divider crosses their titles.
      const content = root.querySelector('ion-content') as HTMLIonContentElement;
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        // The payments title lies below the first screen, so it is scrolled into view before the
        // gaps are measured and the picture is taken.
        root.querySelector('.payments-title')!.scrollIntoView({ block: 'start' });
        await settle();
        expectSideRoom(root, ['.rewards-chart-title', '.payments-title']);
        for (const title of root.querySelectorAll('.payments-title, .rewards-chart-title')) {
          expectNoLineAcross(root, title);
        }
        await screenshot('staking-info', 'multi-bottom', lang);
      }
      // Undoes the scrolling of the loop above, so the later states are photographed from the top.
      // The zero duration makes it a jump without an animation.
      await content.scrollToTop(0);
      // the badge
      s.users.stakingFilterSettings.next({ ...constants.defaultOutputConfig, isOutputUsdt: true });
      await redraw(s);
      expect(q(s, '[data-test="header-badge"]')).not.toBeNull();
      await check('badge');
      // placeholders while the staking user record loads
      s.staking.isUserLoading.next(true);
      await redraw(s);
      expect(root.querySelectorAll('[data-test="sub-card-skeleton"]').length).toBeGreaterThan(0);
      await check('placeholders');
      s.staking.isUserLoading.next(false);
      // single
      s.navigation.goToStakingInfoPage.next({ currency: 'eth' });
      // The page is already open, so a new record in the channel is enough to change the coin and
      // no navigation is needed. Here the currency is given in lower case.
      await redraw(s);
      expect(page.coinCurrency).toBe('eth');
      expect(q(s, '[data-test="single-position"] part-of-validator-info')).not.toBeNull();
      await check('single');
      await viewport(390);
      // The other coin's staking user gets a payments list of its own, made anew on purpose;
      // Angular's development build remarks on the re-created collection.
      expect(takeLogs()).toEqual([expect.stringMatching(/^NG0956: .*track by identity/)]);
    });
  }
});
