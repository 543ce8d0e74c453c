/*
 * Drives `IdlePreloading` with made-up routes whose loaders push their names into an array, so
 * that the order of loading can be compared with the order of asking. The signals that open its
 * gates are sent by hand: `firstScreenShown` on the navigation service, `begin` and `end` on the
 * unlock priority. Both must come from the same test module as the strategy, which injects them
 * itself. Timers are real: expected loads are polled for, and a fixed wait comes before most
 * checks that nothing more has loaded.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from './core/services/common/navigation.service';
import { UnlockPriority } from './core/services/common/unlock-priority';
import {
  CHART_RENDERER,
  IdlePreloading,
  UNLOCK_PATH_ELEMENTS,
  UNLOCK_PATH_PICTURES,
} from './idle-preloading';

// The strategy keeps its `started` and `later` promises once made, so only a new injector gives
// the next test closed gates. Unstubbing puts back the global `Image` that the pictures test
// replaces.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.unstubAllGlobals();
});

describe('preloading after the first screen', () => {
  it('nothing loads before the first screen is shown; then the unlock path first, the rest later', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const navigation = TestBed.inject(NavigationService);
    const loaded: string[] = [];
    for (const path of ['initial', 'create-seed', 'login', 'tabs', 'profile']) {
      // The path is recorded when the loader is called, not when the preload is asked for. Without
      // the subscription `mergeMap` would never call it.
      strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    }
    await new Promise((r) => setTimeout(r, 300));
    expect(loaded).toEqual([]);
    navigation.firstScreenShown.next(true);
    await expect.poll(() => loaded.length, { timeout: 3000 }).toBe(5);
    // `initial` and `create-seed` were asked for first, yet they share the later gate with
    // `profile`. The order among those three is left open.
    expect(loaded.slice(0, 2)).toEqual(['login', 'tabs']);
  });

  it('the wallet tab loads with the unlock path, before the rest', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const navigation = TestBed.inject(NavigationService);
    const loaded: string[] = [];
    for (const path of ['profile', 'login', 'tabs', 'wallet']) {
      strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    }
    navigation.firstScreenShown.next(true);
    // The unlock path's three are asked in one step: whenever one shows, all three do.
    await expect.poll(() => loaded.length, { timeout: 3000 }).toBeGreaterThan(0);
    // `profile` was asked for first but waits one more idle period, so it can only come fourth.
    expect(loaded.slice(0, 3)).toEqual(['login', 'tabs', 'wallet']);
    await expect.poll(() => loaded.length, { timeout: 3000 }).toBe(4);
  });

  it("the tabs' UI-kit elements load with the tabs, after the first screen; a failed one stops nothing", async () => {
    const loaded: string[] = [];
    const element =
      (name: string, fails = false) =>
      () => {
        // Recorded before the promise settles, so the failing element takes its place in the order
        // too.
        loaded.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve({});
      };
    TestBed.configureTestingModule({
      providers: [
        { provide: UNLOCK_PATH_ELEMENTS, useValue: [element('bar', true), element('item')] },
      ],
    });
    const strategy = TestBed.inject(IdlePreloading);
    const navigation = TestBed.inject(NavigationService);
    for (const path of ['login', 'tabs', 'profile']) {
      strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    }
    await new Promise((r) => setTimeout(r, 300));
    expect(loaded).toEqual([]);
    navigation.firstScreenShown.next(true);
    await expect.poll(() => loaded.length, { timeout: 3000 }).toBe(5);
    // Preloading `tabs` starts the elements just before its own loader, which puts `bar` and
    // `item` between `login` and `tabs`. The rejection of `bar` is swallowed, so `item`, `tabs`
    // and later `profile` still load.
    expect(loaded.slice(0, 4)).toEqual(['login', 'bar', 'item', 'tabs']);
  });

  it("an unlock begun before the first screen's idle time: the unlock path and the wallet tab at once, the rest once it has ended", async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const priority = TestBed.inject(UnlockPriority);
    const loaded: string[] = [];
    for (const path of ['initial', 'login', 'tabs', 'wallet', 'settings', 'profile']) {
      strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    }
    // `firstScreenShown` is not sent in this test: the unlock alone wins the race in `start`.
    priority.begin();
    await expect.poll(() => loaded.length).toBe(3);
    expect(loaded).toEqual(['login', 'tabs', 'wallet']);
    let shown: () => void = () => undefined;
    // Keeping the resolver lets the test decide when the screen opened by the unlock counts as
    // shown.
    priority.end(new Promise<void>((resolve) => (shown = resolve)));
    // Nothing else while what the unlock opens is not shown yet, however long that takes.
    await new Promise((r) => setTimeout(r, 2500));
    expect(loaded).toEqual(['login', 'tabs', 'wallet']);
    shown();
    await expect.poll(() => loaded.length, { timeout: 3000 }).toBe(6);
    // Sorted because the three wait behind the same gate, and only their coming after the unlock
    // path matters.
    expect(loaded.slice(3).sort()).toEqual(['initial', 'profile', 'settings']);
  });

  it('a screen asked for during an unlock waits for its end, though the rest went before it', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const navigation = TestBed.inject(NavigationService);
    const priority = TestBed.inject(UnlockPriority);
    const loaded: string[] = [];
    const ask = (path: string) =>
      strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    ask('login');
    ask('profile');
    navigation.firstScreenShown.next(true);
    // With `profile` loaded, the later gate is known to be open for good. Whatever holds back
    // `send-transaction` below must then be `afterUnlock`, which runs anew for each such route.
    await expect.poll(() => loaded.length, { timeout: 3000 }).toBe(2);
    priority.begin();
    ask('send-transaction');
    await new Promise((r) => setTimeout(r, 300));
    expect(loaded).toEqual(['login', 'profile']);
    priority.end();
    // After the unlock ends, `afterUnlock` still waits for an idle period, so the third load has
    // to be polled for.
    await expect.poll(() => loaded.length, { timeout: 3000 }).toBe(3);
  });

  it.each([
    ['with no unlock', false],
    ['during an unlock, only once it has ended', true],
  ])("the chart's renderer loads after the unlock path's elements, %s", async (_, unlocking) => {
    const loaded: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: UNLOCK_PATH_ELEMENTS, useValue: [async () => void loaded.push('item')] },
        { provide: CHART_RENDERER, useValue: async () => void loaded.push('chart') },
      ],
    });
    const strategy = TestBed.inject(IdlePreloading);
    const priority = TestBed.inject(UnlockPriority);
    // Only the `tabs` route sets off the elements and the chart renderer, so no other route is
    // needed.
    strategy.preload({ path: 'tabs' }, () => (loaded.push('tabs'), of('tabs'))).subscribe();
    if (!unlocking) TestBed.inject(NavigationService).firstScreenShown.next(true);
    else priority.begin();
    // At least two rather than exactly two: with no unlock, the chart may already have followed by
    // the time a poll looks.
    await expect.poll(() => loaded.length, { timeout: 3000 }).toBeGreaterThanOrEqual(2);
    expect(loaded.slice(0, 2)).toEqual(['item', 'tabs']);
    if (unlocking) {
      let shown: () => void = () => undefined;
      priority.end(new Promise<void>((resolve) => (shown = resolve)));
      // Nothing more while what the unlock opens is not shown yet.
      await new Promise((r) => setTimeout(r, 1000));
      expect(loaded).toEqual(['item', 'tabs']);
      shown();
    }
    await expect.poll(() => loaded, { timeout: 3000 }).toEqual(['item', 'tabs', 'chart']);
  });

  it.each([
    ['after the first screen', false],
    ['at the beginning of an unlock', true],
  ])("the tabs' pictures are fetched with the tabs, %s, once, and held", async (_, unlocking) => {
    const fetched: string[] = [];
    const made: object[] = [];
    // A picture of the page that says which address it was given.
    class Picture {
      /**
       * Starts as something other than `async`, so the text recorded by the `src` setter shows
       * that `decoding` was set before the address. Set afterwards, it would be recorded as
       * `assets/a.png auto`.
       */
      decoding = 'auto';
      constructor() {
        made.push(this);
      }
      set src(url: string) {
        fetched.push(`${url} ${this.decoding}`);
      }
    }
    // Has to be in place before `tabs` loads, because the strategy skips the pictures where
    // `Image` is not a function.
    vi.stubGlobal('Image', Picture);
    TestBed.configureTestingModule({
      providers: [
        { provide: UNLOCK_PATH_ELEMENTS, useValue: [] },
        { provide: CHART_RENDERER, useValue: async () => undefined },
        { provide: UNLOCK_PATH_PICTURES, useValue: ['assets/a.png', 'assets/b.jpg'] },
      ],
    });
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    for (const path of ['login', 'profile']) {
      strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    }
    // Both gates are still closed, so neither creating the strategy nor asking for routes has
    // fetched a picture.
    expect(fetched).toEqual([]);
    strategy.preload({ path: 'tabs' }, () => (loaded.push('tabs'), of('tabs'))).subscribe();
    if (unlocking) TestBed.inject(UnlockPriority).begin();
    else TestBed.inject(NavigationService).firstScreenShown.next(true);
    await expect.poll(() => loaded.includes('tabs'), { timeout: 3000 }).toBe(true);
    // The pictures are requested in the same step as the `tabs` loader and ahead of it, so once
    // `tabs` is recorded both addresses must be there.
    expect(fetched).toEqual(['assets/a.png async', 'assets/b.jpg async']);
    // Asked for the tabs again (a later preload of the same route), nothing is fetched twice.
    strategy.preload({ path: 'tabs' }, () => (loaded.push('tabs again'), of('tabs'))).subscribe();
    await expect.poll(() => loaded.includes('tabs again'), { timeout: 3000 }).toBe(true);
    // The second preload does call its loader, but the strategy finds `pictures` already filled
    // and returns early: two fetches, not four.
    expect(fetched).toHaveLength(2);
    // Held by the preloading for as long as the app runs, so that the page keeps them.
    expect((strategy as unknown as { pictures: object[] }).pictures).toEqual(made);
  });
});
