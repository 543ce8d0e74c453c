// The confirm screen in Chromium, reached through its route with the hand-over the send
// screen makes: the real facades and stores load the chain data, hold the order, sign the
// transfer and broadcast it; the wallet API's answers come through Angular's HTTP testing
// back end, so an answer can be held. The signed bytes are read back by ethers.
import { Component } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { decodeEthereum } from '../../../../../test/backend/decoders/ethereum';
import {
  LANGS,
  type Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  screenshot,
  quietFor,
  settle,
  setupComponentTest,
  uiKitReady,
  viewport,
} from '../../../../../test/components/harness';
import {
  Harness,
  apiPath,
  nextRequest,
  ok,
  openEmptyDatabase,
  shell,
} from '../../../../../test/components/routed';
import { RecordingNotification } from '../../../../../test/support/testing';
import { StakingHelperService } from '../../../core/coin-utils/staking-helper';
import { TransactionHelperService } from '../../../core/coin-utils/transaction-helper';
import { TransactionSendInfo, type StakePayload } from '../../../core/models';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { passwordDigest } from '../../../core/services/common/seed-cipher';
import { FakeHaptics, HAPTICS } from '../../../core/services/platform/haptics';
import { InitializeAppService } from '../../../core/services/sql/initialize.app.service';
import { TransactionRepository } from '../../../core/services/sql/transaction.repository';
import { BalanceService } from '../../../core/services/store/balance.service';
import { StorageService } from '../../../core/services/store/storage.service';
import { TransactionService } from '../../../core/services/store/transaction.service';
import { UserService } from '../../../core/services/store/user.service';
import { takeLogs } from '../../../../../test/support/console';

/**
 * The address below has to be the one this phrase derives for profile 0, because the signed
 * transfer's sender is compared with it.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/** Profile 0's Ethereum address of the phrase. */
const ETH_0 = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const TO = '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0';
const PASSWORD = 'Correct-horse-1';
/**
 * Has to match the nested path in the route table that `start` sets up.
 */
const ROUTE = '/coin-history/send-transaction/confirm-transaction';

/**
 * Takes the place of both screens the page can leave for, so a test can check the URL without
 * loading the real ones.
 */
@Component({ selector: 'app-test-next', template: '<p data-test="next">next</p>' })
class NextScreen {}

/**
 * Translation keys that must not be seen as raw text; one on the page would mean a missing
 * translation.
 */
const KEYS = [
  'confirmation.title',
  'confirmation.sending',
  'confirmation.sending.to',
  'confirmation.warning.title',
  'confirmation.warning.desc',
  'card.network.fee',
  'confirmation.staking',
  'confirmation.staking.to',
  'confirmation.stake.deposit',
  'confirmation.stake.deposit.desc',
  'confirmation.stake.total',
];

interface Open {
  harness: Harness;
  http: HttpTestingController;
  notices: RecordingNotification;
  haptics: FakeHaptics;
  /**
   * A function and not an element, so each use asks the harness for the page again, also after a
   * navigation.
   */
  root: () => HTMLElement;
}

let opened: Open | null = null;
afterEach(() => {
  // Fails a test that leaves a request unanswered, so an unexpected call to the API can't go
  // unnoticed. Cancelled requests are let through.
  opened?.http.verify({ ignoreCancelled: true });
  opened = null;
});

/**
 * Sets up the app around the page but doesn't open it: the phrase, profile, password hash and an
 * empty database come first, and each test then makes its hand-over and navigates. The loop tests
 * call it once per language, and the reset at the top gives each round new services.
 */
