/*
 * Checks the pager's arithmetic and the cells it draws, without a component. Cells are turned into
 * short strings so that a whole pager reads as one row in the tables.
 */
import { describe, expect, it } from 'vitest';
import { chevronTarget, pageCount, pagerCells, pagerShown } from './pagination-component.engine';

/** The five cells as read on the screen: numbers, "back"/"forward" (grey in brackets), blanks. */
function read(page: number, pages: number): string[] {
  return pagerCells(page, pages).map((cell) => {
    switch (cell.kind) {
      case 'empty':
        return '';
      case 'link':
        return String(cell.page);
      case 'current':
        return `(${cell.page})`;
      default:
        // Only the two chevrons get here, and only they carry `grey`.
        return cell.grey ? `[${cell.kind}]` : cell.kind;
    }
  });
}

describe('pager', () => {
  // Partial pages round up: 25 at 6 a page is 4.17, so 5 pages. Exactly 10 at 10 fills one page,
  // and the pager stays hidden.
  it.each([
    [0, 10, 0, false],
    [10, 10, 1, false],
    [11, 10, 2, true],
    [25, 10, 3, true],
    [25, 6, 5, true],
    [20, 10, 2, true],
  ])('%j positions at %j a page: %j pages, shown %j', (count, perPage, pages, shown) => {
    expect(pageCount(count, perPage)).toBe(pages);
    expect(pagerShown(count, perPage)).toBe(shown);
  });

  // The outer cells go blank when their link would lead to the page already shown, so the row
  // keeps five cells.
  it.each([
    [1, 2, ['', '[back]', '(1)', 'forward', '2']],
    [2, 2, ['1', 'back', '(2)', '[forward]', '']],
    [2, 3, ['1', 'back', '(2)', 'forward', '3']],
    [1, 3, ['', '[back]', '(1)', 'forward', '3']],
    [3, 3, ['1', 'back', '(3)', '[forward]', '']],
  ])('page %j of %j reads %j', (page, pages, cells) => {
    expect(read(page, pages)).toEqual(cells);
  });

  // Null at either end means a grey chevron asks for nothing, instead of page 0 or page 4 of 3.
  it.each([
    ['back', 1, 3, null],
    ['back', 2, 3, 1],
    ['forward', 3, 3, null],
    ['forward', 2, 3, 3],
  ] as const)('%s on page %j of %j asks for %j', (direction, page, pages, target) => {
    expect(chevronTarget(direction, page, pages)).toBe(target);
  });
});
