import { Component } from '@angular/core';

@Component({
  selector: 'app-wallet',
  template: '<ion-content class="page-wallet"></ion-content>',
  standalone: false,
})
export class WalletPage {}
