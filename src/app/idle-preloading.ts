import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';
import { afterFirstPage, whenIdle } from '../utils/common/idle';
import { NavigationService } from './core/services/common/navigation.service';

/** Routes preloaded first: the unlock path. */
export const PRELOAD_FIRST = new Set(['login', 'tabs']);

/**
 * The UI kit's elements that the tabs and the wallet tab show (tab bar, buttons, the
 * switch loader's modal and backdrop, pull-to-refresh, rows, sliding row options,
 * spinner). The kit fetches an element's code once the element is first attached: after
 * the unlock that is a chain of round trips before the rows can show, so they are
 * loaded with the unlock path's units instead. The renderer of the wallet tab's holdings
 * chart comes with them, while the password is typed, rather than after the last balance.
 */
export const UNLOCK_PATH_ELEMENTS = new InjectionToken<readonly (() => Promise<unknown>)[]>(
  'UNLOCK_PATH_ELEMENTS',
  {
    providedIn: 'root',
    factory: () => [
      () => import('@ionic/core/dist/esm/ion-tab-bar_2.entry.js'),
      () => import('@ionic/core/dist/esm/ion-button_2.entry.js'),
      () => import('@ionic/core/dist/esm/ion-modal.entry.js'),
      () => import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
      () => import('@ionic/core/dist/esm/ion-refresher_2.entry.js'),
      () => import('@ionic/core/dist/esm/ion-item_8.entry.js'),
      () => import('@ionic/core/dist/esm/ion-item-option_3.entry.js'),
      () => import('@ionic/core/dist/esm/ion-spinner.entry.js'),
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

  /** A failed load costs nothing: the kit fetches the element's code itself when it is attached. */
  private loadUnlockPathElements(): void {
    for (const load of this.unlockPathElements) load().catch(() => undefined);
  }
}
