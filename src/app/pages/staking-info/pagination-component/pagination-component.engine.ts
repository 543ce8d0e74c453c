// Rules of the pager as plain functions: the page count and the five cells it draws.

/** The page count of `count` positions at `perPage` a page; 0 without positions. */
export function pageCount(count: number, perPage: number): number {
  const total = Number(count);
  const size = Number(perPage);
  if (!(total > 0) || !(size > 0)) return 0;
  return Math.ceil(total / size);
}

/** The pager shows only while the total is above one page. */
export function pagerShown(count: number, perPage: number): boolean {
  return Number(count) > Number(perPage);
}

/** One of the five cells. */
export type PagerCell =
  | { kind: 'empty' }
  | { kind: 'link'; page: number }
  | { kind: 'back' | 'forward'; grey: boolean }
  | { kind: 'current'; page: number };

/**
 * The five cells: "1" (a link unless on page 1), the back chevron (grey on page 1), the
 * page in a ring, the forward chevron (grey on the last page), and the page count (a link
 * unless on the last page).
 */
export function pagerCells(page: number, pages: number): PagerCell[] {
  const last = Math.max(1, pages);
  return [
    page !== 1 ? { kind: 'link', page: 1 } : { kind: 'empty' },
    { kind: 'back', grey: page <= 1 },
    { kind: 'current', page },
    { kind: 'forward', grey: page >= last },
    page !== last ? { kind: 'link', page: last } : { kind: 'empty' },
  ];
}

/** The page a chevron asks for, or null when it does nothing (grey). */
export function chevronTarget(
  direction: 'back' | 'forward',
  page: number,
  pages: number,
): number | null {
  if (direction === 'back') return page > 1 ? page - 1 : null;
  return page < pages ? page + 1 : null;
}
