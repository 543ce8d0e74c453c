import { PreferenceKey } from '../../../core/services/store/preference-keys';

/** How the preferences plugin names a preference in the browser's localStorage. */
export const WEB_PREFERENCE_PREFIX = 'CapacitorStorage.';

/**
 * `Capacitor.isNativePlatform()`, read from the global the framework keeps it on: on a
 * phone its native layer sets that up before any script of the page runs, so this holds
 * from the first script on, before the framework's own module has run.
 */
function onPhone(win: Window): boolean {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * Whether this start draws the first screen early (`showEarlyFirstScreen`): in a browser,
 * opened at the app's start, with no phrase stored, which is when the app's first navigation
 * ends on the first screen. A phone shows its splash screen until the app has started, and
 * the unlock screen (a phrase is stored) or a deep link needs the app itself. Read before
 * the page's other scripts run (`start-hint.ts`, `app-code.ts`): nothing here may import
 * them. A store that cannot be read counts as none read here, and the app decides as ever.
 */
export function drawsEarlyFirstScreen(win: Window): boolean {
  if (onPhone(win) || win.location.pathname !== '/') return false;
  try {
    return !win.localStorage.getItem(WEB_PREFERENCE_PREFIX + PreferenceKey.seed);
  } catch {
    // Not early: the app's own read of the phrase then fails the same way, and its unlock
    // check logs the cause.
    return false;
  }
}
