// The transaction details screen and its comment sheet in Chromium, reached through the
// route with the record the coin screen publishes; the real stores, the real local database
// and Angular's HTTP testing back end for the wallet API's answers.
import { Component } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  type Lang,
  PHONE_WIDTHS,
  dictionary,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  screenshot,
  settle,
  setupComponentTest,
  uiKitReady,
  viewport,
} from '../../../../test/components/harness';
import {
  Harness,
  apiPath,
  nextRequest,
  ok,
  openEmptyDatabase,
  shell,
} from '../../../../test/components/routed';
import { RecordingNotification } from '../../../../test/support/testing';
import { type HistoryRow, detailsFromHistoryRow } from '../../core/models/transaction-details';
import type { TransactionDetails } from '../../core/models';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { CLIPBOARD, FakeClipboard } from '../../core/services/platform/clipboard';
import { SHARE_SHEET, type ShareRequest } from '../../core/services/platform/share';
import { TransactionRepository } from '../../core/services/sql/transaction.repository';
import { BalanceService } from '../../core/services/store/balance.service';
import { TransactionService } from '../../core/services/store/transaction.service';
import { UserService } from '../../core/services/store/user.service';
import { takeLogs } from '../../../../test/support/console';

/**
 * The wallet's own address: sender of the pending row and recipient of the received one.
 * `commentAddress` picks the wallet's side of a transfer, so comment requests are checked against
 * this value.
 */
const OWN = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
// In mixed case (its checksum form): the screen must show it as stored, not case-folded.
const PEER = '0x6FaC4D18c912343BF86fa7049364Dd4E424Ab9C0';
const TEMPLATE = 'https://explorer.invalid/tx/%s';

/**
 * Fills the parent route's empty path so the details screen can be entered from a page and left
 * again. `shownAlone` finds it by this selector, so the two must stay the same.
 */
@Component({ selector: 'app-test-coin-screen', template: '<p>coin screen</p>' })
class CoinScreen {}

/**
 * Notes each request and then rejects, as a share the user cancels does. That drives the `catch`
 * in `shareTransaction`, which must leave no error notice behind.
 */
class RecordingShare {
  readonly shared: ShareRequest[] = [];
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    throw new Error('cancelled');
  }
}

/**
 * A transfer with no stored dollar value: the empty `usdOld` makes `usdLine` fall back to the
 * price now, or to no line when no price is known. `numType` 100 without a comment brings up the
 * add-comment card, and the sent type brings up the fee and recipient cards.
 */
const pendingRow: HistoryRow = {
  hashId: '0xfeed01',
  transactionId: '0xfeed01',
  timeStamp: '2024-03-05 14:07:09',
  from: OWN,
  to: PEER,
  value: '0.01',
  fee: '0.00042',
  type: 'Transfer',
  block: '',
  usdNow: '',
  usdOld: '',
  currency: 'eth',
  success: true,
  pending: true,
  numType: 100,
  typeTx: 'sent',
} as unknown as HistoryRow;

/**
 * The same transfer seen from the other side, with sender and recipient swapped. Its `usdOld` of
 * 31.5 takes precedence over any current price, so the dollar line carries no "~".
 */
const receivedRow: HistoryRow = {
  ...pendingRow,
  hashId: '0xfeed02',
  transactionId: '0xfeed02',
  from: PEER,
  to: OWN,
  typeTx: 'received',
  pending: false,
  usdOld: '31.5',
} as HistoryRow;

/**
 * `numType` 101 marks a network-fee entry: no dollar line and, with no sent or received type, no
 * fee or address card. It can still take a comment. The token fields feed only the heading; the
 * amount stays in eth.
 */
const feeRow: HistoryRow = {
  ...pendingRow,
  hashId: '0xfeed03',
  transactionId: '0xfeed03',
  type: 'Fee',
  numType: 101,
  typeTx: undefined,
  pending: false,
  tokenCurrency: 'usdt',
  tokenColor: '#26a17b',
} as unknown as HistoryRow;

