/*
 * Tests the network sheet in a real browser: which rows are refused when sending, how a live
 * change of the busy map reaches the buttons, what the prices and amounts read, and what the sheet
 * is closed with. One helper supplies a spy as the dialog controller and a subject as the balance
 * service's busy map, then returns readers that query the page afresh on each call. A test can
 * therefore push a new map and read the buttons again without mounting the sheet a second time.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  Lang,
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
import { BalanceService } from '../../../core/services/store/balance.service';
import { SelectNetworkModalComponent } from './select-network-modal.component';
import type { SubNetworkProcessing, TokenNetworkRow } from './select-network-modal.engine';
import { ModalController } from '../../ui-kit/controllers';

/**
 * A row that can be sent, with a price just under one dollar; the extra fields are spread last, so
 * they replace the defaults.
 */
function row(subNetwork: string, extra: Partial<TokenNetworkRow> = {}): TokenNetworkRow {
  return {
    name: 'USDT',
    currency: 'usdt',
    subNetwork,
    price: 0.99987654,
    value: 1234.5,
    lockedValue: 0,
    stakedValue: 0,
    canSend: true,
    ...extra,
  };
}

async function draw(
  rows: TokenNetworkRow[],
  isSend: boolean,
  busy: SubNetworkProcessing = {},
  lang?: Lang,
) {
  const dismiss = vi.fn(async () => true);
  // A BehaviorSubject hands its current value to the component as soon as it subscribes in
  // ngOnInit, so the first drawing already knows the busy networks.
  const processing = new BehaviorSubject<SubNetworkProcessing>(busy);
  TestBed.resetTestingModule();
  TestBed.overrideProvider(ModalController, { useValue: { dismiss } });
  await setupComponentTest({
    imports: [SelectNetworkModalComponent],
    lang,
    providers: [{ provide: BalanceService, useValue: { subNetworkProcessing: processing } }],
  });
  const fixture = TestBed.createComponent(SelectNetworkModalComponent);
  fixture.componentRef.setInput('tokenDataArr', rows);
  fixture.componentRef.setInput('isSend', isSend);
  await render(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const buttons = () => [
    ...root.querySelectorAll<HTMLButtonElement>('[data-test="network-choose"]'),
  ];
  // Removes all white space, so that the layout of the template and the separately styled parts of
  // a number do not affect the comparison.
  const text = (i: number, test: string) => {
    const rowEl = root.querySelectorAll('[data-test="network-row"]')[i];
    return rowEl.querySelector(`[data-test="${test}"]`)!.textContent!.replace(/\s+/g, '');
  };
  return { root, dismiss, processing, buttons, text, fixture };
}

describe('network picker', () => {
  it.each([
    // isSend, busy, canSend of ERC20 → [ERC20 disabled, TRC20 disabled]
    [false, { ERC20: true }, false, [false, false]],
    [true, {}, true, [false, false]],
    [true, { ERC20: true, TRC20: false }, true, [true, false]],
    [true, {}, false, [true, false]],
  ] as const)('isSend %s, busy %j, ERC20 canSend %s', async (isSend, busy, canSend, expected) => {
    // Only the ERC20 row varies. The first case is busy and unable to send yet stays enabled,
    // because receiving ignores both; the last two show that either reason alone disables the row
    // when sending.
    const { buttons, root } = await draw([row('ERC20', { canSend }), row('TRC20')], isSend, busy);
    expect(buttons().map((b) => b.disabled)).toEqual(expected);
    const opacity = [...root.querySelectorAll('[data-test="network-row"]')].map(
      (r) => getComputedStyle(r).opacity,
    );
    // The dimming has to agree with the disabled state row by row: 0.4 for a refused network, 1
    // for the others.
    expect(opacity).toEqual(expected.map((d) => (d ? '0.4' : '1')));
  });

  it('a pending ETH transfer dims only ERC20; TRC20 closes with "confirm" and its row', async () => {
    const rows = [row('ERC20'), row('TRC20')];
    const { buttons, dismiss, fixture } = await draw(rows, true, { ERC20: true });
    // Forcing the click skips the wait for the button to become enabled, which would otherwise run
    // until the time limit.
    await userEvent.click(buttons()[0], { force: true });
    // A disabled button raises no click event, so the method is also called directly to show that
    // its own check refuses the busy row.
    await fixture.componentInstance.chooseSubNetwork(rows[0]);
    expect(dismiss).not.toHaveBeenCalled();
    await userEvent.click(buttons()[1]);
    expect(dismiss).toHaveBeenCalledWith(rows[1], 'confirm');
  });

  it('a busy change while open applies at once', async () => {
    const { buttons, processing, fixture } = await draw([row('ERC20'), row('TRC20')], true);
    expect(buttons().map((b) => b.disabled)).toEqual([false, false]);
    // The new map replaces the old one as a whole. The component marks itself for checking when it
    // arrives, so the buttons follow without a new input.
    processing.next({ ERC20: false, TRC20: true });
    await fixture.whenStable();
    await settle();
    expect(buttons().map((b) => b.disabled)).toEqual([false, true]);
    processing.next({ ERC20: false, TRC20: false });
    await fixture.whenStable();
    expect(buttons().map((b) => b.disabled)).toEqual([false, false]);
  });

  it('shows the network coin picture, price at 4 decimals, amount and its US-dollar value', async () => {
    const { root, text } = await draw([row('ERC20'), row('TRC20', { value: 0 })], false);
    const pictures = [...root.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['assets/coin-icons/eth.jpg', 'assets/coin-icons/trx.jpg']);
    expect(text(0, 'network-name')).toBe('ERC20');
    // Rounded, not cut: 0.99987654 becomes 0.9999 at four decimals, where cutting would give
    // 0.9998.
    expect(text(0, 'network-price')).toBe('$0.9999');
    expect(text(0, 'network-amount')).toBe('1234.5');
    // 1234.5 times 0.99987654 is about 1234.3476, which shows as 1234.35 at two decimals. The full
    // price is used; the rounded 0.9999 would give 1234.38.
    expect(text(0, 'network-usd')).toBe('$1234.35');
    expect(text(1, 'network-amount')).toBe('0');
  });

  it('values that are not numbers show their placeholders; such a row stays selectable to receive', async () => {
    // The first row lacks only its price, so its amount stays readable and just the price and
    // dollar value fall back. The second lacks the amount too, and it is the one chosen below.
    const rows = [
      row('ERC20', { price: Number.NaN }),
      row('TRC20', { value: Number.NaN, price: Number.NaN }),
    ];
    const { text, buttons, dismiss } = await draw(rows, false);
    expect(text(0, 'network-price')).toBe('$--.--');
    expect(text(0, 'network-amount')).toBe('1234.5');
    expect(text(0, 'network-usd')).toBe('--.--');
    expect(text(1, 'network-amount')).toBe('--.--');
    expect(text(1, 'network-usd')).toBe('--.--');
    await userEvent.click(buttons()[1]);
    expect(dismiss).toHaveBeenCalledWith(rows[1], 'confirm');
  });

  for (const lang of LANGS) {
    it(`fits from 360 to 430 px with named targets (${lang})`, async () => {
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        const { root } = await draw(
          [row('ERC20', { value: 123456789.12345679 }), row('TRC20', { canSend: false })],
          true,
          {},
          lang,
        );
        expectUsableTargets(root);
        expectInsideViewport(root);
        expectNoRawKeys(root, ['select.network.title']);
        // One width is enough for the picture; the checks above run at each width.
        if (width === 390) await screenshot('select-network-modal', 'send', lang, root);
      }
    });
  }
});
