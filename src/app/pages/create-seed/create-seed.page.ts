import { Component } from '@angular/core';

@Component({
  selector: 'app-create-seed',
  template: '<ion-content class="page-create-seed"></ion-content>',
  standalone: false,
})
export class CreateSeedPage {}