async function start(lang: Lang = 'en'): Promise<Open> {
  TestBed.resetTestingModule();
  const haptics = new FakeHaptics();
  await setupComponentTest({
    lang,
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([
        {
          path: 'coin-history',
          children: [
            { path: '', component: NextScreen },
            {
              path: 'send-transaction/confirm-transaction',
              // Loads the real module lazily, so the page is reached through its own route and not
              // created directly.
              loadChildren: () =>
                import('./confirm-transaction.module').then((m) => m.ConfirmTransactionModule),
            },
          ],
        },
        { path: 'staking-coin-genereal/staking-info', component: NextScreen },
        {
          path: 'staking-coin-genereal/staking-conditions/staking-create/confirm-transaction',
          // The staking flow reaches the same module under its own, longer path.
          loadChildren: () =>
            import('./confirm-transaction.module').then((m) => m.ConfirmTransactionModule),
        },
      ]),
      { provide: NotificationComponent, useClass: RecordingNotification },
      { provide: HAPTICS, useValue: haptics },
    ],
  });
  // Sending signs with this phrase and profile, so both must be set before a swipe can succeed.
  // The digest on the line after next is what the access check compares a typed password with.
  TestBed.inject(StorageService).mnemonic.next(PHRASE);
  TestBed.inject(UserService).activeProfileIdx.next(0);
  TestBed.inject(EncryptService).passHash = passwordDigest(PASSWORD);
  await openEmptyDatabase();
  const harness = await shell('app-page-confirm-transaction');
  const http = TestBed.inject(HttpTestingController);
  const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
  opened = { harness, http, notices, haptics, root: () => harness.page() };
  return opened;
}

/** Answers the next request to `to` (wallet API path) and method, waiting for it to be sent. */
async function answer(http: HttpTestingController, method: string, to: string, body: object) {
  const request = await nextRequest(http, method, to);
  request.flush(body);
  return request;
}

/** The send screen's hand-over of 0.01 ETH: the real load, then `saveInfo` and the kind. */
async function handOverEth(
  o: Open,
  extra: { comment?: string; memo?: string } = {},
  gasPrice = 20_000_000_000,
) {
  const helper = TestBed.inject(TransactionHelperService);
  // Not awaited yet: the load can only finish once the three requests below are answered, so
  // waiting for it here would hang.
  const load = helper.getTransactionSendingData('eth', ETH_0, '1.5');
  // A gas price of 20 gwei; with the 21000 gas answered below the fee is 0.00042 ETH, the figure
  // the fee card has to show.
  await answer(o.http, 'POST', 'transactions/fee', ok({ fee: gasPrice }));
  await answer(o.http, 'GET', 'transactions/nonce', ok(5));
  await answer(o.http, 'GET', 'transactions/additional-data', ok({ ethGasLimit: 21000 }));
  await load;
  const config = TestBed.inject(TransactionService).txConfig.value;
  const fee = Number(config.fee);
  TestBed.inject(BalanceService).coinBalances.next({
    eth: { price: 2000, value: 1.5, lockedValue: 0, stakedValue: 0, canSend: true } as never,
  });
  // The hand-over has two halves: `send` is what gets signed and `confirm` is what the cards show.
  // Both take the same fee, recipient, comment and memo, so a test can compare the screen with the
  // signed bytes.
  helper.saveInfo({
    send: new TransactionSendInfo({
      currency: 'eth',
      addressFrom: ETH_0,
      addressTo: TO,
      amount: '0.01',
      fee,
      feeUnits: config.feeUnits,
      nonce: config.nonce,
      coinMetaData: config.coinMetaData,
      comment: extra.comment ?? null,
      memo: extra.memo ?? null,
    }),
    confirm: {
      amount: 0.01,
      fee,
      addressTo: TO,
      currency: 'eth',
      price: 2000,
      precision: 6,
      comment: extra.comment ?? null,
      memo: extra.memo ?? null,
      subNetwork: null,
    },
  });
  // The kind must be published before the navigation, as the page needs it to tell a transfer from
  // a stake.
  TestBed.inject(NavigationService).goToConfirmPage.next('wallet');
  await o.harness.navigateByUrl(ROUTE);
  await drawn(o);
}

/**
 * Waits for Angular, then for the UI kit's elements, then for the layout to settle; measuring the
 * slider any earlier could give a wrong box.
 */
async function drawn(o: Open) {
  await o.harness.fixture.whenStable();
  await uiKitReady(o.root());
  await settle();
}

/**
 * Gives null for a card that isn't drawn, which the tests use to check that it is absent.
 */
const q = (o: Open, test: string) => o.root().querySelector<HTMLElement>(`[data-test="${test}"]`);
/**
 * Runs of white space become one space, so line breaks in the template don't matter to the
 * expectations.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The slider's box and the point of its knob's middle at value 0. */
