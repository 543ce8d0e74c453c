import { Component } from '@angular/core';

@Component({
  selector: 'app-staking-main',
  template: '<ion-content class="page-staking-main"></ion-content>',
  standalone: false,
})
export class StakingMainPage {}
