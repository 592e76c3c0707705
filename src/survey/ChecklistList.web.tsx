import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { colors } from '@/ui/theme';

import { ChecklistCard } from './ChecklistCard.web';
import type { ChecklistListProps } from './ChecklistList';
import { ITEM_LENGTH } from './cardSize';
import {
  covers,
  hull,
  rowsToDraw,
  rowWindow,
  sameWindow,
  stepToward,
  withKept,
  withOnScreen,
  type RowWindow,
} from './rowWindow';
import type { ChecklistCard as CardValue } from './surveyList';
import { addStyleSheet } from './webStyleSheet';

/** Below the last card, as on a device. */
const LIST_PADDING_BOTTOM = 24;

/** Where the scroller is and how much of it shows: what the rows to draw are worked out from. */
type Viewport = { scrollTop: number; viewportHeight: number };

/** The rows drawn, for the cards they were worked out for. */
type Drawn = { cards: readonly CardValue[]; rows: RowWindow };

/** The cards searched for last, and the rows of the cards before that a search left drawn. */
type Searched = { cards: readonly CardValue[]; kept: Drawn | null };

/** As last drawn: the rows for the cards, and the rows a search left as they were. */
type Latest = Drawn & Searched;

const NO_ROWS: RowWindow = { start: 0, end: 0 };

/**
 * The survey cards in the browser: a plain scroller of rows of one known height, of which only
 * the rows on screen and a screen more on each side are drawn. Each row is placed at its own
 * offset, so a row that comes or goes lays out nothing else, and a row that stays is not drawn
 * again.
 *
 * A row that comes on screen is drawn within the scroll event, before the frame that shows it
 * is painted. The screens around it are drawn one row a frame while the page is idle, so that a
 * fling's frames never wait for the rows it will show next, and so that after a search (or at
 * first) the cards on screen show before the rest is drawn.
 *
 * Rows are keyed by place, not by checklist: a search key then changes the cards on screen in
 * place instead of taking them down and building new ones. While keys come, the rows around
 * the screen are left as they were drawn and nothing is drawn ahead; once the keys have stopped
 * they are drawn for the cards found. A card keeps no state of its own, so nothing of one
 * checklist stays with the next. The row that holds the keyboard's focus stays drawn, with its
 * neighbours, while the list scrolls away from it.
 */
