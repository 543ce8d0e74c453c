/*
 * Draws history rows through a small host component and checks what they show, how often they are
 * checked, how they are clipped and how they follow the language. `draw` sets up the module and
 * texts, gives the host its rows, renders them and returns a reader that finds a row by its hash.
 * The clipping test reads computed styles, so it needs a browser that really applies the
 * stylesheets. The tests of redrawing rest on object identity: an OnPush row is checked again when
 * it is given a new row object, not when the list around it changes.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, setupComponentTest } from '../../../../test/components/harness';
import type { HistoryRow } from '../../core/models';
import { SharedModule } from '../../shared/shared.module';
import { CoinHistoryRowComponent } from './coin-history-row.component';

/** Rows in row buttons, as the coin screen lays them out. */
@Component({
  selector: 'app-rows-host',
  template: `<section style="width: 390px">
    @for (row of rows; track row.hashId) {
      <button type="button" class="history-row" [attr.data-hash]="row.hashId">
        <app-coin-history-row [row]="row" currency="eth" [precision]="6"></app-coin-history-row>
      </button>
    }
  </section>`,
  standalone: false,
})
class RowsHost {
  /**
   * Tests replace this array instead of changing it. Rows are tracked by `hashId`, so a row with a
   * known hash keeps its component and only gets a new input.
   */
  rows: HistoryRow[] = [];
}

/**
 * Neither component is standalone, so a module has to declare both and bring in what their
 * templates use.
 */
@NgModule({ imports: [SharedModule], declarations: [RowsHost, CoinHistoryRowComponent] })
class RowsHostModule {}

/**
 * The defaults describe a settled incoming transfer of 0.25 eth at 21:30; a case names only the
 * fields in which it differs.
 */
function row(hashId: string, fields: Partial<HistoryRow> = {}): HistoryRow {
  return {
    hashId,
    transactionId: `t-${hashId}`,
    timeStamp: '2026-03-05 21:30:00',
    from: '0xa',
    to: '0xb',
    value: '0.25',
    fee: '0.00042',
    success: true,
    pending: false,
    currency: 'eth',
    typeTx: 'received',
    numType: 100,
    comment: null,
    ...fields,
  } as HistoryRow;
}

async function draw(rows: HistoryRow[], lang: 'en' | 'ua' = 'en') {
  const translate = await setupComponentTest({ imports: [RowsHostModule], lang });
  const fixture = TestBed.createComponent(RowsHost);
  fixture.componentInstance.rows = rows;
  await render(fixture);
  const shown = (hashId: string) => {
    const el = (fixture.nativeElement as HTMLElement).querySelector(`[data-hash="${hashId}"]`)!;
    // A missing part reads as an empty string, and runs of white space shrink to one space, so
    // line breaks in the template do not matter.
    const text = (test: string) =>
      (el.querySelector(`[data-test="${test}"]`)?.textContent ?? '').replace(/\s+/g, ' ').trim();
    // An icon's name is taken as the second class of its element, so the order of classes in the
    // template matters here. The status is its text or, when there is none, `busy` if the busy
    // mark is drawn.
    return {
      icons: [...el.querySelectorAll('.row-icons .row-icon')].map((icon) => icon.classList[1]),
      amount: text('row-amount'),
      time: text('row-time'),
      label: text('row-label'),
      status: text('row-status') || (el.querySelector('[data-test="row-busy"]') ? 'busy' : ''),
      clock: Boolean(el.querySelector('[data-test="row-clock"]')),
    };
  };
  return { fixture, shown, translate: translate as TranslateService };
}

