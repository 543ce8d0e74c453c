import { DestroyRef, Directive, ElementRef, NgZone, inject } from '@angular/core';

/** The strip at the screen's left edge where the page stack's back swipe takes a drag. */
export const BACK_SWIPE_STRIP_PX = 50;
/** The strip at the left edge where a sliding row of the UI kit does not start its slide. */
export const ROW_EDGE_STRIP_PX = 15;
/** How far to the right a drag from the row's edge strip goes before the row opens. */
export const EDGE_OPEN_PX = 24;

type SwipeHandler = HTMLIonRouterOutletElement['swipeHandler'];

/**
 * A sliding row that opens its leading options also when the drag starts at the screen's
 * left edge, as it does from the middle. While a press that started in the back swipe's
 * strip is held, the page stacks around the row have no back swipe, so the row's own slide
 * takes the drag; from the narrower strip where the row's slide does not start, the row
 * opens once the drag has gone `EDGE_OPEN_PX` to the right.
 */
@Directive({ selector: 'ion-item-sliding[appEdgeSlide]' })
export class EdgeSlideDirective {
  private readonly row = inject<ElementRef<HTMLIonItemSlidingElement>>(ElementRef).nativeElement;
  /** The back swipes taken off for the press held now, to give back on release. */
  private held: { outlet: HTMLIonRouterOutletElement; handler: SwipeHandler }[] = [];
  /** Where a press in the row's edge strip started; null otherwise. */
  private start: { x: number; y: number } | null = null;

  constructor() {
    const row = this.row;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) this.pressed(touch.clientX, touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) this.moved(touch.clientX, touch.clientY);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) this.pressed(event.clientX, event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => this.moved(event.clientX, event.clientY);
    const onRelease = () => this.released();
    const releases = ['touchend', 'touchcancel', 'mouseup'] as const;
    inject(NgZone).runOutsideAngular(() => {
      row.addEventListener('touchstart', onTouchStart, { passive: true });
      row.addEventListener('touchmove', onTouchMove, { passive: true });
      row.addEventListener('mousedown', onMouseDown);
      window.addEventListener('mousemove', onMouseMove, true);
      for (const name of releases) window.addEventListener(name, onRelease, true);
      window.addEventListener('blur', onRelease);
    });
    inject(DestroyRef).onDestroy(() => {
      row.removeEventListener('touchstart', onTouchStart);
      row.removeEventListener('touchmove', onTouchMove);
      row.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove, true);
      for (const name of releases) window.removeEventListener(name, onRelease, true);
      window.removeEventListener('blur', onRelease);
      this.released();
    });
  }

  private pressed(x: number, y: number): void {
    this.released();
    if (document.dir === 'rtl' || this.row.disabled || x > BACK_SWIPE_STRIP_PX) return;
    // The back swipes read their handler when a drag starts: without one they stay still.
    for (
      let outlet = this.row.closest('ion-router-outlet');
      outlet;
      outlet = outlet.parentElement?.closest('ion-router-outlet') ?? null
    ) {
      if (!outlet.swipeHandler) continue;
      this.held.push({ outlet, handler: outlet.swipeHandler });
      outlet.swipeHandler = undefined;
    }
    if (x < ROW_EDGE_STRIP_PX) this.start = { x, y };
  }

  private moved(x: number, y: number): void {
    const start = this.start;
    if (!start) return;
    const across = x - start.x;
    if (across < EDGE_OPEN_PX || Math.abs(y - start.y) >= across) return;
    this.start = null;
    void this.row.open('start');
  }

  private released(): void {
    this.start = null;
    for (const { outlet, handler } of this.held) outlet.swipeHandler = handler;
    this.held = [];
  }
}
