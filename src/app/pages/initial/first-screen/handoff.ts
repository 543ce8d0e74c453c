/** Where the first screen's two buttons lead. */
export type FirstScreenRoute = '/create-seed' | '/restore-seed';

/**
 * The first screen drawn before the app's own screens have started (see `start.ts`), until
 * the app's first screen takes its place: the tap it took meanwhile, and its removal.
 */
interface EarlyScreen {
  /** The first button tapped on it, if any. */
  tapped: FirstScreenRoute | null;
  /** Taken over by the app's screen. */
  taken: boolean;
  /** Takes the early screen's test marks off its elements: the app's screen carries them now. */
  unmark: () => void;
  /** Takes the early screen away. */
  remove: () => void;
}

let early: EarlyScreen | null = null;

/** The early screen is up. */
export function earlyScreenShown(unmark: () => void, remove: () => void): void {
  early = { tapped: null, taken: false, unmark, remove };
}

/** A button of the early screen was tapped: the app's screen acts on it once it is shown. */
export function earlyScreenTapped(route: FirstScreenRoute): void {
  if (early) early.tapped ??= route;
}

/**
 * The app's first screen has been made and takes the early one's place. The early screen
 * stays on top, and keeps taking taps, until `release` is called once the app's screen is
 * shown; `release` then takes it away and answers the button tapped on it, if any. Null when
 * no early screen is up (every later visit of the first screen).
 */
export function takeOverEarlyScreen(): { release: () => FirstScreenRoute | null } | null {
  const current = early;
  if (!current || current.taken) return null;
  current.taken = true;
  current.unmark();
  return {
    release: () => {
      if (early !== current) return null;
      early = null;
      current.remove();
      return current.tapped;
    },
  };
}
