import React, { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';

import { colors } from '@/ui/theme';

import { ChecklistCard, paintPlacedCard } from './ChecklistCard.web';
import type { ChecklistListProps } from './ChecklistList';
import { ITEM_LENGTH } from './cardSize';
import {
  createDrawnRows,
  type Ahead,
  type Searched as SearchedCards,
  type Viewport,
} from './drawnRows';
import {
  covers,
  hull,
  rowsToDraw,
  rowWindow,
  sameWindow,
  assignSlots,
  sameElements,
  stepToward,
  trimToward,
  withKept,
  withOnScreen,
  type RowWindow,
} from './rowWindow';
import type { ChecklistCard as CardValue } from './surveyList';
import { addStyleSheet } from './webStyleSheet';

/** Below the last card, as on a device. */
const LIST_PADDING_BOTTOM = 24;

/** The rows drawn, for the cards they were worked out for. */
type Drawn = Ahead<CardValue>;

type Searched = SearchedCards<CardValue>;

/** As last drawn: the rows for the cards, and the rows a search left as they were. */
type Latest = Drawn & Searched;

const NO_ROWS: RowWindow = { start: 0, end: 0 };

/** What a spare element draws, hidden, until a place takes it. */
const NO_CARD: CardValue = { id: '', checklistTitle: '', questionCount: 0 };

/**
 * The survey cards in the browser: a plain scroller of rows of one known height, of which only
 * the rows on screen and a screen more on each side are drawn. Each row is placed at its own
 * offset, so a row that comes or goes lays out nothing else, and a row that stays is not drawn
 * again.
 *
 * A row that comes on screen is drawn within the scroll event, before the frame that shows it
 * is painted, and a row the list has left behind goes in the same event: the element that drew
 * it draws the row that comes (its texts and offset change; no element is made or taken down).
 * The scroll writes those texts and offsets into the elements itself, as the card's render
 * would, and the list renders once the scroll stops (and before its cards answer a pointer
 * again): a frame of a fling runs no render.
 * While the list scrolls its elements stay where they stand in the page; once it stops (or
 * before a Tab moves the focus) they are put in the order of their cards again, as Tab and a
 * screen reader follow them. The screens above and below are drawn a row or two after
 * each frame while the page is idle and the list is still, so that after a search (or at first)
 * the cards on screen show before the rest is drawn.
 *
 * Rows are keyed by their element, which draws the same place for as long as that place is
 * drawn: a search key then changes the cards on screen in place instead of taking them down
 * and building new ones. While keys come, the rows around the screen are left as they were
 * drawn and nothing is drawn ahead; once the keys have stopped they are drawn for the cards
 * found. A card keeps no state of its own, so nothing of one checklist stays with the next. The
 * row that holds the keyboard's focus stays drawn, with its neighbours, while the list scrolls
 * away from it.
 */
export function ChecklistList({ cards, countText, onPress }: ChecklistListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Where the scroller was drawn for (until it is measured, the window's height), the rows
  // drawn ahead and which element draws which place: a scroll may change them without a draw.
  const [drawnRows] = useState(() =>
    createDrawnRows<CardValue>({
      scrollTop: 0,
      viewportHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
    }),
  );
  useSyncExternalStore(drawnRows.subscribe, drawnRows.version, drawnRows.version);
  const viewport = drawnRows.viewport();
  const ahead = drawnRows.ahead();
  const [focused, setFocused] = useState<number | null>(null);
  // While the list scrolls its elements stay where they stand in the page, each pointed at
  // the card it now draws; once it stops they are put in the order of their cards again.
  const [isScrolling, setIsScrolling] = useState(false);
  const isInSlotOrder = useRef(false);

  // What the scroller's listener and the idle steps work from: the rows as last drawn, and
  // the scroller as last seen (which the drawn rows may not have caught up with yet).
  const latest = useRef<Latest>({ cards, rows: NO_ROWS, kept: null });

  // The rows drawn for `drawnCards`: ahead of the screen once drawn ahead, else (a search, or
  // the first cards) the rows on screen alone, the rest while idle.
  const rowsFor = (drawnCards: readonly CardValue[]) => {
    const onScreen = onScreenOf(viewport, drawnCards.length);
    return ahead !== null && ahead.cards === drawnCards
      ? withOnScreen(ahead.rows, onScreen)
      : onScreen;
  };
  // The other rows drawn before a search are left as they were, off screen, until the keys
  // stop: a key then changes only the cards on screen. The rows past the new cards' end go.
  // (Worked out in the render of new cards from those drawn before, and kept once drawn.)
  const searched = drawnRows.searched() ?? { cards, kept: null };
  let kept = ahead !== null && ahead.cards === searched.cards ? null : searched.kept;
  if (searched.cards !== cards) {
    const before = { cards: searched.cards, rows: rowsFor(searched.cards), kept };
    kept = keptAfterSearch(before, cards);
  }
  const rows = rowsFor(cards);

  // When the cards last changed under the rows drawn (a search key): the rows around the
  // screen wait until the keys have stopped.
  const searchedAt = useRef<number | null>(null);
  // What a scroll that points elements at other cards draws them with.
  const paintWith = useRef({ countText, focused });
  useLayoutEffect(() => {
    if (latest.current.cards !== cards) searchedAt.current = performance.now();
    latest.current = { cards, rows, kept };
    paintWith.current = { countText, focused };
  });
  const live = useRef(viewport);
  // The scroller moves without a draw while its rows are drawn; new cards that were drawn for
  // where it last was are drawn again for where it is, before they are painted.
  useLayoutEffect(() => {
    const at = live.current;
    if (at !== viewport && !covers(rows, onScreenOf(at, cards.length)))
      drawnRows.draw({ viewport: at });
  }, [drawnRows, viewport, rows, cards.length]);
  const drawAhead = useRef<() => void>(() => undefined);
  // After every draw, the rows around the screen are drawn on while the page is idle. A layout
  // effect: a passive one would have the draw in a scroll event or a key schedule a task of
  // its own.
  useLayoutEffect(() => drawAhead.current());

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let cancelStep: (() => void) | null = null;
    // The timer that ends a scroll, while the list scrolls.
    let scrollEnd: number | null = null;
    const isScrolling = () => scrollEnd !== null;
    let cancelOrder: (() => void) | null = null;
    // What one row took to draw and lay out in the steps so far.
    let msPerRow = FIRST_MS_PER_ROW;
    // As many rows as the idle time is likely to hold, after each frame; nothing while keys come.
    const drawAheadSoon = () => {
      if (cancelStep !== null || isScrolling()) return;
      const searched = searchedAt.current;
      const quietIn = searched === null ? 0 : searched + SEARCH_QUIET_MS - performance.now();
      if (quietIn > 0) {
        const timer = window.setTimeout(() => {
          cancelStep = null;
          drawAheadSoon();
        }, quietIn);
        cancelStep = () => window.clearTimeout(timer);
        return;
      }
      cancelStep = afterNextFrameWhenIdle((deadline) => {
        cancelStep = null;
        const since = searchedAt.current;
        if (since !== null && performance.now() - since < SEARCH_QUIET_MS) {
          drawAheadSoon();
          return;
        }
        const { cards: now, rows: drawn, kept } = latest.current;
        // The rows a search left are drawn anew where they are still wanted.
        const last = kept === null ? drawn : hull(drawn, kept.rows);
        const wanted = aroundScreen(live.current, now.length);
        if (kept === null && sameWindow(last, wanted)) return;
        const left = deadline === null ? 0 : deadline.timeRemaining();
        const count = Math.min(
          MOST_PER_STEP,
          Math.max(1, Math.floor((left - IDLE_LEFT_MS) / msPerRow)),
        );
        const next = stepToward(last, wanted, count);
        const startedAt = performance.now();
        flushSync(() => drawnRows.draw({ ahead: { cards: now, rows: next } }));
        // Laid out now, within the idle time, rather than in the next frame.
        void element.scrollHeight;
        const drawnAnew = kept === null ? Math.abs(size(next) - size(last)) : size(next);
        msPerRow = Math.max(
          MIN_MS_PER_ROW,
          (performance.now() - startedAt) / Math.max(1, drawnAnew),
        );
        drawAheadSoon();
      });
    };
    drawAhead.current = drawAheadSoon;

    const follow = (next: Viewport, why: 'scroll' | 'resize' | 'first') => {
      live.current = next;
      const { cards: now, rows: last, kept } = latest.current;
      // Rows the screen shows that are not drawn yet are drawn before this frame is painted,
      // and as many rows that the list has left behind go: the rows drawn slide with it, and
      // the elements of the rows that go draw the rows that come. In a scroll that only
      // points elements at other cards, they are written straight into the page and the list
      // draws once the scroll stops.
      const onScreen = onScreenOf(next, now.length);
      if (!covers(last, onScreen)) {
        const grown = withOnScreen(last, onScreen);
        const rows = trimToward(grown, aroundScreen(next, now.length), size(grown) - size(last));
        const ahead = { cards: now, rows };
        if (why === 'scroll' && kept === null && repointed(next, ahead)) {
          latest.current = { ...latest.current, rows };
        } else {
          // While keys come, the rows drawn ahead are those of the cards before the search.
          const draw = () =>
            drawnRows.draw(kept === null ? { viewport: next, ahead } : { viewport: next });
          if (why === 'first') draw();
          else flushSync(draw);
        }
      }
      drawAheadSoon();
    };
    // Points the elements of the places the rows leave at the places they bring, as the list's
    // render would, if that is all the rows change (no element made, and none shown or hidden).
    const repointed = (next: Viewport, ahead: Drawn): boolean => {
      const content = element.firstElementChild;
      const before = drawnRows.slots();
      const { countText, focused } = paintWith.current;
      const places = rowsToDraw(ahead.rows, focused, ahead.cards.length);
      const after = assignSlots(before, places, true);
      if (
        content === null ||
        !sameElements(before, after) ||
        content.children.length !== after.order.length
      ) {
        return false;
      }
      const at = new Map(after.order.map((slot, i) => [slot, i]));
      for (const [place, slot] of after.slotOf) {
        if (before.slotOf.get(place) === slot) continue;
        const card = ahead.cards[place]!;
        const cardElement = content.children[at.get(slot)!];
        if (!(cardElement instanceof HTMLElement)) return false;
        paintPlacedCard(cardElement, card, countText(card.questionCount), place * ITEM_LENGTH);
      }
      drawnRows.drawnQuietly({ viewport: next, ahead, slots: after });
      return true;
    };
    // While the list scrolls, the cards passing under a still pointer are not hovered one
    // after another: the pointer reaches them again once the list stops. One timer for the
    // whole scroll, which looks again when it ends whether the list has moved since.
    // Nothing is drawn ahead meanwhile: a fling leaves no idle time, and a step it forced
    // would only land in one of its frames.
    let scrolledAt = 0;
    const settled = () => {
      const still = performance.now() - scrolledAt;
      if (still < SCROLL_SETTLED_MS) {
        scrollEnd = window.setTimeout(settled, SCROLL_SETTLED_MS - still);
        return;
      }
      scrollEnd = null;
      // The list draws what the scroll wrote, before its cards answer a pointer again.
      if (drawnRows.isBehind()) flushSync(() => drawnRows.draw({}));
      element.classList.remove(SCROLLING);
      cancelOrder = afterNextFrameWhenIdle(() => {
        cancelOrder = null;
        if (!isScrolling()) flushSync(() => setIsScrolling(false));
        drawAheadSoon();
      });
    };
    // Before the first paint, with the height the scroller has.
    follow({ scrollTop: element.scrollTop, viewportHeight: element.clientHeight }, 'first');
    const onScroll = () => {
      const { viewportHeight } = live.current;
      scrolledAt = performance.now();
      if (scrollEnd === null) {
        element.classList.add(SCROLLING);
        scrollEnd = window.setTimeout(settled, SCROLL_SETTLED_MS);
        cancelStep?.();
        cancelStep = null;
        cancelOrder?.();
        cancelOrder = null;
        setIsScrolling(true);
      }
      follow({ scrollTop: element.scrollTop, viewportHeight }, 'scroll');
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // A fling sends a wheel event every frame, and React looks for a handler of it up the
    // whole tree at its root; nothing in the list handles one, so the list's wheel events end
    // here, before the root, and only scroll it.
    const onWheel = (event: WheelEvent) => {
      if (event.target instanceof Node && element.contains(event.target)) event.stopPropagation();
    };
    window.addEventListener('wheel', onWheel, { capture: true, passive: true });
    // Tab follows the page's order: a Tab while the list scrolls finds its elements in the
    // order of their cards first.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab' && isInSlotOrder.current) flushSync(() => setIsScrolling(false));
    };
    document.addEventListener('keydown', onKeyDown, true);
    const resized = new ResizeObserver(() =>
      follow({ scrollTop: element.scrollTop, viewportHeight: element.clientHeight }, 'resize'),
    );
    resized.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      window.removeEventListener('wheel', onWheel, true);
      document.removeEventListener('keydown', onKeyDown, true);
      resized.disconnect();
      cancelStep?.();
      cancelOrder?.();
      if (scrollEnd !== null) window.clearTimeout(scrollEnd);
      drawAhead.current = () => undefined;
    };
  }, [drawnRows]);

  const onFocus = useCallback(
    (event: React.FocusEvent<HTMLDivElement>) => {
      setFocused(rowOf(event.target, event.currentTarget));
    },
    [setFocused],
  );
  const onBlur = useCallback(
    (event: React.FocusEvent<HTMLDivElement>) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node) || !event.currentTarget.contains(next)) setFocused(null);
    },
    [setFocused],
  );

  const places = withKept(rowsToDraw(rows, focused, cards.length), kept?.rows ?? NO_ROWS);
  const drawnSlots = assignSlots(
    drawnRows.slots(),
    places.map(({ place }) => place),
    isScrolling,
  );
  useLayoutEffect(() => {
    drawnRows.keepSlots(drawnSlots, { cards, kept });
    isInSlotOrder.current = isScrolling;
  });
  const byPlace = new Map(places.map((drawn) => [drawnSlots.slotOf.get(drawn.place)!, drawn]));
  const contentHeight = cards.length * ITEM_LENGTH + LIST_PADDING_BOTTOM;
  return (
    <div ref={scroller} className="qv-list">
      <div
        className="qv-list-content"
        style={{ height: contentHeight }}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {drawnSlots.order.map((slot) => {
          const drawnPlace = byPlace.get(slot);
          if (drawnPlace === undefined) {
            return (
              <ChecklistCard key={slot} isSpare card={NO_CARD} countText="" onPress={onPress} />
            );
          }
          const { place, isKept } = drawnPlace;
          const card = (isKept ? kept!.cards : cards)[place]!;
          return (
            <ChecklistCard
              key={slot}
              top={place * ITEM_LENGTH}
              card={card}
              countText={countText(card.questionCount)}
              onPress={onPress}
            />
          );
        })}
      </div>
    </div>
  );
}

