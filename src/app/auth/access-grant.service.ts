import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { NavigationService } from '../core/services/common/navigation.service';

/** How long a passed access check keeps its route open, in ms of `performance.now()`. */
export const ACCESS_GRANT_MS = 10_000;

/** The routes that open only right after a passed access check. */
export const GRANTED_PATHS = ['/show-mnemonic', '/change-password'] as const;
export type GrantedPath = (typeof GRANTED_PATHS)[number];

/**
 * One-use passes for the routes behind the access check. The settings tab
 * grants a path when the check has passed; the route's guard takes the pass
 * and so uses it up. A pass lives in memory only, for `ACCESS_GRANT_MS` on the
 * monotonic clock, and every pass is dropped at logout and when the lock
 * screen comes up. So a history step forward, or a link, never reopens such a
 * screen without a fresh check.
 */
@Injectable({ providedIn: 'root' })
export class AccessGrantService implements OnDestroy {
  private readonly navigation = inject(NavigationService);
  /** Path to the `performance.now()` time at which its pass was given. */
  private readonly grants = new Map<string, number>();
  private readonly subscriptions = new Subscription();
  /** The clock; tests replace it. */
  now: () => number = () => performance.now();

  constructor() {
    this.subscriptions.add(
      this.navigation.logoutAction.subscribe((isLogout) => {
        if (isLogout === true) this.revokeAll();
      }),
    );
    this.subscriptions.add(
      this.navigation.isLogined.subscribe((isLogined) => {
        if (!isLogined) this.revokeAll();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** A pass for `path`, replacing an older one of the same path. */
  grant(path: GrantedPath): void {
    this.grants.set(path, this.now());
  }

  /** Takes the pass of `path`: true when one was there and is still fresh. Either way it is gone. */
  take(path: string): boolean {
    const at = this.grants.get(path);
    this.grants.delete(path);
    if (at === undefined) return false;
    const age = this.now() - at;
    return age >= 0 && age <= ACCESS_GRANT_MS;
  }

  /** Every pass dropped (logout, the lock screen). */
  revokeAll(): void {
    this.grants.clear();
  }
}
