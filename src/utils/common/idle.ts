import { Observable, filter, firstValueFrom } from 'rxjs';

/** The longest the start-up's later work waits for the first page to be shown. */
export const FIRST_SCREEN_WAIT_MS = 5000;

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** Settles when the browser is idle, or after `timeout` ms at the latest. */
export function whenIdle(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    const w = globalThis as IdleWindow;
    if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, Math.min(timeout, 200));
  });
}

/** Settles after the next frame has been painted and the browser has then been idle (at most `timeout` ms). */
export function afterPaint(timeout = 1000): Promise<void> {
  return new Promise((resolve) => {
    const frame = (globalThis as IdleWindow).requestAnimationFrame;
    if (frame) frame(() => void whenIdle(timeout).then(resolve));
    else void whenIdle(timeout).then(resolve);
  });
}

/**
 * Settles in a task of its own after the next frame has been rendered, or after `timeout` ms
 * when no frame comes (a page in the background draws none).
 */
export function afterFrame(timeout = 200): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      setTimeout(resolve);
    };
    const timer = setTimeout(next, timeout);
    const frame = (globalThis as IdleWindow).requestAnimationFrame;
    if (frame) frame(next);
    else next();
  });
}

/**
 * Settles once `shown` has held true (the first page, the first screen or the unlock screen,
 * has been shown) or `limitMs` have passed, and then after the next paint and idle time:
 * what is started after it does not compete with the first page.
 */
export async function afterFirstPage(
  shown: Observable<boolean>,
  limitMs = FIRST_SCREEN_WAIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    firstValueFrom(shown.pipe(filter(Boolean))),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs))),
  ]);
  clearTimeout(timer);
  await afterPaint();
}
