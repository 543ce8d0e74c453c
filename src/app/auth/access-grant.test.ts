/*
 * Puts the real pass service and the real route guard together on a clock the tests move by hand,
 * with Angular's test injector supplying the navigation state. Each refused case prepares its
 * state in a callback and then asks for the same route, so that only the preparation differs.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, UrlTree, provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../core/services/common/navigation.service';
import { ACCESS_REFUSED_URL, AccessGrantGuard } from './access-grant.guard';
import { ACCESS_GRANT_MS, AccessGrantService } from './access-grant.service';

/**
 * Read anew at each call of `now`, so moving it after a grant ages the pass already given.
 */
let t = 0;

function setup() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const navigation = TestBed.inject(NavigationService);
  navigation.isLogined.next(true);
  const grants = TestBed.inject(AccessGrantService);
  grants.now = () => t;
  const guard = TestBed.inject(AccessGrantGuard);
  // The guard reads only `routeConfig.path`, so a bare object will do. Route paths carry no
  // leading slash; the guard turns `show-mnemonic` into the granted `/show-mnemonic`.
  const open = (path: string) =>
    guard.canActivate({ routeConfig: { path } } as unknown as ActivatedRouteSnapshot);
  return { navigation, grants, open, router: TestBed.inject(Router) };
}

beforeEach(() => (t = 1_000));

describe('the pass of a route behind the access check', () => {
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['no pass given', () => undefined],
    ['a pass of the other path', (s) => s.grants.grant('/change-password')],
    [
      'a pass already used',
      (s) => {
        s.grants.grant('/show-mnemonic');
        expect(s.open('show-mnemonic')).toBe(true);
      },
    ],
    [
      'a pass older than 10 s',
      (s) => {
        s.grants.grant('/show-mnemonic');
        // Granted at 1000 and asked for at 11001: an age of 10001 ms, one past the limit.
        t += ACCESS_GRANT_MS + 1;
      },
    ],
    [
      'a pass given before a logout',
      (s) => {
        s.grants.grant('/show-mnemonic');
        s.navigation.logoutAction.next(true);
      },
    ],
    [
      'a pass given before the wallet closed',
      (s) => {
        s.grants.grant('/show-mnemonic');
        s.navigation.isLogined.next(false);
      },
    ],
    [
      'a pass given before the lock screen came up',
      (s) => {
        s.grants.grant('/show-mnemonic');
        s.grants.revokeAll();
      },
    ],
    [
      'a pass from a clock that went back',
      (s) => {
        s.grants.grant('/show-mnemonic');
        // The age becomes 999 - 1000 = -1, which the lower bound refuses.
        t -= 1;
      },
    ],
  ])('%s: refused, on to the settings tab', (_label, before) => {
    const s = setup();
    before(s);
    const answer = s.open('show-mnemonic');
    expect(answer).toBeInstanceOf(UrlTree);
    expect(s.router.serializeUrl(answer as UrlTree)).toBe(ACCESS_REFUSED_URL);
  });

  // The waits are both ends of the accepted range, 0 and 10000 ms, and both count as fresh.
  it.each([
    ['/show-mnemonic', 'show-mnemonic', 0],
    ['/change-password', 'change-password', ACCESS_GRANT_MS],
  ] as const)('a fresh pass of %s opens it once (after %s ms)', (path, route, wait) => {
    const s = setup();
    s.grants.grant(path);
    t += wait;
    expect(s.open(route)).toBe(true);
    expect(s.open(route)).toBeInstanceOf(UrlTree);
  });

  it('a pass is memory only: a new service (a reload) knows none', () => {
    const s = setup();
    s.grants.grant('/show-mnemonic');
    // Resetting the test module drops the old injector, so the second service starts with an empty
    // map. The clock has not moved, so age is not what refuses the pass.
    const again = setup();
    expect(again.open('show-mnemonic')).toBeInstanceOf(UrlTree);
  });
});
