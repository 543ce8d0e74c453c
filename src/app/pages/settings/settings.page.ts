import { Component } from '@angular/core';

@Component({
  selector: 'app-settings',
  template: '<ion-content class="page-settings"></ion-content>',
  standalone: false,
})
export class SettingsPage {}
