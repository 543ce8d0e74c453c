import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';
import { afterFirstPage, whenIdle } from '../utils/common/idle';
import { constants } from '../utils/common/constants';
import { NavigationService } from './core/services/common/navigation.service';
import { UnlockPriority } from './core/services/common/unlock-priority';
import { defineAlert, defineModal, defineToast } from './shared/ui-kit/controllers';

/** Routes preloaded first: the unlock path. */
export const PRELOAD_FIRST = new Set(['login', 'tabs']);
/**
 * The wallet tab's route: preloaded with the unlock path (it is asked for once the tabs' unit
 * has arrived), so that an unlock pressed soon after the form shows does not fetch and run
 * it while its password is checked.
 */
export const UNLOCK_TAB = 'wallet';

/**
 * The UI kit's elements that the tabs and the wallet tab show (tab bar, buttons, the
 * switch loader's modal, alerts and toasts, pull-to-refresh, rows, sliding row options,
 * spinner, skeletons). Their code comes with the units of the screens that show them
 * (the dialogs' with their first use); the wallet tab's unit is asked for only once the
 * tabs' unit has arrived, so the elements' code is fetched with the unlock path's units,
 * ahead of it, ready before the rows show, and the dialogs' elements are defined then.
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
    ],
  },
);

/**
 * The pictures the tabs and the wallet tab show as they open: the staking tab's logo, the
 * loader's frame, and a coin picture for each currency a wallet row may show (at the paths
 * they are shown from). They are fetched with the unlock path's units, ahead of the tab and
 * of its balance requests, and held: the tab finds them loaded in the page rather than
 * fetching each one as it opens.
 */
export const UNLOCK_PATH_PICTURES = new InjectionToken<readonly string[]>('UNLOCK_PATH_PICTURES', {
  providedIn: 'root',
  factory: () => [
    'assets/swipe_img/qv_logo_1.png',
    'assets/logo/qv_log_frame_main.png',
    ...[...new Set(constants.canSendList)].map((ticker) => `assets/coin-icons/${ticker}.jpg`),
  ],
});

/**
 * The renderer of the wallet tab's holdings chart, the largest script of the wallet tab,
 * which draws only once the balances are in: preloaded one idle period after the unlock
 * path's elements, while the password is typed, rather than after the last balance; during
 * an unlock only once it has ended (the chart asks for it itself when it draws), so that
 * its compilation does not hold up the unlock.
 */
export const CHART_RENDERER = new InjectionToken<() => Promise<unknown>>('CHART_RENDERER', {
  providedIn: 'root',
  factory: () => () =>
    import('./shared/components/chart/echarts-loader').then((m) => m.loadCharts()),
});

/**
 * Preloads the lazy screens without competing with the first one: the router
 * asks only after the first navigation has ended, and nothing starts before the
 * first screen has been shown and the browser is idle; then the unlock path (login, tabs and
 * the wallet tab) loads first and every other screen one idle period later.
 *
 * An unlock that begins before then goes first: the unlock path loads at once, and the other screens that have not started wait until the unlock has ended and the
 * browser has been idle again, so that none of them queues ahead of what the unlock needs.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly zone = inject(NgZone);
  private readonly navigation = inject(NavigationService);
  private readonly priority = inject(UnlockPriority);
  private readonly unlockPathElements = inject(UNLOCK_PATH_ELEMENTS);
  private readonly chartRenderer = inject(CHART_RENDERER);
  private readonly unlockPathPictures = inject(UNLOCK_PATH_PICTURES);
  /** The pictures fetched ahead, held so that the page keeps them for the rows. */
  private readonly pictures: HTMLImageElement[] = [];
  private started: Promise<void> | null = null;
  private later: Promise<void> | null = null;

  /**
   * The router asks for preloads once the first navigation has ended; then the browser's idle
   * time, or an unlock's beginning if that comes first.
   */
  private start(): Promise<void> {
    this.started ??= this.zone.runOutsideAngular(() =>
      Promise.race([afterFirstPage(this.navigation.firstScreenShown), this.priority.begun]),
    );
    return this.started;
  }

  /** After the first routes have started: one more idle period. */
  private startLater(): Promise<void> {
    this.later ??= this.start().then(() => whenIdle(2000));
    return this.later;
  }

  /** Once no unlock is under way, and the browser has been idle since the last one ended. */
  private async afterUnlock(): Promise<void> {
    while (this.priority.isRunning) {
      await this.priority.whenNoneRunning();
      await this.zone.runOutsideAngular(() => whenIdle(2000));
    }
  }

  private gate(path: string): Promise<void> {
    if (PRELOAD_FIRST.has(path) || path === UNLOCK_TAB) return this.start();
    return this.startLater().then(() => this.afterUnlock());
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.gate(route.path ?? '')).pipe(
      mergeMap(() => {
        if (route.path === 'tabs') {
          this.loadUnlockPathElements();
          this.loadUnlockPathPictures();
          this.loadChartRenderer();
        }
        return load();
      }),
    );
  }

  /** A failed load costs nothing: the screen's own unit fetches the element's code again. */
  private loadUnlockPathElements(): void {
    for (const load of this.unlockPathElements) load().catch(() => undefined);
  }

  /** A picture that fails to load costs nothing either: its row asks for it again. */
  private loadUnlockPathPictures(): void {
    if (this.pictures.length > 0 || typeof Image !== 'function') return;
    for (const url of this.unlockPathPictures) {
      const picture = new Image();
      picture.decoding = 'async';
      picture.src = url;
      this.pictures.push(picture);
    }
  }

  /** One idle period later, and after an unlock under way by then (a failed load as above). */
  private loadChartRenderer(): void {
    this.zone
      .runOutsideAngular(async () => {
        await whenIdle(2000);
        await this.afterUnlock();
        await this.chartRenderer();
      })
      .catch(() => undefined);
  }
}
