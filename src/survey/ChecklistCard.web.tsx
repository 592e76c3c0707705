import React, { memo } from 'react';

import { Glyph } from '@/ui/Glyph';
import { colors } from '@/ui/theme';

import type { ChecklistCardProps } from './ChecklistCard';
import { CARD_GAP, CARD_HEIGHT } from './cardSize';
import { addStyleSheet } from './webStyleSheet';

/** The same on every card: a search that changes a card's texts leaves it as it is. */
const CALENDAR = <Glyph name="calendar" size={16} color={colors.brand} />;

/**
 * In the browser a card is plain elements with the class names of one style sheet: a search key
 * changes a dozen cards at once and a fling makes one every few frames, and react-native-web's
 * View and Text resolve their props and styles and run their hooks on every draw. It looks and
 * answers as the native card does: a focusable button (its words are its name) that a click,
 * Enter or Space presses, with no highlight; three lines of one height each, a long title cut
 * with an ellipsis. A thin border stands for the native shadow: a fling paints cards anew in
 * every frame.
 */
export const ChecklistCard = memo(function ChecklistCard(props: ChecklistCardProps) {
  const { card, countText, onPress } = props;
  return (
    <div
      role="button"
      tabIndex={0}
      className="qv-card"
      onClick={() => onPress(card)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space must not scroll the list; a held key presses once.
        event.preventDefault();
        if (!event.repeat) onPress(card);
      }}
    >
      <div className="qv-card-line qv-card-title" data-testid="checklist-title" dir="auto">
        {card.checklistTitle}
      </div>
      <div className="qv-card-line qv-card-count" dir="auto">
        {countText}
      </div>
      <div className="qv-card-date-row">
        {CALENDAR}
        <div className="qv-card-line qv-card-date" dir="auto">
          {card.created_at ?? ''}
        </div>
      </div>
    </div>
  );
});

// react-native-web's View and Text styles (its font, boxes that do not shrink), then the card's.
addStyleSheet(
  'qv-card',
  `
.qv-card {
  display: flex; flex-direction: column; justify-content: center; flex-shrink: 0;
  position: relative; box-sizing: border-box; min-width: 0; min-height: 0;
  height: ${CARD_HEIGHT}px; margin: 0 0 ${CARD_GAP}px; padding: 16px;
  background-color: ${colors.white}; border: 1px solid ${colors.border}; border-radius: 8px;
  cursor: pointer; touch-action: manipulation; user-select: none;
}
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
`,
);
