import { Injectable, NgZone, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';
import { afterFirstPage, whenIdle } from '../utils/common/idle';
import { NavigationService } from './core/services/common/navigation.service';

/** Routes preloaded first: the unlock path. */
export const PRELOAD_FIRST = new Set(['login', 'tabs']);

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
    return from(gate).pipe(mergeMap(() => load()));
  }
}
