// The stand-in's page for unlocking by hand (`npm start`): a person stores the
// demo wallet by a click and unlocks it at the first try.
import { expect, it } from 'vitest';
import { DEMO_PASSWORD, demoToken, registerDemo } from '../backend/demo';
import { standInAndBrowser } from './support/stand-in';
import { abandonToken } from './support/wallets';

const { backend, browser } = await standInAndBrowser();
registerDemo(backend);

it('the demo wallet is made with its user record by the page and opens at the first unlock', async () => {
  // The demo phrase is the standard test phrase: its tokens are known apart from the page.
  expect([demoToken(), demoToken(0)]).toEqual([abandonToken(), abandonToken(0)]);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${backend.url}/__backend/demo`);
  await page.getByText('Store the demo wallet').click();
  await page.waitForURL('**/login');
  const field = page.locator('[data-test="login-password"]');
  await field.click();
  await field.fill(DEMO_PASSWORD);
  await page.locator('[data-test="login-submit"]').click();
  await page.waitForURL('**/tabs/wallet');
  const users = backend.requests('wallet', 'users', 'GET');
  expect(users).toHaveLength(1);
  expect(users[0].headers).toMatchObject({
    auth: demoToken(),
    auth_profile_id: demoToken(0),
  });
  expect(backend.unknown).toEqual([]);
});
