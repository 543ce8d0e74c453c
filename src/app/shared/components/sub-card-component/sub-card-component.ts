import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/standalone';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { constants } from '../../../../utils/common/constants';
import { DecimalStylingPipe } from '../../pipe/data-format.pipe';
import { AmountComponent } from '../amount/amount.component';
import { IonIcon } from '../../ui-kit/frame';

/** `bottomValue` when the screen binds none: the card has no second line. */
export const NOT_GIVEN: unique symbol = Symbol('not given');

/** Whether a value is not shown as a number: absent, or neither a number nor a decimal text. */
export function checkIsNaN(value: unknown): boolean {
  if (typeof value === 'number') return Number.isNaN(value);
  if (typeof value === 'string') {
    return !/^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i.test(value);
  }
  return true;
}

/** Whether a value holds an amount other than zero. */
function isNonZero(value: unknown): boolean {
  return !checkIsNaN(value) && Number(value) !== 0;
}

addIcons({ 'chevron-forward-outline': chevronForwardOutline });

/**
 * A titled card with an amount and its unit and, when given, the US-dollar value
 * under it; placeholders for missing values, a skeleton while loading and an
 * optional tap action.
 */
@Component({
  selector: 'app-sub-card-component',
  templateUrl: './sub-card-component.html',
  styleUrls: ['./sub-card-component.scss'],
  imports: [IonIcon, IonSkeletonText, TranslateModule, AmountComponent, DecimalStylingPipe],
  // The title input is a translation key: it must not stay on the host as its tooltip.
  host: { '[attr.title]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubCardComponent {
  @Input() title?: string | null;
  @Input() topValue?: number | string | null;
  @Input() currency?: string | null;
  @Input() currencyPrecision?: number | null;
  @Input() bottomValue: number | string | null | undefined | typeof NOT_GIVEN = NOT_GIVEN;
  @Input() isSkeleton = false;
  @Input() isLoading = false;
  @Input() isFunc = false;
  @Input() isFuncLoading = false;
  @Input() isLastChild = false;
  @Output() readonly func = new EventEmitter<void>();

  readonly usdZerosCount = constants.usdZerosCount;
  readonly checkIsNaN = checkIsNaN;

  get hasBottom(): boolean {
    return this.bottomValue !== NOT_GIVEN;
  }

  get bottomAmount(): number | string | null | undefined {
    return this.bottomValue === NOT_GIVEN ? undefined : this.bottomValue;
  }

  get showSkeleton(): boolean {
    return this.isLoading && this.isSkeleton;
  }

  get hasSecondBar(): boolean {
    return this.hasBottom && isNonZero(this.bottomAmount);
  }

  /** A tap anywhere on the card: the card's action, when it has one. */
  callFanc(): void {
    if (this.isFunc) this.func.emit();
  }
}
