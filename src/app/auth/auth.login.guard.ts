import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';
import { DeviceService } from '../core/services/platform/device.service';
import { StorageService } from '../core/services/store/storage.service';
import { logCause } from '../../utils/common/log-cause';

export const LOGIN_GUARD_WAIT_MS = 50;

/** The unlock screen opens only when an encrypted phrase is stored; otherwise the first screen. */
@Injectable({ providedIn: 'root' })
export class AuthLoginGuard implements CanActivate {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly device = inject(DeviceService);

  async canActivate(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, LOGIN_GUARD_WAIT_MS));
    const seed = await this.storage.getSeed().catch((error: unknown) => {
      logCause('getSeed', error);
      return null;
    });
    if (seed) {
      this.device.setBarStyles();
      return true;
    }
    void this.router.navigateByUrl('/initial').then(() => this.device.setBarStyles());
    return false;
  }
}
