import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import {
  LANGS,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  render,
  screenshot,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import type { PaymentItem } from '../../../core/models';
import { StakingTxListComponent } from './staking-tx-list-component';
import { groupPaymentsByDate } from './staking-tx-list-component.engine';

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
      expect(el.querySelector('[data-test="payment"] .busy-dots')).not.toBeNull();
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectInsideViewport(el);
        expectUsableTargets(el);
        expectNoRawKeys(el, ['transactions', 'staking.user.payment.type.staking']);
        await screenshot('staking-payments', 'groups', lang);
      }
    });
  }
});