export function ChecklistList({ cards, countText, onPress }: ChecklistListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Until the scroller is measured, the window's height.
  const [viewport, setViewport] = useState<Viewport>(() => ({
    scrollTop: 0,
    viewportHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));
  const [ahead, setAhead] = useState<Drawn | null>(null);
  const [focused, setFocused] = useState<number | null>(null);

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
  const [searched, setSearched] = useState<Searched>({ cards, kept: null });
  let kept = ahead !== null && ahead.cards === searched.cards ? null : searched.kept;
  if (searched.cards !== cards) {
    const before = { cards: searched.cards, rows: rowsFor(searched.cards), kept };
    kept = keptAfterSearch(before, cards);
    setSearched({ cards, kept });
  }
  const rows = rowsFor(cards);

  // When the cards last changed under the rows drawn (a search key): the rows around the
  // screen wait until the keys have stopped.
  const searchedAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (latest.current.cards !== cards) searchedAt.current = performance.now();
    latest.current = { cards, rows, kept };
  });
  const live = useRef(viewport);
  // The scroller moves without a draw while its rows are drawn; new cards that were drawn for
  // where it last was are drawn again for where it is, before they are painted.
  useLayoutEffect(() => {
    const at = live.current;
    if (at !== viewport && !covers(rows, onScreenOf(at, cards.length))) setViewport(at);
  }, [viewport, rows, cards.length]);
  const drawAhead = useRef<() => void>(() => undefined);
  // After every draw, the rows around the screen are drawn on while the page is idle. A layout
  // effect: a passive one would have the draw in a scroll event or a key schedule a task of
  // its own.
  useLayoutEffect(() => drawAhead.current());

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let cancelStep: (() => void) | null = null;
    // One row, or a few while the idle time lasts, after each frame; nothing while keys come.
    const drawAheadSoon = () => {
      if (cancelStep !== null) return;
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
        for (let added = 0; added < AHEAD_PER_FRAME; added++) {
          const { cards: now, rows: drawn, kept } = latest.current;
          // The rows a search left are drawn anew where they are still wanted.
          const last = kept === null ? drawn : hull(drawn, kept.rows);
          const at = live.current;
          const wanted = rowWindow({
            ...at,
            ...ROWS,
            rowCount: now.length,
            overscan: at.viewportHeight,
          });
          if (kept === null && sameWindow(last, wanted)) return;
          const next = stepToward(last, wanted);
          flushSync(() => setAhead({ cards: now, rows: next }));
          if (deadline === null || deadline.timeRemaining() < IDLE_LEFT_FOR_A_ROW_MS) break;
        }
        drawAheadSoon();
      });
    };
    drawAhead.current = drawAheadSoon;

    const follow = (next: Viewport, isInEvent: boolean) => {
      live.current = next;
      const { cards: now, rows: last } = latest.current;
      // Rows the screen shows that are not drawn yet are drawn before this frame is painted.
      if (!covers(last, onScreenOf(next, now.length))) {
        if (isInEvent) flushSync(() => setViewport(next));
        else setViewport(next);
      }
      drawAheadSoon();
    };
    // While the list scrolls, the cards passing under a still pointer are not hovered one
    // after another: the pointer reaches them again once the list stops.
    let scrollEnd: number | null = null;
    const settled = () => {
      scrollEnd = null;
      element.classList.remove(SCROLLING);
    };
    // Before the first paint, with the height the scroller has.
    follow({ scrollTop: element.scrollTop, viewportHeight: element.clientHeight }, false);
    const onScroll = () => {
      const { viewportHeight } = live.current;
      follow({ scrollTop: element.scrollTop, viewportHeight }, true);
      if (scrollEnd === null) element.classList.add(SCROLLING);
      else window.clearTimeout(scrollEnd);
      scrollEnd = window.setTimeout(settled, SCROLL_SETTLED_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(() =>
      follow({ scrollTop: element.scrollTop, viewportHeight: element.clientHeight }, true),
    );
    resized.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resized.disconnect();
      cancelStep?.();
      if (scrollEnd !== null) window.clearTimeout(scrollEnd);
      drawAhead.current = () => undefined;
    };
  }, []);

  const onFocus = useCallback((event: React.FocusEvent<HTMLDivElement>) => {
    setFocused(rowOf(event.target, event.currentTarget));
  }, []);
  const onBlur = useCallback((event: React.FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setFocused(null);
  }, []);

  const contentHeight = cards.length * ITEM_LENGTH + LIST_PADDING_BOTTOM;
  return (
    <div ref={scroller} className="qv-list">
      <div
        className="qv-list-content"
        style={{ height: contentHeight }}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {withKept(rowsToDraw(rows, focused, cards.length), kept?.rows ?? NO_ROWS).map(
          ({ place, isKept }) => {
            const card = (isKept ? kept!.cards : cards)[place]!;
            return (
              <ChecklistCard
                key={place}
                top={place * ITEM_LENGTH}
                card={card}
                countText={countText(card.questionCount)}
                onPress={onPress}
              />
            );
          },
        )}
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
 * Rows drawn ahead in one idle period at most, and the idle time a further one needs: a row
 * takes about 2 ms of script on a slow tablet, and as much again to lay out and paint in the
 * next frame, which must stay within its 16.7 ms.
 */
const AHEAD_PER_FRAME = 2;
const IDLE_LEFT_FOR_A_ROW_MS = 8;
/** A page never idle (a long fling on a slow tablet) still draws ahead this often. */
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
