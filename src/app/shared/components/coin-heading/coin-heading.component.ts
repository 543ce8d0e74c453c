import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '../../ui-kit/frame';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

addIcons({ 'information-circle-outline': informationCircleOutline });

/**
 * The top line of a staking card: the coin's round picture and its logo and, where the
 * screen offers them, the staking conditions button (or the busy mark while they load).
 */
@Component({
  selector: 'app-coin-heading',
  templateUrl: './coin-heading.component.html',
  styleUrls: ['./coin-heading.component.scss'],
  imports: [IonIcon, TranslateModule, UpperCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoinHeadingComponent {
  /** The coin's identifier; no picture or logo without one. */
  @Input() currency: string | null | undefined = '';
  /** The conditions button is shown. */
  @Input() withConditions = false;
  /** The conditions are loading: the busy mark stands in the button's place. */
  @Input() conditionsBusy = false;
  /** A tap on the conditions button. */
  @Output() readonly conditions = new EventEmitter<void>();
}
