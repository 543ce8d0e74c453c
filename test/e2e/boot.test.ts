/*
 * Opens the app once in a browser and checks its start: no errors, a loader that covers the screen
 * until the first page exists, the dark background and the English dictionary. A script inside the
 * page records the loader's visibility changes on `window`, and a later test reads them back. All
 * tests share that one session and only read from it, so none needs another to run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppSession, openApp } from './browser';

let app: AppSession;

/**
 * One snapshot per change of the loader's visibility. It holds plain data only, because it is
 * copied from the page to the test through `evaluate`.
 */
interface LoaderState {
  visible: boolean;
  firstScreen: boolean;
  box: { x: number; y: number; width: number; height: number };
  colour: string;
}

beforeAll(async () => {
  app = await openApp('/', { width: 390, height: 844 }, () => {
    // Note every change of the start-up loader's visibility, and whether the first screen had started by then.
    const states: LoaderState[] = [];
    // `window` gets the same array that the observer fills, so entries pushed later are visible to
    // the tests.
    Object.assign(window, { loaderStates: states });
    // The observer watches the whole document, since the loader may not exist yet, and includes
    // attributes because adding the `hide` class changes no nodes.
    new MutationObserver(() => {
      const loader = document.querySelector<HTMLElement>('.static-loader');
      if (!loader) return;
      const visible =
        !loader.classList.contains('hide') && getComputedStyle(loader).display !== 'none';
      // Most mutations don't concern the loader, so an entry is added only when visibility flips.
      // The first sighting is recorded in any case, as the list is still empty.
      if (states.length && states[states.length - 1].visible === visible) return;
      const { x, y, width, height } = loader.getBoundingClientRect();
      states.push({
        visible,
        firstScreen: !!document.querySelector('app-page-initial, app-page-login'),
        box: { x, y, width, height },
        colour: getComputedStyle(loader).backgroundColor,
      });
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await app.page.waitForURL('**/initial');
  await app.page.locator('app-page-initial').waitFor();
});

// `app` stays unset if opening fails, hence the optional call.
afterAll(() => app?.close());

describe('the app in Chromium', () => {
  it('boots against the stand-in with no console error', async () => {
    // Waiting for the network to fall quiet lets errors from late requests count too.
    await app.page.waitForLoadState('networkidle');
    const errors = app.console.filter((m) => m.type() === 'error').map((m) => m.text());
    expect(errors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('covers the whole app with the loader until the first screen has started', async () => {
    // Hiding can come slightly after the first screen appears, so the length is polled. Two
    // entries mean shown once and hidden once.
    await expect
      .poll(() =>
        app.page.evaluate(
          () => (window as unknown as { loaderStates: LoaderState[] }).loaderStates.length,
        ),
      )
      .toBe(2);
    const [shown, hidden] = await app.page.evaluate(
      () => (window as unknown as { loaderStates: LoaderState[] }).loaderStates,
    );
    // The box equals the 390 by 844 viewport set in `beforeAll`; change the two together.
    expect(shown).toMatchObject({
      visible: true,
      firstScreen: false,
      box: { x: 0, y: 0, width: 390, height: 844 },
      colour: 'rgb(5, 7, 38)',
    });
    expect(hidden).toMatchObject({ visible: false, firstScreen: true });
  });

  it('is laid on the dark background', async () => {
    // Both values are one colour in two notations: a computed background is given as rgb, while a
    // custom property keeps its written form. Hex 05, 07 and 26 are 5, 7 and 38.
    const colours = await app.page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      pages: getComputedStyle(document.documentElement)
        .getPropertyValue('--ion-background-color')
        .trim(),
    }));
    expect(colours).toEqual({ body: 'rgb(5, 7, 38)', pages: '#050726' });
  });

  it('loads the English dictionary from the assets', async () => {
    const response = await app.page.request.get(`${app.backend.url}/assets/i18n/en.json`);
    expect((await response.json())['wallet.title']).toBe('Wallet');
  });
});
