import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideUiKit } from './shared/ui-kit/controllers';
import { UI_KIT_CONFIG } from './shared/ui-kit/config';
import { TranslateModule } from '@ngx-translate/core';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { CoreModule } from './core/core.module';
import { UPDATE_AVAILABLE_DIALOG } from './core/services/store/update-dialog.hook';
import { IonApp, IonRouterOutlet } from './shared/ui-kit/frame';
import { IonicRouteStrategy } from '@ionic/angular/common';
// The page header, which both first routes (the first screen and the unlock screen) show,
// comes with the app too: as a unit of their own it would be found only once their unit
// had arrived, one more round trip before either can paint.
import './shared/components/header/header.component';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet, TranslateModule, CoreModule, AppRoutingModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideUiKit(UI_KIT_CONFIG),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    {
      provide: UPDATE_AVAILABLE_DIALOG,
      useValue: () =>
        import('./shared/components/update-available-modal/update-available-modal').then(
          (m) => m.UpdateAvailableModal,
        ),
    },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
