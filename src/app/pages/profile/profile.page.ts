import { Component } from '@angular/core';

@Component({
  selector: 'app-profile',
  template: '<ion-content class="page-profile"></ion-content>',
  standalone: false,
})
export class ProfilePage {}