function knobStart(o: Open) {
  // The knob is 60 px wide, the 290 px track less the 230 px run, so its middle is 30 px from the
  // left edge at value 0.
  const box = q(o, 'swipe-range')!.getBoundingClientRect();
  return { box, x: box.left + 30, y: box.top + box.height / 2 };
}

/** Drags the knob from 0 by `px` of the 230 px (wide) slider run. */
async function swipe(o: Open, px: number, touch = false) {
  // The start is measured anew for each drag and assumes the knob is at 0; from another place the
  // pointer would miss it.
  const { x, y } = knobStart(o);
  await commands.drag({ x, y }, { x: x + px, y }, touch);
  await settle();
}

/**
 * Read from the page's instance, since the drawn knob is placed at a scaled position and doesn't
 * show the raw value.
 */
const pixelWidth = (o: Open) => o.harness.instance<{ pixelWidth: number }>().pixelWidth;

/**
 * `match` also takes the requests it finds out of the testing back end's open list, so a POST read
 * here is no longer there for `nextRequest`.
 */
const posts = (o: Open) =>
  o.http.match((r) => r.method === 'POST' && apiPath(r.url) === 'transactions');

describe('the confirm screen, a transfer', () => {
  it('shows the cards, ignores a short swipe and a track tap, and a full drag sends the signed transfer', async () => {
    await viewport(390);
    const o = await start();
    await handOverEth(o);
    expect(text(q(o, 'confirm-amount'))).toContain('Sending');
    expect(text(q(o, 'confirm-amount'))).toContain('0.01 ETH');
    // 0.01 ETH at $2000.
    expect(text(q(o, 'confirm-amount'))).toContain('$20');
    expect(text(q(o, 'confirm-fee'))).toContain('Network fee');
    expect(text(q(o, 'confirm-fee'))).toContain('0.00042 ETH');
    // 0.00042 ETH at $2000.
    expect(text(q(o, 'confirm-fee'))).toContain('$0.84');
    // The card shortens the address to its first and last six characters.
    expect(text(q(o, 'confirm-to'))).toContain(`${TO.slice(0, 6)}...${TO.slice(-6)}`);
    expect(text(q(o, 'confirm-warning'))).toContain('it will not be possible to change or cancel');
    expect(q(o, 'confirm-memo')).toBeNull();
    expect(q(o, 'confirm-comment')).toBeNull();
    expect(q(o, 'swipe')!.getAttribute('data-width')).toBe('290');
    await screenshot('confirm', 'wide', 'en');

    // One step short of the end, by mouse: back to 0, nothing sent.
    await swipe(o, 229);
    expect(pixelWidth(o)).toBe(0);
    // A send starts 100 ms after the release, so an empty list is only proof after a wait well
    // beyond that.
    await quietFor(600, 'a send the short swipe started would be posted by then');
    expect(posts(o)).toEqual([]);
    // A tap on the track moves nothing.
    const { box } = knobStart(o);
    // 180 px from the left is well clear of the knob resting at the start, so this touches only
    // the bare track.
    await commands.tapAt({ x: box.left + 180, y: box.top + box.height / 2 });
    await settle();
    expect(pixelWidth(o)).toBe(0);
    expect(q(o, 'swipe-busy')).toBeNull();

    // Halfway: the fill and the knob follow the value.
    const { x, y } = knobStart(o);
    // 260 px is more than the 230 px run, so the value ends at the full 290 and the release counts
    // as a send.
    const drag = commands.drag({ x, y }, { x: x + 260, y });
    await drag;
    // Taken once the drag command has returned, a little after the real release. That is why the
    // check below allows 95 ms for a delay of 100.
    const released = performance.now();
    await settle();
    expect(q(o, 'swipe-busy')).not.toBeNull();
    // The busy mark is already up, but the POST must wait for the delay, which gives the mark time
    // to be painted.
    expect(posts(o)).toEqual([]);
    expect(o.haptics.mediumImpacts).toBe(1);
    // The backdrop is on while the transfer runs and must be off again at the end, which is
    // checked further down.
    expect(TestBed.inject(NavigationService).showAppBackdrop.value).toBe(true);
    await screenshot('confirm', 'running', 'en');
    const post = await nextRequest(o.http, 'POST', 'transactions');
    expect(performance.now() - released).toBeGreaterThanOrEqual(95);
    const body = post.request.body as Record<string, unknown>;
    // The exact list of keys: with no comment and no memo, neither may be sent, not even as null.
    expect(Object.keys(body).sort()).toEqual(['address', 'currency', 'hex']);
    expect(body['currency']).toBe('eth');
    expect(body['address']).toBe(ETH_0);
    // The checks below read the signed bytes and not the order, so they show what the network
    // would carry out.
    const tx = decodeEthereum(body['hex'] as string);
    // The value is 10^16 wei, or 0.01 ETH, and 20 gwei × 21000 gas is the 0.00042 ETH on the fee
    // card: what is signed is what was shown.
    expect(tx).toMatchObject({
      type: 2,
      chainId: 1n,
      nonce: 5,
      value: 10n ** 16n,
      maxFeePerGas: 20_000_000_000n,
      maxPriorityFeePerGas: 20_000_000_000n,
      gasLimit: 21000n,
      to: TO,
      from: ETH_0,
    });
    post.flush(ok('0xfeed01'));
    // The page leaves only after the answer has been handled, which includes work on the database,
    // so the URL is polled.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/coin-history'), 10000);
    expect(o.notices.shown.filter((n) => n.kind === 'toast')).toMatchObject([
      { msg: 'success_send_token_request', params: { currency: 'Ethereum' } },
    ]);
    expect(TestBed.inject(NavigationService).goToHistoryPage.value).toEqual({
      isRefresh: false,
      currency: 'eth',
    });
    expect(TestBed.inject(HeartbeatService).refreshMethodsWallet.value).toEqual(['eth.transfer']);
    expect(TestBed.inject(NavigationService).showAppBackdrop.value).toBe(false);
    // The pending transfer must be in two places: published for the screens that are open, and
    // stored in the database, which is read next.
    const pending = TestBed.inject(NavigationService).addPendingTx.value as Record<string, unknown>;
    expect(pending).toMatchObject({ hashId: '0xfeed01', pending: true, typeTx: 'sent' });
    expect(
      await TestBed.inject(TransactionRepository).getPendingTransactions(
        TestBed.inject(UserService).activeProfileIdx.value,
        'eth',
      ),
    ).toMatchObject({ transactionId: '0xfeed01' });
    expect(o.notices.errors()).toEqual([]);
  });

  it('a finger drags the knob too; a memo and a comment get their cards', async () => {
    await viewport(390);
    const o = await start();
    // The quotes and the semicolon would break a comment that was pasted into SQL or JSON
    // unescaped; it has to arrive unchanged on the card and in the request.
    await handOverEth(o, { comment: 'rent "March"; flat', memo: '' });
    expect(text(q(o, 'confirm-comment'))).toContain('rent "March"; flat');
    // A short drag by touch follows the same rule as by mouse: the knob goes back to 0.
    await swipe(o, 120, true);
    expect(pixelWidth(o)).toBe(0);
    const { x, y } = knobStart(o);
    await commands.drag({ x, y }, { x: x + 260, y }, true);
    const post = await nextRequest(o.http, 'POST', 'transactions');
    expect((post.request.body as Record<string, unknown>)['comment']).toBe('rent "March"; flat');
    post.flush(ok('0xfeed02'));
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/coin-history'), 10000);
  });

  it('a refused broadcast: only the server alert, the coin screen, no toast, nothing held', async () => {
    await viewport(390);
    const o = await start();
    await handOverEth(o);
    await swipe(o, 260);
    const post = await nextRequest(o.http, 'POST', 'transactions');
    // The refusal comes as an ordinary HTTP answer with an ERROR status in its body, so it has to
    // be recognised by the content and not by the HTTP code.
    post.flush({ status: 'ERROR', message: 'insufficient.funds.exception', data: null });
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/coin-history'), 10000);
    expect(o.notices.toasts()).toEqual([]);
    // Exactly one alert: the page must not add its own to the server's.
    expect(o.notices.errors()).toEqual([
      { msg: 'insufficient.funds.exception', header: 'wallet.title' },
    ]);
    // No refresh, no pending transfer and no order may be left behind, or a refused transfer would
    // look as if it had been sent.
    expect(TestBed.inject(HeartbeatService).refreshMethodsWallet.value).toEqual([]);
    expect(TestBed.inject(NavigationService).addPendingTx.value).toBeNull();
    expect(TestBed.inject(TransactionHelperService).infoForConfirmation).toBeNull();
    expect(
      await TestBed.inject(TransactionRepository).getPendingTransactions(
        TestBed.inject(UserService).activeProfileIdx.value,
        'eth',
      ),
    ).toBeFalsy();
    // The log is compared as a whole, so an extra or a missing line fails the test too.
    expect(takeLogs()).toEqual([
      'sendTransaction failed: ApiRefusal ERROR: insufficient.funds.exception',
    ]);
  });

  it('an accepted broadcast is a success when the database closes before the answer', async () => {
    await viewport(390);
    const o = await start();
    await handOverEth(o);
    await swipe(o, 260);
    const post = await nextRequest(o.http, 'POST', 'transactions');
    const db = await TestBed.inject(InitializeAppService).initializeDatabase();
    // The order matters: the transfer is already posted when the database closes, so only saving
    // the accepted transfer can fail.
    await (db as unknown as { close(): Promise<void> }).close();
    post.flush(ok('0xfeed03'));
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/coin-history'), 10000);
    expect(o.notices.shown.filter((n) => n.kind === 'toast')).toMatchObject([
      { msg: 'success_send_token_request', params: { currency: 'Ethereum' } },
    ]);
    const navigation = TestBed.inject(NavigationService);
    // The network has accepted the transfer by now, so the failed save must not turn it into an
    // error; a user who saw one might send the money again.
    expect(navigation.addPendingTx.value).toMatchObject({ hashId: '0xfeed03', pending: true });
    expect(navigation.checkPendingTxExist.value).toBe(true);
    expect(TestBed.inject(HeartbeatService).refreshMethodsWallet.value).toEqual(['eth.transfer']);
    // Nothing is held for a second send.
    expect(TestBed.inject(TransactionHelperService).infoForConfirmation).toBeNull();
    // With the order cleared a second call has nothing to build from: it rejects with no reason
    // given and posts nothing.
    await expect(
      TestBed.inject(TransactionHelperService).sendTransaction(),
    ).rejects.toBeUndefined();
    expect(posts(o)).toEqual([]);
    // The first line comes from the failed save, the second from the second send made just above.
    expect(takeLogs()).toEqual([
      'saveTransaction of the pending transfer failed: Error: database wallet_db is not open',
      'build transfer failed: Error: no transfer is waiting',
    ]);
  });
});

