import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LATER_PREFIX } from '../../tools/merge-initial.mjs';
import { standInAndBrowser } from './support/stand-in';
import { onFirstScreen, openDevice, type Device } from './support/onboarding';

const { backend, browser } = await standInAndBrowser();

const EARLY = 'app-early-first-screen';

/**
 * Opens "/" on a fresh device with the app's own code held back until `release`: what is
 * shown meanwhile is the early first screen alone.
 */
async function openHeld(input: 'tap' | 'click', prefs?: Record<string, string>) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  const device: Device = await openDevice(browser, backend, input, {
    prefs,
    beforeOpen: async (context) => {
      await context.route(`**/${LATER_PREFIX}-*.js`, async (route: Route) => {
        asked.push(new URL(route.request().url()).pathname);
        await held;
        await route.continue();
      });
    },
  });
  await device.page.locator(`${EARLY} [data-test="initial-create"]`).waitFor();
  return { device, release, asked };
}

/** The app's own screens have not started: its root holds nothing yet. */
const appStarted = (page: Page) => page.locator('app-root ion-router-outlet').count();

describe('the first screen drawn before the app', () => {
  it.each(['tap', 'click'] as const)(
    'takes a %s on Create while the app loads and opens the phrase step once it has',
    async (input) => {
      const { device, release, asked } = await openHeld(input);
      const { page } = device;
      expect(await appStarted(page)).toBe(0);
      // The app's code is asked for once the screen has been painted, not before.
      await expect.poll(() => asked.length).toBe(1);
      const create = page.locator(`${EARLY} [data-test="initial-create"]`);
      if (input === 'tap') await create.tap();
      else await create.click();
      release();
      await page.waitForURL('**/create-seed');
      await page.locator(EARLY).waitFor({ state: 'detached' });
      await page.locator('app-page-create-seed').waitFor();
      expect(device.errors).toEqual([]);
      await device.context.close();
    },
  );

  it('is what the app then shows, to the pixel, in the stored language; the app takes its buttons', async () => {
    const { device, release } = await openHeld('tap', { language: 'ua' });
    const { page } = device;
    await page.locator(`${EARLY} [data-test="initial-create"]`, { hasText: 'Створити' }).waitFor();
    const early = await page.screenshot({ animations: 'disabled' });
    mkdirSync('test-artifacts/early-first-screen', { recursive: true });
    writeFileSync('test-artifacts/early-first-screen/early-ua-390.png', early);
    release();
    await onFirstScreen(page, 'Створити');
    await page.locator(EARLY).waitFor({ state: 'detached' });
    // The app's buttons are the only ones the page marks.
    expect(await page.locator('[data-test="initial-create"]').count()).toBe(1);
    expect(await page.screenshot({ animations: 'disabled' })).toEqual(early);
    expect(device.errors).toEqual([]);
    await device.context.close();
  });
});
