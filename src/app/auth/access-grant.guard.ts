import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, UrlTree } from '@angular/router';
import { AccessGrantService } from './access-grant.service';

/** Where a refused route leads. */
export const ACCESS_REFUSED_URL = '/tabs/settings';

/**
 * Opens a route behind the access check only with the pass the settings tab
 * gave right after the check passed; the pass is used up here. Placed after
 * `AuthGuard`, so that a locked wallet still goes to the unlock screen first.
 */
@Injectable({ providedIn: 'root' })
export class AccessGrantGuard implements CanActivate {
  private readonly grants = inject(AccessGrantService);
  private readonly router = inject(Router);

  canActivate(route: ActivatedRouteSnapshot): boolean | UrlTree {
    const path = '/' + (route.routeConfig?.path ?? '');
    if (this.grants.take(path)) return true;
    return this.router.parseUrl(ACCESS_REFUSED_URL);
  }
}
