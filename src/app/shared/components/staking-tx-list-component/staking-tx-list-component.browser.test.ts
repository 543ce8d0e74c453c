import { ChangeDetectorRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import {
  LANGS,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  render,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { control, provideStandIn } from '../../../../../test/components/stand-in';
import type { RecordingNotification } from '../../../../../test/support/testing';
import type { PaymentItem } from '../../../core/models';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { DatabaseReadiness } from '../../../core/services/sql/database-readiness';
import { PaymentRepository } from '../../../core/services/sql/payments.repository';
import { openTestDatabase } from '../../../../../test/support/sql-testing';
import { StakingService } from '../../../core/services/store/staking.service';
import { UserService } from '../../../core/services/store/user.service';
import { StakingTxListComponent } from './staking-tx-list-component';
import { groupPaymentsByDate } from './staking-tx-list-component.engine';
import { IonContent } from '../../ui-kit/frame';
import { takeLogs } from '../../../../../test/support/console';

/**
 * A complete payment whose defaults a test overrides field by field. Rows that do not set
 * timeStamp share 5 March 2024 and so fall into one day group.
 */
const row = (over: Partial<PaymentItem>): PaymentItem =>
  ({
    id: 1,
    stakingName: 'Polkadot',
    description: 'staking.user.payment.type.staking',
    amount: 1234.56789,
    status: 'staking.payment.status.success',
    currency: 'dot',
    displayType: 2,
    statusCode: 2,
    precision: 4,
    link: '',
    fee: 0.02,
    timeStamp: '2024-03-05 10:15:00',
    blockNumber: 1,
    usdNow: '',
    usdOld: '',
    txHash: '0x1',
    profileIdx: 0,
    ...over,
  }) as PaymentItem;

describe('staking payments list', () => {
  for (const lang of LANGS) {
    it(`${lang}: day groups and rows fit 360–430 px with rows of at least 44 px`, async () => {
      await setupComponentTest({
        imports: [StakingTxListComponent],
        lang,
        providers: [provideRouter([])],
      });
      const fixture = TestBed.createComponent(StakingTxListComponent);
      fixture.componentRef.setInput('coinCurrency', 'dot');
      await render(fixture);
      // The groups are assigned directly, with no service involved. The first two rows keep the
      // default date and the third is from 4 March, so three payments give two headings. The large
      // amount of the second row is the widest case for the layout.
      fixture.componentInstance.stakingPayments = groupPaymentsByDate(
        [],
        [
          row({
            id: -1,
            displayType: 3,
            statusCode: 3,
            status: 'pending',
            amount: 10,
            precision: 6,
          }),
          row({
            id: 2,
            displayType: 1,
            statusCode: 10,
            status: 'staking.payment.status.error',
            amount: 99999999.123456,
          }),
          row({ id: 3, displayType: 0, statusCode: 1, timeStamp: '2024-03-04 23:59:00' }),
        ],
      );
      // A field set from outside does not tell Angular that the view changed, so the view is
      // marked before detection runs.
      fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      const days = [...el.querySelectorAll('[data-test="payments-day"]')].map((d) =>
        d.textContent!.trim(),
      );
      expect(days).toEqual(
        lang === 'en' ? ['05 Mar 2024', '04 Mar 2024'] : ['05 Берез 2024', '04 Берез 2024'],
      );
      expect(el.querySelectorAll('[data-test="payment"]')).toHaveLength(3);
      // querySelector returns the first match, so the busy dots are found only if a row has them;
      // the pending payment supplies them.
      expect(el.querySelector('[data-test="payment"] .busy-dots')).not.toBeNull();
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectInsideViewport(el);
        expectUsableTargets(el);
        expectNoRawKeys(el, ['transactions', 'staking.user.payment.type.staking']);
        await screenshot('staking-payments', 'groups', lang);
      }
      // Drawn alone, outside a page's scrolling content: the kit says its loader needs one.
      expect(takeLogs()).toEqual(['<ion-infinite-scroll> must be used inside ion-content.']);
    });
  }
});

/** The list as a screen holds it: in the page's scrolling content, where scrolling to the end loads more. */
@Component({
  template: `<ion-content class="host-content">
    <staking-tx-list-component
      [coinCurrency]="'dot'"
      [stakingUserId]="stakingUserId"
    ></staking-tx-list-component>
  </ion-content>`,
  styles: ':host { display: block; height: 100vh; } ion-content { height: 100%; }',
  imports: [IonContent, StakingTxListComponent],
})
class PaymentsScreen {
  /**
   * Stays null until open() fills it with the id of the seeded user.
   */
  stakingUserId: number | null = null;
}

const HOUR = 3_600_000;
const PAYMENTS_PATH = 'staking/find-payments';
/**
 * Formats a time as UTC text without zone or milliseconds: 0 becomes "1970-01-01 00:00:00". The
 * slice to 19 characters cuts off the fraction and the Z.
 */
const utcText = (at: number) => new Date(at).toISOString().slice(0, 19).replace('T', ' ');

describe('staking payments list against the stand-in, with the real staking service', () => {
  // Seeds the API and the database, draws the screen and returns helpers bound to it. The order
  // matters: sign-in, the active profile and the repository are ready before the component is
  // created. Drawing alone loads no payments; a test has to send a refresh string.
  async function open(count: number, lang: 'en' | 'ua' = 'en') {
    const standIn = provideStandIn();
    await setupComponentTest({
      imports: [PaymentsScreen],
      lang,
      providers: [...standIn.providers, provideRouter([])],
    });
    standIn.signIn();
    await viewport(390);
    TestBed.inject(UserService).activeProfileIdx.next(0);
    const { db } = await openTestDatabase();
    TestBed.inject(PaymentRepository).initializeRepository(db);
    // The start-up's database step is over: the other repositories have no connection.
    TestBed.inject(DatabaseReadiness).end();
    // The seeded user's id goes both into the component's input and into the refresh strings, and
    // the two have to agree for a refresh to reach this list.
    const { stakingUserId } = await control<{ stakingUserId: number }>('seed/staking-user', {
      auth: standIn.auth,
      profile: standIn.profile,
      currency: 'dot',
    });
    // about fourteen payments a day, so days run across the borders of the pages of 20
    const now = Date.now();
    // Payment i lies (1 + i) × 1.7 hours back, so the newest is 1.7 hours old and the 45th is 76.5
    // hours old. At 24 / 1.7, about 14 fall on a day, and a page of 20 therefore ends in the
    // middle of one.
    await control('seed/staking-payments', {
      auth: standIn.auth,
      stakingUserId,
      payments: Array.from({ length: count }, (_, i) => ({
        timeStamp: utcText(now - (1 + i) * HOUR * 1.7),
      })),
    });
    const fixture = TestBed.createComponent(PaymentsScreen);
    fixture.componentInstance.stakingUserId = stakingUserId;
    await render(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const content = el.querySelector('ion-content') as HTMLIonContentElement;
    // These helpers query the page anew on each call, so they report what is drawn at that moment.
    const rows = () => el.querySelectorAll('[data-test="payment"]').length;
    const days = () =>
      [...el.querySelectorAll('[data-test="payments-day"]')].map((d) => d.textContent!.trim());
    const offsets = async () =>
      (await standIn.requests(PAYMENTS_PATH)).map((q) => q.query['offset']);
    const refresh = (list: string[]) =>
      TestBed.inject(HeartbeatService).refreshMethodsStaking.next(list);
    /** Scrolls to the end of the list, as a thumb would, and waits for the page asked for. */
    const scrollToEnd = async (requests: number) => {
      // a little way back first: a list left at its end after a failed page is scrolled again
      await content.scrollByPoint(0, -120, 0);
      await settle();
      await content.scrollToBottom(0);
      // The argument is the total number of requests since the test began, not the number of new
      // ones: the first scroll after the first page waits for 2.
      await vi.waitFor(async () => expect(await offsets()).toHaveLength(requests), {
        timeout: 10_000,
        interval: 100,
      });
      // the page's answer is handled when the flag falls, which takes longer on a busy machine
      await vi.waitFor(
        () => expect(TestBed.inject(StakingService).isPaymentsLoading.value).toBe(false),
        { timeout: 10_000, interval: 50 },
      );
      await fixture.whenStable();
      await settle();
    };
    const infinite = () => el.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    return {
      standIn,
      fixture,
      el,
      stakingUserId,
      rows,
      days,
      offsets,
      refresh,
      scrollToEnd,
      infinite,
    };
  }

  for (const lang of LANGS) {
    it(`${lang}: pages of 20 on its refresh string only; scrolling to the end loads the next; a failed page keeps the list and the next scroll asks it again; the last page ends the loading`, async () => {
      const c = await open(45, lang);
      // refresh strings naming other lists make no request
      c.refresh([
        `${c.stakingUserId + 1}.find.payments.method`,
        `${c.stakingUserId}.find.validator.payments.method`,
        `${c.stakingUserId}.find.staking.user.method`,
        'dot.transfer',
      ]);
      await settle();
      expect(await c.offsets()).toEqual([]);
      expect(c.el.querySelector('[data-test="payments-empty"]')).not.toBeNull();

      c.refresh([`${c.stakingUserId}.find.payments.method`]);
      // Waits for the rows rather than the request, because drawing follows the answer. Of the 45
      // payments the first page shows 20.
      await vi.waitFor(() => expect(c.rows()).toBe(20), { timeout: 10_000 });
      expect(await c.offsets()).toEqual(['0']);
      expect(c.infinite().disabled).toBe(false);

      await c.scrollToEnd(2);
      expect(c.rows()).toBe(40);
      // a day split across the two pages stays one group
      expect(new Set(c.days()).size).toBe(c.days().length);

      // Refuses just one request, so the same page can succeed on the next scroll. It is set
      // before that scroll starts.
      await control('fail', {
        api: 'staking',
        path: PAYMENTS_PATH,
        mode: 'refuse',
        message: 'bad.data.exception',
        times: 1,
      });
      await c.scrollToEnd(3);
      expect(c.rows()).toBe(40);
      const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
      expect(notices.errors()).toEqual([{ msg: 'bad.data.exception', header: 'staking.title' }]);
      // A failed page must not count as the last one; a disabled loader would leave no way to ask
      // again.
      expect(c.infinite().disabled).toBe(false);
      expectNoRawKeys(c.el, ['staking.payment.status.success', 'staking.user.payment.type']);
      await screenshot('staking-payments', 'stand-in-after-failed-page', lang);

      await c.scrollToEnd(4);
      // Offset 40 appears twice, first for the refused request and then for the repeat. An offset
      // moved forward by the failure would have skipped the last five payments.
      expect(await c.offsets()).toEqual(['0', '20', '40', '40']);
      expect(c.rows()).toBe(45);
      expect(new Set(c.days()).size).toBe(c.days().length);
      // the page under 20 was the last: no further load is offered
      expect(c.infinite().disabled).toBe(true);
      await screenshot('staking-payments', 'stand-in-all-pages', lang);
      await c.standIn.expectNoUnknownPaths();
    });
  }

  it('a full page then an empty one: the list stays and loading ends', async () => {
    // Exactly one full page: 20 rows do not reveal that nothing follows, so the list has to ask
    // once more and learn it from an empty answer.
    const c = await open(20);
    c.refresh([`${c.stakingUserId}.find.payments.method`]);
    await vi.waitFor(() => expect(c.rows()).toBe(20), { timeout: 10_000 });
    expect(c.infinite().disabled).toBe(false);
    await c.scrollToEnd(2);
    expect(await c.offsets()).toEqual(['0', '20']);
    // The empty page neither clears nor repeats the rows already shown.
    expect(c.rows()).toBe(20);
    expect(c.infinite().disabled).toBe(true);
    await c.standIn.expectNoUnknownPaths();
  });
});