/** Answers the access check's request for the staking API's time (asked at every try). */
async function answerServerTime(http: HttpTestingController): Promise<void> {
  // The request is sent at some point after the click, so the loop looks for it every 10 ms and
  // gives up with a clear error after 10 seconds.
  const deadline = performance.now() + 10000;
  for (;;) {
    const found = http.match(
      (r) => r.method === 'GET' && r.url.includes('/staking-api/staking/server-timestamp'),
    );
    if (found.length) {
      // Several matching requests may be open by now; each is answered, or `verify` would fail
      // after the test.
      for (const request of found) request.flush(ok(Date.now()));
      return;
    }
    if (performance.now() > deadline) throw new Error('no GET staking/server-timestamp');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the confirm screen with additional security', () => {
  it('a full drag asks for the password; a wrong one stays, the close icon puts the knob back, the right one sends', async () => {
    await viewport(390);
    const o = await start();
    // Makes a full drag open the password check where it would otherwise send.
    TestBed.inject(UserService).additionalSecurityStatus.next(true);
    await handOverEth(o);
    await swipe(o, 260);
    // Searched in the whole document and not under the page's root, as the dialog is an overlay;
    // it is a function because the dialog opens, closes and opens again.
    const dialog = () => document.querySelector<HTMLElement>('ion-modal app-get-access-modal');
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), 10000);
    await settle();
    // The knob stays at the end while the question is open and goes back only when the dialog is
    // closed without a password.
    expect(pixelWidth(o)).toBe(290);
    await screenshot('confirm', 'access-check', 'en');
    const field = dialog()!.querySelector<HTMLInputElement>('[data-test="access-password"]')!;
    await userEvent.fill(field, 'Wrong-horse-1');
    await userEvent.click(dialog()!.querySelector<HTMLElement>('[data-test="access-submit"]')!);
    // Each try first asks the staking API for its time (the wrong-password lock-out).
    await answerServerTime(o.http);
    // A wrong password shows its alert over the dialog, which must stay open for another try.
    await vi.waitFor(() =>
      expect(o.notices.errors()).toEqual([{ msg: 'err_password_wrong', header: 'error' }]),
    );
    await settle();
    expect(dialog()).not.toBeNull();
    await userEvent.click(dialog()!.querySelector<HTMLElement>('[data-test="access-close"]')!);
    await vi.waitFor(() => expect(dialog()).toBeNull(), 10000);
    await settle();
    expect(pixelWidth(o)).toBe(0);
    expect(posts(o)).toEqual([]);

    // This works only because closing the dialog put the knob back to 0, where the drag starts.
    await swipe(o, 260);
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), 10000);
    await settle();
    const again = dialog()!.querySelector<HTMLInputElement>('[data-test="access-password"]')!;
    await userEvent.fill(again, PASSWORD);
    await userEvent.click(dialog()!.querySelector<HTMLElement>('[data-test="access-submit"]')!);
    await answerServerTime(o.http);
    const post = await nextRequest(o.http, 'POST', 'transactions');
    post.flush(ok('0xfeed04'));
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/coin-history'), 10000);
    expect(o.notices.toasts()).toEqual(['success_send_token_request']);
  });
});

