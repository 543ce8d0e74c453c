// Screens reached through their route in the component tests: the UI kit's page stack as in
// the app, the real local database (emptied), and the wallet API's answers through Angular's
// HTTP testing back end, so that a test answers (or holds) each request as it comes.
import { Component } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { InitializeAppService } from '../../src/app/core/services/sql/initialize.app.service';
import { SQLiteService } from '../../src/app/core/services/sql/sqlite.service';
import { TransactionRepository } from '../../src/app/core/services/sql/transaction.repository';
import { IonApp, IonRouterOutlet } from '../../src/app/shared/ui-kit/frame';

/** The app's frame: the page stack of the UI kit, so a screen is laid out as in the app. */
@Component({
  selector: 'app-test-shell',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class Shell {}

export interface Harness {
  fixture: ComponentFixture<Shell>;
  navigateByUrl(url: string): Promise<unknown>;
  /** The newest element of the screen under test. */
  page(): HTMLElement;
  /** Its component. */
  instance<T>(): T;
}

/** Starts the frame; `selector` names the screen under test. */
export async function shell(selector: string): Promise<Harness> {
  const fixture = TestBed.createComponent(Shell);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const router = TestBed.inject(Router);
  const page = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)].pop()!;
  return {
    fixture,
    navigateByUrl: (url) => fixture.ngZone!.run(() => router.navigateByUrl(url)),
    page,
    instance: <T>() =>
      (window as unknown as { ng: { getComponent(e: Element): T } }).ng.getComponent(page()),
  };
}

/** Opens the app's database as the root screen does, with empty tables (the browser keeps it). */
export async function openEmptyDatabase(): Promise<void> {
  const sqlite = TestBed.inject(SQLiteService);
  await sqlite.initializePlugin();
  await sqlite.initWebStore();
  await TestBed.inject(InitializeAppService).initializeApp();
  await TestBed.inject(TransactionRepository).clearWalletDb();
}

/** A wallet API answer with status "OK". */
export const ok = (data: unknown) => ({ status: 'OK', message: '', data });

/** A wallet API path of a request's address. */
export const apiPath = (url: string) => url.replace(/^.*?\/wallet-api\//, '').split('?')[0];

/** The next request of `method` to the wallet API path `to`, waited for until it is sent. */
export async function nextRequest(
  http: HttpTestingController,
  method: string,
  to: string,
): Promise<TestRequest> {
  const deadline = performance.now() + 20000;
  for (;;) {
    const found = http.match((r) => r.method === method && apiPath(r.url) === to);
    if (found.length) return found[0];
    if (performance.now() > deadline) throw new Error(`no ${method} ${to}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