/**
 * Translation keys whose raw text must not appear on the screen; finding one there would mean its
 * translation was not applied.
 */
const KEYS = [
  'tx.info.title',
  'tx.info.fee',
  'tx.info.timestamp',
  'tx.info.sent.to',
  'tx.info.received.from',
  'tx.info.transaction.ID',
  'tx.info.add.comment',
  'tx.info.add.comment.desc',
  'tx.info.to.send',
];

/**
 * What `start` hands to a test. `root` is a function so that each lookup asks the harness for the
 * current page, since navigation can replace the element. `opened` collects the argument list of
 * each `window.open` call.
 */
interface Open {
  harness: Harness;
  http: HttpTestingController;
  notices: RecordingNotification;
  clipboard: FakeClipboard;
  share: RecordingShare;
  opened: unknown[][];
  root: () => HTMLElement;
}

/**
 * Set by `start` and cleared after each test, so the cleanup can reach the HTTP controller without
 * the test passing it on.
 */
let current: Open | null = null;
afterEach(() => {
  // Fails the test if a request was left unanswered, so each expected call has to be flushed,
  // including the explorer template asked for after a comment is saved. Cancelled requests don't
  // count.
  current?.http.verify({ ignoreCancelled: true });
  current = null;
  vi.restoreAllMocks();
});

async function start(lang: Lang = 'en'): Promise<Open> {
  // The phone test calls `start` once per language within one test, and a test module that has
  // already been instantiated can't be configured again without a reset.
  TestBed.resetTestingModule();
  const clipboard = new FakeClipboard();
  const share = new RecordingShare();
  await setupComponentTest({
    lang,
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([
        {
          path: 'coin-history',
          children: [
            { path: '', component: CoinScreen },
            {
              path: 'transaction-info',
              // Loads the real module lazily, so its own empty child route is tested along with
              // the page.
              loadChildren: () =>
                import('./transaction-info.module').then((m) => m.TransactionInfoModule),
            },
          ],
        },
      ]),
      { provide: NotificationComponent, useClass: RecordingNotification },
      { provide: CLIPBOARD, useValue: clipboard },
      { provide: SHARE_SHEET, useValue: share },
    ],
  });
  // Index 0 matches the `profileIdx` the sent-transfer test saves its row under; the same value is
  // used later to read the comment back.
  TestBed.inject(UserService).activeProfileIdx.next(0);
  await openEmptyDatabase();
  const opened: unknown[][] = [];
  // Records the arguments and opens no tab. Returning null matches what browsers give for a window
  // opened with `noopener`.
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
  const harness = await shell('app-transaction-info');
  current = {
    harness,
    http: TestBed.inject(HttpTestingController),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
    clipboard,
    share,
    opened,
    root: () => harness.page(),
  };
  return current;
}

/** The coin screen's step: the record into the holder, then the route. */
async function openDetails(
  o: Open,
  record: TransactionDetails,
  template: string | null = TEMPLATE,
) {
  // The record goes in before the navigation so it is there when the page subscribes in
  // `ngOnInit`; an empty record is skipped and would leave the screen without cards.
  TestBed.inject(TransactionService).activeTransaction.next(record);
  await o.harness.navigateByUrl('/coin-history/transaction-info');
  // A record with its own link makes the page skip the template request, so waiting for one here
  // would fail.
  if (template !== undefined && !record.link) await answerScanner(o, record, template);
  await o.harness.fixture.whenStable();
  await uiKitReady(o.root());
  await shownAlone(o);
}

/** Waits until the page stack's move to the details screen has ended: the coin screen is hidden. */
async function shownAlone(o: Open) {
  // A coin screen absent from the document counts as hidden, which covers going straight to the
  // details address. The details page must also have lost its invisible class before anything is
  // clicked or measured.
  await vi.waitFor(() => {
    const below = document.querySelector('app-test-coin-screen');
    expect(!below || below.classList.contains('ion-page-hidden')).toBe(true);
    expect(o.root().classList.contains('ion-page-invisible')).toBe(false);
  }, 10000);
  await settle();
}

