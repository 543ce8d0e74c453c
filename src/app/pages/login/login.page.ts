import { Component, OnInit, inject } from '@angular/core';
import { NavigationService } from '../../core/services/common/navigation.service';

/** The unlock screen. */
@Component({
  selector: 'app-login',
  template: '<ion-content class="page-login"></ion-content>',
  standalone: false,
})
export class LoginPage implements OnInit {
  private readonly navigation = inject(NavigationService);

  ngOnInit(): void {
    this.navigation.isAppLoading.next(false);
  }
}
