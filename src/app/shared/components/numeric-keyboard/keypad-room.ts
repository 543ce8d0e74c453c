// The room a screen keeps below its content while the keypad sheet is up, and the scroll that
// keeps the amount field and the screen's action above the sheet whatever the screen's size.

const SHEET = 'ion-modal.keyboard-sheet [data-test="keyboard"]';
/** A gap kept between the action and the sheet's top edge, and above the field. */
export const KEYPAD_GAP_PX = 8;
/** How long after the sheet has opened the browser may still move the page to the field. */
export const KEEP_IN_SIGHT_MS = 1500;

/**
 * How far the keypad sheet reaches over `content` (up from its bottom edge), plus the gap, in
 * CSS px; `fallback` while the sheet is not drawn.
 */
export function keypadRoom(content: Element | null | undefined, fallback: number): number {
  const sheet = document.querySelector(SHEET);
  if (!content || !sheet) return fallback;
  const top = sheet.getBoundingClientRect().top;
  const bottom = content.getBoundingClientRect().bottom;
  if (!(top > 0) || !(bottom > top)) return fallback;
  return Math.ceil(bottom - top) + KEYPAD_GAP_PX;
}

/**
 * Scrolls `scroller` so that `last` (the action) ends just above the keypad sheet, but never
 * so far that `first` (the amount field) goes up under the scroller's top: on a screen too
 * short for both, the field the person types into wins. Does nothing while both are in sight.
 */
export function revealAboveKeypad(
  scroller: HTMLElement,
  first: Element | null,
  last: Element | null,
): void {
  const sheet = document.querySelector(SHEET);
  if (!sheet || !first || !last) return;
  const keypadTop = sheet.getBoundingClientRect().top;
  const viewTop = scroller.getBoundingClientRect().top;
  const down = last.getBoundingClientRect().bottom + KEYPAD_GAP_PX - keypadTop;
  const upLimit = first.getBoundingClientRect().top - KEYPAD_GAP_PX - viewTop;
  if (down <= 0 && upLimit >= 0) return;
  const by = Math.min(down, upLimit);
  if (Math.abs(by) >= 1) scroller.scrollTop += by;
}

/**
 * Reveals the field and the action now, and again whenever the page scrolls in the next
 * `KEEP_IN_SIGHT_MS`: a phone's browser centres a focused field a moment after its focus,
 * which would leave the action (and on short screens the field) under the sheet.
 */
export function keepAboveKeypad(
  scroller: HTMLElement,
  first: () => Element | null,
  last: () => Element | null,
): void {
  const reveal = () => revealAboveKeypad(scroller, first(), last());
  let frame = 0;
  const onScroll = () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(reveal);
  };
  reveal();
  scroller.addEventListener('scroll', onScroll, { passive: true });
  setTimeout(() => {
    scroller.removeEventListener('scroll', onScroll);
    cancelAnimationFrame(frame);
  }, KEEP_IN_SIGHT_MS);
}

/** Resolves once the browser has laid out and drawn the next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
