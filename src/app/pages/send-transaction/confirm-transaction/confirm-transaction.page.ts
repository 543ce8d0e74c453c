import { Component } from '@angular/core';

@Component({
  selector: 'app-confirm-transaction',
  template: '<ion-content class="page-confirm-transaction"></ion-content>',
  standalone: false,
})
export class ConfirmTransactionPage {}
