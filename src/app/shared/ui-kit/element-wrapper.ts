import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';

/**
 * What every wrapper of a UI-kit element holds: the element, which renders itself (the
 * wrapper's own change detection is off), and the zone the kit's proxy sets the
 * element's properties outside of.
 */
export abstract class ElementWrapper {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