/**
 * Waits for the template request, checks its key and answers it. A plain eth record must ask for
 * `scanner.eth`; a token record would ask under its network instead.
 */
async function answerScanner(o: Open, record: TransactionDetails, template: string | null) {
  const request = await nextRequest(o.http, 'GET', 'settings/scanner');
  expect(request.request.params.get('scannerCurrency')).toBe(
    `scanner.${record.subNetwork || record.currency}`,
  );
  request.flush(ok(template));
  await settle();
}

/**
 * Gives null for a card that isn't drawn, which is how the tests check that a card is hidden.
 */
const q = (o: Open, test: string) => o.root().querySelector<HTMLElement>(`[data-test="${test}"]`);
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Searched in the whole document, not under the page root, because the modal is shown outside the
 * page's own element.
 */
const sheet = () => document.querySelector<HTMLElement>('ion-modal app-add-comment-modal');
/** An address card's line as drawn (the text after the page's styles, case included). */
const drawnLine = (o: Open, test: string) =>
  q(o, test)!.querySelector<HTMLElement>('.info-line')!.innerText;
/**
 * The first six and last six characters of the address, here 0x6FaC...4Ab9C0. Compared with
 * `innerText`, it also catches a style that changes the letters' case.
 */
const SHORT_PEER = `${PEER.slice(0, 6)}...${PEER.slice(-6)}`;

/**
 * Needs the add-comment card on screen, so the record must be a transfer or fee entry without a
 * comment. Creating the modal is asynchronous, hence the wait before its element is returned.
 */
async function openSheet(o: Open) {
  await userEvent.click(q(o, 'tx-add-comment')!);
  await vi.waitFor(() => expect(sheet()).not.toBeNull(), 10000);
  await settle();
  return sheet()!;
}

