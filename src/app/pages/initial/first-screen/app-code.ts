import { framedByAnotherOrigin } from '../../../core/services/platform/frame-guard';
import { drawsEarlyFirstScreen } from './early';

/**
 * What this start of the page does, decided before any other of its scripts runs (the entry
 * imports this first). Inside another origin's page the app does not start. Where the first
 * screen is drawn early, the app's own code is asked for once that screen has been painted:
 * its scripts, arriving meanwhile, would slow that paint. Otherwise it is asked for here, so
 * that it arrives while the framework's scripts run.
 */
export const startsApp = !framedByAnotherOrigin(window);
export const earlyFirstScreen = startsApp && drawsEarlyFirstScreen(window);
export const appCode = startsApp && !earlyFirstScreen ? import('../../../app.module') : null;
