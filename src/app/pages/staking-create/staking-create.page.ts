import { Component } from '@angular/core';

@Component({
  selector: 'app-staking-create',
  template: '<ion-content class="page-staking-create"></ion-content>',
  standalone: false,
})
export class StakingCreatePage {}
