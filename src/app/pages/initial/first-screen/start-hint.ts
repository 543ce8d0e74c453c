import { drawsEarlyFirstScreen } from './early';

/** The app's own scripts (the build names them; see tools/preload.mjs). */
declare const APP_SCRIPTS: string[];

// The page's first script, loaded on its own before the framework's: on a start that draws
// no early first screen (a stored phrase, a phone, a deep link), the app's own code is asked
// for now, beside the framework's, rather than once that has arrived and run. Where the
// first screen is drawn early, it is asked for once that screen has been painted.
if (!drawsEarlyFirstScreen(window)) {
  for (const href of APP_SCRIPTS) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}
