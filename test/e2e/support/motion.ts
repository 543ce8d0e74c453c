// Waits for what moves on the page to come to rest, instead of a guess at how long it takes.
import type { Locator, Page } from 'playwright-core';

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-toast';

/**
 * Until `target` is shown and the overlay that holds it (an alert, a modal card, an action
 * sheet; else the element itself) has come to rest: no animation of the overlay or of anything
 * within it, its shadow trees too, is still running, and two frames have been drawn since. An
 * endless animation (a spinner, a placeholder's shimmer) or one longer than 1.5 s (a toast's
 * countdown bar) does not count.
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
    // The document's list leaves out what runs in shadow trees (a modal's card and backdrop).
    const animations = () => {
      const found = new Set(document.getAnimations());
      const walk = (tree: Document | ShadowRoot) => {
        for (const n of tree.querySelectorAll('*')) {
          if (!n.shadowRoot) continue;
          for (const a of n.shadowRoot.getAnimations()) found.add(a);
          walk(n.shadowRoot);
        }
      };
      walk(document);
      return [...found];
    };
    const moving = () =>
      animations().filter(
        (a) =>
          a.playState === 'running' &&
          Number(a.effect?.getComputedTiming().endTime) <= 1500 &&
          within((a.effect as KeyframeEffect | null)?.target ?? null),
      );
    // Still across two frames: an animation that starts a moment after the target is shown
    // (an overlay's entrance) is waited for as well.
    for (;;) {
      const now = moving();
      if (now.length > 0) {
        await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
        continue;
      }
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      if (moving().length === 0) break;
    }
  }, OVERLAYS);
}

/**
 * Until no page of the stacks is moving (a page transition has ended) and a frame has been
 * drawn since; an endless animation does not count. A transition that has not started yet
 * counts as moving too: every outlet shows one page, the one that came in no longer waits
 * invisible, and the one it replaced is hidden.
 */
export async function pagesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-router-outlet')].every(
        (outlet) =>
          outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1 &&
          outlet.querySelector(':scope > .ion-page-invisible') === null,
      ) &&
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            a.effect?.getComputedTiming().endTime === Infinity ||
            !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest?.(
              '.ion-page',
            ),
        ),
  );
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Until the page has drawn two more frames (what a change set off is on screen). */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * Until the whole page is still, as a screenshot wants it: its fonts and pictures loaded, no
 * animation or transition anywhere (shadow trees too) still running, and two frames drawn
 * since. An endless animation (a spinner, a placeholder's shimmer) or one longer than 1.5 s
 * (a toast's countdown bar) is no motion that comes to rest, and does not count. Fails,
 * naming what still moves, when that takes longer than `timeout`.
 */
export async function atRest(page: Page, timeout = 15000): Promise<void> {
  await page.evaluate(async (timeout) => {
    const deadline = performance.now() + timeout;
    await document.fonts.ready;
    await Promise.all(
      [...document.images]
        .filter((img) => !img.complete)
        .map((img) => img.decode().catch(() => undefined)),
    );
    // The document's list leaves out what runs in shadow trees (a modal's card and backdrop).
    const animations = () => {
      const found = new Set(document.getAnimations());
      const walk = (tree: Document | ShadowRoot) => {
        for (const n of tree.querySelectorAll('*')) {
          if (!n.shadowRoot) continue;
          for (const a of n.shadowRoot.getAnimations()) found.add(a);
          walk(n.shadowRoot);
        }
      };
      walk(document);
      return [...found];
    };
    const moving = () =>
      animations().filter(
        (a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime) <= 1500,
      );
    for (let now = moving(); ; now = moving()) {
      if (now.length === 0) {
        // Still across two frames: an animation that starts a moment later counts as well.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        if (moving().length === 0) break;
        continue;
      }
      if (performance.now() > deadline) {
        const what = now.map((a) => {
          const el = (a.effect as KeyframeEffect | null)?.target;
          return `${el?.tagName.toLowerCase() ?? '?'}.${[...(el?.classList ?? [])].join('.')}`;
        });
        throw new Error(`still moving: ${what.join(', ')}`);
      }
      await Promise.race([
        Promise.all(now.map((a) => a.finished.catch(() => undefined))),
        new Promise((done) => setTimeout(done, 250)),
      ]);
    }
  }, timeout);
}

/**
 * Sets the viewport, then waits until the page has taken it (its window is that size) and
 * has laid itself out again and come to rest.
 */
export async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(
    ({ width, height }) => window.innerWidth === width && window.innerHeight === height,
    size,
  );
  await atRest(page);
}

/**
 * Until no scrolling area of the page (the window, every content's scroller) has moved for
 * five frames in a row: a scroll by the wheel, a finger's fling or a smooth scroll the page
 * started itself has ended.
 */
export async function scrollAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const read = () =>
          JSON.stringify([
            window.scrollY,
            ...[...document.querySelectorAll('ion-content')].map(
              (c) => c.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0,
            ),
            ...[...document.querySelectorAll('.scroll-y, .scroll-x')].map(
              (el) => `${el.scrollTop},${el.scrollLeft}`,
            ),
          ]);
        const first = read();
        let frames = 0;
        const tick = () => {
          if (read() !== first) return resolve(false);
          if (++frames === 5) return resolve(true);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    undefined,
    { polling: 50, timeout: 15000 },
  );
}
