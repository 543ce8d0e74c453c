import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { CoreModule } from './core/core.module';
import { UPDATE_AVAILABLE_DIALOG } from './core/services/store/update-dialog.hook';
// The UI kit's elements of every page's frame (app, router outlet, header, content,
// toolbar, footer) come with the app rather than on demand once the first of them is
// attached, which would add a round trip before the first page paints.
import '@ionic/core/dist/esm/ion-app_8.entry.js';
// The page header, which both first routes (the first screen and the unlock screen) show,
// comes with the app too: as a unit of their own it would be found only once their unit
// had arrived, one more round trip before either can paint.
import './shared/components/header/header.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'ios', innerHTMLTemplatesEnabled: false }),
    TranslateModule,
    CoreModule,
    AppRoutingModule,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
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
