// Shared wiring of the component tests that run in headless Chromium (`ng test`):
// the UI kit, the real dictionaries, viewport sizes, screenshots and the phone
// layout checks (nothing past the right edge, named targets of at least 44 x 44).
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideUiKit } from '../../src/app/shared/ui-kit/controllers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { expect } from 'vitest';
import { commands, page } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Sizes the runner's page so that the test frame is shown unscaled (vitest.components.config.ts). */
    fitRunner: () => Promise<void>;
    /** Drags between two points of the test frame by mouse, or by finger with `touch`. */
    drag: (
      from: { x: number; y: number },
      to: { x: number; y: number },
      touch?: boolean,
      release?: boolean,
    ) => Promise<void>;
    /** Lets go of the mouse button that `drag` kept pressed. */
    mouseUp: () => Promise<void>;
    /** Clicks (or with `touch` taps) a point of the test frame. */
    tapAt: (point: { x: number; y: number }, touch?: boolean) => Promise<void>;
  }
}

export type Lang = 'en' | 'ua';
export const LANGS: readonly Lang[] = ['en', 'ua'];
export const PHONE_WIDTHS = [360, 390, 430] as const;
export const PHONE_HEIGHT = 844;

const dictionaries = new Map<Lang, Record<string, string>>();

/** The app's own dictionary of `lang`, as shipped in src/assets/i18n. */
export async function dictionary(lang: Lang): Promise<Record<string, string>> {
  let texts = dictionaries.get(lang);
  if (!texts) {
    const response = await fetch(`/src/assets/i18n/${lang}.json`);
    if (!response.ok) throw new Error(`dictionary ${lang}: HTTP ${response.status}`);
    texts = (await response.json()) as Record<string, string>;
    dictionaries.set(lang, texts);
  }
  return texts;
}

export interface ComponentTestOptions {
  imports?: unknown[];
  providers?: (Provider | EnvironmentProviders)[];
  lang?: Lang;
}

let runnerFitted = false;

