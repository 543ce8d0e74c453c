/*
 * Runs the validator page in a real browser against a test backend, checking the requests it
 * sends, what it shows and how it fits phone screens. The place function builds the whole scene:
 * it seeds a staking user with two positions, fills the shared validator list, hands the page its
 * navigation record and only then creates it. The tests then drive the page through clicks,
 * refresh strings and subject values, and compare the backend's request log with what was
 * expected. Since requests are asynchronous, they wait for a count of answers before going on.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import {
  LANGS,
  type Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoLineAcross,
  expectNoRawKeys,
  expectSideRoom,
  expectUsableTargets,
  render,
  screenshot,
  quietFor,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { control, provideStandIn } from '../../../../../test/components/stand-in';
import type { Position } from '../../../../../test/backend/routes/staking';
import type { Validator } from '../../../core/models';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { DatabaseReadiness } from '../../../core/services/sql/database-readiness';
import { PaymentRepository } from '../../../core/services/sql/payments.repository';
import { openTestDatabase } from '../../../../../test/support/sql-testing';
import { SHARE_SHEET, type ShareRequest } from '../../../core/services/platform/share';
import { StakingService } from '../../../core/services/store/staking.service';
import { UserService } from '../../../core/services/store/user.service';
import { StakingInfoModule } from '../staking-info.module';
import { ValidatorInfoModule } from './validator-info.module';
import { ValidatorInfoPage } from './validator-info.page';

/**
 * One hour in milliseconds, the unit of the period and unstake times below.
 */
const HOUR = 3_600_000;

/**
 * The first position is the one the page opens; its four amounts are above zero, so all four value
 * cards can appear. Its unstake times are offsets, negative for the past: 750 minutes ahead is
 * later expected as '~12 hours 30 minutes'. The second position shares the list and has its own
 * payment, so data of the wrong position would show up in the tests.
 */
const POSITIONS: Partial<Position>[] = [
  {
    status: 2,
    totalStaked: 300,
    rewardsEntirePeriod: 4.5,
    availableRewards: 1.25,
    withdrawableAmount: 2,
    unstakingBalance: 2.01,
    stakingIndex: '123',
    periods: { unstake: [-HOUR, 750 * 60_000], rewards: [-HOUR, HOUR] },
    unstakeAmounts: [
      { amount: 2.01, start: -HOUR, end: 750 * 60_000 },
      { amount: 1.5, start: -2 * HOUR, end: 90.5 * 60_000 },
    ],
  },
  { status: 2, totalStaked: 20, stakingIndex: 'staking.index.not.found.key' },
];

/**
 * Prepares one page and returns it with the services and helpers the tests use. The order matters:
 * providers, sign-in and database come first, then the seeded data, the loaded list and the
 * navigation record, and the component last.
 */
