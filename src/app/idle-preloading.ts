import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';
import { afterFirstPage, whenIdle } from '../utils/common/idle';
import { NavigationService } from './core/services/common/navigation.service';
import { defineAlert, defineModal, defineToast } from './shared/ui-kit/controllers';

/** Routes preloaded first: the unlock path. */
export const PRELOAD_FIRST = new Set(['login', 'tabs']);

/**
 * The UI kit's elements that the tabs and the wallet tab show (tab bar, buttons, the
 * switch loader's modal, alerts and toasts, pull-to-refresh, rows, sliding row options,
 * spinner, skeletons). Their code comes with the units of the screens that show them
 * (the dialogs' with their first use); the wallet tab's unit is preloaded only one idle
 * period after the unlock path, so the elements' code is fetched with the unlock path's
 * units, ready before the rows show, and the dialogs' elements are defined then. The
 * renderer of the wallet tab's holdings chart comes with them, while the password is
 * typed, rather than after the last balance.
 */
export const UNLOCK_PATH_ELEMENTS = new InjectionToken<readonly (() => Promise<unknown>)[]>(
  'UNLOCK_PATH_ELEMENTS',
  {
    providedIn: 'root',
    factory: () => [
      () => import('@ionic/core/components/ion-tab-bar.js'),
      () => import('@ionic/core/components/ion-tab-button.js'),
      () => import('@ionic/core/components/ion-button.js'),
      defineModal,
      defineAlert,
      defineToast,
      () => import('@ionic/core/components/ion-refresher.js'),
      () => import('@ionic/core/components/ion-refresher-content.js'),
      () => import('@ionic/core/components/ion-list.js'),
      () => import('@ionic/core/components/ion-item.js'),
      () => import('@ionic/core/components/ion-item-sliding.js'),
      () => import('@ionic/core/components/ion-item-options.js'),
      () => import('@ionic/core/components/ion-item-option.js'),
      () => import('@ionic/core/components/ion-skeleton-text.js'),
      () => import('@ionic/core/components/ion-spinner.js'),
      () => import('./shared/components/chart/echarts-loader').then((m) => m.loadCharts()),
    ],
  },
);

/**
 * Preloads the lazy screens without competing with the first one: the router
 * asks only after the first navigation has ended, and nothing starts before the
 * first screen has been shown and the browser is idle; then the unlock path (login, tabs) loads first and every
 * other screen one idle period later.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly zone = inject(NgZone);
  private readonly navigation = inject(NavigationService);
  private readonly unlockPathElements = inject(UNLOCK_PATH_ELEMENTS);
  private started: Promise<void> | null = null;
  private later: Promise<void> | null = null;

  /** The router asks for preloads once the first navigation has ended; then the browser's idle time. */
  private start(): Promise<void> {
    this.started ??= this.zone.runOutsideAngular(() =>
      afterFirstPage(this.navigation.firstScreenShown),
    );
    return this.started;
  }

  /** After the first routes have started: one more idle period. */
  private startLater(): Promise<void> {
    this.later ??= this.start().then(() => whenIdle(2000));
    return this.later;
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const gate = PRELOAD_FIRST.has(route.path ?? '') ? this.start() : this.startLater();
    return from(gate).pipe(
      mergeMap(() => {
        if (route.path === 'tabs') this.loadUnlockPathElements();
        return load();
      }),
    );
  }

  /** A failed load costs nothing: the screen's own unit fetches the element's code again. */
  private loadUnlockPathElements(): void {
    for (const load of this.unlockPathElements) load().catch(() => undefined);
  }
}
