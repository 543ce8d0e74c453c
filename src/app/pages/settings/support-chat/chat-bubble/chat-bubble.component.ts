import { Component, EventEmitter, Input, NgZone, Output, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline } from '../chat-icons';

import { NotificationComponent } from '../../../../core/services/common/notification.service';
import { DeviceService } from '../../../../core/services/platform/device.service';
import { HAPTICS } from '../../../../core/services/platform/haptics';
import { logCause } from '../../../../../utils/common/log-cause';
import { ActionPopover } from '../action-popover/action-popover';
import type { ChatMessage } from '../support-chat.engine';
import { PopoverController } from '../../../../shared/ui-kit/controllers';

addIcons({ 'checkmark-done-outline': checkmarkDoneOutline });

/** How long the copy notice shows. */
export const COPIED_TOAST_MS = 2000;

/** The colour of a quote's bar by who wrote the quoted message. */
export const QUOTE_COLORS = { user: '#23a4ff', operator: '#ff00de' } as const;

/**
 * One support message: its side and colour by sender, the message it answers as a quote
 * that a tap opens whole, the text, the local time and, on the user's own, the read ticks.
 * A tap elsewhere opens the support action menu: Reply and Copy.
 */
@Component({
  selector: 'app-chat-bubble',
  templateUrl: './chat-bubble.component.html',
  styleUrls: ['./chat-bubble.component.scss'],
  standalone: false,
})
export class ChatBubbleComponent {
  private readonly popoverCtrl = inject(PopoverController);
  private readonly haptics = inject(HAPTICS);
  private readonly device = inject(DeviceService);
  private readonly notification = inject(NotificationComponent);
  private readonly zone = inject(NgZone);

  @Input({ required: true }) chatMessage!: ChatMessage;
  @Input() isBanned = false;
  @Output() readonly replyEvent = new EventEmitter<ChatMessage>();

  get quoteColor(): string {
    return this.chatMessage.parentMessage?.user ? QUOTE_COLORS.user : QUOTE_COLORS.operator;
  }

  /** A tap on the quote shows the whole quoted text, or one line again; it opens no menu. */
  expandParentMessage(event: Event): void {
    event.stopPropagation();
    this.chatMessage.showParentMessage = !this.chatMessage.showParentMessage;
  }

  async openActionPopover(event: Event): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: ActionPopover,
      componentProps: { isBanned: this.isBanned },
      event,
      translucent: true,
      size: 'auto',
      cssClass: 'support-action-popover',
    });
    this.haptics.mediumImpact();
    // Listened to before it shows: an entry may be chosen while the menu is still opening.
    const closing = popover.onWillDismiss<string>();
    const closed = popover.onDidDismiss();
    await popover.present();
    const { data, role } = await closing;
    if (role !== 'confirm') return;
    if (data === 'reply') {
      // Once the menu is gone it no longer holds the focus, which the chat then gives its field.
      await closed;
      // The menu's promises resolve outside Angular's zone: the chat draws the reply inside it.
      this.zone.run(() => this.replyOnMsg());
      return;
    }
    try {
      await this.device.writeToClipboard(this.chatMessage.text);
    } catch (error) {
      logCause('clipboard', error);
      return;
    }
    this.notification.showToaster('copied_to_clipboard', false, null, COPIED_TOAST_MS);
  }

  replyOnMsg(): void {
    this.haptics.mediumImpact();
    this.replyEvent.emit(this.chatMessage);
  }
}