async function place(options: { lang?: Lang; isUsdt?: boolean } = {}) {
  TestBed.resetTestingModule();
  const standIn = provideStandIn();
  const shared: ShareRequest[] = [];
  // Takes the place of the platform share sheet and keeps what it was asked to share. Being a
  // mock, it can also be told to reject once, as a cancelled sheet would.
  const share = {
    share: vi.fn(async (request: ShareRequest) => {
      shared.push(request);
    }),
  };
  await setupComponentTest({
    imports: [StakingInfoModule, ValidatorInfoModule],
    lang: options.lang ?? 'en',
    providers: [...standIn.providers, provideRouter([]), { provide: SHARE_SHEET, useValue: share }],
  });
  standIn.signIn();
  TestBed.inject(UserService).activeProfileIdx.next(0);
  // The payment repository gets its database before readiness is ended, so that nothing waiting
  // for readiness meets a repository without one.
  const { db } = await openTestDatabase();
  TestBed.inject(PaymentRepository).initializeRepository(db);
  TestBed.inject(DatabaseReadiness).end();
  const seeded = await control<{ stakingUserId: number; positionIds: number[] }>(
    'seed/staking-user',
    { auth: standIn.auth, profile: standIn.profile, currency: 'dot', positions: POSITIONS },
  );
  const [first, second] = seeded.positionIds;
  // One payment for each position. The page must show just the first, which is why the tests wait
  // for exactly one payment row.
  await control('seed/staking-payments', {
    auth: standIn.auth,
    stakingUserId: seeded.stakingUserId,
    payments: [
      { stakingUserValidatorId: first, amount: 300 },
      { stakingUserValidatorId: second, amount: 20 },
    ],
  });
  const staking = TestBed.inject(StakingService);
  const navigation = TestBed.inject(NavigationService);
  const heartbeat = TestBed.inject(HeartbeatService);
  await staking.getStakingUser({ id: seeded.stakingUserId });
  // Fills the shared list the page picks its entry from. The page does not load this list on
  // opening, so without this call it would have no entry, cards or index.
  await staking.getValidators({
    stakingUserId: seeded.stakingUserId,
    limit: 10,
    offset: 0,
    sortType: 0,
    showInactiveValidators: false,
  });
  // Published before the page exists. The page subscribes to this record ahead of the validator
  // list, so the id is known when the list arrives. A record sent later would change the id but
  // not the entry shown until the list emits again.
  navigation.goToValidatorInfoPage.next({
    isRefresh: true,
    currency: 'dot',
    validatorId: first,
    isUsdt: options.isUsdt ?? false,
  });
  const records: unknown[] = [];
  navigation.goToValidatorInfoPage.subscribe((r) => records.push(r));
  const fixture = TestBed.createComponent(ValidatorInfoPage);
  const el = fixture.nativeElement as HTMLElement;
  // Laid out as the page stack lays out a page: the whole screen, the content scrolling.
  el.classList.add('ion-page');
  await render(fixture);
  const page = fixture.componentInstance;
  const look = async () => {
    fixture.detectChanges();
    await settle();
  };
  // The queries of the logged requests to one staking path, in order. Query values are strings,
  // hence expectations such as 'false' and '20'.
  const log = async (path: string) =>
    (await standIn.requests(`staking/${path}`)).map((r) => r.query);
  // Waits until at least this many rewards requests are logged and the loading flag is down. The
  // count alone is not enough, since a request is logged before the page has its answer. Throwing
  // makes waitFor try again, every 50 ms for up to 5 seconds. Extra requests pass here, so tests
  // that need an exact number check the log themselves.
  const rewardsAnswered = (count: number) =>
    vi.waitFor(
      async () => {
        if ((await log('find-validators-rewards-history')).length < count) throw new Error('no');
        if (staking.isValidatorRewardsLoading.value) throw new Error('loading');
      },
      { timeout: 5000, interval: 50 },
    );
  return {
    el,
    page,
    fixture,
    staking,
    navigation,
    heartbeat,
    records,
    share,
    shared,
    first,
    second,
    seeded,
    standIn,
    look,
    log,
    rewardsAnswered,
    // Queries the page afresh at each call; an array taken before a render does not follow later
    // changes.
    q: (test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)],
  };
}

