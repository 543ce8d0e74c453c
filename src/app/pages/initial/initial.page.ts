import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { LogoutService } from '../../core/services/common/logout.service';
import { NavigationService } from '../../core/services/common/navigation.service';

/** The first screen: it wipes any earlier wallet and leads to creation or restoration. */
@Component({
  selector: 'app-initial',
  template: '<ion-content class="page-initial"></ion-content>',
  standalone: false,
})
export class InitialPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly logoutService = inject(LogoutService);
  private readonly nav = inject(NavController);

  ngOnInit(): void {
    this.navigation.isAppLoading.next(false);
    this.navigation.logoutAction.next(false);
    // A failing logout has logged its cause itself.
    void this.logoutService.logout(true).catch(() => undefined);
  }

  navigate(path: string): void {
    this.navigation.isFromInit.next(true);
    void this.nav.navigateForward(path);
  }
}
