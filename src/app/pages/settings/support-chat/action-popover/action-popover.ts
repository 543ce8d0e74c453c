import { Component, Input, inject } from '@angular/core';
import { IonicModule, PopoverController } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowUndoOutline, copyOutline } from '../chat-icons';

addIcons({ 'arrow-undo-outline': arrowUndoOutline, 'copy-outline': copyOutline });

export type SupportAction = 'reply' | 'copy';

/** The support action menu of a chat message: Reply (unless banned) and Copy. */
@Component({
  selector: 'app-action-popover',
  templateUrl: './action-popover.html',
  styleUrls: ['./action-popover.scss'],
  imports: [IonicModule, TranslateModule],
})
export class ActionPopover {
  private readonly popoverCtrl = inject(PopoverController);

  @Input() isBanned = false;

  /** Closes the menu with the chosen action and the role "confirm". */
  chooseAction(action: SupportAction): Promise<boolean> {
    return this.popoverCtrl.dismiss(action, 'confirm');
  }
}
