/**
 * Which rows of a list of equal rows to draw: the ones a scroller shows at its scroll offset,
 * and `overscan` pixels more on each side, so that a scroll finds its next rows drawn. Rows run
 * from `start` up to but not including `end`.
 */
export type RowWindow = { start: number; end: number };

export type RowWindowInput = {
  /** The scroller's offset from its top. */
  scrollTop: number;
  /** The height the scroller shows. */
  viewportHeight: number;
  rowHeight: number;
  rowCount: number;
  /** What the list draws below its last row (a bottom padding). */
  trailing?: number;
  overscan: number;
};

/**
 * The rows to draw. The offset is held within what the rows can be scrolled to, since a list
 * that has just become shorter is drawn before the browser moves its offset back: the rows
 * drawn are then the ones it will show.
 */
export function rowWindow(input: RowWindowInput): RowWindow {
  const { viewportHeight, rowHeight, rowCount, overscan } = input;
  if (rowCount <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const height = Math.max(0, viewportHeight);
  const contentHeight = rowCount * rowHeight + Math.max(0, input.trailing ?? 0);
  const maxScroll = Math.max(0, contentHeight - height);
  const top = Math.min(Math.max(0, input.scrollTop), maxScroll);
  const margin = Math.max(0, overscan);
  const start = Math.max(0, Math.floor((top - margin) / rowHeight));
  // A row that only touches the bottom edge is not shown.
  const end = Math.min(rowCount, Math.ceil((top + height + margin) / rowHeight));
  return { start, end: Math.max(start, end) };
}

export const sameWindow = (a: RowWindow, b: RowWindow) => a.start === b.start && a.end === b.end;

/** Whether every row of `inner` is in `outer`. */
export const covers = (outer: RowWindow, inner: RowWindow) =>
  inner.start >= inner.end || (outer.start <= inner.start && inner.end <= outer.end);

/**
 * The rows drawn ahead, widened by the rows on screen where the list has moved past them; rows
 * on screen that share none with them replace them.
 */
export function withOnScreen(drawn: RowWindow, onScreen: RowWindow): RowWindow {
  if (covers(drawn, onScreen)) return drawn;
  if (drawn.end < onScreen.start || onScreen.end < drawn.start) return onScreen;
  return { start: Math.min(drawn.start, onScreen.start), end: Math.max(drawn.end, onScreen.end) };
}

/**
 * One step from the rows drawn towards the rows wanted: up to `count` rows are added, on the
 * side that lacks more first, and up to `count` rows no longer wanted go (see `trimToward`),
 * so that no step takes a long run of rows down at once. A window that shares no row with the
 * one wanted is replaced by it.
 */
export function stepToward(drawn: RowWindow, wanted: RowWindow, count = 1): RowWindow {
  if (drawn.end <= wanted.start || wanted.end <= drawn.start) return wanted;
  let { start, end } = drawn;
  for (let added = 0; added < count; added++) {
    const lackBefore = start - wanted.start;
    const lackAfter = wanted.end - end;
    if (lackBefore <= 0 && lackAfter <= 0) break;
    if (lackAfter >= lackBefore) end++;
    else start--;
  }
  return trimToward({ start, end }, wanted, count);
}

/** Up to `count` of the rows drawn that are not wanted go, from the side that has more of them. */
export function trimToward(drawn: RowWindow, wanted: RowWindow, count: number): RowWindow {
  let { start, end } = drawn;
  for (let dropped = 0; dropped < count; dropped++) {
    const overBefore = wanted.start - start;
    const overAfter = end - wanted.end;
    if (overBefore <= 0 && overAfter <= 0) break;
    if (overAfter >= overBefore) end--;
    else start++;
  }
  return { start, end };
}

/**
 * The rows to draw in order: the window's, and the row that holds the keyboard's focus with one
 * row on each side of it, so that the focus is not lost when the list scrolls away from it and
 * Tab or Shift+Tab always finds the next card drawn.
 */
export function rowsToDraw(window: RowWindow, focused: number | null, rowCount: number): number[] {
  const rows: number[] = [];
  const around =
    focused === null || focused < 0 || focused >= rowCount
      ? []
      : [focused - 1, focused, focused + 1].filter((row) => row >= 0 && row < rowCount);
  const before = around.filter((row) => row < window.start);
  const after = around.filter((row) => row >= window.end);
  rows.push(...before);
  for (let i = window.start; i < Math.min(window.end, rowCount); i++) rows.push(i);
  rows.push(...after);
  return rows;
}

/** A place to draw, and whether it keeps the card it showed for the cards before a search. */
export type DrawnPlace = { place: number; isKept: boolean };

/**
 * The places to draw in order: `fresh` (in order, as `rowsToDraw` gives them) and the rows of
 * `kept` that are not among them, which a search leaves as they were drawn until the keys stop.
 */
export function withKept(fresh: readonly number[], kept: RowWindow): DrawnPlace[] {
  const places: DrawnPlace[] = [];
  let next = kept.start;
  const keepUpTo = (end: number) => {
    for (; next < Math.min(end, kept.end); next++) places.push({ place: next, isKept: true });
  };
  for (const place of fresh) {
    keepUpTo(place);
    if (next === place) next++;
    places.push({ place, isKept: false });
  }
  keepUpTo(kept.end);
  return places;
}

/** The smallest window holding both; an empty one adds nothing. */
export function hull(a: RowWindow, b: RowWindow): RowWindow {
  if (b.start >= b.end) return a;
  if (a.start >= a.end) return b;
  return { start: Math.min(a.start, b.start), end: Math.max(a.end, b.end) };
}

/**
 * Which element (slot) draws which place, and the slots in the order they stand in the page.
 * A slot that stays keeps its place; a place that comes takes the slot of one that went, so
 * that a scroll points the rows it leaves behind at the rows it brings instead of taking rows
 * down and making new ones; only where more places come than go is a new slot made. A slot
 * that no place takes is kept, spare and hidden, for the places that come later (a search
 * that narrows the list to a card and widens it again makes and takes down no element).
 */
export type RowSlots = {
  slotOf: ReadonlyMap<number, number>;
  /** Every slot, those drawing a place and the spare ones, in the page's order. */
  order: readonly number[];
  /** The slots that draw no place. */
  spare: readonly number[];
  /** The number the next new slot gets. */
  next: number;
};

export const NO_SLOTS: RowSlots = { slotOf: new Map(), order: [], spare: [], next: 0 };

/**
 * The slots for `places` (each drawn once), from those of the draw before. With `keepOrder`
 * the slots stay where they stand in the page (a slot pointed at another place moves
 * nothing) and new ones go last; without it they stand in the order of their places, as
 * Tab and a screen reader must find them, and the spare ones after them.
 */
export function assignSlots(
  last: RowSlots,
  places: readonly number[],
  keepOrder: boolean,
): RowSlots {
  const wanted = new Set(places);
  const slotOf = new Map<number, number>();
  const free: number[] = [];
  const placeOf = new Map<number, number>();
  for (const [place, slot] of last.slotOf) placeOf.set(slot, place);
  for (const slot of last.order) {
    const place = placeOf.get(slot);
    if (place !== undefined && wanted.has(place)) slotOf.set(place, slot);
    else free.push(slot);
  }
  let next = last.next;
  const made: number[] = [];
  for (const place of places) {
    if (slotOf.has(place)) continue;
    const reused = free.shift();
    if (reused !== undefined) slotOf.set(place, reused);
    else {
      slotOf.set(place, next);
      made.push(next++);
    }
  }
  // What is left of `free` is the slots no place took: they are kept, spare.
  const order = keepOrder
    ? [...last.order, ...made]
    : [...places.map((place) => slotOf.get(place)!), ...free];
  return { slotOf, order, spare: free, next };
}

/**
 * Whether `b` draws with the very elements of `a`: none made, none moved in the page, none
 * shown or hidden. Its places may still be other ones (a scroll that only re-points them).
 */
export function sameElements(a: RowSlots, b: RowSlots): boolean {
  return a.next === b.next && sameList(a.order, b.order) && sameList(a.spare, b.spare);
}

const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((slot, i) => slot === b[i]);

/** Whether two assignments draw the same places with the same slots, in the same order. */
export function sameSlots(a: RowSlots, b: RowSlots): boolean {
  if (!sameElements(a, b) || a.slotOf.size !== b.slotOf.size) return false;
  for (const [place, slot] of a.slotOf) if (b.slotOf.get(place) !== slot) return false;
  return true;
}
