// The history's window: only the day groups near the view are in the document, those far
// above and below stand as one spacer each, of their summed heights, so that the list's
// height, and the scroll position within it, stay as if every day were drawn.

/** The drawn day groups: from index `start` up to, not including, `end`. */
export interface GroupSpan {
  start: number;
  end: number;
}

/** The view over the list: its top, from the list's top, and its height (in px). */
export interface ListView {
  top: number;
  height: number;
}

/** A group's height as last drawn, and its row count then. */
export interface MeasuredGroup {
  height: number;
  rows: number;
}

/** The heights a group never drawn is estimated from until it is drawn. */
export interface HeightGuess {
  day: number;
  row: number;
}

/** Screens either side of the view the drawn groups must reach, or the window moves. */
export const NEAR_SCREENS = 0.5;
/** Screens either side of the view a moved window reaches. */
export const DRAWN_SCREENS = 1.5;
/** Screens either side of the view beyond which drawn groups are let go. */
export const FAR_SCREENS = 3;

/**
 * A group's height: as last drawn, give or take the rows it has gained or lost since;
 * a group never drawn, its heading and its rows.
 */
export function groupHeight(
  rows: number,
  measured: MeasuredGroup | undefined,
  guess: HeightGuess,
): number {
  if (!measured) return guess.day + rows * guess.row;
  return Math.max(guess.day, measured.height + (rows - measured.rows) * guess.row);
}

/**
 * The groups meeting the band from `from` to `to` (px from the list's top). A band above
 * the list meets none and gives the empty span at 0, one below it the empty span at the end.
 */
export function groupsMeeting(heights: readonly number[], from: number, to: number): GroupSpan {
  let y = 0;
  let start = -1;
  let i = 0;
  for (; i < heights.length; i++) {
    const bottom = y + heights[i];
    if (start < 0 && bottom > from && y < to) start = i;
    if (start >= 0 && y >= to) break;
    if (start < 0 && y >= to) return { start: i, end: i };
    y = bottom;
  }
  if (start < 0) return { start: i, end: i };
  return { start, end: i };
}

function band(heights: readonly number[], view: ListView, screens: number): GroupSpan {
  const margin = screens * view.height;
  return groupsMeeting(heights, view.top - margin, view.top + view.height + margin);
}

/** Whether `outer` holds every group of `inner` (an empty `inner` is held by any span). */
export function holds(outer: GroupSpan, inner: GroupSpan): boolean {
  if (inner.start >= inner.end) return true;
  return outer.start <= inner.start && inner.end <= outer.end;
}

/**
 * The groups to draw for `view`: the drawn ones kept while they reach half a screen either
 * side of the view and none lies beyond three screens (or, unless `letGo`, however far they
 * reach); else those within a screen and a half either side, so that a scroll of a few rows
 * changes nothing in the document.
 */
export function nextWindow(
  current: GroupSpan | null,
  heights: readonly number[],
  view: ListView,
  letGo = true,
): GroupSpan {
  if (current && current.end <= heights.length) {
    const near = band(heights, view, NEAR_SCREENS);
    const far = band(heights, view, FAR_SCREENS);
    if (holds(current, near) && (!letGo || holds(far, current))) return current;
  }
  return band(heights, view, DRAWN_SCREENS);
}

/**
 * The groups to draw once the history has changed (a page added, rows merged at the top):
 * those within a screen and a half either side of the view, and the ones drawn before, so
 * that the change itself takes nothing out of the document; drawn ones no longer within
 * three screens of the view (the history has moved under them) are let go at once.
 */
export function windowAfterChange(
  current: GroupSpan | null,
  heights: readonly number[],
  view: ListView,
): GroupSpan {
  const drawn = band(heights, view, DRAWN_SCREENS);
  if (!current || current.start >= current.end || drawn.start >= drawn.end) return drawn;
  const far = band(heights, view, FAR_SCREENS);
  if (current.end <= far.start || current.start >= far.end || current.end > heights.length)
    return drawn;
  return {
    start: Math.min(current.start, drawn.start),
    end: Math.max(current.end, drawn.end),
  };
}

/** The spacers' heights: of the groups above the span, and of those below it. */
export function spacers(heights: readonly number[], span: GroupSpan): [number, number] {
  let above = 0;
  let below = 0;
  for (let i = 0; i < heights.length; i++) {
    if (i < span.start) above += heights[i];
    else if (i >= span.end) below += heights[i];
  }
  return [above, below];
}
