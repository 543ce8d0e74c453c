import './zone-flags';
import 'zone.js';
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { loadInitial } from './app/app-routing.module';
import { framedByAnotherOrigin } from './app/core/services/platform/frame-guard';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

if (framedByAnotherOrigin(window)) {
  // Inside another origin's page the app does not start and shows nothing.
  document.body.replaceChildren();
} else {
  // The first screen's unit (and the units it imports) is fetched while the framework starts,
  // rather than once the first navigation asks for it: it is what the first navigation shows
  // when no phrase is stored. A failed fetch shows when the route loads the unit itself.
  loadInitial().catch(() => undefined);

  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => console.log(err));
}
