import React from 'react';

import { addStyleSheet } from '../webStyleSheet';
import type { AnswerSlotProps } from './AnswerSlot';

/**
 * In the browser the slot is one plain element with a class: it is drawn again on every tap,
 * and react-native-web's View would resolve its props and styles each time.
 */
export function AnswerSlot({ isRow, isShown, children }: AnswerSlotProps) {
  const classes = ['qv-answer-slot'];
  if (!isRow) classes.push('qv-answer-slot-centred');
  if (!isShown) classes.push('qv-answer-slot-hidden');
  return <div className={classes.join(' ')}>{children}</div>;
}

// react-native-web's View defaults, then the slot's look (see AnswerSlot.tsx).
addStyleSheet(
  'qv-answer-slot',
  `
.qv-answer-slot {
  display: flex; flex-direction: column; flex-basis: auto; flex-grow: 1; flex-shrink: 1;
  align-items: stretch; position: relative; z-index: 0; box-sizing: border-box;
  min-width: 0; min-height: 0; margin: 0; padding: 0; border: 0 solid black; list-style: none;
}
.qv-answer-slot-centred { justify-content: center; }
.qv-answer-slot-hidden { display: none; }
`,
);
