import { Component, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import {
  type PagerCell,
  chevronTarget,
  pageCount,
  pagerCells,
  pagerShown,
} from './pagination-component.engine';

addIcons({
  'chevron-back-outline': chevronBackOutline,
  'chevron-forward-outline': chevronForwardOutline,
});

/**
 * The pager under the validator list: "1", back, the page in a ring, forward and the last
 * page. Bind `perPage` before `count`: the page count is built when `count` is set, with
 * the `perPage` in force then.
 */
@Component({
  selector: 'app-pagination',
  templateUrl: './pagination-component.html',
  styleUrls: ['./pagination-component.scss'],
  standalone: false,
})
export class PaginationComponent {
  @Input() perPage = 6;
  @Input()
  set currentPage(page: number) {
    this.page = Number(page) || 1;
  }
  @Input()
  set count(count: number) {
    this.total = Number(count) || 0;
    this.pages = pageCount(this.total, this.perPage);
  }
  @Output() readonly clickPage = new EventEmitter<number>();

  page = 1;
  pages = 0;
  total = 0;

  get shown(): boolean {
    return pagerShown(this.total, this.perPage);
  }

  get cells(): PagerCell[] {
    return pagerCells(this.page, this.pages);
  }

  /** A chevron: the page before or after, emitted; nothing when it is grey. */
  move(direction: 'back' | 'forward'): void {
    const target = chevronTarget(direction, this.page, this.pages);
    if (target === null) return;
    this.page = target;
    this.clickPage.emit(target);
  }

  /** "1" or the last page: emitted; the parent's new `currentPage` moves the pager. */
  jump(page: number): void {
    this.clickPage.emit(page);
  }
}
