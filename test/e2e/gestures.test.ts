// Journey: a person on a phone swipes the wallet tab's rows with a finger, slowly and in
// quick flicks, from the middle of a row and from the screen's edges: the app stays on its
// screen, the browser never goes back in its history.
import { afterEach, describe, expect, it } from 'vitest';
import { PHONE, UnlockSession } from './support/unlock';
import { openFundedWallet, row, slide } from './support/wallet';
import { quietFor } from './support/quiet';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** A finger's flick along a row: `steps` moves `stepMs` apart, then let go at once. */
async function flick(
  s: UnlockSession,
  y: number,
  fromX: number,
  toX: number,
  steps: number,
  stepMs: number,
): Promise<void> {
  const cdp = await s.page.context().newCDPSession(s.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x }) => ({ x, y })),
    });
  await touch('touchStart', [{ x: fromX }]);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [{ x: fromX + ((toX - fromX) * i) / steps }]);
    await s.page.waitForTimeout(stepMs);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

/** Where the app is: its route and the length of the browser's history. */
const place = (s: UnlockSession) =>
  s.page.evaluate(() => ({ path: location.pathname, history: history.length }));

describe('touch gestures on the wallet tab at 390 × 844', () => {
  it('every row swiped right and left, slowly and in flicks, from its middle and the edges, stays on the wallet tab', async () => {
    session = await openFundedWallet(PHONE);
    const { page } = session;
    const start = await place(session);
    expect(start.path).toBe('/tabs/wallet');
    // The history holds the screens before the wallet tab: a back navigation would leave it.
    expect(start.history).toBeGreaterThan(1);
    const currencies = await page
      .locator('.wallet-row[data-currency]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-currency') ?? ''));
    expect(currencies.length).toBe(12);

    const width = PHONE.viewport.width;
    const gestures = [
      { name: 'right, slow', fromX: width / 2, toX: width / 2 + 160, steps: 12, stepMs: 16 },
      { name: 'right, flick', fromX: width / 2, toX: width - 5, steps: 4, stepMs: 5 },
      { name: 'right, from the left edge', fromX: 3, toX: width - 90, steps: 6, stepMs: 8 },
      { name: 'left, slow', fromX: width / 2, toX: width / 2 - 160, steps: 12, stepMs: 16 },
      { name: 'left, flick', fromX: width / 2, toX: 5, steps: 4, stepMs: 5 },
      { name: 'left, from the right edge', fromX: width - 3, toX: 90, steps: 6, stepMs: 8 },
    ];
    const left: string[] = [];
    for (const currency of currencies) {
      for (const g of gestures) {
        const item = row(session, currency);
        await item.scrollIntoViewIfNeeded();
        const box = (await item.boundingBox())!;
        await flick(session, box.y + box.height / 2, g.fromX, g.toX, g.steps, g.stepMs);
        await quietFor(400, 'the swipe sets off no history navigation');
        const now = await place(session);
        if (now.path !== start.path || now.history !== start.history)
          left.push(`${currency} ${g.name}: ${now.path}`);
        // The row slides shut again before the next swipe.
        await item.evaluate((el) => (el as HTMLElement & { close(): Promise<void> }).close());
        if (left.length) break;
      }
      if (left.length) break;
    }
    expect(left).toEqual([]);

    // A slow drag still opens a row's Send, and its Receive: the rows' own gestures still work.
    for (const side of ['send', 'receive'] as const) {
      await slide(session, 'eth', side);
      await row(session, 'eth').evaluate((el) =>
        (el as HTMLElement & { close(): Promise<void> }).close(),
      );
    }
    expect((await place(session)).path).toBe('/tabs/wallet');
    expect(session.errors).toEqual([]);
  }, 240000);
});
