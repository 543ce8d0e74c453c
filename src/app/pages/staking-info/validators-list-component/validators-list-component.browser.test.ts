import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import {
  LANGS,
  type Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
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
import type { ActionRequest } from '../../../core/services/common/navigation.service';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { StakingService } from '../../../core/services/store/staking.service';
import { UserService } from '../../../core/services/store/user.service';
import { StakingInfoModule } from '../staking-info.module';
import { ValidatorsListComponent } from './validators-list-component';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** 25 positions, 3 of them inactive; 300 DOT on the first, less on each next. */
function journeyPositions(): Partial<Position>[] {
  // Seven statuses over 25 positions, while the other fields repeat every 3, 4 or 5, so the rows
  // show many different combinations.
  const statuses = [2, 3, 1, 4, 10, 0, 7];
  // The stakes fall with the index, so seeding order and order by stake agree, and the ids shown
  // can be compared with slices of `positionIds`. The last three (22 to 24) are inactive, which
  // leaves 22 for the default list.
  return Array.from({ length: 25 }, (_, i) => ({
    totalStaked: 300 - i,
    active: i < 22,
    status: statuses[i % statuses.length],
    stakingIndex: i % 5 === 0 ? '' : String(100 + i),
    unstakingBalance: i % 4 === 0 ? 2.5 : 0,
    periods:
      i % 3 === 0
        ? { pending: [-HOUR, 90 * 60_000] }
        : i % 3 === 1
          ? { rewards: [-HOUR, 2 * DAY + 5 * HOUR] }
          : {},
  }));
}

/** One position per status the list draws, each with a different line set. */
function everyStatus(): Partial<Position>[] {
  // The position in this array, not the status, selects the special values below: index 1 has no
  // staking index, 2 has a withdrawable amount, 3 an unstaking balance, and 4 a translation key as
  // its index.
  return [0, 1, 2, 3, 4, 10, 7].map((status, i) => ({
    status,
    totalStaked: 1234.5 - i,
    withdrawableAmount: i === 2 ? 3.25 : 0,
    unstakingBalance: i === 3 ? 2.5 : 0,
    stakingIndex: i === 1 ? '' : i === 4 ? 'staking.index.pending.key' : String(120 + i),
    periods: [
      { pending: [-HOUR, 90 * 60_000] },
      { activation: [-HOUR, 2 * DAY + 5 * HOUR] },
      { unstake: [-HOUR, 30_000] },
      { rewards: [-HOUR, 750 * 60_000] },
      {},
      { pending: [-HOUR, 90_000], rewards: [-HOUR, DAY] },
      {},
    ][i] as Position['periods'],
  }));
}

interface Placed {
  el: HTMLElement;
  list: ValidatorsListComponent;
  stakingUserId: number;
  positionIds: number[];
  /**
   * The queries of all page requests the backend has recorded, in order.
   */
  requests: () => Promise<Record<string, string>[]>;
  q: (test: string) => HTMLElement[];
  staking: StakingService;
  navigation: NavigationService;
  heartbeat: HeartbeatService;
  /**
   * May contain null, the value the action stream holds when there is no action.
   */
  actions: (ActionRequest | null)[];
  navigate: ReturnType<typeof vi.fn>;
  standIn: ReturnType<typeof provideStandIn>;
  detect: () => Promise<void>;
  /** Draws without waiting for the zone to rest (a held request keeps it busy). */
  look: () => Promise<void>;
}

async function place(
  options: { positions?: Partial<Position>[]; lang?: Lang; withUser?: boolean } = {},
): Promise<Placed> {
  // One case places the list twice, so the module of the first placement has to go before the next
  // is configured.
  TestBed.resetTestingModule();
  const standIn = provideStandIn();
  await setupComponentTest({
    imports: [StakingInfoModule],
    lang: options.lang ?? 'en',
    providers: [...standIn.providers, provideRouter([])],
  });
  standIn.signIn();
  // The backend assigns the ids, so the cases compare against what this returns rather than fixed
  // numbers.
  const seeded = await control<{ stakingUserId: number; positionIds: number[] }>(
    'seed/staking-user',
    {
      auth: standIn.auth,
      profile: standIn.profile,
      currency: 'dot',
      positions: options.positions ?? journeyPositions(),
    },
  );
  const staking = TestBed.inject(StakingService);
  const navigation = TestBed.inject(NavigationService);
  const heartbeat = TestBed.inject(HeartbeatService);
  // This map is where the list finds its staking user id; leaving it out gives the situation in
  // which no request may go out.
  if (options.withUser !== false) {
    staking.stakingCoins.next(
      new Map([['dot', { currency: 'dot', stakingUserId: seeded.stakingUserId }]]),
    );
  }
  // Awaited before the component exists, because its result is passed in as the `stakingUser`
  // input below.
  await staking.getStakingUser({ id: seeded.stakingUserId });
  const actions: (ActionRequest | null)[] = [];
  navigation.navigateUserToAction.subscribe((a) => actions.push(a));
  // The router has no routes here, so a real navigation to the info page would fail; the spy only
  // records the address.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ValidatorsListComponent);
  fixture.componentRef.setInput('coinCurrency', 'dot');
  fixture.componentRef.setInput('stakingUser', staking.stakingUser.value);
  await render(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // Waits for the zone to rest, so it must not be used while a request is held; `look` is for
  // that.
  const detect = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
  };
  return {
    el,
    list: fixture.componentInstance,
    stakingUserId: seeded.stakingUserId,
    positionIds: seeded.positionIds,
    requests: async () => (await standIn.requests('staking/find-validators')).map((r) => r.query),
    q: (test) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)],
    staking,
    navigation,
    heartbeat,
    actions,
    navigate: navigate as unknown as ReturnType<typeof vi.fn>,
    standIn,
    detect,
    look: async () => {
      fixture.detectChanges();
      await settle();
    },
  };
}

