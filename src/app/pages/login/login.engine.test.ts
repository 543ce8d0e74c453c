/*
 * Pins the unlock screen's pure rules: the count it starts from, how a stored switch is read, and
 * which channels it publishes. A date of 0 or none means no lock-out, so the amount counts; a
 * stamped date turns an amount of 3 into 0.
 */
import { describe, expect, it } from 'vitest';
import { UNLOCK_CHANNELS, isOn, seededCount } from './login.engine';

describe('unlock screen rules', () => {
  it.each([
    [null, 0],
    [{ amount: 2, date: 0 }, 2],
    [{ amount: 2 }, 2],
    [{ amount: 3, date: 1_767_000_000_000 }, 0],
    [{ amount: 0, date: 0 }, 0],
  ])('stored %j seeds the count %d', (record, count) => expect(seededCount(record)).toBe(count));

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [null, false],
  ])('switch %j is on: %s', (text, on) => expect(isOn(text)).toBe(on));

  // Array order matters to toEqual, so swapping two entries fails here; declined and failed hold
  // the same pairs and differ only in their order.
  it('publishes the channels in this order', () => {
    expect(UNLOCK_CHANNELS).toEqual({
      created: [['isAppLoading', false]],
      entered: [['callBiometric', true]],
      started: [['showAppBackdrop', true]],
      declined: [
        ['showAppBackdrop', false],
        ['callBiometric', false],
      ],
      failed: [
        ['callBiometric', false],
        ['showAppBackdrop', false],
      ],
      unlocked: [
        ['isLogined', true],
        ['showAppBackdrop', false],
        ['goToWallet', true],
        ['callBiometric', false],
      ],
    });
  });
});
