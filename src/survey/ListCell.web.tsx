import React from 'react';
import type { FlatListProps } from 'react-native';

import { ITEM_LENGTH } from './cardSize';
import { addStyleSheet } from './webStyleSheet';

type CellProps = React.ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;

/**
 * In the browser each card of the list is wrapped in one plain element with a fixed class,
 * which react-native-web's View would give the same look. The list draws every wrapper of
 * its window again each time it moves it (a fling does so every few frames), and a View
 * resolves its props and styles on every draw. The list asks for no layout (every card's
 * place is known) and gives no style (it is neither horizontal nor inverted); it keeps the
 * cell that holds the focus drawn, so the focus still reaches it.
 */
export function ListCell({ children, onFocusCapture }: CellProps) {
  // The list reads nothing of the event: the DOM's focus event does for it.
  const onFocus = onFocusCapture as unknown as React.FocusEventHandler<HTMLDivElement>;
  return (
    <div className="qv-list-cell" onFocusCapture={onFocus}>
      {children}
    </div>
  );
}

// react-native-web's View, as a class; a cell outside the screen is neither laid out nor painted
// (it keeps its place, one card high, and stays in the accessibility tree).
addStyleSheet(
  'qv-list-cell',
  `
.qv-list-cell {
  display: flex; flex-direction: column; flex-basis: auto; flex-shrink: 0;
  align-items: stretch; align-content: flex-start; position: relative; z-index: 0;
  box-sizing: border-box; min-width: 0; min-height: 0; margin: 0; padding: 0;
  border: 0 solid black; list-style: none; text-decoration: none; background-color: transparent;
  content-visibility: auto; contain-intrinsic-size: auto ${ITEM_LENGTH}px;
}
`,
);