describe('the transaction details screen', () => {
  it('a pending sent transfer: cards, explorer link, copy, share, and a saved comment', async () => {
    await viewport(390);
    const o = await start();
    // The row the comment has to end up on; the last check of this test reads it back by profile,
    // hash and currency.
    await TestBed.inject(TransactionRepository).saveTransaction(
      TestBed.inject(UserService).activeProfileIdx.value,
      { ...pendingRow, profileIdx: 0 },
    );
    const record = detailsFromHistoryRow(pendingRow, 'eth', 6);
    await openDetails(o, record);
    expect(text(q(o, 'tx-heading'))).toContain('Sent');
    expect(text(q(o, 'tx-amount'))).toBe('0.01 eth');
    // `usdOld` is empty and no eth price has been published, so `usdLine` finds neither figure and
    // returns null.
    expect(q(o, 'tx-usd')).toBeNull();
    expect(text(q(o, 'tx-fee'))).toContain('0.00042 eth');
    // The row's time is 2024-03-05 14:07:09; the seconds are dropped and `translateDate` adds the
    // comma after the year.
    expect(text(q(o, 'tx-time'))).toContain('05 Mar 2024, 14:07');
    expect(text(q(o, 'tx-sent-to'))).toContain(`${PEER.slice(0, 6)}...${PEER.slice(-6)}`);
    expect(q(o, 'tx-received-from')).toBeNull();
    expect(q(o, 'tx-comment')).toBeNull();
    await screenshot('tx-info', 'sent', 'en');

    await userEvent.click(q(o, 'tx-id')!);
    await settle();
    expect(o.opened).toEqual([
      ['https://explorer.invalid/tx/0xfeed01', '_blank', 'noopener,noreferrer'],
    ]);
    await userEvent.click(q(o, 'tx-sent-to')!);
    await settle();
    // The card shows the shortened address, but the clipboard must receive all of it.
    expect(o.clipboard.written).toEqual([PEER]);
    expect(o.notices.shown).toMatchObject([
      { kind: 'toast', msg: 'copied_to_clipboard', timeOut: 2000 },
    ]);
    await userEvent.click(o.root().querySelector<HTMLElement>('[data-test="header-option"]')!);
    await settle();
    expect(o.share.shared).toEqual([
      {
        title: 'Share transaction',
        text: 'Share transaction',
        url: 'https://explorer.invalid/tx/0xfeed01',
        dialogTitle: 'Share with buddies',
      },
    ]);
    // The share above was rejected after being recorded, and that must not surface as an error.
    expect(o.notices.errors()).toEqual([]);

    const form = await openSheet(o);
    await screenshot('comment-sheet', 'empty', 'en');
    const field = form.querySelector<HTMLTextAreaElement>('[data-test="comment-field"]')!;
    // Save with nothing typed sends nothing.
    await userEvent.click(form.querySelector<HTMLElement>('[data-test="comment-save"]')!);
    await settle();
    // `match` returns an empty list when nothing fits instead of throwing, which suits a check
    // that no request was made.
    expect(o.http.match((r) => apiPath(r.url) === 'transactions/add-comment')).toEqual([]);
    expect(sheet()).not.toBeNull();
    // Quotes and a semicolon check that the text reaches the request body and the database
    // unchanged.
    const comment = 'rent "March"; flat 4';
    await userEvent.fill(field, comment);
    // The comment is 20 characters long, so 480 of the 500 remain.
    expect(text(form.querySelector('[data-test="comment-room"]'))).toContain(
      String(500 - comment.length),
    );
    await userEvent.click(form.querySelector<HTMLElement>('[data-test="comment-save"]')!);
    const post = await nextRequest(o.http, 'POST', 'transactions/add-comment');
    expect(post.request.body).toEqual({
      transactionId: '0xfeed01',
      currency: 'eth',
      comment,
      address: OWN,
    });
    // The backdrop is up while the save is still unanswered and must be down again once the sheet
    // has closed.
    expect(TestBed.inject(NavigationService).showAppBackdrop.value).toBe(true);
    post.flush(ok(null));
    // The record comes back with the comment and without a link: the link is asked again.
    await answerScanner(o, record, TEMPLATE);
    await vi.waitFor(() => expect(sheet()).toBeNull(), 10000);
    await settle();
    expect(TestBed.inject(NavigationService).showAppBackdrop.value).toBe(false);
    expect(text(q(o, 'tx-comment'))).toContain(comment);
    expect(q(o, 'tx-add-comment')).toBeNull();
    expect(TestBed.inject(NavigationService).addCommentToTx.value).toEqual({
      comment,
      timeStamp: pendingRow.timeStamp,
      hashId: '0xfeed01',
    });
    // Polled because the database write may finish after the sheet has closed.
    await vi.waitFor(async () =>
      expect(
        (
          await TestBed.inject(TransactionRepository).findOneByHashId(
            TestBed.inject(UserService).activeProfileIdx.value,
            '0xfeed01',
            'eth',
          )
        )?.comment,
      ).toBe(comment),
    );
  });

  it('a refused comment: the alert, the sheet closes, the add card stays', async () => {
    await viewport(390);
    const o = await start();
    await openDetails(o, detailsFromHistoryRow(pendingRow, 'eth', 6));
    const form = await openSheet(o);
    await userEvent.fill(form.querySelector('[data-test="comment-field"]')!, 'no');
    await userEvent.click(form.querySelector<HTMLElement>('[data-test="comment-save"]')!);
    const post = await nextRequest(o.http, 'POST', 'transactions/add-comment');
    // The refusal arrives as a successful HTTP response whose body says ERROR, so it has to be
    // recognised from the body and not from the status code.
    post.flush({ status: 'ERROR', message: 'comment.refused', data: null });
    await vi.waitFor(() => expect(sheet()).toBeNull(), 10000);
    await settle();
    expect(o.notices.errors()).toEqual([{ msg: 'comment.refused', header: 'wallet.title' }]);
    expect(q(o, 'tx-add-comment')).not.toBeNull();
    expect(q(o, 'tx-comment')).toBeNull();
    expect(TestBed.inject(NavigationService).addCommentToTx.value).toBeNull();
    expect(TestBed.inject(NavigationService).showAppBackdrop.value).toBe(false);
    expect(takeLogs()).toEqual([
      'addCommentToTransaction failed: ApiRefusal ERROR: comment.refused',
    ]);
  });

  it('a sent transfer the server has not priced yet: its amount at the price now, marked "~"', async () => {
    await viewport(390);
    const o = await start();
    const eth = {
      name: 'eth',
      price: 3120.75,
      value: 1,
      lockedValue: 0,
      stakedValue: 0,
      canSend: true,
    };
    // Must be published before the details open: the page reads the price once, when the record
    // arrives, and doesn't follow later balance changes. The key is lower case because `priceNow`
    // lowers the currency before the lookup.
    TestBed.inject(BalanceService).coinBalances.next({ eth });
    await openDetails(o, detailsFromHistoryRow(pendingRow, 'eth', 6));
    // 0.01 ETH × $3,120.75 = $31.2075, drawn at 2 decimals.
    expect(text(q(o, 'tx-usd'))).toBe('~$31.21');
    await screenshot('tx-info', 'sent-priced-now', 'en');
  });

  it('a "javascript:" template opens and shares nothing', async () => {
    await viewport(390);
    const o = await start();
    // The template request succeeds, but `explorerLink` gives null for anything other than an http
    // or https address. The record then stays without a link, and both opening and sharing return
    // early.
    await openDetails(o, detailsFromHistoryRow(pendingRow, 'eth', 6), 'javascript:alert(1)//%s');
    await userEvent.click(q(o, 'tx-id')!);
    await userEvent.click(o.root().querySelector<HTMLElement>('[data-test="header-option"]')!);
    await settle();
    expect(o.opened).toEqual([]);
    expect(o.share.shared).toEqual([]);
  });

  it('a received transfer and a network-fee entry', async () => {
    await viewport(390);
    const o = await start();
    await openDetails(o, detailsFromHistoryRow(receivedRow, 'eth', 6));
    expect(text(q(o, 'tx-heading'))).toContain('Received');
    expect(text(q(o, 'tx-usd'))).toBe('$31.5');
    expect(q(o, 'tx-fee')).toBeNull();
    expect(text(q(o, 'tx-received-from'))).toContain(`${PEER.slice(0, 6)}...${PEER.slice(-6)}`);
    await userEvent.click(q(o, 'tx-received-from')!);
    await settle();
    expect(o.clipboard.written).toEqual([PEER]);

    // Leaves the screen first, because by default the router ignores a navigation to the address
    // it is already at, and the fee entry would not get a newly opened page.
    await o.harness.navigateByUrl('/coin-history');
    await openDetails(o, detailsFromHistoryRow(feeRow, 'eth', 6));
    expect(text(q(o, 'tx-heading'))).toContain('Fee to send usdt');
    // The token's colour #26a17b as the browser reports it: 26, a1 and 7b in hexadecimal are 38,
    // 161 and 123.
    expect((q(o, 'tx-heading')!.querySelector('.info-token') as HTMLElement).style.color).toBe(
      'rgb(38, 161, 123)',
    );
    // A fee entry shows the fee as its amount, not the 0.01 that was transferred.
    expect(text(q(o, 'tx-amount'))).toBe('0.00042 eth');
    expect(q(o, 'tx-fee')).toBeNull();
    expect(q(o, 'tx-add-comment')).not.toBeNull();
    const form = await openSheet(o);
    await userEvent.fill(form.querySelector('[data-test="comment-field"]')!, 'gas');
    await userEvent.click(form.querySelector<HTMLElement>('[data-test="comment-save"]')!);
    const post = await nextRequest(o.http, 'POST', 'transactions/add-comment');
    // A fee entry isn't a received transfer, so `commentAddress` takes the sender. The currency is
    // the coin that paid the fee, not the token in the heading.
    expect(post.request.body).toMatchObject({ currency: 'eth', address: OWN });
    post.flush(ok(null));
    await answerScanner(o, detailsFromHistoryRow(feeRow, 'eth', 6), TEMPLATE);
    await vi.waitFor(() => expect(sheet()).toBeNull(), 10000);
  });

  it('a staking payment opens its own link and asks for no template', async () => {
    await viewport(390);
    const o = await start();
    // Built by hand, not from a history row. The empty `txId` lets the block card show, and
    // `isStaking` hides the comment card although the record has a comment.
    await openDetails(
      o,
      {
        isStaking: true,
        type: 'amount',
        amount: 1.25,
        currency: 'dot',
        fee: '0.0156',
        timeStamp: '2024-03-05 14:07:09',
        comment: 'Reward',
        txId: '',
        blockNumber: 19123456,
        link: 'https://pay.invalid/block/19123456',
        title: 'Reward',
        precision: 4,
      },
      undefined as unknown as null,
    );
    expect(o.http.match((r) => apiPath(r.url) === 'settings/scanner')).toEqual([]);
    expect(q(o, 'tx-comment')).toBeNull();
    expect(q(o, 'tx-add-comment')).toBeNull();
    await userEvent.click(q(o, 'tx-block')!);
    await settle();
    expect(o.opened).toEqual([
      ['https://pay.invalid/block/19123456', '_blank', 'noopener,noreferrer'],
    ]);
  });
});

