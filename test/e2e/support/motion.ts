// Waits for what moves on the page to come to rest, instead of a guess at how long it takes.
import type { Locator, Page } from 'playwright-core';

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-toast';

/**
 * Until `target` is shown and the overlay that holds it (an alert, a modal card, an action
 * sheet; else the element itself) has come to rest: no animation of the overlay or of anything
 * within it, its shadow trees too, is still running, and a frame has been drawn since. An
 * endless animation (a spinner, a placeholder's shimmer) does not count.
 */
export async function shownAtRest(target: Locator): Promise<void> {
  await target.waitFor();
  await target.evaluate(async (el, overlays) => {
    const up = (n: Node): Node | null => n.parentNode ?? (n instanceof ShadowRoot ? n.host : null);
    let root: Element = el;
    for (let n: Node | null = el; n; n = up(n)) {
      if (n instanceof Element && n.matches(overlays)) {
        root = n;
        break;
      }
    }
    const within = (node: Node | null): boolean => {
      for (let n = node; n; n = up(n)) if (n === root) return true;
      return false;
    };
    const moving = () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.effect?.getComputedTiming().endTime !== Infinity &&
            within((a.effect as KeyframeEffect | null)?.target ?? null),
        );
    for (let now = moving(); now.length > 0; now = moving()) {
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, OVERLAYS);
}

/**
 * Until no page of the stacks is moving (a page transition has ended) and a frame has been
 * drawn since; an endless animation does not count.
 */
export async function pagesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getComputedTiming().endTime === Infinity ||
          !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest?.('.ion-page'),
      ),
  );
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}
