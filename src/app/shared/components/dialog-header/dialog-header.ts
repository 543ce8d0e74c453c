import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';

/**
 * The top line of a dialog: its title and a close icon at the end (named "modal.close"
 * for screen readers, a 44 px target). The dialog decides what closing means.
 */
@Component({
  selector: 'app-dialog-header',
  templateUrl: './dialog-header.html',
  styleUrls: ['./dialog-header.scss'],
  imports: [TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogHeaderComponent {
  /** The title, already translated. */
  @Input() title = '';
  /** The `data-test` name of the close icon. */
  @Input() closeTest = 'dialog-close';
  @Output() readonly closed = new EventEmitter<void>();
}
