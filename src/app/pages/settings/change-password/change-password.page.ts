import { Component } from '@angular/core';

@Component({
  selector: 'app-change-password',
  template: '<ion-content class="page-change-password"></ion-content>',
  standalone: false,
})
export class ChangePasswordPage {}
