import { Component } from '@angular/core';

@Component({
  selector: 'app-support-chat',
  template: '<ion-content class="page-support-chat"></ion-content>',
  standalone: false,
})
export class SupportChatPage {}
