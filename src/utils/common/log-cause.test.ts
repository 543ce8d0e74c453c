/*
 * Checks how a failure value becomes one short log line. The table feeds `causeText` errors, plain
 * objects, texts and an absent value, and further cases cover what must stay out of the text and
 * where it is cut. The last test catches `console.log` with a spy, which is restored after each
 * test so that later output is not swallowed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { causeText, logCause } from './log-cause';

afterEach(() => vi.restoreAllMocks());

describe('causeText', () => {
  // 80 characters without a break, well over the run of 32 from which text is cut out.
  const token = 'a1'.repeat(40);
  it.each([
    ['an error', new TypeError('bad input'), 'TypeError: bad input'],
    [
      'an HTTP failure',
      { name: 'HttpErrorResponse', status: 0, message: 'Http failure response for x: 0 Unknown' },
      'HttpErrorResponse 0: Http failure response for x: 0 Unknown',
    ],
    [
      'a refusal of the back end',
      { name: 'ApiRefusal', status: 'error', message: 'user.not.found' },
      'ApiRefusal error: user.not.found',
    ],
    ['a text', '404', '404'],
    ['nothing', undefined, 'no detail'],
    ['an object without fields', {}, 'Error'],
    ['a token in the message', new Error(`bad token ${token}`), 'Error: bad token […]'],
    ['a token as the value', token, '[…]'],
  ])('%s', (_, cause, text) => {
    expect(causeText(cause)).toBe(text);
  });

  it('never shows other fields of the value, such as request headers', () => {
    const cause = { name: 'HttpErrorResponse', headers: { auth: 'secret' }, message: 'm' };
    expect(causeText(cause)).not.toContain('secret');
  });

  it('is cut at 300 characters', () => {
    // The spaces keep each run one character long, so nothing is cut out as a token and the length
    // limit is what acts: 300 characters and the ellipsis make 301.
    expect(causeText(new Error('x '.repeat(400))).length).toBeLessThanOrEqual(301);
  });
});

describe('logCause', () => {
  it('writes one line: where, and the cause', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logCause('loadDataFromServer', new Error('offline'));
    expect(log.mock.calls).toEqual([['loadDataFromServer failed: Error: offline']]);
  });
});
