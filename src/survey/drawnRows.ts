import { NO_SLOTS, type RowSlots, type RowWindow } from './rowWindow';

/** Where the scroller is and how much of it shows: what the rows to draw are worked out from. */
export type Viewport = { scrollTop: number; viewportHeight: number };

/** The rows drawn ahead of the screen, for the cards they were worked out for. */
export type Ahead<Card> = { cards: readonly Card[]; rows: RowWindow };

/** The cards searched for last, and the rows of the cards before that a search left drawn. */
export type Searched<Card> = { cards: readonly Card[]; kept: Ahead<Card> | null };

/**
 * What a list of equal rows has drawn, kept outside its render: where the scroller was drawn
 * for, the rows drawn ahead of the screen, and which element (slot) draws which place. A
 * scroll may point elements at other places itself, writing them straight into the page, and
 * tell the list's render only once the scroll stops (`drawnQuietly`); a render in between (a
 * search key, a focus) still starts from what the page shows. The list reads `version` to
 * know when to draw again.
 */
export type DrawnRows<Card> = {
  viewport(): Viewport;
  ahead(): Ahead<Card> | null;
  slots(): RowSlots;
  /** The cards last drawn, and the rows a search left as they were; none before the first. */
  searched(): Searched<Card> | null;
  /** Changes with every change the list is to draw. */
  version(): number;
  subscribe(listener: () => void): () => void;
  /** Records a change and has the list draw it. */
  draw(change: { viewport?: Viewport; ahead?: Ahead<Card> | null }): void;
  /** Records what the page already shows, without a draw. */
  drawnQuietly(change: { viewport: Viewport; ahead: Ahead<Card>; slots: RowSlots }): void;
  /** Whether anything was drawn quietly since the list last drew. */
  isBehind(): boolean;
  /**
   * The slots the list's render assigned and the cards it drew, once they are in the page: it
   * shows all there is.
   */
  keepSlots(slots: RowSlots, searched: Searched<Card>): void;
};

export function createDrawnRows<Card>(viewport: Viewport): DrawnRows<Card> {
  let state = {
    viewport,
    ahead: null as Ahead<Card> | null,
    slots: NO_SLOTS,
    searched: null as Searched<Card> | null,
  };
  let version = 0;
  let isBehind = false;
  const listeners = new Set<() => void>();
  return {
    viewport: () => state.viewport,
    ahead: () => state.ahead,
    slots: () => state.slots,
    searched: () => state.searched,
    version: () => version,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    draw(change) {
      state = { ...state, ...change };
      version++;
      for (const listener of [...listeners]) listener();
    },
    drawnQuietly(change) {
      state = { ...state, ...change };
      isBehind = true;
    },
    isBehind: () => isBehind,
    keepSlots(slots, searched) {
      state = { ...state, slots, searched };
      isBehind = false;
    },
  };
}
