import { Component } from '@angular/core';

@Component({
  selector: 'app-send-transaction',
  template: '<ion-content class="page-send-transaction"></ion-content>',
  standalone: false,
})
export class SendTransactionPage {}