async function rowsShown(p: Placed, count: number): Promise<HTMLElement[]> {
  // Polls because the answer comes from a real request. The loading flag is checked along with the
  // count, so a page still under way is not taken for a finished one that happens to have as many
  // rows.
  return vi.waitFor(
    async () => {
      await p.look();
      const rows = p.q('validator-row');
      if (rows.length !== count || p.list.isLoading) throw new Error(`rows ${rows.length}`);
      return rows;
    },
    { timeout: 8000, interval: 50 },
  );
}

/** The pager's five cells as read: numbers, "<" and ">" (grey in brackets), the page in a ring. */
function pagerText(p: Placed): string[] {
  // The cells are, in order: first page, back, current page, forward, last page. A cell with
  // nothing to offer is an empty string, so page 1 of 3 reads '', '[<]', '(1)', '>', '3'. No pager
  // at all gives an empty list.
  const pager = p.el.querySelector('[data-test="pager"]');
  if (!pager) return [];
  return [...pager.children].map((cell) => {
    const test = cell.getAttribute('data-test') ?? '';
    if (test === 'pager-back' || test === 'pager-forward') {
      const mark = test === 'pager-back' ? '<' : '>';
      return cell.classList.contains('grey') ? `[${mark}]` : mark;
    }
    if (test === 'pager-current') return `(${cell.textContent!.trim()})`;
    return cell.textContent!.trim();
  });
}

/**
 * The ids the rows carry, in drawn order, to compare with the seeded ones.
 */
const ids = (rows: HTMLElement[]) => rows.map((r) => Number(r.getAttribute('data-id')));

