/*
 * Exercises the scanner dialog's class on its own, without drawing its template, against a fake
 * scanner and mocked alert and modal services. `setup` builds a fresh page, the fakes and the
 * dialog; a test then calls `ngOnInit` itself, lets the pending promises run, and reads the
 * results from the page's classes, the recorded scanner calls and the lock screen flag. The
 * navigation service is the real one, so the flag seen here is the one the dialog sets. Tests
 * about the frame delay run on fake timers; the others wait with `flush`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { FakeQrScanner, QR_SCANNER } from '../../core/services/platform/qr-scanner';
import {
  BarcodeScannerComponent,
  CAMERA_VIEW_CLASS,
  FRAME_DELAY_MS,
  SCANNING_CLASS,
  TRANSPARENT_CLASS,
} from './barcode-scanner.component';
import { ModalController } from '../../shared/ui-kit/controllers';
import { takeLogs } from '../../../../test/support/console';

/**
 * `configure` presets what the fake scanner will answer, and runs before the dialog exists. The
 * page gets an `ion-app` element because the dialog puts one of its marks there and silently skips
 * it when there is none.
 */
function setup(configure: (scanner: FakeQrScanner) => void = () => undefined) {
  document.body.innerHTML = '<ion-app></ion-app>';
  document.body.className = '';
  const scanner = new FakeQrScanner();
  configure(scanner);
  const notification = { errorAlert: vi.fn() };
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: QR_SCANNER, useValue: scanner },
      { provide: NotificationComponent, useValue: notification },
      { provide: ModalController, useValue: modals },
    ],
  });
  // The flag starts as true, so a later false shows that the dialog suspended the lock screen, and
  // a true after that shows that it was restored.
  const navigation = TestBed.inject(NavigationService);
  navigation.showLockScreen.next(true);
  // The field initialisers call `inject`, which needs an injection context. Built by hand like
  // this, the dialog gets no lifecycle calls from Angular: each test has to call `ngOnInit`, and
  // teardown comes only through `close`.
  const dialog = TestBed.runInInjectionContext(() => new BarcodeScannerComponent());
  return { dialog, scanner, notification, modals, navigation };
}

/**
 * Lets the chained awaits of the dialog settle, then waits one real timer turn. That is far below
 * the 300 ms frame delay, so the scanning mark is not expected after it. Under fake timers it
 * would hang, since its own timeout would not fire; those tests advance the clock by 0 instead.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The marks of the camera view now on the page. */
function marks(): string[] {
  // The result has a fixed order, the app element's mark first and then the body's two, whatever
  // order they were added in, so tests can compare it with `toEqual`.
  const app = document.querySelector('ion-app')!;
  return [
    ...(app.classList.contains(CAMERA_VIEW_CLASS) ? [CAMERA_VIEW_CLASS] : []),
    ...[TRANSPARENT_CLASS, SCANNING_CLASS].filter((c) => document.body.classList.contains(c)),
  ];
}

// Two tests switch to fake timers; left on, they would make `flush` in the next test wait forever.
afterEach(() => vi.useRealTimers());

