/*
 * Joins the chat page and its message bubble in one NgModule, so that both templates can use the
 * shared module, the routes and the Ionic elements imported here; the bubble is exported for
 * templates of modules that import this one.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../shared/shared.module';
import { ChatBubbleComponent } from './chat-bubble/chat-bubble.component';
import { SupportChatPage } from './support-chat.page';
import { SupportChatRoutingModule } from './support-chat-routing.module';
import {
  IonFab,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonTextarea,
} from '@ionic/angular/standalone';
import { IonContent, IonFooter, IonIcon } from '../../../shared/ui-kit/frame';

@NgModule({
  imports: [
    SharedModule,
    SupportChatRoutingModule,
    IonContent,
    IonFab,
    IonFooter,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonTextarea,
  ],
  declarations: [SupportChatPage, ChatBubbleComponent],
  exports: [ChatBubbleComponent],
})
export class SupportChatModule {}
