import { Component } from '@angular/core';

@Component({
  selector: 'app-staking-info',
  template: '<ion-content class="page-staking-info"></ion-content>',
  standalone: false,
})
export class StakingInfoPage {}
