// First: it decides what this start does and, unless the first screen is drawn early, asks
// for the app's own code at once.
import { appCode, earlyFirstScreen, startsApp } from './app/pages/initial/first-screen/app-code';
import './zone-flags';
import 'zone.js';
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { showEarlyFirstScreen } from './app/pages/initial/first-screen/start';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

if (!startsApp) {
  // Inside another origin's page the app does not start and shows nothing.
  document.body.replaceChildren();
} else {
  // Where the first screen is drawn early, the app's code is asked for once that screen has
  // been painted; a failed early screen leaves the app to draw it.
  const app =
    appCode ??
    (earlyFirstScreen ? showEarlyFirstScreen() : Promise.resolve())
      .catch((err: unknown) => console.log(err))
      .then(() => import('./app/app.module'));
  app
    .then(({ AppModule }) => platformBrowser().bootstrapModule(AppModule))
    .catch((err: unknown) => console.log(err));
}
