import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppSession, openApp } from './browser';

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
  await app.page.waitForSelector('ion-app.hydrated', { timeout: 15000 });
});

afterAll(() => app?.close());

describe('the app in Chromium', () => {
  it('boots against the stand-in with no console error', async () => {
    await app.page.waitForLoadState('networkidle');
    const errors = app.console.filter((m) => m.type() === 'error').map((m) => m.text());
    expect(errors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('covers the app with the loader while it is loading, on the dark background', async () => {
    const loader = app.page.locator('[data-test="app-loader"]');
    await expect(loader.isVisible()).resolves.toBe(true);
    const box = await loader.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    const colours = await app.page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      loader: getComputedStyle(document.querySelector('[data-test="app-loader"]')!).backgroundColor,
    }));
    expect(colours).toEqual({ body: 'rgb(5, 7, 38)', loader: 'rgb(5, 7, 38)' });
  });

  it('loads the English dictionary from the assets', async () => {
    const response = await app.page.request.get(`${app.backend.url}/assets/i18n/en.json`);
    expect((await response.json())['wallet.title']).toBe('Wallet');
  });
});
