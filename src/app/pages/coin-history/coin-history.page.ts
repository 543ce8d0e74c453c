import { Component } from '@angular/core';

@Component({
  selector: 'app-coin-history',
  template: '<ion-content class="page-coin-history"></ion-content>',
  standalone: false,
})
export class CoinHistoryPage {}
