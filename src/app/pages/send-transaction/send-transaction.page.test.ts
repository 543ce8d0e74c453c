// The send screen's wiring on the real stores and transfer helper against the stand-in over
// HTTP: the load through the request channel, the fee and remaining balance from the
// transaction configuration, a failed load that leaves the screen inert, the hand-over in
// coin and in US-dollar mode, the sheet's answer and the new-recipient check. Only the
// dialogs, the route, the keyboard and the device ports are fakes.
import { ChangeDetectorRef, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Backend, startBackend } from '../../../../test/backend';
import { setHolding } from '../../../../test/backend/routes/balance';
import { transactionsState } from '../../../../test/backend/routes/transactions';
import {
  RecordingNotification,
  provideBackend,
  requestsSettled,
} from '../../../../test/support/testing';
import { TransactionHelperService } from '../../core/coin-utils/transaction-helper';
import { CLIPBOARD, FakeClipboard } from '../../core/services/platform/clipboard';
import { DeviceService } from '../../core/services/platform/device.service';
import { FakeHaptics, HAPTICS } from '../../core/services/platform/haptics';
import { BalanceService } from '../../core/services/store/balance.service';
import { StorageService } from '../../core/services/store/storage.service';
import { setupStoreTest } from '../../../../test/support/store-testing';
import { FEE_SLIDER_START } from '../../shared/components/fee-slider/fee-slider.engine';
import { SendTransactionPage } from './send-transaction.page';
import { ModalController } from '../../shared/ui-kit/controllers';
import { takeLogs } from '../../../../test/support/console';

/**
 * The same value is the store's user hash and the key for the backend's wallet state. If the two
 * differed, fees and holdings set by a test would land in another wallet than the one the page
 * asks about.
 */
const USER = 'a7'.repeat(40);
const PROFILE = 'b8'.repeat(40);
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Stored as the wallet's own eth address in setup, so the hand-over test expects it back as
 * addressFrom.
 */
const ETH = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const RECIPIENT = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/** The XRP ledger's genesis account and its "account one". */
const XRP = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh';
const XRP_TO = 'rrrrrrrrrrrrrrrrrrrrBZbvji';
/**
 * Serves as the fake router's current url. The page is expected to navigate to this path plus
 * /confirm-transaction.
 */
const ROUTE = '/coin-history/send-transaction';

/**
 * One backend serves the whole run and is reset before each test, so fees, failures and holdings
 * do not leak between tests. After each test its list of unknown requests must be empty, which
 * makes an unexpected call fail the test that caused it.
 */
let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(() => expect(backend.unknown).toEqual([]));

/**
 * A function rather than a constant, so the state is looked up after the reset that precedes each
 * test.
 */
const wallet = () => ({ wallet: backend.walletState(USER) });

/**
 * Builds the page on the real stores with fakes for the dialogs, router and device ports. Nothing
 * is loaded from the backend for the coin yet: a test first sets its fees or failures, then calls
 * open.
 */
