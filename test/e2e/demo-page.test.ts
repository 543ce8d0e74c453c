// The stand-in's page for unlocking by hand (`npm start`): a person stores the
// demo wallet by a click, unlocks it, gives it its user record and gets in.
import { expect, it } from 'vitest';
import { DEMO_PASSWORD, registerDemo } from '../backend/demo';
import { standInAndBrowser } from './support/stand-in';

const { backend, browser } = await standInAndBrowser();
registerDemo(backend);

it('stores the demo wallet, then gives it its user record after a first try', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${backend.url}/__backend/demo`);
  await page.getByText('Store the demo wallet').click();
  await page.waitForURL('**/login');
  const field = page.locator('[data-test="login-password"]');
  await field.click();
  await field.fill(DEMO_PASSWORD);
  await page.locator('[data-test="login-submit"]').click();
  await expect.poll(() => backend.requests('wallet', 'users', 'GET').length).toBe(1);
  await page.locator('[data-test="login-submit"]').waitFor();

  const answer = await page.request.post(`${backend.url}/__backend/demo/user`);
  expect(await answer.json()).toEqual({ done: true });
  await page.locator('[data-test="login-submit"]').click();
  await page.waitForURL('**/tabs/wallet');
  expect(backend.unknown).toEqual([]);
});
