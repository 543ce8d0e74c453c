import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { NavigationService } from './core/services/common/navigation.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly subscriptions = new Subscription();

  isAppLoading = true;
  showBackdrop = false;

  ngOnInit(): void {
    this.translate.use('en');
    this.subscriptions.add(this.navigation.isAppLoading.subscribe((value) => (this.isAppLoading = value)));
    this.subscriptions.add(this.navigation.showAppBackdrop.subscribe((value) => (this.showBackdrop = value)));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }
}
