import { Component } from '@angular/core';

@Component({
  selector: 'app-staking-conditions',
  template: '<ion-content class="page-staking-conditions"></ion-content>',
  standalone: false,
})
export class StakingConditionsPage {}