const ROWS = { rowHeight: ITEM_LENGTH, trailing: LIST_PADDING_BOTTOM };

/**
 * The rows left as they were drawn when `cards` replace the cards last drawn: those of the
 * first search key's cards before, within the new cards' count (a narrowing key takes the rows
 * past its end down, and a widening one does not bring them back).
 */
function keptAfterSearch(last: Latest, cards: readonly CardValue[]): Drawn | null {
  const before =
    last.kept ?? (last.cards === cards ? null : { cards: last.cards, rows: last.rows });
  if (before === null) return null;
  const rows = { start: before.rows.start, end: Math.min(before.rows.end, cards.length) };
  return rows.start < rows.end ? { cards: before.cards, rows } : null;
}

/**
 * The rows one idle step draws, one step after each frame: as many as its idle time holds at
 * what the steps before took per row (at first a slow tablet's 4 ms: 2 ms of script, as much
 * to lay out), at least one and at most MOST_PER_STEP, so that a key or a tap that comes
 * meanwhile waits for no more than that; IDLE_LEFT_MS of the idle time is left for the
 * browser's own work. A step lays its rows out itself, so the next frame only paints them.
 */
const FIRST_MS_PER_ROW = 4;
const MIN_MS_PER_ROW = 0.25;
const MOST_PER_STEP = 2;
const IDLE_LEFT_MS = 2;
/** A busy page that is not scrolling still draws ahead this often. */
const IDLE_WAIT_MS = 100;