// Without the restore, the spy on the row's prototype would go on counting in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('coin screen history row', () => {
  // The fee case keeps the default value of 0.25 and still expects 0.00042, because a row with
  // `numType` 101 shows its fee. The comment case expects the comment in place of the type's
  // label.
  it.each([
    ['received', row('r'), ['icon-plus'], '0.25 eth', 'Received', 'Complete'],
    ['sent', row('s', { typeTx: 'sent' }), ['icon-minus'], '0.25 eth', 'Sent', 'Complete'],
    [
      'a network fee of a token transfer',
      row('f', { numType: 101, type: 'fee', tokenCurrency: 'USDT', tokenColor: '#26a17b' }),
      ['icon-minus'],
      '0.00042 eth',
      'Fee to send USDT',
      'Complete',
    ],
    [
      'pending',
      row('p', { typeTx: 'sent', pending: true }),
      ['icon-grey'],
      '0.25 eth',
      'Sent',
      'busy',
    ],
    [
      'failed',
      row('e', { typeTx: 'sent', success: false }),
      ['icon-minus'],
      '0.25 eth',
      'Sent',
      'Error',
    ],
    [
      'with a comment',
      row('c', { comment: 'Rent' }),
      ['icon-plus'],
      '0.25 eth',
      'Rent',
      'Complete',
    ],
  ])(
    'a %s row: its icon, amount, time, label and status',
    async (_, record, icons, amount, label, status) => {
      const { shown } = await draw([record]);
      // All cases share the default timestamp, hence one time for all. The clock is expected
      // exactly where the status is busy.
      expect(shown(record.hashId)).toEqual({
        icons,
        amount,
        time: '21:30',
        label,
        status,
        clock: status === 'busy',
      });
    },
  );

  it('a page appended draws only its rows; a row given anew (its comment saved) is drawn again', async () => {
    // Reads of the `icons` getter stand for checks of a row. The spy sits on the prototype, so it
    // counts across all rows, and it is set before drawing to catch the first pass.
    const icons = vi.spyOn(CoinHistoryRowComponent.prototype, 'icons', 'get');
    const first = [row('a'), row('b', { typeTx: 'sent' }), row('c')];
    const { fixture, shown } = await draw(first);
    // One drawing of a row may read the getter more than once, so the later counts are measured
    // against this figure, not against 1.
    const perRow = icons.mock.calls.length / first.length;
    // With a count of 0 the comparisons below would hold without proving anything.
    expect(perRow).toBeGreaterThan(0);

    icons.mockClear();
    // The three first rows are passed on as the same objects, so only the two new ones may add
    // reads: 2 times `perRow`, not 5.
    fixture.componentInstance.rows = [...first, row('d'), row('e')];
    fixture.detectChanges();
    expect(icons.mock.calls.length).toBe(2 * perRow);
    expect(shown('e').label).toBe('Received');

    icons.mockClear();
    // Only row b becomes a new object. Its hash is unchanged, so its component stays and is
    // checked again, while the other four are left alone.
    fixture.componentInstance.rows = fixture.componentInstance.rows.map((r) =>
      r.hashId === 'b' ? { ...r, comment: 'Coffee' } : r,
    );
    fixture.detectChanges();
    expect(icons.mock.calls.length).toBe(perRow);
    expect(shown('b').label).toBe('Coffee');
    expect(shown('a').label).toBe('Received');
  });

  it('texts that surely fit are not clipped; a long comment or amount keeps its ellipsis', async () => {
    const long = 'Rent for the flat in March and April, paid late';
    const { fixture } = await draw([
      row('a'),
      row('c', { comment: long }),
      row('v', { value: '12345678901.123456' }),
    ]);
    /** The overflow of a row's part, and its text's ellipsis where it is clipped. */
    const cut = (hashId: string, selector: string) => {
      const el = (fixture.nativeElement as HTMLElement).querySelector(
        `[data-hash="${hashId}"] ${selector}`,
      )!;
      const style = getComputedStyle(el);
      // Both properties are needed: an ellipsis stays in the computed style even where the
      // overflow is visible, and there it has no effect.
      return `${style.overflowX} ${style.textOverflow}`;
    };
    const parts = ['[data-test="row-amount"]', '.decimal', '[data-test="row-label"]'];
    expect(parts.map((part) => cut('a', part))).toEqual([
      'visible clip',
      'visible ellipsis',
      'visible ellipsis',
    ]);
    // The decision is made once for the whole row. Row c has a short amount and row v a short
    // label, yet all three parts are clipped in both.
    for (const hashId of ['c', 'v'])
      expect(parts.map((part) => cut(hashId, part))).toEqual([
        'hidden clip',
        'hidden ellipsis',
        'hidden ellipsis',
      ]);
  });

  it('the rows shown take a new language at once', async () => {
    const { fixture, shown, translate } = await draw(
      [row('a'), row('b', { success: false })],
      'ua',
    );
    const texts = () => [shown('a').label, shown('a').status, shown('b').status];
    expect(texts()).toEqual(['Отримано', 'Виконано', 'Помилка']);
    // The new texts must have arrived before the view is checked, so the switch is awaited. The
    // row objects stay the same, so the new words can come only from the language change reaching
    // the rows.
    await firstValueFrom(translate.use('en'));
    fixture.detectChanges();
    expect(texts()).toEqual(['Received', 'Complete', 'Error']);
  });
});
