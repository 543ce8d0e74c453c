import { Component } from '@angular/core';

@Component({
  selector: 'app-transaction-info',
  template: '<ion-content class="page-transaction-info"></ion-content>',
  standalone: false,
})
export class TransactionInfoPage {}