/** Configures the testing module with Ionic (iOS look, as the app) and the dictionary of `lang`. */
export async function setupComponentTest(options: ComponentTestOptions = {}) {
  if (!runnerFitted) {
    await commands.fitRunner();
    await page.viewport(window.innerWidth, window.innerHeight);
    runnerFitted = true;
  }
  TestBed.configureTestingModule({
    imports: (options.imports ?? []) as Type<unknown>[],
    providers: [
      provideUiKit({ mode: 'ios', innerHTMLTemplatesEnabled: false }),
      provideTranslateService({ fallbackLang: 'en' }),
      ...(options.providers ?? []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', await dictionary('en'));
  const lang = options.lang ?? 'en';
  if (lang !== 'en') translate.setTranslation(lang, await dictionary(lang));
  translate.use(lang);
  return translate;
}

/** Waits until every UI-kit element under `root` has started (hydrated). */
export async function uiKitReady(root: Element): Promise<void> {
  const pending = [...root.querySelectorAll('*')]
    .filter((el) => el.tagName.startsWith('ION-'))
    .map((el) =>
      (el as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.(),
    );
  await Promise.all(pending);
}

/** Renders, lets the UI kit's elements start and settles the bindings. */
export async function render<T>(fixture: ComponentFixture<T>): Promise<ComponentFixture<T>> {
  fixture.autoDetectChanges();
  fixture.detectChanges();
  await fixture.whenStable();
  await uiKitReady(fixture.nativeElement as Element);
  await settle();
  fixture.detectChanges();
  await uiKitReady(fixture.nativeElement as Element);
  return fixture;
}

/** Every animation and transition of the page, those that run in shadow trees too. */
function allAnimations(): Animation[] {
  // The document's list leaves out what runs in shadow trees (a modal's card and backdrop).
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
}

/**
 * What still moves: a running animation or transition of 1.5 s or less. An endless one (a
 * spinner, a placeholder's shimmer) or a longer one (a toast's countdown bar) never comes to
 * rest and does not count.
 */
function moving(): Animation[] {
  return allAnimations().filter(
    (a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime) <= 1500,
  );
}

function describe(animations: readonly Animation[]): string {
  return animations
    .map((a) => {
      const el = (a.effect as KeyframeEffect | null)?.target;
      const name =
        a instanceof CSSAnimation
          ? a.animationName
          : a instanceof CSSTransition
            ? a.transitionProperty
            : a.id;
      return `${el?.tagName.toLowerCase() ?? '?'}.${[...(el?.classList ?? [])].join('.')} (${name || 'animation'})`;
    })
    .join(', ');
}

const twoFrames = () =>
  new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/**
 * Until the page is still: its fonts and pictures loaded, the UI kit's elements started, no
 * animation or transition anywhere (shadow trees too) running, and that still so across two
 * frames drawn in a row. Fails, naming what still moves, after `timeout` ms.
 */
export async function settle(timeout = 10_000): Promise<void> {
  const deadline = performance.now() + timeout;
  await document.fonts.ready;
  await Promise.all(
    [...document.images]
      .filter((img) => !img.complete)
      .map((img) => img.decode().catch(() => undefined)),
  );
  await uiKitReady(document.body);
  for (let now = moving(); ; now = moving()) {
    if (now.length === 0) {
      // Still across two frames: an animation that starts a moment later is waited for too.
      await twoFrames();
      if (moving().length === 0) {
        await uiKitReady(document.body);
        if (moving().length === 0) return;
      }
      continue;
    }
    if (performance.now() > deadline)
      throw new Error(`still moving after ${timeout} ms: ${describe(now)}`);
    await Promise.race([
      Promise.all(now.map((a) => a.finished.catch(() => undefined))),
      new Promise((r) => setTimeout(r, 250)),
    ]);
  }
}

/**
 * Until `el` (a scrolling area) has not moved for five frames in a row: a smooth scroll
 * the page started has ended. Fails after `timeout` ms.
 */
export async function scrollAtRest(el: Element, timeout = 10_000): Promise<void> {
  const deadline = performance.now() + timeout;
  const read = () => `${el.scrollTop},${el.scrollLeft}`;
  let last = read();
  let still = 0;
  while (still < 5) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = read();
    still = now === last ? still + 1 : 0;
    last = now;
    if (performance.now() > deadline) throw new Error(`still scrolling after ${timeout} ms`);
  }
}

/**
 * A bounded window in which the test expects nothing to happen (no call made, no text
 * shown): a fixed wait by its nature, named with the reason so that a reader sees it is one.
 */
export async function quietFor(ms: number, reason: string): Promise<void> {
  void reason;
  await new Promise((r) => setTimeout(r, ms));
}

export async function viewport(width: number, height = PHONE_HEIGHT): Promise<void> {
  await commands.fitRunner();
  await page.viewport(width, height);
  await settle();
}

/**
 * Saves a screenshot to test-artifacts/<suite>/<state>-<lang>-<width>.png (the
 * current viewport width unless given).
 */
export async function screenshot(
  suite: string,
  state: string,
  lang: Lang,
  element?: Element,
): Promise<string> {
  const testPath = expect.getState().testPath ?? '';
  const depth = testPath.split('/src/')[1]?.split('/').length ?? 1;
  const up = '../'.repeat(depth);
  const path = `${up}test-artifacts/${suite}/${state}-${lang}-${window.innerWidth}.png`;
  await page.screenshot({ path, ...(element ? { element } : {}) });
  return path;
}

/** The text a control is announced by: aria-label, aria-labelledby, title or its text. */
export function accessibleName(element: Element): string {
  // A UI-kit element hands its label to the native control inside its shadow root.
  const inner = element.shadowRoot?.querySelector('button, a');
  if (inner && inner.getAttribute('aria-label')?.trim()) {
    return inner.getAttribute('aria-label')!.trim();
  }
  const label = element.getAttribute('aria-label');
  if (label?.trim()) return label.trim();
  const by = element.getAttribute('aria-labelledby');
  if (by) {
    const text = by
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
    if (text) return text;
  }
  const title = element.getAttribute('title');
  if (title?.trim()) return title.trim();
  return (element.textContent ?? '').trim();
}

const CONTROLS = 'button, [role="button"], a[href], ion-button, ion-back-button';

/** Every visible control under `root`: at least 44 x 44 CSS px, named, and reachable by keyboard. */
export function expectUsableTargets(root: Element): Element[] {
  const controls = [...root.querySelectorAll(CONTROLS)].filter((el) => {
    // Ionic's own inner button of a host element is measured through its host.
    if (el.tagName === 'BUTTON' && el.closest('ion-button, ion-back-button') !== null) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  for (const el of controls) {
    const box = el.getBoundingClientRect();
    const what = `${el.tagName.toLowerCase()}.${el.className}`;
    expect(Math.round(box.width), `${what} width`).toBeGreaterThanOrEqual(44);
    expect(Math.round(box.height), `${what} height`).toBeGreaterThanOrEqual(44);
    expect(accessibleName(el), `${what} name`).not.toBe('');
    const focusable =
      el.tagName === 'BUTTON' ||
      el.tagName === 'A' ||
      el.tagName.startsWith('ION-') ||
      (el as HTMLElement).tabIndex >= 0;
    expect(focusable, `${what} keyboard`).toBe(true);
  }
  return controls;
}

/** The right edge of what shows of an element: its box cut by every ancestor that clips overflow. */
function visibleRight(el: Element): number {
  let right = el.getBoundingClientRect().right;
  for (let up = el.parentElement; up; up = up.parentElement) {
    const overflow = getComputedStyle(up).overflowX;
    if (overflow === 'hidden' || overflow === 'clip') {
      right = Math.min(right, up.getBoundingClientRect().right);
    }
  }
  return right;
}

/** Nothing under `root` shows past the right edge of the viewport. */
export function expectInsideViewport(root: Element): void {
  const right = document.documentElement.clientWidth;
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const what = `${el.tagName.toLowerCase()}.${el.className}`;
    expect(Math.floor(visibleRight(el)), `${what} right`).toBeLessThanOrEqual(right);
  }
}

/** No text of `root` is a translation key left untranslated. */
export function expectNoRawKeys(root: Element, keys: readonly string[]): void {
  const text = (root as HTMLElement).innerText ?? root.textContent ?? '';
  for (const key of keys) expect(text, `raw key ${key}`).not.toContain(key);
}

/**
 * Every element under `root` that matches one of `selectors` and shows keeps at least
 * `room` CSS px from both edges of the viewport.
 */
export function expectSideRoom(root: Element, selectors: readonly string[], room = 8): void {
  const width = document.documentElement.clientWidth;
  for (const selector of selectors) {
    const found = [...root.querySelectorAll(selector)].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    expect(found.length, `${selector} shown`).toBeGreaterThan(0);
    for (const el of found) {
      const box = el.getBoundingClientRect();
      expect(Math.round(box.left), `${selector} left`).toBeGreaterThanOrEqual(room);
      expect(Math.round(width - box.right), `${selector} right`).toBeGreaterThanOrEqual(room);
    }
  }
}

/** No thin line (a divider or border box 3 px high or less) under `root` crosses the box of `text`. */
export function expectNoLineAcross(root: Element, text: Element): void {
  const t = text.getBoundingClientRect();
  for (const el of root.querySelectorAll('*')) {
    if (el === text || el.contains(text) || text.contains(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.height > 3) continue;
    const across =
      box.top < t.bottom && box.bottom > t.top && box.left < t.right && box.right > t.left;
    const what = `${el.tagName.toLowerCase()}.${el.className}`;
    expect(across, `${what} across "${text.textContent?.trim()}"`).toBe(false);
  }
}