/**
 * The fee is a raw gas price here: `saveInfo` turns it into coin units, and 20 gwei × 100000 gas
 * gives the 0.002 ETH on the card.
 */
const stake: StakePayload = {
  address: ETH_0,
  currencyInfo: { currency: 'ETH', id: 1 },
  amount: '32',
  quilvaronexValidators: [],
  price: 2000,
  gasLimit: 100000,
  stakingPassword: 'x',
  fee: 20_000_000_000,
  isStakeMore: false,
  precision: 4,
} as unknown as StakePayload;

describe('the confirm screen, a stake', () => {
  it.each([
    ['completes', true],
    ['fails', false],
  ])('the stake %s', async (_name, succeeds) => {
    await viewport(390);
    const o = await start();
    const helper = TestBed.inject(StakingHelperService);
    helper.saveInfo(stake);
    // The staking operation itself is replaced, so nothing is signed or posted; the test covers
    // what the page does with success and with failure.
    const operation = vi
      .spyOn(helper, 'stakeCurrency')
      .mockImplementation(() =>
        succeeds ? Promise.resolve('sent' as const) : Promise.reject(new Error('no')),
      );
    TestBed.inject(NavigationService).goToConfirmPage.next('staking');
    await o.harness.navigateByUrl(
      '/staking-coin-genereal/staking-conditions/staking-create/confirm-transaction',
    );
    await drawn(o);
    expect(text(q(o, 'confirm-amount'))).toContain('Staking');
    expect(text(q(o, 'confirm-amount'))).toContain('32 ETH');
    expect(text(q(o, 'confirm-fee'))).toContain('Network fee');
    expect(text(q(o, 'confirm-fee'))).toContain('0.002 ETH');
    expect(text(q(o, 'confirm-to'))).toContain('Staking to');
    expect(text(q(o, 'confirm-to'))).toContain(`${ETH_0.slice(0, 6)}...${ETH_0.slice(-6)}`);
    expect(q(o, 'confirm-memo')).toBeNull();
    expect(q(o, 'confirm-comment')).toBeNull();
    await swipe(o, 260);
    // Both outcomes lead to the staking info screen; they differ in the toast and the log.
    await vi.waitFor(
      () => expect(TestBed.inject(Router).url).toBe('/staking-coin-genereal/staking-info'),
      10000,
    );
    expect(operation).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(NavigationService).goToStakingInfoPage.value).toEqual({
      currency: 'eth',
    });
    expect(o.notices.shown.filter((n) => n.kind === 'toast')).toMatchObject(
      succeeds ? [{ msg: 'success_staking_request', params: { currency: 'Ethereum' } }] : [],
    );
    // Empty in both cases: unlike a transfer, a stake publishes no refresh string from here.
    expect(TestBed.inject(HeartbeatService).refreshMethodsWallet.value).toEqual([]);
    expect(takeLogs()).toEqual(succeeds ? [] : ['stakeCurrency failed: Error: no']);
  });
});

