// @vitest-environment node
// The stand-in's hold: a path's answers wait until the test releases them, in process and
// through the HTTP controls that end-to-end tests use.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Backend, startBackend } from '../backend';

/**
 * Tests how the backend holds back answers, using one server that is reset before each test. A
 * test sets a hold, sends a request without awaiting it, waits for its arrival, checks that it is
 * still unanswered and then releases it. Holds are driven both by direct calls on `backend` and
 * through its HTTP controls.
 */
let backend: Backend;

beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Holds and failure rules below name the path without this query, so they match on the path alone.
 */
const NONCE = 'transactions/nonce?currency=eth&address=0x52908400098527886E0F7030069857D2E4169EE7';

/** A wallet API request (as the wallet `auth` when given); settles with its envelope. */
function ask(auth?: string): Promise<unknown> {
  // The promise is handed back unawaited by the tests that hold it; awaiting it before the release
  // would block forever.
  return fetch(`${backend.walletUrl}${NONCE}`, auth ? { headers: { auth } } : {}).then((r) =>
    r.json(),
  );
}

async function control(path: string, method: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backend.url}/__backend/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** True when the promise has not settled within a few turns of the event loop. */
async function pending(promise: Promise<unknown>): Promise<boolean> {
  // A request still on its way also looks pending after these 50 ms, so callers first wait until
  // it has arrived at the hold.
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise((ok) => setTimeout(ok, 50));
  return !settled;
}

describe('stand-in holds', () => {
  it('keeps answers until released; later requests pass', async () => {
    const hold = backend.hold({ api: 'wallet', method: 'GET', path: 'transactions/nonce' });
    const first = ask();
    const second = ask();
    // Both requests must be in before the release, otherwise the second could arrive later and
    // pass without ever being held.
    await hold.whenArrived(2);
    expect(await pending(first)).toBe(true);
    hold.release();
    expect(await Promise.all([first, second])).toEqual([
      { status: 'OK', message: '', data: 0 },
      { status: 'OK', message: '', data: 0 },
    ]);
    expect(await ask()).toEqual({ status: 'OK', message: '', data: 0 });
  });

  it('a failure rule set while an answer is held applies on release', async () => {
    const hold = backend.hold({ api: 'wallet', path: 'transactions/nonce' });
    const answer = ask();
    await hold.whenArrived();
    // The request has already arrived when this rule is set, so the refusal shows that rules are
    // looked up after the release, not on arrival.
    backend.fail({ api: 'wallet', path: 'transactions/nonce', mode: 'refuse', times: 1 });
    hold.release();
    expect(await answer).toEqual({ status: 'ERROR', message: 'bad.data.exception', data: null });
  });

  it('through the HTTP controls: hold, count arrivals, release', async () => {
    const { id } = (await control('hold', 'POST', {
      api: 'wallet',
      method: 'GET',
      path: 'transactions/nonce',
    })) as { id: number };
    const answer = ask();
    // The HTTP controls report a count of arrivals, so the test polls it until it reaches 1.
    await expect
      .poll(async () => ((await control(`hold?id=${id}`, 'GET')) as { arrived: number }).arrived)
      .toBe(1);
    expect(await pending(answer)).toBe(true);
    await control('release', 'POST', { id });
    expect(await answer).toEqual({ status: 'OK', message: '', data: 0 });
  });

  it("a rule or a hold naming a wallet leaves other wallets' requests alone", async () => {
    backend.fail({
      api: 'wallet',
      path: 'transactions/nonce',
      mode: 'refuse',
      auth: 'a1',
      times: 1,
    });
    const hold = backend.hold({ api: 'wallet', path: 'transactions/nonce', auth: 'a2' });
    // These two requests must not use up the rule, which works once: `a1` still has to be refused
    // after them.
    expect(await ask('b1')).toMatchObject({ status: 'OK' });
    expect(await ask()).toMatchObject({ status: 'OK' });
    expect(await ask('a1')).toMatchObject({ status: 'ERROR' });
    const held = ask('a2');
    await hold.whenArrived();
    expect(await pending(held)).toBe(true);
    hold.release();
    expect(await held).toMatchObject({ status: 'OK' });
  });

  it('a reset releases every hold', async () => {
    const hold = backend.hold({ api: 'wallet', path: 'transactions/nonce' });
    const answer = ask();
    await hold.whenArrived();
    // No `release` is called here, so the answer can come through the reset alone.
    backend.reset();
    expect(await answer).toMatchObject({ status: 'OK' });
  });
});
