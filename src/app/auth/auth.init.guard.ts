import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';
import { NavigationService } from '../core/services/common/navigation.service';

/** Creation and restoration open only once the first screen has led on to them. */
@Injectable({ providedIn: 'root' })
export class AuthInitialGuard implements CanActivate {
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);

  canActivate(): boolean {
    if (this.navigation.isFromInit.value) return true;
    void this.router.navigateByUrl('/initial');
    return false;
  }
}