async function setup() {
  const modals = { create: vi.fn() };
  const router = { url: ROUTE, navigateByUrl: vi.fn(async () => true) };
  const device = { hideKeyboard: vi.fn(async () => undefined) };
  const ctx = await setupStoreTest<RecordingNotification>({
    providers: [
      ...provideBackend(backend),
      { provide: ModalController, useValue: modals },
      { provide: Router, useValue: router },
      { provide: DeviceService, useValue: device },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: HAPTICS, useValue: new FakeHaptics() },
      { provide: CLIPBOARD, useValue: new FakeClipboard() },
      {
        provide: StorageService,
        useValue: { mnemonic: new BehaviorSubject<string | null>(PHRASE) },
      },
    ],
    userHash: USER,
    walletToken: PROFILE,
  });
  const balance = TestBed.inject(BalanceService);
  // The expected figures below derive from these balances: 1.5 ether at $3 and 25.5 XRP at $0.50.
  // Changing a price or a value here changes the remaining balance, the dollar conversion and the
  // send-all amount.
  balance.coinBalances.next({
    eth: { name: 'eth', price: 3, value: 1.5, lockedValue: 0, stakedValue: 0, canSend: true },
    xrp: { name: 'xrp', price: 0.5, value: 25.5, lockedValue: 0, stakedValue: 0, canSend: true },
  } as never);
  balance.setAddressArray({
    coinAddresses: { eth: ETH, xrp: XRP },
    tokenAddresses: {},
    contractAddresses: {},
  } as never);
  // The page is constructed directly, without a component fixture, so no template is rendered and
  // Angular calls no lifecycle hook. The injection context lets inject() work in the constructor
  // and field initialisers, and ngOnInit has to be called by hand.
  const page = TestBed.runInInjectionContext(() => new SendTransactionPage());
  page.ngOnInit();
  return {
    ...ctx,
    page,
    modals,
    router,
    helper: TestBed.inject(TransactionHelperService),
    zone: TestBed.inject(NgZone),
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Asks the screen to load a coin, as the wallet tab does, and waits for the load's end. */
async function open(s: Setup, currency: string): Promise<void> {
  // Setting isRefresh to true is what asks for a load; the page answers by putting it back to
  // false.
  s.navigation.goToSendTransactionPage.next({ isRefresh: true, currency, subNetwork: null });
  await requestsSettled(backend);
  // Polled after the requests have settled, because the page still has to work through the answers
  // before it clears the flag.
  await vi.waitFor(() => expect(s.page.isLoadingData).toBe(false), { timeout: 10_000 });
}

/**
 * Fills the form as a user would; setValue also emits valueChanges, so the page's reactions to an
 * edit run. The amount is read in the current mode, so a dollar test must switch the toggle first.
 */
function type(s: Setup, amount: string, address: string): void {
  s.page.sendTransactionForm.controls.amount.setValue(amount);
  s.page.sendTransactionForm.controls.addressTo.setValue(address);
}

describe('the load', () => {
  it('asks for the chain data, nonce and fee, then opens the fields and the keypad', async () => {
    const s = await setup();
    // Has to be set before open, since the page requests the fee during the load.
    transactionsState(wallet()).fees['eth'] = { fee: 20_000_000_000 };
    await open(s, 'eth');
    // Sorted, so the test fixes which requests are made but not the order in which they go out.
    const paths = backend.log.map((e) => `${e.method} ${e.path}`).sort();
    expect(paths).toEqual([
      'GET transactions/additional-data',
      'GET transactions/nonce',
      'POST transactions/fee',
    ]);
    expect(s.page.isErrorDuringLoadingData).toBe(false);
    expect(s.page.sendTransactionForm.enabled).toBe(true);
    expect(s.page.keypadOpen).toBe(true);
    // 20 gwei × the chain data's gas limit of 21500 (the one signed), at $3 an ether.
    expect(s.page.feeShown).toBe(0.00043);
    expect(s.page.feeTitle).toBe('card.network.fee');
    // 1.5 less the fee of 0.00043 leaves 1.49957 ether; at $3 that is 4.49871, shown with four
    // decimals as 4.4987.
    expect(s.page.remainingBalanceConstant).toEqual({
      currencyValue: '1.49957',
      usdValue: '4.4987',
    });
    // The request is answered: a later visit does not load again by itself.
    expect(s.navigation.goToSendTransactionPage.value).toEqual({
      isRefresh: false,
      currency: 'eth',
      subNetwork: null,
    });
  });

  it('a failed fee request: the fields stay shut, Send is off, the scanner and Send do nothing', async () => {
    const s = await setup();
    // Just the fee request is refused, which shows that one failing part is enough to keep the
    // whole screen shut.
    backend.fail({ api: 'wallet', method: 'POST', path: 'transactions/fee', mode: 'refuse' });
    await open(s, 'eth');
    expect(s.page.isErrorDuringLoadingData).toBe(true);
    expect(s.page.sendTransactionForm.disabled).toBe(true);
    expect(s.notices.errors()).toHaveLength(1);
    await s.page.readQRCode();
    expect(s.modals.create).not.toHaveBeenCalled();
    await s.page.sendTransaction();
    expect(s.router.navigateByUrl).not.toHaveBeenCalled();
    expect(s.helper.infoForConfirmation).toBeNull();
    expect(takeLogs()).toEqual([
      'getTransactionSendingData failed: ApiRefusal ERROR: bad.data.exception',
    ]);
  });
});

describe('the hand-over', () => {
  // In dollar mode $1 at $3 an ether is one third, carried to ether's 18 decimals and cut there.
  // The amount is compared as a string because a JavaScript number could not hold all those
  // digits.
  it.each([
    ['coin', false, '0.01', '0.01'],
    ['US-dollar', true, '1', '0.333333333333333333'],
  ])(
    'in %s mode: the exact amount, the confirmation data and the route',
    async (_m, usd, typed, amount) => {
      const s = await setup();
      transactionsState(wallet()).fees['eth'] = { fee: 20_000_000_000 };
      await open(s, 'eth');
      if (usd) s.page.onCurrencyToggle(true);
      type(s, typed, RECIPIENT);
      await s.page.sendTransaction();
      expect(s.notices.errors()).toEqual([]);
      // This object carries the fee as the price per unit of gas, 20 gwei, while the confirmation
      // data below carries the total: 20,000,000,000 × 21500 wei = 0.00043 ether.
      expect(s.helper.infoForSend).toMatchObject({
        currency: 'eth',
        amount,
        addressFrom: ETH,
        addressTo: RECIPIENT,
        fee: 20_000_000_000,
      });
      expect(s.helper.infoForConfirmation).toMatchObject({
        // The signed amount in full, as the confirm screen shows it.
        amount,
        fee: 0.00043,
        addressTo: RECIPIENT,
        currency: 'eth',
        price: 3,
      });
      expect(s.navigation.goToConfirmPage.value).toBe('wallet');
      expect(s.router.navigateByUrl).toHaveBeenCalledWith(`${ROUTE}/confirm-transaction`);
      expect(s.page.keypadOpen).toBe(false);
      expect(s.page.isSendLoading).toBe(false);
      expect(s.navigation.showAppBackdrop.value).toBe(false);
    },
  );

  it('the send card, the keypad fee card and the confirmation carry one fee, in full', async () => {
    const s = await setup();
    // 21.234567891 gwei × the stand-in's 21500 gas = 0.0004565432096565 ETH, exactly.
    transactionsState(wallet()).fees['eth'] = { fee: 21_234_567_891 };
    await open(s, 'eth');
    expect(s.page.feeShownText).toBe('0.0004565432096565');
    const card = s.page.remainingBalanceCards.find((c) => c.key === 'card.network.fee');
    expect(card?.value).toBe('0.0004565432096565');
    type(s, '0.01', RECIPIENT);
    await s.page.sendTransaction();
    expect(s.helper.infoForConfirmation).toMatchObject({ feeText: '0.0004565432096565' });
  });

  it('an amount with more decimals than ether has is refused at the field, never cut', async () => {
    const s = await setup();
    await open(s, 'eth');
    // The last 1 lies beyond the 18th decimal. Rounding or cutting would silently turn the amount
    // into 0.01, so the field must report an error as soon as it is typed, before Send is pressed.
    type(s, '0.0100000000000000001', RECIPIENT);
    expect(s.page.errorRows.has('amount')).toBe(true);
    await s.page.sendTransaction();
    expect(s.notices.shown).toEqual([
      {
        kind: 'error',
        msg: 'err_amount_precision',
        header: 'error',
        params: { currency: 'ETH', decimals: 18 },
      },
    ]);
    expect(s.helper.infoForConfirmation).toBeNull();
    expect(s.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it("the sheet's fee and comment are taken on Apply", async () => {
    const s = await setup();
    transactionsState(wallet()).fees['eth'] = { fee: 20_000_000_000 };
    await open(s, 'eth');
    // Calls the handler directly, without opening a sheet, so the test covers what is done with
    // the answer and not how it arrives.
    s.page.applyAdvanced({
      fee: 30_000_000_000,
      usdFeeForShow: '0.00189',
      gasRangeValue: 100,
      sendAllWithDestruction: false,
      comment: 'rent',
    } as never);
    // 30 gwei × 21500 gas = 0.000645 ether. The total is worked out from the fee: the dollar text
    // passed above would give 0.00189 / 3 = 0.00063 instead.
    expect(s.page.feeShown).toBe(0.000645);
    expect(s.page.gasRangeValue).toBe(100);
    type(s, '0.01', RECIPIENT);
    await s.page.sendTransaction();
    expect(s.helper.infoForSend).toMatchObject({ fee: 30_000_000_000, comment: 'rent' });
  });
});

describe('the send options sheet', () => {
  /** A sheet that closes with `role` and `data` as soon as it is shown. */
  function sheetClosing(s: Setup, role: string | undefined, data?: object) {
    // The data comes with onDidDismiss, while onWillDismiss reports the role alone.
    const sheet = {
      present: vi.fn(async () => undefined),
      onWillDismiss: vi.fn(async () => ({ role })),
      onDidDismiss: vi.fn(async () => ({ role, data })),
      dismiss: vi.fn(async () => true),
    };
    s.modals.create.mockResolvedValue(sheet);
    return sheet;
  }

  it("a swipe down or the backdrop changes nothing, even with the sheet's data", async () => {
    const s = await setup();
    transactionsState(wallet()).fees['eth'] = { fee: 20_000_000_000 };
    await open(s, 'eth');
    // Each round closes with data that would change the fee, the slider and the send-all flag if
    // it were applied, so the role alone must decide. The page is shared by the three rounds,
    // hence the three create calls counted below.
    for (const role of [undefined, 'backdrop', 'gesture']) {
      sheetClosing(s, role, { fee: 1, gasRangeValue: 100, sendAllWithDestruction: true });
      await s.page.showAdvancedModal();
    }
    expect(s.modals.create).toHaveBeenCalledTimes(3);
    expect(s.modals.create.mock.calls[0]![0]).toMatchObject({
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
    });
    expect(s.page.sendTransactionInfo.fee).toBe(20_000_000_000);
    expect(s.page.gasRangeValue).toBe(FEE_SLIDER_START);
    expect(s.page.sendTransactionInfo.sendAllWithDestruction).toBe(false);
  });

  it('XRP send-all: 25.5 less the removable fee of 200000 drops; an edited amount takes the quoted fee back', async () => {
    const s = await setup();
    // Marks the account as removable at a fee of 200000 drops, or 0.2 XRP. It must be in place
    // before open, because the page reads the chain data during the load.
    transactionsState(wallet()).chainData['xrp'] = { removable: true, removableFee: 200_000 };
    await open(s, 'xrp');
    expect(s.page.sendTransactionInfo.fee).toBe(12);
    // The sheet still answers with the quoted fee of 12, so the 200000 checked below can only come
    // from the send-all choice.
    sheetClosing(s, 'apply', {
      fee: 12,
      gasRangeValue: FEE_SLIDER_START,
      sendAllWithDestruction: true,
      comment: null,
    });
    await s.page.showAdvancedModal();
    expect(s.modals.create.mock.calls[0]![0]).toMatchObject({
      componentProps: { isSendAllDisabled: false, isStakingActive: false },
    });
    // 25.5 XRP less 0.2 XRP, at a million drops to one XRP, gives 25.3.
    expect(s.page.sendTransactionForm.controls.amount.value).toBe('25.3');
    expect(s.page.sendTransactionInfo).toMatchObject({
      fee: 200_000,
      sendAllWithDestruction: true,
    });
    // Typing another amount ends send-all: the flag is cleared and the fee returns from 200000 to
    // the quoted 12 drops, so the removal fee is not charged on an ordinary payment.
    s.page.sendTransactionForm.controls.amount.setValue('25');
    expect(s.page.sendTransactionInfo).toMatchObject({ fee: 12, sendAllWithDestruction: false });
  });
});

describe('a new XRP recipient', () => {
  it('9.99 XRP to an empty account: one balance request, the message; again: the message only; 10 XRP passes', async () => {
    const s = await setup();
    // A holding of zero makes the recipient count as a new account, for which the page demands at
    // least 10 XRP.
    setHolding(wallet(), { currency: 'xrp', address: XRP_TO }, { value: 0 });
    await open(s, 'xrp');
    expect(s.page.isErrorDuringLoadingData).toBe(false);
    // Drops the requests of the load, so that what is counted below comes from Send.
    backend.clearLog();
    type(s, '9.99', XRP_TO);
    await s.page.sendTransaction();
    await requestsSettled(backend);
    // Reads the log afresh on every call, so the same helper can show that later presses add no
    // request.
    const checks = () => backend.requests('wallet', 'balance/check_balance', 'GET');
    expect(checks().map((e) => e.query)).toEqual([{ currency: 'xrp', address: XRP_TO }]);
    const refusal = {
      msg: 'err_sending_to_new_account',
      header: 'error',
      params: { currencyName: 'XRP', amount: 10, currency: 'xrp' },
    };
    expect(s.notices.shown.filter((n) => n.kind === 'error')).toMatchObject([refusal]);
    // The second press shows the message again from the earlier answer, without asking for the
    // balance once more.
    await s.page.sendTransaction();
    expect(checks()).toHaveLength(1);
    expect(s.notices.shown.filter((n) => n.kind === 'error')).toMatchObject([refusal, refusal]);
    expect(s.router.navigateByUrl).not.toHaveBeenCalled();

    // Exactly 10 passes, so the minimum is inclusive. The address is set again to the same value,
    // and that does not trigger another balance request either.
    type(s, '10', XRP_TO);
    await s.page.sendTransaction();
    expect(checks()).toHaveLength(1);
    expect(s.router.navigateByUrl).toHaveBeenCalledWith(`${ROUTE}/confirm-transaction`);
    expect(s.helper.infoForSend).toMatchObject({ currency: 'xrp', amount: '10' });
  });
});
