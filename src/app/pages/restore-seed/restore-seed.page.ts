import { Component } from '@angular/core';

@Component({
  selector: 'app-restore-seed',
  template: '<ion-content class="page-restore-seed"></ion-content>',
  standalone: false,
})
export class RestoreSeedPage {}
