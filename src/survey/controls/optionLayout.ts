/**
 * How a question's options stand on the runner. A customer who never scrolls must still see
 * every answer, the unhappy ones included, so a question of a few options is laid out to be
 * seen whole: circles and pictures shrink (never below MIN_OPTION_SIZE) and wrap into rows,
 * cards wrap. Where one row holds them all at full size the result is that one row, as before.
 * Only what cannot be shown whole keeps the scrolling row with its cue.
 */

/** Circles and pictures at full size, and the margin each option keeps around it. */
export const FULL_OPTION_SIZE = 135;
export const MIN_OPTION_SIZE = 88;
export const OPTION_MARGIN = 10;

/** Up to this many options, every one is to be in view at once. */
export const MAX_ALL_IN_VIEW = 5;
/** Pictures wrap into rows up to this many. */
export const MAX_WRAPPED_PICTURES = 10;

export type OptionKind = 'circle' | 'picture' | 'card' | 'checkbox';

/** A scrolling row, or a block of rows (possibly just one) of circles or pictures of `size`. */
export type OptionLayout = { kind: 'row' } | { kind: 'wrap'; size: number };

export type OptionSpace = {
  kind: OptionKind;
  count: number;
  /** The row's width, and the height the options may take without pushing anything off screen. */
  width: number;
  height: number;
};

const ROW: OptionLayout = { kind: 'row' };

/** Two rows of full-size cards (70 high) with their margins. */
const TWO_CARD_ROWS = 2 * (70 + 2 * OPTION_MARGIN);

export function optionLayout({ kind, count, width, height }: OptionSpace): OptionLayout {
  const isRound = kind === 'circle' || kind === 'picture';
  const limit = kind === 'picture' ? MAX_WRAPPED_PICTURES : MAX_ALL_IN_VIEW;
  if (count < 1 || count > limit || width <= 0) return ROW;
  // Cards take the width of their text: a wrapping row of them is one line where they fit. In
  // a short window (a phone on its side) they are drawn compact, so that two rows fit.
  if (!isRound) {
    return { kind: 'wrap', size: height < TWO_CARD_ROWS ? MIN_OPTION_SIZE : FULL_OPTION_SIZE };
  }

  const outer = (size: number) => size + 2 * OPTION_MARGIN;
  // A row that holds them all at full size stays as it always was.
  if (count * outer(FULL_OPTION_SIZE) <= width) return { kind: 'wrap', size: FULL_OPTION_SIZE };
  let best = 0;
  for (let rows = 1; rows <= count; rows++) {
    const perRow = Math.ceil(count / rows);
    const byWidth = Math.min(FULL_OPTION_SIZE, Math.floor(width / perRow) - 2 * OPTION_MARGIN);
    const byHeight = Math.floor(height / rows) - 2 * OPTION_MARGIN;
    best = Math.max(best, Math.min(byWidth, byHeight));
  }
  if (best >= MIN_OPTION_SIZE) return { kind: 'wrap', size: best };
  // Too little height for them all: rows at the smallest size, the screen scrolls down to them.
  if (width >= outer(MIN_OPTION_SIZE)) return { kind: 'wrap', size: MIN_OPTION_SIZE };
  return ROW;
}