/**
 * How long after a search key the rows around the screen wait: the next key of a word comes
 * sooner, and a row drawn ahead would only be drawn again by it, or land in its frame.
 */
const SEARCH_QUIET_MS = 300;

/** The scroller's class while it scrolls, and how long after its last move it has stopped. */
const SCROLLING = 'qv-list-scrolling';
const SCROLL_SETTLED_MS = 150;

const onScreenOf = (at: Viewport, rowCount: number) =>
  rowWindow({ ...at, ...ROWS, rowCount, overscan: 0 });

/** The rows on screen and a screen more on each side: the rows drawn while idle. */
const aroundScreen = (at: Viewport, rowCount: number) =>
  rowWindow({ ...at, ...ROWS, rowCount, overscan: at.viewportHeight });

const size = (rows: RowWindow) => Math.max(0, rows.end - rows.start);

/**
 * `work` once the next frame is drawn, when the page is idle (or soon after, where the browser
 * has no idle callbacks).
 */
function afterNextFrameWhenIdle(work: (deadline: IdleDeadline | null) => void): () => void {
  let idle: number | null = null;
  const frame = requestAnimationFrame(() => {
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(work, { timeout: IDLE_WAIT_MS })
        : window.setTimeout(() => work(null), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle === null) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}

/** The place of the card that holds the focus, from where it lies among the rows. */
function rowOf(target: EventTarget, content: HTMLElement): number | null {
  if (!(target instanceof HTMLElement) || target.parentElement !== content) return null;
  return Math.round(target.offsetTop / ITEM_LENGTH);
}

// The scroller fills what the screen leaves below the search; each row is one card and its gap,
// and lays out on its own. An opaque scroller is scrolled by the compositor, without painting
// its cards again in every frame.
addStyleSheet(
  'qv-list',
  `
.qv-list {
  flex: 1 1 0%; min-height: 0; position: relative; box-sizing: border-box;
  overflow-x: hidden; overflow-y: auto; overscroll-behavior: contain;
  background-color: ${colors.background};
}
.qv-list-content { position: relative; box-sizing: border-box; width: 100%; }
.qv-list-scrolling > .qv-list-content { pointer-events: none; }
`,
);
