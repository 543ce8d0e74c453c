import { DestroyRef, Directive, ElementRef, NgZone, inject } from '@angular/core';
import { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';

/** Where a press does not start a row's slide: the page stack's back swipe begins there. */
const EDGE_STRIP_PX = 15;
/** How long a row takes to slide shut; its options take no press meanwhile. */
const CLOSE_MS = 600;
/** How far past its options a row still follows the drag, as a share of the drag. */
const ELASTIC = 0.55;

type Side = 'start' | 'end';

/**
 * One row's slide: how far it is open, > 0 when dragged to the left (its right-hand options
 * shown), < 0 when dragged to the right.
 */
interface Slide {
  row: HTMLElement;
  item: HTMLElement;
  openAmount: number;
  initialOpenAmount: number;
  leftWidth: number;
  rightWidth: number;
  closing: ReturnType<typeof setTimeout> | undefined;
}

/**
 * A row the list slides open: it holds an item (`.row-item`) over its start options
 * (`.row-options-start`, shown by a drag towards the end) and its end options
 * (`.row-options-end`). Like the UI kit's sliding item, the row element answers
 * `open(side)` and `close()`.
 */
export interface SlidingRowElement extends HTMLElement {
  open(side: Side): Promise<void>;
  close(): Promise<void>;
}

/**
 * The sideways slide of every row of a list, as the UI kit's sliding item does it, with one
 * gesture for the whole list and plain elements: a drag moves the row's item along with
 * the finger or the mouse and shows the options on the side it uncovers; let go past half
 * of their width (or flicked that way) the row stays open on them, else it slides shut.
 * One row is open at a time: a drag on another row closes it first. The gesture is the
 * kit's own, so it is exclusive with the pull to refresh and the back swipe as before.
 * The app reads left to right: the start options are on the left.
 */
@Directive({ selector: '[appRowSlides]' })
export class RowSlidesDirective {
  private readonly list = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly slides = new WeakMap<HTMLElement, Slide>();
  /** The row being dragged or left open. */
  private opened: Slide | undefined;
  private dragged: Slide | undefined;
  private content: HTMLIonContentElement | null = null;
  private contentScrollY = true;
  private gesture: Gesture | undefined;

  constructor() {
    const zone = inject(NgZone);
    zone.runOutsideAngular(() => {
      this.gesture = createGesture({
        el: this.list,
        gestureName: 'item-swipe',
        gesturePriority: 100,
        threshold: 5,
        canStart: (detail) => this.canStart(detail),
        onStart: () => this.onStart(),
        onMove: (detail) => this.onMove(detail),
        onEnd: (detail) => this.onEnd(detail),
      });
      this.gesture.enable(true);
    });
    inject(DestroyRef).onDestroy(() => {
      this.gesture?.destroy();
      this.gesture = undefined;
      this.opened = this.dragged = undefined;
    });
  }

  /** Lets `row` answer `open(side)` and `close()`. */
  attach(row: HTMLElement): void {
    const element = row as SlidingRowElement;
    element.open = (side) => this.open(row, side);
    element.close = () => this.close(row);
  }

  detach(row: HTMLElement): void {
    const slide = this.slides.get(row);
    if (slide?.closing !== undefined) clearTimeout(slide.closing);
    if (this.opened === slide) this.opened = undefined;
    if (this.dragged === slide) this.dragged = undefined;
    this.slides.delete(row);
  }

  /** Slides shut the row left open, if any. */
  closeOpened(): void {
    const opened = this.opened;
    this.opened = undefined;
    if (opened) this.setOpenAmount(opened, 0, true);
  }

  private async open(row: HTMLElement, side: Side): Promise<void> {
    const slide = this.slideOf(row);
    if (!slide) return;
    const right = side === 'end';
    if ((right && slide.openAmount > 0) || (!right && slide.openAmount < 0)) return;
    this.closeOpened();
    this.activate(slide);
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        this.measure(slide);
        this.opened = slide;
        this.setOpenAmount(slide, right ? slide.rightWidth : -slide.leftWidth, false);
        resolve();
      }),
    );
  }

  private async close(row: HTMLElement): Promise<void> {
    const slide = this.slides.get(row);
    if (slide) this.setOpenAmount(slide, 0, true);
  }

  private slideOf(row: HTMLElement): Slide | undefined {
    let slide = this.slides.get(row);
    if (slide) return slide;
    const item = row.querySelector<HTMLElement>('.row-item');
    if (!item) return undefined;
    slide = {
      row,
      item,
      openAmount: 0,
      initialOpenAmount: 0,
      leftWidth: 0,
      rightWidth: 0,
      closing: undefined,
    };
    this.slides.set(row, slide);
    return slide;
  }

  private canStart(detail: GestureDetail): boolean {
    if (detail.startX < EDGE_STRIP_PX) return false;
    const target = detail.event.target as Element | null;
    const row = target?.closest<HTMLElement>('[data-slide-row]');
    if (!row || !this.list.contains(row)) return false;
    const slide = this.slideOf(row);
    // A row sliding shut takes no new drag until it is shut.
    if (!slide || slide.row.classList.contains('is-closing')) return false;
    if (this.opened && this.opened !== slide) this.closeOpened();
    this.dragged = slide;
    return true;
  }

  private onStart(): void {
    const slide = this.dragged;
    if (!slide) return;
    this.content = slide.row.closest('ion-content');
    if (this.content) {
      this.contentScrollY = this.content.scrollY;
      this.content.scrollY = false;
    }
    this.opened = slide;
    if (slide.closing !== undefined) {
      clearTimeout(slide.closing);
      slide.closing = undefined;
    }
    if (slide.openAmount === 0) {
      this.activate(slide);
      this.measure(slide);
    }
    slide.initialOpenAmount = slide.openAmount;
    slide.item.style.transition = 'none';
  }

  private onMove(detail: GestureDetail): void {
    const slide = this.dragged;
    if (!slide) return;
    let amount = slide.initialOpenAmount - detail.deltaX;
    if (amount > slide.rightWidth) {
      amount = slide.rightWidth + (amount - slide.rightWidth) * ELASTIC;
    } else if (amount < -slide.leftWidth) {
      amount = -slide.leftWidth + (amount + slide.leftWidth) * ELASTIC;
    }
    this.setOpenAmount(slide, amount, false);
  }

  private onEnd(detail: GestureDetail): void {
    if (this.content) this.content.scrollY = this.contentScrollY;
    this.content = null;
    const slide = this.dragged;
    this.dragged = undefined;
    if (!slide) return;
    const velocity = detail.velocityX;
    let rest = slide.openAmount > 0 ? slide.rightWidth : -slide.leftWidth;
    // Flicked back towards shut, or let go short of half the options and not flicked.
    const towardsShut = slide.openAmount > 0 === !(velocity < 0);
    const fast = Math.abs(velocity) > 0.3;
    const short = Math.abs(slide.openAmount) < Math.abs(rest / 2);
    if ((!fast && short) || (towardsShut && fast)) rest = 0;
    this.setOpenAmount(slide, rest, true);
  }

  /** Shows the row's options (still hidden) under its item, which now slides. */
  private activate(slide: Slide): void {
    slide.row.classList.add('is-sliding');
  }

  /** The options' widths: each side's container is as wide as its buttons. */
  private measure(slide: Slide): void {
    const width = (side: Side) =>
      slide.row.querySelector<HTMLElement>(`.row-options-${side}`)?.offsetWidth ?? 0;
    slide.leftWidth = width('start');
    slide.rightWidth = width('end');
  }

  private setOpenAmount(slide: Slide, amount: number, animated: boolean): void {
    if (slide.closing !== undefined) {
      clearTimeout(slide.closing);
      slide.closing = undefined;
    }
    const { row, item } = slide;
    slide.openAmount = amount;
    if (animated) item.style.transition = '';
    if (amount === 0) {
      row.classList.add('is-closing');
      slide.closing = setTimeout(() => {
        slide.closing = undefined;
        row.classList.remove('is-sliding', 'is-closing', 'is-open-left', 'is-open-right');
      }, CLOSE_MS);
      if (this.opened === slide) this.opened = undefined;
      item.style.transform = '';
      return;
    }
    row.classList.toggle('is-open-right', amount > 0);
    row.classList.toggle('is-open-left', amount < 0);
    item.style.transform = `translate3d(${-amount}px,0,0)`;
  }
}

/** A row of a list with `appRowSlides`: its element answers `open(side)` and `close()`. */
@Directive({ selector: '[appSlidingRow]', host: { 'data-slide-row': '' } })
export class SlidingRowDirective {
  constructor() {
    const row = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const slides = inject(RowSlidesDirective);
    slides.attach(row);
    inject(DestroyRef).onDestroy(() => slides.detach(row));
  }
}
