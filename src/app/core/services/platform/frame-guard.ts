/**
 * Whether the page runs inside a frame of a page from another origin. The framing page
 * could dress the app in a page of its own (a screen drawn over the unlock field, a
 * click led onto a button), so the app does not start there. Every ancestor is
 * checked, not only the top one: a same-origin top page may hold a foreign frame that
 * holds the app. Reading the location of a window of another origin throws.
 */
export function framedByAnotherOrigin(win: Window): boolean {
  let current: Window = win;
  try {
    while (current !== current.parent) {
      current = current.parent;
      if (current.location.origin !== win.location.origin) return true;
    }
    return win.top !== current;
  } catch {
    return true;
  }
}
