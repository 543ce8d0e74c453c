import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from 'ionicons/icons';
import { constants } from '../../../../utils/common/constants';
import { FEE_SLIDER_START } from '../fee-slider/fee-slider.engine';
import { FeeSliderComponent } from '../fee-slider/fee-slider.component';
import { SubCardComponent } from '../sub-card-component/sub-card-component';
import { IonIcon } from '../../ui-kit/frame';

addIcons({ 'checkmark-outline': checkmarkOutline });

/**
 * What the fee sheets of the send and stake screens have in common: the title, the
 * network-fee card with the speed and the slider (when the chain has a fee range), the
 * sheet's own rows (projected) and the Apply button. It lays its parts out in the sheet's
 * own column (the host takes no box of its own) and leaves the sums to the sheet: it shows
 * the fee and its dollar value it is given and reports slider positions and the tap on Apply.
 */
@Component({
  selector: 'app-fee-sheet',
  templateUrl: './fee-sheet.component.html',
  styleUrls: ['./fee-sheet.component.scss'],
  imports: [IonButton, IonIcon, TranslateModule, FeeSliderComponent, SubCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeeSheetComponent {
  /** Whether the chain's fee can be chosen: the fee card and the slider. */
  @Input() feeRange = false;
  /** The chosen fee in coin units. */
  @Input() fee: number | string | null | undefined = 0;
  /** The coin that pays the fee. */
  @Input() unit = '';
  /** The fee in US dollars. */
  @Input() usd: number | string | null | undefined = 0;
  @Input() gasRangeValue = FEE_SLIDER_START;
  /** A whole slider position from 1 to 100 at every movement. */
  @Output() readonly positionChange = new EventEmitter<number>();
  @Output() readonly apply = new EventEmitter<void>();

  readonly feeCurrZerosCount = constants.feeCurrZerosCount;
}
