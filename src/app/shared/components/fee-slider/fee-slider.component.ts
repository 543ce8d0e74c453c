import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonRange } from '@ionic/angular/standalone';
import { TranslateModule } from '@ngx-translate/core';
import {
  FEE_SLIDER_MAX,
  FEE_SLIDER_MIN,
  FEE_SLIDER_START,
  feeLevel,
  feeLevelWord,
  sliderPosition,
} from './fee-slider.engine';

/**
 * The confirmation-speed card and the fee slider (positions 1 to 100 in steps of 1) of the
 * fee sheets. It shows the level word of `gasRangeValue` and reports every movement, also
 * each position passed while dragging; the sheet works out the fee (`rangeFee`).
 */
@Component({
  selector: 'app-fee-slider',
  templateUrl: './fee-slider.component.html',
  styleUrls: ['./fee-slider.component.scss'],
  imports: [IonRange, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeeSliderComponent {
  @Input() gasRangeValue = FEE_SLIDER_START;
  @Input() disabled = false;
  /** A whole position from 1 to 100 at every movement. */
  @Output() readonly positionChange = new EventEmitter<number>();

  readonly min = FEE_SLIDER_MIN;
  readonly max = FEE_SLIDER_MAX;

  get levelWord(): string {
    return feeLevelWord(feeLevel(this.gasRangeValue));
  }

  moved(event: Event): void {
    const position = sliderPosition((event as CustomEvent<{ value: unknown }>).detail?.value);
    // The range can report the position it already shows (its start, on a busy page): no movement.
    if (position === this.gasRangeValue) return;
    this.gasRangeValue = position;
    this.positionChange.emit(position);
  }
}
