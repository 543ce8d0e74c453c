import { Component } from '@angular/core';

@Component({
  selector: 'app-validator-info',
  template: '<ion-content class="page-validator-info"></ion-content>',
  standalone: false,
})
export class ValidatorInfoPage {}
