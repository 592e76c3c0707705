/*
 * Checks the arithmetic that decides which rows of a long list are drawn and which element draws
 * each. A window is a start and an end, with the end itself left out, so an equal start and end
 * mean no rows. The cases go from the scroll offset to a window, through growing, shrinking and
 * joining windows, to the slots that stand for the places drawn. Everything works on plain numbers
 * and objects, without a rendered list.
 */
import {
  assignSlots,
  covers,
  NO_SLOTS,
  sameSlots,
  hull,
  rowsToDraw,
  rowWindow,
  sameWindow,
  stepToward,
  withKept,
  withOnScreen,
} from './rowWindow';

// Rows of 100 px in a 350 px scroller: three and a half rows show at a time.
const base = { viewportHeight: 350, rowHeight: 100, rowCount: 50, trailing: 24, overscan: 0 };

describe('rowWindow', () => {
  // Offset 150 spans 150 to 500: row 1 is cut at the top, and row 5, which starts at 500, is left
  // out. Overscan widens both sides: 1000 with 350 gives 650 to 1700, rows 6 to 16. The largest
  // offset is 50 * 100 + 24 - 350 = 4674. At -80 the rows are those of offset 0; taken as it is,
  // the span would end at 270 and miss row 3.
  test.each([
    ['at the top', 0, 0, { start: 0, end: 4 }],
    ['a row edge at the top cuts nothing', 100, 0, { start: 1, end: 5 }],
    ['part of a row at the top and at the bottom', 150, 0, { start: 1, end: 5 }],
    ['a row that only touches the bottom edge is not drawn', 50, 0, { start: 0, end: 4 }],
    ['a screen more on each side', 1000, 350, { start: 6, end: 17 }],
    ['no rows before the first', 120, 350, { start: 0, end: 9 }],
    ['the end, with its padding', 4674, 0, { start: 46, end: 50 }],
    ['no rows after the last', 4674, 350, { start: 43, end: 50 }],
    ['a bounce above the top', -80, 0, { start: 0, end: 4 }],
  ])('%s', (_name, scrollTop, overscan, expected) => {
    expect(rowWindow({ ...base, scrollTop, overscan })).toEqual(expected);
  });

  test('a list that became shorter is drawn where its offset will be', () => {
    // Scrolled far down, then a search leaves five rows: the browser pulls the offset back to
    // what five rows allow, and those rows are the ones drawn at once.
    const shown = rowWindow({ ...base, scrollTop: 3000, rowCount: 5 });
    // Five rows and the padding are 524 px high, so the offset can be 174 at most; 174 to 524
    // touches rows 1 to 4.
    expect(shown).toEqual({ start: 1, end: 5 });
    // Fewer rows than the scroller holds: all of them.
    expect(rowWindow({ ...base, scrollTop: 3000, rowCount: 2, overscan: 350 })).toEqual({
      start: 0,
      end: 2,
    });
  });

  test.each([
    ['no rows', { rowCount: 0 }],
    ['no row height', { rowHeight: 0 }],
    ['a scroller not laid out yet', { viewportHeight: 0 }],
  ])('nothing to draw: %s', (_name, change) => {
    const drawn = rowWindow({ ...base, scrollTop: 0, ...change });
    expect(drawn.end - drawn.start).toBe(0);
  });

  test('every row is drawn once over a scroll from top to bottom, in order', () => {
    const seen = new Set<number>();
    let last = 0;
    // Steps of 37 px are shorter than a row, and the run goes on past the last offset of 4674,
    // where the start must not fall back either.
    for (let scrollTop = 0; scrollTop <= 5100; scrollTop += 37) {
      const { start, end } = rowWindow({ ...base, scrollTop });
      expect(start).toBeGreaterThanOrEqual(last);
      for (let i = start; i < end; i++) seen.add(i);
      last = start;
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });
});

describe('stepToward', () => {
  // Without a count, a step adds at most one row and drops at most one. From 0-9 towards 4-12,
  // three rows are missing below and four are spare above, so one is added at the end and one cut
  // at the start: 1-10. Windows that share no row are not walked between; the wanted one is taken
  // at once.
  test.each([
    ['drawn as wanted', { start: 3, end: 9 }, { start: 3, end: 9 }, { start: 3, end: 9 }],
    ['one row more below', { start: 3, end: 9 }, { start: 3, end: 12 }, { start: 3, end: 10 }],
    ['one row more above', { start: 3, end: 9 }, { start: 0, end: 9 }, { start: 2, end: 9 }],
    [
      'the side that lacks more first',
      { start: 3, end: 9 },
      { start: 0, end: 10 },
      { start: 2, end: 9 },
    ],
    [
      'a row no longer wanted goes with each step, from the side with more of them',
      { start: 0, end: 9 },
      { start: 4, end: 12 },
      { start: 1, end: 10 },
    ],
    ['one end cut at a time', { start: 0, end: 20 }, { start: 5, end: 9 }, { start: 0, end: 19 }],
    [
      'no row shared: the wanted rows',
      { start: 0, end: 5 },
      { start: 40, end: 48 },
      { start: 40, end: 48 },
    ],
    ['nothing drawn yet', { start: 0, end: 0 }, { start: 0, end: 7 }, { start: 0, end: 7 }],
  ])('%s', (_name, drawn, wanted, expected) => {
    expect(stepToward(drawn, wanted)).toEqual(expected);
  });

  test('steps reach the wanted rows, each adding at most one row', () => {
    let drawn = { start: 10, end: 14 };
    const wanted = { start: 6, end: 22 };
    for (let step = 0; step < 20 && !sameWindow(drawn, wanted); step++) {
      const next = stepToward(drawn, wanted);
      expect(next.end - next.start).toBe(drawn.end - drawn.start + 1);
      expect(covers(next, drawn)).toBe(true);
      drawn = next;
    }
    expect(drawn).toEqual(wanted);
  });
});

// The count is shared between both sides. From 10-12 towards 6-14 with 4, four rows are missing
// above and two below: two go above, which leaves two on each side, and the other two go one to
// each, giving 7-13. Dropped rows have the same limit: 0-30 towards 20-50 loses four and gains
// four.
test.each([
  ['a few rows more below', { start: 3, end: 9 }, { start: 3, end: 40 }, 5, { start: 3, end: 14 }],
  [
    'above and below, to the side lacking more each time',
    { start: 10, end: 12 },
    { start: 6, end: 14 },
    4,
    { start: 7, end: 13 },
  ],
  ['no more than wanted', { start: 3, end: 9 }, { start: 2, end: 11 }, 10, { start: 2, end: 11 }],
  [
    'a few rows behind go as a few come ahead',
    { start: 0, end: 30 },
    { start: 20, end: 50 },
    4,
    { start: 4, end: 34 },
  ],
])('%s, with a step of several rows', (_name, drawn, wanted, count, expected) => {
  expect(stepToward(drawn, wanted, count)).toEqual(expected);
});

test('a window drawn far past the one wanted shrinks towards it a few rows a step', () => {
  // A fling that outran the idle steps: the rows it passed go a step at a time, never a run
  // of them in one frame.
  let drawn = { start: 0, end: 60 };
  // The windows share rows 40 to 59, so there is no jump. Forty rows have to go at the start,
  // three a step, which takes 14 steps, the last one dropping a single row; the ten missing at the
  // end are there after four.
  const wanted = { start: 40, end: 70 };
  let steps = 0;
  while (!sameWindow(drawn, wanted) && steps < 100) {
    const next = stepToward(drawn, wanted, 3);
    expect(
      Math.max(0, next.start - drawn.start) + Math.max(0, drawn.end - next.end),
    ).toBeLessThanOrEqual(3);
    expect(
      Math.max(0, drawn.start - next.start) + Math.max(0, next.end - drawn.end),
    ).toBeLessThanOrEqual(3);
    drawn = next;
    steps++;
  }
  expect(drawn).toEqual(wanted);
  expect(steps).toBe(14);
});
describe('withOnScreen', () => {
  // The result is one unbroken run, so windows that overlap or just touch, as 4-16 and 16-20 do,
  // are joined, but 40-45 replaces 4-16: joining them would draw the 24 rows between as well.
  test.each([
    [
      'the screen within the rows drawn',
      { start: 4, end: 16 },
      { start: 6, end: 11 },
      { start: 4, end: 16 },
    ],
    [
      'the screen past their end',
      { start: 4, end: 16 },
      { start: 13, end: 18 },
      { start: 4, end: 18 },
    ],
    [
      'the screen before their start',
      { start: 4, end: 16 },
      { start: 2, end: 7 },
      { start: 2, end: 16 },
    ],
    ['just after them', { start: 4, end: 16 }, { start: 16, end: 20 }, { start: 4, end: 20 }],
    ['far from them', { start: 4, end: 16 }, { start: 40, end: 45 }, { start: 40, end: 45 }],
    ['nothing on screen', { start: 4, end: 16 }, { start: 0, end: 0 }, { start: 4, end: 16 }],
  ])('%s', (_name, drawn, onScreen, expected) => {
    expect(withOnScreen(drawn, onScreen)).toEqual(expected);
  });
});

describe('covers', () => {
  // An empty window asks for no row, so it is covered even when it stands at 30, far outside.
  test.each([
    [{ start: 2, end: 9 }, { start: 3, end: 9 }, true],
    [{ start: 2, end: 9 }, { start: 2, end: 10 }, false],
    [{ start: 2, end: 9 }, { start: 0, end: 3 }, false],
    [{ start: 2, end: 9 }, { start: 30, end: 30 }, true],
  ])('%o holds %o: %s', (outer, inner, expected) => {
    expect(covers(outer, inner)).toBe(expected);
  });
});

describe('rowsToDraw', () => {
  const window = { start: 10, end: 14 };
  // The focused row brings its neighbours on both sides, cut to the rows that exist: 13 adds 14,
  // while 49 comes with 48 alone because there is no row 50. Row 60 of 50 adds nothing.
  test.each([
    ['nothing focused', null, [10, 11, 12, 13]],
    ['focused inside the window', 12, [10, 11, 12, 13]],
    ['focused on the last row: the next one too', 13, [10, 11, 12, 13, 14]],
    ['focused on the first row: the one before too', 10, [9, 10, 11, 12, 13]],
    ['focused above it, drawn first with its neighbours', 3, [2, 3, 4, 10, 11, 12, 13]],
    ['focused below it, drawn last', 30, [10, 11, 12, 13, 29, 30, 31]],
    ["focused on the list's last row", 49, [10, 11, 12, 13, 48, 49]],
    ['focused but gone with a shorter list', 60, [10, 11, 12, 13]],
  ])('%s', (_name, focused, expected) => {
    expect(rowsToDraw(window, focused, 50)).toEqual(expected);
  });

  test('a window past a shorter list draws only the rows there are', () => {
    expect(rowsToDraw({ start: 2, end: 8 }, null, 5)).toEqual([2, 3, 4]);
  });

  test('windows compare by their rows', () => {
    expect(sameWindow({ start: 1, end: 4 }, { start: 1, end: 4 })).toBe(true);
    expect(sameWindow({ start: 1, end: 4 }, { start: 1, end: 5 })).toBe(false);
  });
});

describe('withKept', () => {
  const kept = (...places: number[]) => places.map((place) => ({ place, isKept: true }));
  const fresh = (...places: number[]) => places.map((place) => ({ place, isKept: false }));
  // A place in both lists counts as fresh and appears once, and kept places only fill the gaps: 0,
  // 1, 4, 5, 6 with kept rows 0-8 leaves 2, 3 and 7 as kept.
  test.each([
    ['nothing kept', [0, 1, 2], { start: 0, end: 0 }, fresh(0, 1, 2)],
    [
      'a search at the top: the rows below the screen kept',
      [0, 1, 2],
      { start: 0, end: 6 },
      [...fresh(0, 1, 2), ...kept(3, 4, 5)],
    ],
    [
      'kept on both sides of the screen, in place order',
      [5, 6],
      { start: 3, end: 9 },
      [...kept(3, 4), ...fresh(5, 6), ...kept(7, 8)],
    ],
    [
      'a focused card below the kept rows stays fresh and last',
      [0, 1, 29, 30, 31],
      { start: 0, end: 4 },
      [...fresh(0, 1), ...kept(2, 3), ...fresh(29, 30, 31)],
    ],
    [
      'a focused card among the kept rows is drawn fresh',
      [0, 1, 4, 5, 6],
      { start: 0, end: 8 },
      [...fresh(0, 1), ...kept(2, 3), ...fresh(4, 5, 6), ...kept(7)],
    ],
  ])('%s', (_name, freshPlaces, keptRows, expected) => {
    const drawn = withKept(freshPlaces, keptRows);
    expect(drawn).toEqual(expected);
    // Each place once, in order: rows are keyed by place.
    const places = drawn.map((row) => row.place);
    expect(places).toEqual([...new Set(places)].sort((a, b) => a - b));
  });

  // An empty window must not count by its position: 2-5 with 0-0 stays 2-5, not 0-5.
  test.each([
    [
      { start: 2, end: 5 },
      { start: 0, end: 8 },
      { start: 0, end: 8 },
    ],
    [
      { start: 2, end: 5 },
      { start: 4, end: 9 },
      { start: 2, end: 9 },
    ],
    [
      { start: 2, end: 5 },
      { start: 0, end: 0 },
      { start: 2, end: 5 },
    ],
    [
      { start: 0, end: 0 },
      { start: 3, end: 4 },
      { start: 3, end: 4 },
    ],
  ])('the hull of %o and %o is %o', (a, b, expected) => {
    expect(hull(a, b)).toEqual(expected);
  });
});

describe('assignSlots', () => {
  const slotsOf = (slots: ReturnType<typeof assignSlots>) => Object.fromEntries(slots.slotOf);
  // Places 3, 4 and 5 get slots 0, 1 and 2. Several tests below start from this one value, so
  // assignSlots must not change the slots it is given.
  const first = assignSlots(NO_SLOTS, [3, 4, 5], false);

  test('a first draw makes a slot for each place, in their order', () => {
    expect(slotsOf(first)).toEqual({ 3: 0, 4: 1, 5: 2 });
    expect(first.order).toEqual([0, 1, 2]);
  });

  // Places still drawn keep their slots; a freed slot goes to a new place before another is made.
  // From 3, 4, 5 to 4, 5, 6, slot 0 passes from place 3 to 6. The order then stays 0, 1, 2 with
  // keepOrder, or becomes 1, 2, 0 to follow the places.
  test.each([
    [
      'one row on while scrolling: the row left behind draws it, and nothing moves',
      [4, 5, 6],
      true,
      { 4: 1, 5: 2, 6: 0 },
      [0, 1, 2],
    ],
    [
      'the same once the list stops: the slots stand in the order of their places',
      [4, 5, 6],
      false,
      { 4: 1, 5: 2, 6: 0 },
      [1, 2, 0],
    ],
    [
      'more rows come than go: new slots, last while scrolling',
      [2, 3, 4, 5, 6],
      true,
      { 2: 3, 3: 0, 4: 1, 5: 2, 6: 4 },
      [0, 1, 2, 3, 4],
    ],
    ['rows go: their slots stay, spare, after the rows drawn', [4], false, { 4: 1 }, [1, 0, 2]],
    ['the same while scrolling: nothing moves', [4], true, { 4: 1 }, [0, 1, 2]],
  ])('%s', (_name, places, keepOrder, expected, order) => {
    const next = assignSlots(first, places, keepOrder);
    expect(slotsOf(next)).toEqual(expected);
    expect(next.order).toEqual(order);
    // next is the number the next new slot would get, and thus how many were made: three at first,
    // five once five places are drawn.
    expect(next.next).toBe(Math.max(3, places.length));
  });

  test('a list narrowed to one row and widened again draws with the slots it had', () => {
    const narrowed = assignSlots(first, [0], false);
    expect(narrowed.spare).toEqual([1, 2]);
    expect(narrowed.order).toEqual([0, 1, 2]);
    const widened = assignSlots(narrowed, [0, 1, 2, 3], false);
    expect(slotsOf(widened)).toEqual({ 0: 0, 1: 1, 2: 2, 3: 3 });
    expect(widened.spare).toEqual([]);
    expect(widened.order).toEqual([0, 1, 2, 3]);
    // One slot made: the fourth place is one more than the list ever drew.
    expect(widened.next).toBe(4);
    expect(sameSlots(narrowed, assignSlots(first, [0], false))).toBe(true);
  });

  test.each([true, false])(
    'the same places again keep their slots, and stand in the order asked (keeping it: %s)',
    (keepOrder) => {
      const moved = assignSlots(first, [4, 5, 6], true);
      // The places and their slots are the same, but moved still has the order 0, 1, 2; without
      // keepOrder it becomes 1, 2, 0, so sameSlots has to look at the order too.
      expect(sameSlots(assignSlots(moved, [4, 5, 6], keepOrder), moved)).toBe(keepOrder);
      const ordered = assignSlots(moved, [4, 5, 6], false);
      expect(sameSlots(assignSlots(ordered, [4, 5, 6], keepOrder), ordered)).toBe(true);
    },
  );

  test('a fling through the list points the same few slots at every row it passes', () => {
    let slots = assignSlots(NO_SLOTS, [0, 1, 2, 3, 4, 5], false);
    for (let top = 1; top < 200; top++) {
      const places = [0, 1, 2, 3, 4, 5].map((i) => top + i);
      slots = assignSlots(slots, places, true);
      expect(new Set(places.map((place) => slots.slotOf.get(place))).size).toBe(6);
      expect(slots.order).toEqual([0, 1, 2, 3, 4, 5]);
    }
    expect(slots.next).toBe(6);
    // Once it stops, the slots stand in the order of the rows they draw.
    const stopped = assignSlots(slots, [199, 200, 201, 202, 203, 204], false);
    // Each slot in the order is turned back into its place. Place 199 is drawn by slot 1 and 204
    // by slot 0, so the order has become 1, 2, 3, 4, 5, 0.
    expect(
      stopped.order.map((slot) => [...stopped.slotOf].find(([, s]) => s === slot)![0]),
    ).toEqual([199, 200, 201, 202, 203, 204]);
  });
});