describe('details and comment sheet on a phone', () => {
  it.each(PHONE_WIDTHS)('fit %i px in both languages', async (width) => {
    await viewport(width);
    // Each language gets a fresh module and database, so nothing from the previous round is
    // carried over.
    for (const lang of LANGS) {
      const texts = await dictionary(lang);
      const o = await start(lang);
      for (const [state, row] of [
        ['sent', pendingRow],
        ['received', receivedRow],
        ['fee', feeRow],
      ] as const) {
        await openDetails(o, detailsFromHistoryRow(row, 'eth', 6));
        // A fee entry has neither address card, so there is no shortened line to compare.
        if (state !== 'fee') {
          const card = state === 'sent' ? 'tx-sent-to' : 'tx-received-from';
          expect(drawnLine(o, card)).toBe(SHORT_PEER);
        }
        expectNoRawKeys(o.root(), KEYS);
        expectInsideViewport(o.root());
        expectUsableTargets(q(o, 'tx-info')!);
        expect(text(o.root())).toContain(texts['tx.info.timestamp']);
        await screenshot('tx-info', state, lang);
        await o.harness.navigateByUrl('/coin-history');
      }
      await openDetails(o, detailsFromHistoryRow(pendingRow, 'eth', 6));
      const form = await openSheet(o);
      expect(drawnLine(o, 'tx-sent-to')).toBe(SHORT_PEER);
      expectNoRawKeys(form, [
        'card.comment',
        'note.placeholder',
        'advanced.available.comment.length',
        'save',
      ]);
      expectUsableTargets(form);
      expectInsideViewport(form);
      await screenshot('comment-sheet', 'empty', lang);
      const field = form.querySelector<HTMLTextAreaElement>('[data-test="comment-field"]')!;
      // 520 letters, each counting as one in `length`, exceed the limit by 20; the field must keep
      // 500 and leave no room.
      await userEvent.fill(field, 'Ж'.repeat(520));
      expect(field.value.length).toBe(500);
      // The word boundaries make the 0 stand alone, so a figure such as 500 would not pass.
      expect(text(form.querySelector('[data-test="comment-room"]'))).toMatch(/\b0\b/);
      await screenshot('comment-sheet', 'full', lang);
      // `sheet` looks through the whole document, so a sheet left open would be taken for the next
      // language's and end the wait in `openSheet` too early.
      await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
      await settle();
    }
  });
});
