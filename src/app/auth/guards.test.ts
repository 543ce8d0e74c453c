import { TestBed } from '@angular/core/testing';
import { NavigationCancel, NavigationEnd, NavigationStart, Router } from '@angular/router';
import type { Event } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../core/services/common/navigation.service';
import { DeviceService } from '../core/services/platform/device.service';
import { StorageService } from '../core/services/store/storage.service';
import { AuthGuard } from './auth.guard';
import { AuthInitialGuard } from './auth.init.guard';
import { AuthLoginGuard, LOGIN_GUARD_WAIT_MS } from './auth.login.guard';
import {
  earlyScreenShown,
  earlyScreenTapped,
  takeOverEarlyScreen,
} from '../pages/initial/first-screen/handoff';

const events: string[] = [];
/**
 * Made anew by each `setup`, so a subscription left by an earlier case hears nothing from a later
 * one.
 */
let routerEvents: Subject<Event>;

function setup(seed: string | null) {
  events.length = 0;
  routerEvents = new Subject<Event>();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Router,
        useValue: {
          events: routerEvents,
          // The arrival is logged one microtask after the start. The login guard must therefore
          // wait for the promise to get `bar styles` after `arrived`, whereas the synchronous
          // guards are checked before any arrival is logged.
          navigateByUrl: async (url: string) => {
            events.push(`navigate ${url}`);
            await Promise.resolve();
            events.push(`arrived ${url}`);
            return true;
          },
        },
      },
      {
        provide: StorageService,
        useValue: { getSeed: async () => (events.push('read seed'), seed) },
      },
      { provide: DeviceService, useValue: { setBarStyles: () => events.push('bar styles') } },
    ],
  });
  return TestBed.inject(NavigationService);
}

// The login guard waits on `setTimeout`, which now moves only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('route guards', () => {
  it.each([
    [false, false, ['navigate /login']],
    [true, true, []],
  ])('AuthGuard with isLogined %s gives %s', (isLogined, allowed, navigations) => {
    const navigation = setup(null);
    navigation.isLogined.next(isLogined);
    expect(TestBed.inject(AuthGuard).canActivate()).toBe(allowed);
    expect(events).toEqual(navigations);
  });

  it.each([
    [false, false, ['navigate /initial']],
    [true, true, []],
  ])('AuthInitialGuard with isFromInit %s gives %s', (isFromInit, allowed, navigations) => {
    const navigation = setup(null);
    navigation.isFromInit.next(isFromInit);
    expect(TestBed.inject(AuthInitialGuard).canActivate()).toBe(allowed);
    expect(events).toEqual(navigations);
  });

  it.each([
    ['an encrypted phrase', 'U2FsdGVk…', true, ['read seed', 'bar styles']],
    [
      'no phrase',
      null,
      false,
      ['read seed', 'navigate /initial', 'arrived /initial', 'bar styles'],
    ],
    [
      'an empty text',
      '',
      false,
      ['read seed', 'navigate /initial', 'arrived /initial', 'bar styles'],
    ],
  ])('AuthLoginGuard with %s answers after 50 ms', async (_label, seed, allowed, sequence) => {
    setup(seed);
    let answer: boolean | undefined;
    // Not awaited here, since the promise cannot settle until the timers below are advanced.
    void TestBed.inject(AuthLoginGuard)
      .canActivate()
      .then((v) => (answer = v));
    // At 49 ms even the storage is untouched, which shows that the wait comes before the reading
    // of the phrase.
    await vi.advanceTimersByTimeAsync(LOGIN_GUARD_WAIT_MS - 1);
    expect(events).toEqual([]);
    expect(answer).toBeUndefined();
    // The async form also lets pending promises run, so the reading, the navigation and the answer
    // are all done by the next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(allowed);
    expect(events).toEqual(sequence);
  });

  it('AuthLoginGuard: a phrase that cannot be read counts as none, and the cause is logged', async () => {
    setup(null);
    vi.spyOn(TestBed.inject(StorageService), 'getSeed').mockRejectedValue(
      new Error('preferences unavailable'),
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answer = TestBed.inject(AuthLoginGuard).canActivate();
    await vi.advanceTimersByTimeAsync(LOGIN_GUARD_WAIT_MS);
    expect(await answer).toBe(false);
    expect(events).toEqual(['navigate /initial', 'arrived /initial', 'bar styles']);
    expect(log.mock.calls).toEqual([['getSeed failed: Error: preferences unavailable']]);
    log.mockRestore();
  });

  it.each([
    ['an encrypted phrase', 'U2FsdGVk…', '/login', ['read seed']],
    ['no phrase', null, '/initial', ['read seed', 'bar styles']],
    ['an empty text', '', '/initial', ['read seed', 'bar styles']],
  ])(
    'the empty path with %s leads straight to %s, with no wait',
    async (_label, seed, path, sequence) => {
      setup(seed);
      // No timer is advanced, so a wait inside `firstRoute` would leave this line hanging under
      // the faked clock.
      expect(await TestBed.inject(AuthLoginGuard).firstRoute()).toBe(path);
      expect(events).toEqual(['read seed']);
      // The bar colours follow the end of that navigation, not its start.
      routerEvents.next(new NavigationStart(1, '/'));
      expect(events).toEqual(['read seed']);
      routerEvents.next(new NavigationEnd(1, '/', path));
      // A second end must add no second `bar styles`, because the subscription takes one event
      // only. With a phrase stored there is no subscription at all, and the log stays at `read
      // seed`.
      routerEvents.next(new NavigationEnd(2, '/', path));
      expect(events).toEqual(sequence);
    },
  );

  it('the empty path to the unlock screen takes away a first screen drawn early', async () => {
    const remove = vi.fn();
    // `remove` is the callback expected to run when `firstRoute` finds a phrase and releases the
    // early screen.
    earlyScreenShown(() => undefined, remove);
    earlyScreenTapped('/create-seed');
    setup('U2FsdGVkX1+abc');
    expect(await TestBed.inject(AuthLoginGuard).firstRoute()).toBe('/login');
    expect(remove).toHaveBeenCalledTimes(1);
    // `firstRoute` has already taken the screen over, so another attempt gets nothing.
    expect(takeOverEarlyScreen()).toBeNull();
  });

  it('the empty path: a cancelled first navigation sets the bar colours too; an unreadable phrase counts as none', async () => {
    setup(null);
    vi.spyOn(TestBed.inject(StorageService), 'getSeed').mockRejectedValue(
      new Error('preferences unavailable'),
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await TestBed.inject(AuthLoginGuard).firstRoute()).toBe('/initial');
    // A cancelled navigation counts as ended, so the bar colours do not depend on its success.
    routerEvents.next(new NavigationCancel(1, '/', 'superseded'));
    expect(events).toEqual(['bar styles']);
    expect(log.mock.calls).toEqual([['getSeed failed: Error: preferences unavailable']]);
    log.mockRestore();
  });
});
