// The send options sheet on a copy of the send screen's order: the slider's fee and speed
// word, Apply straight away, the send-all switch locked by a stake or an account that cannot
// be removed, the note's counter. Only Apply hands anything back.
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { TransactionSendInfo } from '../../../core/models';
import { feeSliderRange } from '../../../shared/components/fee-slider/fee-slider.engine';
import { AdvancedModal } from './advanced-modal';
import { ModalController } from '../../../shared/ui-kit/controllers';

/**
 * Builds the sheet without drawing its template, so the helper does by hand what Angular would do:
 * it sets the inputs and then calls `ngOnInit`. Each call resets the TestBed, so a test gets its
 * own sheet, order and `dismiss` spy.
 */
function open(quoted: number, extra: Partial<AdvancedModal> = {}, currency = 'eth') {
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: ModalController, useValue: modals },
      {
        provide: TranslateService,
        useValue: { instant: (k: string) => k, get: (k: string) => of(k) },
      },
    ],
  });
  // The class calls `inject()` in its field initialisers, which throws outside an injection
  // context.
  const sheet = TestBed.runInInjectionContext(() => new AdvancedModal());
  const order = new TransactionSendInfo({
    currency,
    fee: quoted,
    sendAllWithDestruction: false,
    coinMetaData: { ethGasLimit: 21_000 },
  });
  // `extra` is spread last, so a test can override the price or the slider range. All of it has to
  // be in place before `ngOnInit`, which copies the order and works out the level from the
  // position.
  Object.assign(sheet, {
    sendTransactionInfo: order,
    price: 2000,
    ...feeSliderRange(quoted),
    ...extra,
  });
  sheet.ngOnInit();
  return { sheet, modals, order };
}

describe('the fee slider', () => {
  // The figures fit a straight line from 50 at position 1 to 150 at position 100: position 51 is
  // 50 + 50 × 100/99 = 100.5, given as 101. Positions 25 and 26 sit on either side of a change of
  // speed word.
  it.each([
    [1, 50, 'advanced.fee.very.low'],
    [25, 74, 'advanced.fee.very.low'],
    [26, 75, 'advanced.fee.low'],
    [51, 101, 'advanced.fee.normal'],
    [76, 126, 'advanced.fee.high'],
    [100, 150, 'advanced.fee.high'],
  ])('a quoted 100 at position %i gives %i (%s)', (v, fee, word) => {
    const { sheet, order } = open(100);
    sheet.changeFeeValue(v);
    expect(sheet.currentTransactionInfo.fee).toBe(fee);
    expect(sheet.currentTransactionInfo.feeUnits).toBe(BigInt(fee));
    expect(sheet.levelWord).toBe(word);
    // The send screen's order is a different object and keeps its fee until Apply.
    expect(order.fee).toBe(100);
  });

  // Half and one and a half times nothing are both nothing, so the range has no width and the
  // position makes no difference.
  it('a quoted 0 stays 0 at every position', () => {
    const { sheet } = open(0);
    for (const v of [1, 51, 100]) {
      sheet.changeFeeValue(v);
      expect(sheet.currentTransactionInfo.fee).toBe(0);
    }
  });

  it('the US-dollar line follows the fee: 20 gwei × 21000 gas at $2000', () => {
    const { sheet } = open(20_000_000_000);
    sheet.changeFeeValue(100);
    // Position 100 is one and a half times the quote: 30 gwei × 21000 gas = 0.00063 ETH, and at
    // $2000 that is $1.26.
    expect(sheet.feeInCoin).toBe(0.00063);
    expect(sheet.usdLine).toBe(1.26);
  });

  it('the US-dollar line prices the quoted fee before the slider moves, whatever the screen last priced', () => {
    // The `usdFee` of '0' must have no effect: the line is worked out from the copy's fee, 20 gwei
    // × 21000 = 0.00042 ETH, or $0.84.
    const { sheet } = open(20_000_000_000, { usdFee: '0' });
    expect(sheet.feeInCoin).toBe(0.00042);
    expect(sheet.usdLine).toBe(0.84);
  });

  it('the fee is priced at the gas limit of the chain data, the one signed', () => {
    const { sheet } = open(20_000_000_000, {}, 'eth');
    // The chain data is swapped after `ngOnInit`, which works because the fee is worked out from
    // the copy at each read and not stored.
    sheet.currentTransactionInfo.coinMetaData = { ethGasLimit: 60_000 };
    sheet.changeFeeValue(100);
    // 30 gwei × 60000 gas.
    expect(sheet.feeInCoin).toBe(0.0018);
  });
});

describe('Apply', () => {
  it('straight away keeps the fee and the position', async () => {
    const { sheet, modals } = open(100, { gasRangeValue: 51 });
    await sheet.applyChanges();
    expect(modals.dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ fee: 100, gasRangeValue: 51, sendAllWithDestruction: false }),
      'apply',
    );
  });

  it('hands back the moved fee, the switch and the note', async () => {
    const { sheet, modals } = open(100, {}, 'xrp');
    sheet.changeFeeValue(100);
    // No lock is set here, so the switch flips from the order's false to true.
    sheet.changeSendStatus();
    // Only `detail.value` of the event is read, so a bare CustomEvent is enough.
    sheet.textareaChanged(new CustomEvent('ionInput', { detail: { value: 'rent' } }));
    expect(sheet.textLength).toBe(4);
    await sheet.applyChanges();
    expect(modals.dismiss).toHaveBeenCalledWith(
      expect.objectContaining({
        fee: 150,
        gasRangeValue: 100,
        sendAllWithDestruction: true,
        comment: 'rent',
      }),
      'apply',
    );
  });
});

describe('the send-all switch', () => {
  it.each([
    ['a stake', { isStakingActive: true }],
    ['an XRP account that cannot be removed', { isSendAllDisabled: true }],
  ])('is locked by %s', (_name, locks) => {
    const { sheet } = open(100, locks, 'xrp');
    expect(sheet.sendAllLocked).toBe(true);
    // A locked switch ignores the call, so the copy keeps the false it took from the order.
    sheet.changeSendStatus();
    expect(sheet.currentTransactionInfo.sendAllWithDestruction).toBe(false);
  });
});