describe('the confirm screen on a phone', () => {
  it.each(PHONE_WIDTHS)('fits %i px in both languages', async (width) => {
    await viewport(width);
    for (const lang of LANGS) {
      const o = await start(lang);
      // Eight repeats make a comment of over 160 characters, so the card has to wrap it without
      // pushing the page wider than the phone.
      await handOverEth(o, { comment: 'Ein langer Kommentar '.repeat(8), memo: '' });
      expectNoRawKeys(o.root(), KEYS);
      expectInsideViewport(o.root());
      expectUsableTargets(q(o, 'confirm-body')!);
      expect(q(o, 'swipe')!.getAttribute('data-width')).toBe(width <= 370 ? '240' : '290');
      await screenshot('confirm', width <= 370 ? 'narrow' : 'wide', lang);
      if (width === 390) {
        const { x, y } = knobStart(o);
        // The last argument leaves the mouse button down, so the half-way state can be measured;
        // `mouseUp` below then lets go.
        await commands.drag({ x, y }, { x: x + 120, y }, false, false);
        await settle();
        // 120 px of the 230 px run is about 151 of 290; the loose bound only shows that the value
        // follows the pointer.
        expect(pixelWidth(o)).toBeGreaterThan(100);
        await screenshot('confirm', 'mid-drag', lang);
        await commands.mouseUp();
        await settle();
        // Letting go half-way counts as a short swipe.
        expect(pixelWidth(o)).toBe(0);
      }
      // Drops the held order, so the next language starts without one.
      TestBed.inject(TransactionHelperService).infoForConfirmation = null;
    }
  });
});

