import { NgModule } from '@angular/core';
import { SharedModule } from '../../../shared/shared.module';
import { ChatBubbleComponent } from './chat-bubble/chat-bubble.component';
import { SupportChatPage } from './support-chat.page';
import { SupportChatRoutingModule } from './support-chat-routing.module';

@NgModule({
  imports: [SharedModule, SupportChatRoutingModule],
  declarations: [SupportChatPage, ChatBubbleComponent],
  exports: [ChatBubbleComponent],
})
export class SupportChatModule {}