describe('BarcodeScannerComponent', () => {
  it('denied: the alert, no camera view, the lock screen suspended until "cancel"', async () => {
    const t = setup((s) => (s.permission = { denied: true }));
    t.dialog.ngOnInit();
    // Checked before any waiting: the lock screen must be suspended synchronously, ahead of the
    // permission question.
    expect(t.navigation.showLockScreen.value).toBe(false);
    await flush();
    expect(t.notification.errorAlert).toHaveBeenCalledWith('err_barcode_disabled');
    expect(marks()).toEqual([]);
    expect(t.scanner.calls).toEqual(['checkPermission']);
    await t.dialog.close('cancel');
    expect(t.modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(t.navigation.showLockScreen.value).toBe(true);
    // Teardown does not depend on how far the start got, so the scan is stopped and the background
    // shown even though neither was begun.
    expect(t.scanner.calls).toEqual(['checkPermission', 'stopScan', 'showBackground']);
  });

  it('a code with content closes with "confirm" and the text unchanged; no mark remains', async () => {
    const uri = 'ethereum:0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed?value=1';
    const t = setup((s) => (s.scan = { hasContent: true, content: uri }));
    t.dialog.ngOnInit();
    await flush();
    expect(t.modals.dismiss).toHaveBeenCalledWith(uri, 'confirm');
    expect(marks()).toEqual([]);
    expect(t.navigation.showLockScreen.value).toBe(true);
    // The background is hidden without waiting for its answer, but the call still goes out before
    // the scan starts. On the way out `stopScan` is awaited before `showBackground`.
    expect(t.scanner.calls).toEqual([
      'checkPermission',
      'hideBackground',
      'startScan',
      'stopScan',
      'showBackground',
    ]);
  });

  // Neither outcome gives a text to return, so the dialog stays open for the user to cancel. They
  // differ only in that the failure is alerted and logged.
  it.each([
    ['a failed scan', new Error('camera lost'), ['err_barcode_scan_error']],
    ['a scan without content', { hasContent: false }, []],
  ])('%s leaves the camera view open, the frame after 300 ms', async (_, scan, alerts) => {
    vi.useFakeTimers();
    const t = setup((s) => (s.scan = scan));
    t.dialog.ngOnInit();
    // Advancing by 0 settles the promises without reaching the frame timer, which shows the state
    // between the camera view and the frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(marks()).toEqual([CAMERA_VIEW_CLASS, TRANSPARENT_CLASS]);
    await vi.advanceTimersByTimeAsync(FRAME_DELAY_MS);
    expect(marks()).toEqual([CAMERA_VIEW_CLASS, TRANSPARENT_CLASS, SCANNING_CLASS]);
    expect(t.notification.errorAlert.mock.calls.map((c) => c[0])).toEqual(alerts);
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    await t.dialog.close('cancel');
    expect(marks()).toEqual([]);
    expect(t.modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(takeLogs()).toEqual(scan instanceof Error ? ['QR scan failed: Error: camera lost'] : []);
  });

  it('a failing permission check alerts and stays open without the camera view', async () => {
    const t = setup((s) => (s.permission = new Error('no camera')));
    t.dialog.ngOnInit();
    await flush();
    expect(t.notification.errorAlert).toHaveBeenCalledWith('err_barcode_scan_error');
    expect(marks()).toEqual([]);
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    expect(takeLogs()).toEqual(['camera permission failed: Error: no camera']);
  });

  it('closed before the permission answer: nothing that arrives later acts', async () => {
    const t = setup((s) => {
      s.held.add('checkPermission');
      s.scan = { hasContent: true, content: 'late' };
    });
    t.dialog.ngOnInit();
    await t.dialog.close('cancel');
    // The answer arrives after the dialog is closed: `start` resumes, finds the closed flag set
    // and returns before it adds a mark or starts a scan.
    t.scanner.release('checkPermission');
    await flush();
    expect(marks()).toEqual([]);
    expect(t.notification.errorAlert).not.toHaveBeenCalled();
    expect(t.scanner.calls).not.toContain('startScan');
    expect(t.modals.dismiss.mock.calls).toEqual([[undefined, 'cancel']]);
    expect(t.navigation.showLockScreen.value).toBe(true);
  });

  it('closed before the frame and the scan: no frame, no second close, no alert', async () => {
    vi.useFakeTimers();
    const t = setup((s) => {
      s.held.add('startScan');
      // The held scan ends in an error once released. After `close` that error has to be
      // swallowed, or the user would get an alert for a dialog already gone.
      s.scan = new Error('stopped');
    });
    t.dialog.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    await t.dialog.close('cancel');
    // 600 ms is well past the moment the frame was due, so an uncancelled timer would have added
    // its mark by now.
    await vi.advanceTimersByTimeAsync(FRAME_DELAY_MS * 2);
    t.scanner.release('startScan');
    await vi.advanceTimersByTimeAsync(0);
    expect(marks()).toEqual([]);
    expect(t.notification.errorAlert).not.toHaveBeenCalled();
    expect(t.modals.dismiss.mock.calls).toEqual([[undefined, 'cancel']]);
  });
});