describe('validator list', () => {
  it('the first page uses the output options; the pager walks 25 active-only positions by offset', async () => {
    const p = await place();
    let rows = await rowsShown(p, 10);
    // Exactly one request, so creating the list and setting its inputs must not load the page
    // twice. The offset counts rows, not pages: page 2 asks for 10, page 3 for 20.
    expect(await p.requests()).toEqual([
      {
        stakingUserId: String(p.stakingUserId),
        limit: '10',
        offset: '0',
        sortType: '0',
        showInactiveValidators: 'false',
      },
    ]);
    expect(p.q('validators-title')[0].textContent!.trim()).toBe('Nominators');
    expect(p.q('counter-inactive')[0].textContent!.trim()).toBe('3');
    expect(p.q('counter-active')[0].textContent!.trim()).toBe('22');
    expect(ids(rows)).toEqual(p.positionIds.slice(0, 10));
    // 22 active positions at 10 a page make 3 pages; on the first, back is grey and the first-page
    // cell is empty.
    expect(pagerText(p)).toEqual(['', '[<]', '(1)', '>', '3']);

    // a grey chevron does nothing
    p.q('pager-back')[0].click();
    await p.detect();
    expect(await p.requests()).toHaveLength(1);

    p.q('pager-forward')[0].click();
    rows = await rowsShown(p, 10);
    expect(pagerText(p)).toEqual(['1', '<', '(2)', '>', '3']);
    expect(ids(rows)).toEqual(p.positionIds.slice(10, 20));
    p.q('pager-page-3')[0].click();
    // 22 − 20 leaves two rows on the last page.
    rows = await rowsShown(p, 2);
    expect(pagerText(p)).toEqual(['1', '<', '(3)', '[>]', '']);
    expect(ids(rows)).toEqual(p.positionIds.slice(20, 22));
    // On the last page forward is grey, and this click must load nothing; the list of offsets
    // below would otherwise have a fifth entry.
    p.q('pager-forward')[0].click();
    await p.detect();
    p.q('pager-page-1')[0].click();
    rows = await rowsShown(p, 10);
    expect(pagerText(p)).toEqual(['', '[<]', '(1)', '>', '3']);
    expect((await p.requests()).map((q) => q['offset'])).toEqual(['0', '10', '20', '0']);
    await p.standIn.expectNoUnknownPaths();
  });

  it('with inactive positions shown the pager pages through all 25', async () => {
    const p = await place();
    await rowsShown(p, 10);
    // Changes sorting, currency and the inactive switch at once, so the next request has to pick
    // all of them up from the settings.
    TestBed.inject(UserService).stakingFilterSettings.next({
      sortTypeNumber: 1,
      isOutputUsdt: true,
      isInactiveValidators: true,
      stakingPaymentsType: -1,
    });
    // an output change alone loads nothing: the dashboard asks for page 1
    await p.detect();
    expect(await p.requests()).toHaveLength(1);
    // Called directly in place of the dashboard. Page 1 is already showing, so asking for the
    // current page must still load it.
    await p.list.clickPage(1);
    await rowsShown(p, 10);
    expect((await p.requests()).at(-1)).toMatchObject({
      sortType: '1',
      showInactiveValidators: 'true',
    });
    // All 25 now count, where the default list had 22.
    expect(p.list.validatorsCount).toBe(25);
    const staked = p.el.querySelector('[data-line="staked"] [data-test="row-line-value"]')!;
    // A dollar amount with blanks between thousands and at most two decimals, which shows that the
    // output switch reached the rows.
    expect(staked.textContent!.trim()).toMatch(/^\$[0-9 ]+(\.[0-9]{1,2})?$/);
  });

  it('no staking user id: no request; only its own refresh string loads page 1', async () => {
    // The staking user itself is still loaded; only the id in the coin map is absent, and that
    // alone must stop the request.
    const none = await place({ withUser: false });
    await none.detect();
    expect(await none.requests()).toEqual([]);
    expect(none.q('validators-no-data')).toHaveLength(1);

    const p = await place();
    await rowsShown(p, 10);
    p.q('pager-forward')[0].click();
    await rowsShown(p, 10);
    // Neither string may trigger a load: the first has another user's id, the second this user's
    // id with a different method. The count below stays at the two requests for pages 1 and 2.
    p.heartbeat.refreshMethodsStaking.next([`${p.stakingUserId + 1000}.find.validators.method`]);
    p.heartbeat.refreshMethodsStaking.next([`${p.stakingUserId}.find.payments.method`]);
    await p.detect();
    expect(await p.requests()).toHaveLength(2);
    // The list's own string counts even among others. The reload starts again at offset 0 although
    // page 2 was showing.
    p.heartbeat.refreshMethodsStaking.next([
      'find.staking.method',
      `${p.stakingUserId}.find.validators.method`,
    ]);
    await rowsShown(p, 10);
    expect((await p.requests()).map((q) => q['offset'])).toEqual(['0', '10', '0']);
    expect(pagerText(p)).toEqual(['', '[<]', '(1)', '>', '3']);
  });

  it('a mouse slide uncovers Stake; status 3 posts its id, status 2 no payload; Unstake raises the backdrop first', async () => {
    // Falling stakes again, so `rows[0]` is the position with status 3 and the other two have
    // status 2.
    const p = await place({
      positions: [
        { status: 3, totalStaked: 30 },
        { status: 2, totalStaked: 20 },
        { status: 2, totalStaked: 10 },
      ],
    });
    const rows = await rowsShown(p, 3);
    const box = rows[0].getBoundingClientRect();
    const y = box.top + box.height / 2;
    // A real pointer drag of 160 px to the right, at the height of the row's middle, uncovers the
    // option on the left.
    await commands.drag({ x: box.left + 40, y }, { x: box.left + 200, y });
    await settle();
    const stake = rows[0].querySelector<HTMLElement>('[data-test="row-stake"]')!;
    const stakeBox = stake.getBoundingClientRect();
    expect(stakeBox.width).toBeGreaterThan(44);
    // Taps by coordinates, so the row would take the tap if it still covered the option; a
    // scripted click on the element would not notice.
    await commands.tapAt({ x: stakeBox.left + stakeBox.width / 2, y });
    await settle();
    // The payload differs by status: this row sends its position id, while the status 2 row below
    // sends only the request name.
    expect(p.actions.at(-1)).toEqual({ req: 'staking.stake', payload: p.positionIds[0] });
    expect(p.list.activeValidatorId).toBe(p.positionIds[0]);
    // the row closes again
    await vi.waitFor(
      () => {
        // Compared with the place measured before the drag; half a pixel is allowed for subpixel
        // layout while the closing animation ends.
        const left = rows[0].querySelector('ion-item')!.getBoundingClientRect().left;
        if (Math.abs(left - box.left) > 0.5) throw new Error(`row at ${left}`);
      },
      { timeout: 3000, interval: 50 },
    );

    // A scripted click reaches the option without a slide, since it does not depend on what is
    // visible.
    rows[1].querySelector<HTMLElement>('[data-test="row-stake"]')!.click();
    await settle();
    expect(p.actions.at(-1)).toEqual({ req: 'staking.stake' });

    // the dashboard's pre-stake flag shows the loader on the row acted on only
    p.navigation.isUnstakingShowDotLoader.next(true);
    // The flag is shared by the whole list, so the row acted on last is what decides where the
    // loader is drawn.
    await p.detect();
    expect(rows[1].querySelector('[data-test="row-status-busy"]')).not.toBeNull();
    expect(rows[0].querySelector('[data-test="row-status-busy"]')).toBeNull();
    p.navigation.isUnstakingShowDotLoader.next(false);

    const order: string[] = [];
    // The subject hands its current value to a new subscriber at once, so the list starts with an
    // entry from before the click; hence only the last two are compared.
    p.navigation.showAppBackdrop.subscribe((up) => order.push(`backdrop ${up}`));
    p.navigation.navigateUserToAction.subscribe((a) => a && order.push(a.req));
    rows[2].querySelector<HTMLElement>('[data-test="row-unstake"]')!.click();
    await settle();
    expect(order.slice(-2)).toEqual(['backdrop true', 'staking.unstake']);
    expect(p.actions.at(-1)).toEqual({
      req: 'staking.unstake',
      payload: {
        validator: expect.objectContaining({ id: p.positionIds[2] }),
        isValidatorInfo: false,
      },
    });
  });

  it('an option not allowed is drawn at half opacity and posts nothing', async () => {
    const p = await place({ positions: [{ processing: true, totalStaked: 5 }] });
    const [row] = await rowsShown(p, 1);
    const stake = row.querySelector<HTMLElement>('[data-test="row-stake"]')!;
    // Opacity does not stop a click, so the scripted clicks below show that the option itself
    // refuses to act.
    expect(getComputedStyle(stake).opacity).toBe('0.5');
    stake.click();
    row.querySelector<HTMLElement>('[data-test="row-unstake"]')!.click();
    await settle();
    // Drops the null the stream may hold, so only real requests count.
    expect(p.actions.filter(Boolean)).toEqual([]);
    expect(p.navigation.showAppBackdrop.value).toBe(false);
    // status 0: the wait picture and the loader instead of the name
    expect(row.querySelector('[data-test="row-status-busy"]')).not.toBeNull();
    expect(row.querySelector('[data-picture]')!.getAttribute('data-picture')).toBe(
      'server-wait.png',
    );
  });

  it('a row tap publishes the validator page request and opens validator-info under the current route', async () => {
    const p = await place({ positions: [{ status: 2, totalStaked: 5 }] });
    const [row] = await rowsShown(p, 1);
    row.querySelector<HTMLElement>('[data-test="validator-row-tap"]')!.click();
    await settle();
    // The request for the info page is read from the shared service; the address itself carries no
    // id, so that page depends on this value.
    expect(p.navigation.goToValidatorInfoPage.value).toEqual({
      isRefresh: true,
      currency: 'dot',
      validatorId: p.positionIds[0],
      isUsdt: false,
    });
    expect(p.navigate).toHaveBeenCalledWith('/validator-info');
  });

  it('answers out of order: only the latest page is shown, with its pager; a failed page puts the pager back', async () => {
    const p = await place();
    await rowsShown(p, 10);
    // Holds only the request with this offset, so other pages can answer while it waits. It has to
    // be set before the click that sends the request.
    const hold = (offset: string) =>
      control<{ id: number }>('hold', {
        api: 'staking',
        path: 'staking/find-validators',
        query: { offset },
      });
    // Waits until the held request has reached the backend. Clicking on before that would leave
    // the order of the two requests to chance.
    const arrived = (id: number) =>
      vi.waitFor(
        async () => {
          const { arrived: count } = await control<{ arrived: number }>(`hold?id=${id}`);
          if (count < 1) throw new Error('not yet');
        },
        { timeout: 5000, interval: 50 },
      );
    // page 2 held, page 3 answers: page 3 with its pager; page 2's late answer is dropped
    const second = await hold('10');
    p.q('pager-forward')[0].click();
    await arrived(second.id);
    await p.look();
    // The pager moves to the page asked for at once, while placeholders stand in for its ten rows.
    expect(p.q('validator-placeholder')).toHaveLength(10);
    expect(pagerText(p)).toEqual(['1', '<', '(2)', '>', '3']);
    p.q('pager-page-3')[0].click();
    await rowsShown(p, 2);
    await control('release', { id: second.id });
    // The third request is the held one or the one that overtook it; both must be on record before
    // the wait for a late drawing begins.
    await vi.waitFor(async () => {
      if ((await p.requests()).length < 3) throw new Error('not yet');
    });
    // That something is not drawn can only be seen by letting time pass; checking at once would
    // succeed even if the late answer were used.
    await quietFor(300, "page 2's late answer would be drawn by then");
    await p.look();
    expect(ids(p.q('validator-row'))).toEqual(p.positionIds.slice(20, 22));
    expect(pagerText(p)).toEqual(['1', '<', '(3)', '[>]', '']);

    // page 2 and then page 1 asked, page 2 answers first: dropped, the placeholders stay up
    const two = await hold('10');
    // Both are held before either click, so the order of the answers is decided by the releases
    // alone.
    const one = await hold('0');
    p.q('pager-back')[0].click();
    await arrived(two.id);
    p.q('pager-page-1')[0].click();
    await arrived(one.id);
    await control('release', { id: two.id });
    await quietFor(300, "page 2's answer would be drawn by then");
    await p.look();
    // A dropped answer must not end the loading state either: that belongs to the latest request,
    // for page 1, which is still held.
    expect(p.list.isLoading).toBe(true);
    expect(p.q('validator-placeholder')).toHaveLength(10);
    expect(pagerText(p)).toEqual(['', '[<]', '(1)', '>', '3']);
    await control('release', { id: one.id });
    const rows = await rowsShown(p, 10);
    expect(ids(rows)).toEqual(p.positionIds.slice(0, 10));

    // a failed page: the rows stay and the pager goes back to their page
    await control('fail', {
      api: 'staking',
      path: 'staking/find-validators',
      mode: 'refuse',
      times: 1,
    });
    // Asks for page 3 while page 1's rows are showing; the backend refuses this one request.
    p.q('pager-page-3')[0].click();
    // Waits for both conditions, the end of loading and the return to page 1, since either alone
    // could hold at some other moment.
    await vi.waitFor(async () => {
      await p.look();
      if (p.list.isLoading || p.list.page !== 1) throw new Error('not back yet');
    });
    expect(ids(p.q('validator-row'))).toEqual(p.positionIds.slice(0, 10));
    expect(pagerText(p)).toEqual(['', '[<]', '(1)', '>', '3']);
  });

  for (const lang of LANGS) {
    it(`${lang}: every status, page 2 and the placeholders fit 360–430 px with no raw keys`, async () => {
      // Parts of translation keys that would show up as text if a translation failed; an entry
      // ending in a point covers a whole group.
      const keys = [
        'staking.user.validator.status',
        'staking.info.inactive.validators',
        'validator.list.',
        'unstaking.progress',
        'less_than_minute',
        'staking.index',
        'nominators',
      ];
      // The seven special positions come first and have the largest stakes, so they fill the first
      // seven rows of page 1, with journey positions after them.
      const p = await place({ positions: [...everyStatus(), ...journeyPositions()], lang });
      const rows = await rowsShown(p, 10);
      const names = rows.slice(0, 7).map((r) => r.querySelector('[data-test="row-status"]')!);
      expect(names[0].querySelector('[data-test="row-status-busy"]')).not.toBeNull();
      // In the order 1, 2, 3, 4, 10, 7: three different statuses share the error colour, and the
      // last gets the plain one. Status 0 is not here because it shows a loader instead of a name.
      expect(
        names.slice(1).map((n) => n.querySelector('[data-test="row-status-name"]')!.className),
      ).toEqual([
        'status-name colour-grey',
        'status-name colour-success',
        'status-name colour-error',
        'status-name colour-error',
        'status-name colour-error',
        'status-name colour-plain',
      ]);
      expect(names[6].querySelector('[data-picture]')).toBeNull();
      if (lang === 'en') {
        expect(
          names
            .slice(1, 6)
            .map((n) => n.querySelector('[data-test="row-status-name"]')!.textContent),
        ).toEqual(['Pending', 'Active', 'Exited', 'Not deposited', 'Exiting']);
        const lines = (r: HTMLElement) =>
          [...r.querySelectorAll('[data-test="row-line"]')].map((l) =>
            (l as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
          );
        // The lines vary with the data: row 3 alone has "Available", because its withdrawable
        // amount is above 0. Row 5 has no period and shows its rewards as an amount. Row 6 has
        // both a pending and a rewards period, and only the pending one is drawn.
        expect(rows.slice(0, 6).map(lines)).toEqual([
          ['Index 120', 'Staked 1 234.5 dot', 'Unstaking 0 dot', 'Pending ~1 hour'],
          ['Index Processing', 'Staked 1 233.5 dot', 'Unstaking 0 dot', 'Activation ~2 days'],
          [
            'Index 122',
            'Staked 1 232.5 dot',
            'Available 3.25 dot',
            'Unstaking 0 dot',
            'Unstaking Less than a minute',
          ],
          ['Index 123', 'Staked 1 231.5 dot', 'Unstaking 2.5 dot', 'Claim ~12 hours'],
          ['Index Pending', 'Staked 1 230.5 dot', 'Unstaking 0 dot', 'Rewards 0 dot'],
          ['Index 125', 'Staked 1 229.5 dot', 'Unstaking 0 dot', 'Pending ~1 minute'],
        ]);
      }
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        // A new width can move or wrap the rows, so the view is drawn and settled before it is
        // measured.
        await p.detect();
        expectInsideViewport(p.el);
        expectUsableTargets(p.el);
        expectNoRawKeys(p.el, keys);
        await screenshot('validators-list', 'statuses', lang);
      }
      // Page 2 consists of journey positions, so the layout is checked with other combinations of
      // values as well.
      p.q('pager-forward')[0].click();
      await rowsShown(p, 10);
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectInsideViewport(p.el);
        expectUsableTargets(p.el);
        await screenshot('validators-list', 'page-2', lang);
      }
      // Held without an offset, so any page request waits and the placeholders stay up through all
      // widths.
      await control('hold', { api: 'staking', path: 'staking/find-validators' });
      p.q('pager-page-1')[0].click();
      await settle();
      await p.look();
      expect(p.q('validator-placeholder')).toHaveLength(10);
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        // `detect` would wait for the held request here, so the view is drawn with `look`.
        await p.look();
        expectInsideViewport(p.el);
        await screenshot('validators-list', 'placeholders', lang);
      }
      // Without an id, as the hold's id was not kept; the page must then load normally before the
      // case ends.
      await control('release', {});
      await rowsShown(p, 10);
    });
  }
});