describe('the confirm screen, a Cardano stake on a phone', () => {
  it.each(PHONE_WIDTHS)(
    'names the fee signed, the 2 ADA deposit and the sum at %i px in both languages',
    async (width) => {
      await viewport(width);
      for (const lang of LANGS) {
        const o = await start(lang);
        const helper = TestBed.inject(StakingHelperService);
        // Set directly and not through `saveInfo`, so the fee must already be in ADA; the card
        // shows 0.174257 as it stands.
        helper.infoForConfirmation = {
          ...stake,
          address:
            'addr1qy8ac7qqy0vtulyl7wntmsxc6wex80gvcyjy33qffrhm7sh927ysx5sftuw0dlft05dz3c7revpf7jx0xnlcjz3g69mq4afdhv',
          currencyInfo: { currency: 'ADA', id: 4 },
          amount: '15',
          price: 0.5,
          fee: 0.174257,
          deposit: 2,
          precision: 6,
        } as StakePayload;
        TestBed.inject(NavigationService).goToConfirmPage.next('staking');
        await o.harness.navigateByUrl(
          '/staking-coin-genereal/staking-conditions/staking-create/confirm-transaction',
        );
        await drawn(o);
        expect(text(q(o, 'confirm-fee'))).toContain('0.174257 ADA');
        expect(text(q(o, 'confirm-deposit'))).toContain('2 ADA');
        // The fee of 0.174257 plus the deposit of 2; the staked 15 ADA is not part of the sum.
        expect(text(q(o, 'confirm-total'))).toContain('2.174257 ADA');
        // The wording is checked in English only, while the figures above and the layout below are
        // checked in both languages.
        if (lang === 'en') {
          expect(text(q(o, 'confirm-deposit'))).toContain('Stake key deposit');
          expect(text(q(o, 'confirm-total'))).toContain('Leaves your balance');
          expect(text(q(o, 'confirm-deposit-note'))).toContain(
            'The stake key deposit of 2 ADA is returned to your balance when you unstake',
          );
        }
        expectNoRawKeys(o.root(), KEYS);
        expectInsideViewport(o.root());
        expectUsableTargets(q(o, 'confirm-body')!);
        await screenshot('confirm', 'ada-stake', lang);
        helper.infoForConfirmation = null;
      }
    },
  );
});
