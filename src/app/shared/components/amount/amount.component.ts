import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { AmountPieces } from '../../pipe/data-format.pipe';

/**
 * One amount on one line: the grouped whole part and the smaller grey decimal part
 * that `decimalStylingPipe` makes, drawn through text bindings only.
 * Usage: `<app-amount [value]="balance | decimalStylingPipe: precision"></app-amount>`.
 */
@Component({
  selector: 'app-amount',
  template: `@if (isPlain(value)) {
      <ng-container>{{ value }}</ng-container>
    } @else {
      <span class="whole">{{ value.whole }}</span>
      @if (value.decimal) {
        <span class="decimal">{{ value.decimal }}</span>
      }
    }`,
  host: { class: 'inner-block-amount' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AmountComponent {
  @Input() value: AmountPieces = '';

  isPlain(value: AmountPieces): value is string {
    return typeof value === 'string';
  }
}
