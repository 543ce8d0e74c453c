import { Capacitor } from '@capacitor/core';
import { PreferenceKey } from '../../../core/services/store/preference-keys';

/** How the preferences plugin names a preference in the browser's localStorage. */
export const WEB_PREFERENCE_PREFIX = 'CapacitorStorage.';

/**
 * Whether this start draws the first screen early (`showEarlyFirstScreen`): in a browser,
 * opened at the app's start, with no phrase stored, which is when the app's first navigation
 * ends on the first screen. A phone shows its splash screen until the app has started, and
 * the unlock screen (a phrase is stored) or a deep link needs the app itself. Read at once,
 * before any other script of the page runs; a store that cannot be read counts as none read
 * here, and the app decides as ever.
 */
export function drawsEarlyFirstScreen(win: Window): boolean {
  if (Capacitor.isNativePlatform() || win.location.pathname !== '/') return false;
  try {
    return !win.localStorage.getItem(WEB_PREFERENCE_PREFIX + PreferenceKey.seed);
  } catch {
    return false;
  }
}
