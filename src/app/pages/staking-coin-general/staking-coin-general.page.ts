import { Component } from '@angular/core';

@Component({
  selector: 'app-staking-coin-general',
  template: '<ion-content class="page-staking-coin-general"></ion-content>',
  standalone: false,
})
export class StakingCoinGeneralPage {}
