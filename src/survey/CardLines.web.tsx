import React from 'react';

import { Glyph } from '@/ui/Glyph';
import { colors } from '@/ui/theme';

import type { CardLinesProps } from './CardLines';

/** The same on every card: a search that changes a card's texts leaves it as it is. */
const CALENDAR = <Glyph name="calendar" size={16} color={colors.brand} />;

/**
 * In the browser the three lines are plain elements with class names of one style sheet, made
 * once: react-native-web's Text resolves its props and styles on every draw, inline styles are
 * set property by property on every card made, and a search key or a fling makes or changes a
 * dozen cards at once. They look as the native lines do (react-native-web's font, one line
 * each, cut with an ellipsis).
 */
export function CardLines({ title, countText, date }: CardLinesProps) {
  return (
    <>
      <div className="qv-card-line qv-card-title" data-testid="checklist-title" dir="auto">
        {title}
      </div>
      <div className="qv-card-line qv-card-count" dir="auto">
        {countText}
      </div>
      <div className="qv-card-date-row">
        {CALENDAR}
        <div className="qv-card-line qv-card-date" dir="auto">
          {date}
        </div>
      </div>
    </>
  );
}

const SHEET_ID = 'qv-card-lines';
const SHEET = `
.qv-card-line {
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  margin: 0; padding: 0; min-width: 0; flex-shrink: 0;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
}
.qv-card-title {
  font-size: 20px; line-height: 26px; font-weight: 700; color: ${colors.text}; margin-bottom: 6px;
}
.qv-card-count { font-size: 15px; line-height: 20px; color: ${colors.grey}; margin-bottom: 6px; }
.qv-card-date-row { display: flex; flex-direction: row; align-items: center; height: 20px; }
.qv-card-date {
  flex-shrink: 1; margin-left: 6px; font-size: 14px; line-height: 18px; color: ${colors.grey};
}
`;

// Once, when the list's code loads: every card then only names its classes.
if (typeof document !== 'undefined' && document.getElementById(SHEET_ID) === null) {
  const sheet = document.createElement('style');
  sheet.id = SHEET_ID;
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}
