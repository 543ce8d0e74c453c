/*
 * Answers at once from the present value of the unlock state.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { NavigationService } from '../core/services/common/navigation.service';

/** Open only while the wallet is unlocked; otherwise on to "/login". */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    if (this.navigation.isLogined.value) return true;
    // Not awaited: the refusal below is returned while this navigation is still under way, so
    // callers get a plain boolean.
    void this.router.navigateByUrl('/login');
    return false;
  }
}
