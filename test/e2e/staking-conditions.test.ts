// Journey: the staking API's conditions text carries active content. On the conditions
// screen and in the conditions dialog its text and structure show and nothing of it runs;
// a tap on an http(s) link opens a new tab that has no hold on the wallet, and any other
// link does nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { setInstruction } from '../backend/routes/staking';
import { expectPolicyViolations } from './browser';
import { DESKTOP, PHONE, UnlockSession, press, userHash } from './support/unlock';
import { openStakingTab, openStakingWallet, stakingRow } from './support/staking';
import { quietFor } from './support/quiet';

// The markup's event handler attributes are stopped by the page's policy as soon as they
// are parsed, even into the inert documents that take them out again.
expectPolicyViolations(/inline event handler|script-src-attr/);

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const HOSTILE =
  '<h3>Terms</h3><p>Read <b>all</b> of it.</p>' +
  '<script>window.__ran = "script"</script>' +
  '<img src="x" onerror="window.__ran = \'onerror\'" alt="picture">' +
  '<img src="https://tracker.example/pixel.gif" width="1" height="1">' +
  '<iframe src="javascript:window.top.__ran = \'iframe\'"></iframe>' +
  '<ul><li>First</li><li>Second</li></ul>' +
  '<p><a class="js" href="javascript:window.__ran = \'link\'">bad link</a> ' +
  '<a class="web" href="https://example.org/terms">terms</a> ' +
  '<a class="local" href="/tabs/settings">inside</a></p>';

async function inspect(s: UnlockSession, root: string) {
  const { page } = s;
  const text = page.locator(`${root} [data-test="conditions-text"]`);
  await text.locator('h3').waitFor();
  await quietFor(300, 'nothing smuggled into the text runs');
  const seen = await text.evaluate((el) => ({
    text: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
    tags: [...el.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()),
    handlers: [...el.querySelectorAll('*')].flatMap((e) =>
      [...e.attributes].map((a) => a.name).filter((n) => n.startsWith('on')),
    ),
    ran: (window as unknown as { __ran?: string }).__ran ?? null,
  }));
  expect(seen.ran).toBeNull();
  expect(seen.text).toBe('TermsRead all of it.FirstSecondbad link terms inside');
  expect(seen.tags).not.toContain('script');
  expect(seen.tags).not.toContain('iframe');
  // Nothing of it loads from anywhere: no picture is left.
  expect(seen.tags).not.toContain('img');
  expect(seen.tags).toEqual(expect.arrayContaining(['h3', 'p', 'b', 'ul', 'li', 'a']));
  expect(seen.handlers).toEqual([]);

  // Links: the bad one and the inside one do nothing; the web one opens a new tab.
  const before = page.url();
  for (const id of ['js', 'local']) {
    await press(s, text.locator(`a.${id}`));
    await quietFor(300, 'the link opens nothing');
    expect(page.url()).toBe(before);
    expect(s.context.pages()).toHaveLength(1);
  }
  const opened = s.context.waitForEvent('page');
  await press(s, text.locator('a.web'));
  const tab = await opened;
  await tab.waitForURL('https://example.org/terms', { waitUntil: 'commit' }).catch(() => undefined);
  expect(tab.url()).toMatch(/^https:\/\/example\.org\/terms|^about:blank/);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  expect(page.url()).toBe(before);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBe(
    null,
  );
}

describe.each([DESKTOP, PHONE])('conditions with active content on a $name', (device) => {
  it('the screen and the dialog show the text; nothing runs; links open outside or nothing', async () => {
    session = await openStakingWallet(device);
    const { page, backend } = session;
    // The outside page is not fetched in tests.
    await session.context.route('https://example.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
    );
    // A picture of another host would tell it who read the conditions, and when.
    const tracked: string[] = [];
    await session.context.route('https://tracker.example/**', (route) => {
      tracked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/gif', body: '' });
    });
    setInstruction(backend, userHash(), HOSTILE);
    await openStakingTab(session);
    await press(session, stakingRow(session, 'atom'));
    await page.locator('[data-test="coin-card"][data-currency="atom"]').waitFor();

    await press(session, page.locator('[data-test="info-button"]'));
    await inspect(session, 'ion-modal app-staking-conditions-modal');
    await press(session, page.locator('ion-modal [data-test="conditions-close"]'));
    await page.locator('ion-modal app-staking-conditions-modal').waitFor({ state: 'detached' });

    await press(session, page.locator('[data-test="stake-button"]'));
    await page.waitForURL('**/staking-conditions');
    await inspect(session, 'app-staking-conditions');
    expect(tracked).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
