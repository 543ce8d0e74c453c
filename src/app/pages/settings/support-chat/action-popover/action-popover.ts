import { Component, Input, inject } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowUndoOutline, copyOutline } from '../chat-icons';
import { IonIcon } from '../../../../shared/ui-kit/frame';
import { PopoverController } from '../../../../shared/ui-kit/controllers';

addIcons({ 'arrow-undo-outline': arrowUndoOutline, 'copy-outline': copyOutline });

export type SupportAction = 'reply' | 'copy';

/** The support action menu of a chat message: Reply (unless banned) and Copy. */
@Component({
  selector: 'app-action-popover',
  templateUrl: './action-popover.html',
  styleUrls: ['./action-popover.scss'],
  imports: [IonIcon, TranslateModule],
})
export class ActionPopover {
  private readonly popoverCtrl = inject(PopoverController);

  @Input() isBanned = false;

  /** Closes the menu with the chosen action and the role "confirm". */
  chooseAction(action: SupportAction): Promise<boolean> {
    return this.popoverCtrl.dismiss(action, 'confirm');
  }
}
