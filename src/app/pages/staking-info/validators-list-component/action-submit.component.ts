import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';

/**
 * Submit of a staking action dialog, or the busy mark in its place while the dialog works;
 * its test names are the dialog's `name` followed by "-submit" and "-busy".
 */
@Component({
  selector: 'app-action-submit',
  templateUrl: './action-submit.component.html',
  styleUrls: ['./action-submit.component.scss'],
  imports: [TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActionSubmitComponent {
  /** The dialog's name: "claim", "withdraw", "destination", "unstake". */
  @Input({ required: true }) name = '';
  /** The busy mark stands in place of Submit. */
  @Input() busy = false;
  /** A tap on Submit. */
  @Output() readonly submitted = new EventEmitter<void>();
}
