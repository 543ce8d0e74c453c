import { DestroyRef, Directive, ElementRef, NgZone, inject } from '@angular/core';

const RELEASE_EVENTS = ['pointerup', 'pointercancel'] as const;

/**
 * One refresh per pull. The pull indicator closes at once after a refresh starts, and
 * the refresher arms itself again once it has closed: a pull still held (a slow pull,
 * a busy device) would start a second refresh with the same gesture. From a refresh
 * until the pointer or finger that pulled is lifted, this leaves the refresher off,
 * which also ends the gesture it is in; a refresh started after the release changes
 * nothing.
 */
@Directive({
  selector: 'ion-refresher[appSinglePull]',
  host: { '(ionRefresh)': 'onRefresh()' },
})
export class SinglePullDirective {
  private readonly host = inject<ElementRef<HTMLIonRefresherElement>>(ElementRef).nativeElement;
  /** The pointers and fingers down now. */
  private readonly pressed = new Set<number>();
  private held = false;

  constructor() {
    const zone = inject(NgZone);
    const onDown = (event: PointerEvent) => this.pressed.add(event.pointerId);
    const onUp = (event: PointerEvent) => {
      this.pressed.delete(event.pointerId);
      if (this.pressed.size === 0) this.release();
    };
    const onBlur = () => {
      this.pressed.clear();
      this.release();
    };
    zone.runOutsideAngular(() => {
      window.addEventListener('pointerdown', onDown, true);
      for (const name of RELEASE_EVENTS) window.addEventListener(name, onUp, true);
      window.addEventListener('blur', onBlur);
    });
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('pointerdown', onDown, true);
      for (const name of RELEASE_EVENTS) window.removeEventListener(name, onUp, true);
      window.removeEventListener('blur', onBlur);
    });
  }

  onRefresh(): void {
    if (this.pressed.size === 0 || this.held) return;
    this.held = true;
    this.host.disabled = true;
  }

  private release(): void {
    if (!this.held) return;
    this.held = false;
    this.host.disabled = false;
  }
}
