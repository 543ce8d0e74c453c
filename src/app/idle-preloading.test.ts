import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from './core/services/common/navigation.service';
import { IdlePreloading, UNLOCK_PATH_ELEMENTS } from './idle-preloading';

afterEach(() => TestBed.resetTestingModule());

describe('preloading after the first screen', () => {
  it('nothing loads before the first screen is shown; then the unlock path first, the rest later', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const navigation = TestBed.inject(NavigationService);
    const loaded: string[] = [];
    for (const path of ['initial', 'create-seed', 'login', 'tabs', 'profile']) {
      strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    }
    await new Promise((r) => setTimeout(r, 300));
    expect(loaded).toEqual([]);
    navigation.firstScreenShown.next(true);
    await expect.poll(() => loaded.length, { timeout: 3000 }).toBe(5);
    expect(loaded.slice(0, 2)).toEqual(['login', 'tabs']);
  });

  it("the tabs' UI-kit elements load with the tabs, after the first screen; a failed one stops nothing", async () => {
    const loaded: string[] = [];
    const element =
      (name: string, fails = false) =>
      () => {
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
    expect(loaded.slice(0, 4)).toEqual(['login', 'bar', 'item', 'tabs']);
  });
});
