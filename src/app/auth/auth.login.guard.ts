import { Injectable, inject } from '@angular/core';
import { CanActivate, Event, EventType, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { DeviceService } from '../core/services/platform/device.service';
import { StorageService } from '../core/services/store/storage.service';
import { logCause } from '../../utils/common/log-cause';
import { takeOverEarlyScreen } from '../pages/initial/first-screen/handoff';

export const LOGIN_GUARD_WAIT_MS = 50;

/** The events that end a navigation, however it ends. */
const SETTLED: ReadonlySet<EventType> = new Set([
  EventType.NavigationEnd,
  EventType.NavigationCancel,
  EventType.NavigationError,
  EventType.NavigationSkipped,
]);

/** The unlock screen opens only when an encrypted phrase is stored; otherwise the first screen. */
@Injectable({ providedIn: 'root' })
export class AuthLoginGuard implements CanActivate {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly device = inject(DeviceService);

  async canActivate(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, LOGIN_GUARD_WAIT_MS));
    if (await this.hasSeed()) {
      this.device.setBarStyles();
      return true;
    }
    void this.router.navigateByUrl('/initial').then(() => this.device.setBarStyles());
    return false;
  }

  /**
   * Where the empty path leads, decided by the same reading of the stored phrase, so that
   * the app's first navigation goes straight to the screen this guard would end on: with a
   * phrase "/login" (whose guard then runs as on every entry), without one "/initial", with
   * the bar colours set once that navigation has ended, as when the guard sends it there.
   */
  async firstRoute(): Promise<'/login' | '/initial'> {
    if (await this.hasSeed()) {
      // A phrase stored since the page decided to draw the first screen early (in another
      // tab): that screen is not the one shown, and goes.
      takeOverEarlyScreen()?.release();
      return '/login';
    }
    this.router.events
      .pipe(
        filter((event: Event) => SETTLED.has(event.type)),
        take(1),
      )
      .subscribe(() => this.device.setBarStyles());
    return '/initial';
  }

  /** A phrase that cannot be read counts as none (its cause is logged). */
  private async hasSeed(): Promise<boolean> {
    const seed = await this.storage.getSeed().catch((error: unknown) => {
      logCause('getSeed', error);
      return null;
    });
    return !!seed;
  }
}