describe('validator page', () => {
  it('a request with isRefresh true: one rewards request, the payments string, the record back with false; the payments of this position only', async () => {
    const p = await place();
    await p.rewardsAnswered(1);
    // No type is in the query, because opening the page asks with the period undefined.
    expect(await p.log('find-validators-rewards-history')).toEqual([
      { stakingUserValidatorId: String(p.first), usdtMode: 'false' },
    ]);
    expect(p.heartbeat.refreshMethodsStaking.value).toEqual([
      `${p.first}.find.validator.payments.method`,
    ]);
    // Sending the record back with isRefresh false emits to the page's own subscriber again. That
    // round starts nothing, so the exchange ends after one step.
    expect(p.navigation.goToValidatorInfoPage.value).toEqual({
      isRefresh: false,
      currency: 'dot',
      validatorId: p.first,
      isUsdt: false,
    });
    // Payments arrive after the rewards on their own schedule, so each attempt renders once more
    // before counting the rows.
    await vi.waitFor(async () => {
      await p.look();
      if (p.q('payment').length !== 1) throw new Error('payments not shown');
    });
    expect(await p.log('find-payments')).toEqual([
      { stakingUserValidatorId: String(p.first), limit: '20', offset: '0' },
    ]);
    await p.look();
    expect(p.el.querySelector('[data-test="header-title-text"]')!.textContent!.trim()).toBe(
      'Nominator 123',
    );
    expect(p.q('validator-value-card').map((c) => c.getAttribute('data-title'))).toEqual([
      'staking.card.total.staked',
      'staking.card.total.rewards',
      'staking.card.available.rewards',
      'staking.card.withdrawable.amount',
    ]);
    expect(p.q('validator-value-card')[0].textContent).toContain('300');
    expect(p.el.querySelector('part-of-validator-info')).not.toBeNull();
    expect(p.q('validator-action')).toHaveLength(1);
    // the record back with false, and another one with false, start nothing
    p.navigation.goToValidatorInfoPage.next({ ...p.navigation.goToValidatorInfoPage.value });
    // another position's rewards string, and its own payments string, start nothing
    p.heartbeat.refreshMethodsStaking.next([
      `${p.second}.find.validators.rewards.history.method`,
      `${p.first}.find.validator.payments.method`,
    ]);
    // That nothing was sent cannot be polled for, so the test waits a fixed time before it counts.
    await quietFor(300, 'a request either of them started would be logged by then');
    expect(await p.log('find-validators-rewards-history')).toHaveLength(1);
    // The same method with the page's own id does start a request, which proves that the silence
    // before came from the id and not from a lost subscription.
    p.heartbeat.refreshMethodsStaking.next([`${p.first}.find.validators.rewards.history.method`]);
    await p.rewardsAnswered(2);
    await p.standIn.expectNoUnknownPaths();
  });

  it('periods send no type, "0" and "1"; a rewards string asks again for the period chosen; US dollars go as "true"', async () => {
    const p = await place({ isUsdt: true });
    await p.rewardsAnswered(1);
    await p.look();
    p.q('rewards-period-3mounth_short')[0].click();
    // Waiting for each answer before the next click keeps the log in the order of the clicks.
    await p.rewardsAnswered(2);
    await p.look();
    p.q('rewards-period-1year_short')[0].click();
    await p.rewardsAnswered(3);
    await p.look();
    p.q('rewards-period-2week_short')[0].click();
    await p.rewardsAnswered(4);
    // Setting the field sends nothing by itself, so the fifth request can come only from the
    // refresh string, which must reuse this period.
    p.page.rewardsType = 0;
    p.heartbeat.refreshMethodsStaking.next([`${p.first}.find.validators.rewards.history.method`]);
    await p.rewardsAnswered(5);
    const sent = await p.log('find-validators-rewards-history');
    // A missing type becomes null here. The five are the opening, three months, one year, two
    // weeks and the refresh string with the period 0.
    expect(sent.map((q) => q['type'] ?? null)).toEqual([null, '0', '1', null, '0']);
    // The set folds equal values together, so a single 'true' means that all the requests asked
    // for US dollars.
    expect(new Set(sent.map((q) => q['usdtMode']))).toEqual(new Set(['true']));
  });

  it('a pull asks for the record, the rewards and the payments again; while validators load it only closes', async () => {
    const p = await place();
    await p.rewardsAnswered(1);
    const complete = vi.fn();
    // The page copies this flag synchronously, so the pull right after it already sees validators
    // loading.
    p.staking.isVaidatorsLoading.next(true);
    // The handler reads nothing of the event but target.complete, so a bare object will do. It
    // must be called in both cases, or the refresher would stay open.
    p.page.handleRefresh({ target: { complete } } as unknown as Event);
    expect(complete).toHaveBeenCalledTimes(1);
    await quietFor(300, 'a request the pull started would be logged by then');
    expect(await p.log('find-validator')).toEqual([]);
    expect(await p.log('find-validators-rewards-history')).toHaveLength(1);
    p.staking.isVaidatorsLoading.next(false);
    // Empties the list left by the opening, so the payments string found below must come from the
    // pull.
    p.heartbeat.refreshMethodsStaking.next([]);
    p.page.handleRefresh({ target: { complete } } as unknown as Event);
    expect(complete).toHaveBeenCalledTimes(2);
    expect(p.heartbeat.refreshMethodsStaking.value).toEqual([
      `${p.first}.find.validator.payments.method`,
    ]);
    await p.rewardsAnswered(2);
    await vi.waitFor(async () => {
      // One record request, as opening the page sends none, and two payment requests: the opening
      // and the pull.
      if ((await p.log('find-validator')).length !== 1) throw new Error('no record request');
      if ((await p.log('find-payments')).length !== 2) throw new Error('no payments again');
    });
    expect(await p.log('find-validator')).toEqual([{ id: String(p.first) }]);
    // the record that came back replaces its entry and leaves the other
    expect(p.staking.validators.value.map((v) => v.id)).toEqual([p.first, p.second]);
  });

  it('the share icon shares only an http(s) link, with its own texts; a failed sheet is ignored', async () => {
    const p = await place();
    await p.rewardsAnswered(1);
    await p.look();
    p.el.querySelector<HTMLElement>('[data-test="header-option"]')!.click();
    await settle();
    expect(p.shared).toEqual([
      {
        title: 'Share validator info',
        text: 'Share validator info',
        url: `https://explorer.example/dot/validator/${p.staking.validators.value[0].publicKey}`,
        dialogTitle: 'Share with buddies',
      },
    ]);
    const held = p.staking.validators.value;
    // Each link makes the share request null, so the sheet is not called. Emitting the changed
    // list makes the page pick its entry again at once, so the next call already sees the new
    // link.
    for (const link of ['javascript:alert(1)', '', undefined]) {
      p.staking.validators.next(held.map((v) => ({ ...v, link }) as Validator));
      await p.page.shareTransaction();
    }
    p.staking.validators.next([]);
    await p.page.shareTransaction();
    expect(p.shared).toHaveLength(1);
    await p.look();
    // no entry: no value card, the title without its index
    expect(p.q('validator-value-card')).toHaveLength(0);
    // The word survives without an entry because the type comes from the staking user; only the
    // index belongs to the entry.
    expect(p.el.querySelector('[data-test="header-title-text"]')!.textContent!.trim()).toBe(
      'Nominator',
    );
    // The entry with its http(s) link has to be back, otherwise the method would return before
    // reaching the sheet and the rejection would not be tested.
    p.staking.validators.next(held);
    p.share.share.mockRejectedValueOnce(new Error('cancelled'));
    await expect(p.page.shareTransaction()).resolves.toBeUndefined();
  });

  it("the unstake card opens the amounts dialog with the record's amounts", async () => {
    const p = await place();
    await p.rewardsAnswered(1);
    await p.look();
    p.el.querySelector<HTMLElement>('[data-test="card-unstake"]')!.click();
    const dialog = await vi.waitFor(
      () => {
        // Searched in the whole document, since the modal is not inside the page's element. Both
        // amounts must be there before the texts are read.
        const found = document.querySelector('ion-modal app-unstake-amounts-modal');
        if (!found || found.querySelectorAll('[data-test="unstake-amount"]').length !== 2)
          throw new Error('no dialog yet');
        return found as HTMLElement;
      },
      { timeout: 5000, interval: 50 },
    );
    await settle();
    const times = [...dialog.querySelectorAll('[data-test="unstake-amount-time"]')].map((t) =>
      t.textContent!.trim(),
    );
    // 750 minutes are 12 hours and 30 minutes; 90.5 minutes show as 1 hour and 30, without the
    // half minute.
    expect(times).toEqual(['~12 hours 30 minutes', '~1 hour 30 minutes']);
    const amounts = [...dialog.querySelectorAll('[data-test="unstake-amount-value"]')].map((t) =>
      t.textContent!.trim(),
    );
    // The number and the coin are joined by a non-breaking space, which an ordinary blank here
    // would not match.
    expect(amounts).toEqual(['2.01\u00a0dot', '1.5\u00a0dot']);
    // Closed so that a later test, which also searches the whole document, does not find this
    // dialog.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
  });

  for (const lang of LANGS) {
    it(`${lang}: the page and its amounts dialog fit 360–430 px with no raw keys`, async () => {
      const p = await place({ lang });
      await p.rewardsAnswered(1);
      // The payments must be on the page before it is measured, as the side-room check below
      // covers their icons and statuses.
      await vi.waitFor(async () => {
        await p.look();
        if (p.q('payment').length !== 1) throw new Error('payments not shown');
      });
      await settle();
      const keys = [
        'staking.card.',
        'validator.info.',
        'nominator',
        'staking.btn.rewards',
        'staking.user.',
      ];
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        await p.look();
        expectInsideViewport(p.el);
        expectUsableTargets(p.el.querySelector('ion-content')!);
        expectNoRawKeys(p.el, keys);
        await screenshot('validator-page', 'page', lang);
        // Below the card: the rewards title and chart, the payments' title, icons and
        // statuses keep the card's side room, and no divider crosses a title.
        const content = p.el.querySelector('ion-content') as HTMLIonContentElement;
        // A duration of 0 jumps without animation, so positions are measured at rest.
        await content.scrollToBottom(0);
        await settle();
        expectSideRoom(p.el, [
          '.rewards-chart-title',
          'app-chart',
          '.payments-title',
          '.payment-icon',
          '.payment-status',
        ]);
        for (const title of p.el.querySelectorAll('.payments-title, .rewards-chart-title')) {
          expectNoLineAcross(p.el, title);
        }
        await screenshot('validator-page', 'page-bottom', lang);
        // Back to the top, so the next width starts its checks and its first picture from the same
        // place.
        await content.scrollToTop(0);
      }
      p.el.querySelector<HTMLElement>('[data-test="card-unstake"]')!.click();
      const modal = await vi.waitFor(
        () => {
          const found = document.querySelector<HTMLElement>('ion-modal');
          if (!found?.querySelector('[data-test="unstake-amount"]')) throw new Error('no dialog');
          return found;
        },
        { timeout: 5000, interval: 50 },
      );
      await settle();
      // The dialog stays open while the screen changes width, so this also checks that an open
      // dialog adapts.
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        const dialog = modal.querySelector<HTMLElement>('app-unstake-amounts-modal')!;
        expectInsideViewport(dialog);
        expectUsableTargets(dialog);
        expectNoRawKeys(dialog, ['staking_btn_unstake', 'minute_', 'hour_']);
        await screenshot('unstake-amounts', 'dialog', lang);
      }
      await (modal as HTMLIonModalElement).dismiss();
    });
  }
});
