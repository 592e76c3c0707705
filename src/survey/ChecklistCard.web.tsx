import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';

import type { ChecklistCard as CardValue } from '@/store/checklistCards';
import { colors } from '@/ui/theme';

import type { ChecklistCardProps } from './ChecklistCard';
import { setText } from './elementText';
import { CARD_GAP, CARD_HEIGHT } from './cardSize';
import { addStyleSheet } from './webStyleSheet';

/** The three lines' 78 px within the card's height and its border. */
const CARD_PADDING_Y = (CARD_HEIGHT - 2 - (26 + 6 + 20 + 6 + 20)) / 2;

/**
 * The calendar glyph of the icon font the app's glyphs use, as one plain element: a fling makes
 * a card every few frames. Decoration only, like every glyph: the card's words are its name.
 */
const CALENDAR = (
  <span className="qv-card-glyph" aria-hidden>
    {String.fromCodePoint(Number(Ionicons.glyphMap.calendar))}
  </span>
);

/**
 * In the browser a card is plain elements with the class names of one style sheet: a search key
 * changes a dozen cards at once and a fling makes one every few frames, and react-native-web's
 * View and Text resolve their props and styles and run their hooks on every draw. It looks and
 * answers as the native card does: a focusable button (its words are its name) that a click,
 * Enter or Space presses, with no highlight; three lines of one height each, a long title cut
 * with an ellipsis. A thin border stands for the native shadow: a fling paints cards anew in
 * every frame.
 */
export const ChecklistCard = memo(function ChecklistCard(props: ChecklistCardProps & Placed) {
  const { card, countText, onPress, top, isSpare = false } = props;
  const [title, count, date] = cardLines(card, countText);
  return (
    <div
      role="button"
      tabIndex={0}
      className={
        isSpare ? 'qv-card qv-card-spare' : top === undefined ? 'qv-card' : 'qv-card qv-card-placed'
      }
      style={top === undefined ? undefined : { top }}
      onClick={() => onPress(card)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space must not scroll the list; a held key presses once.
        event.preventDefault();
        if (!event.repeat) onPress(card);
      }}
    >
      <div className="qv-card-line qv-card-title" data-testid="checklist-title" dir="auto">
        {title}
      </div>
      <div className="qv-card-line qv-card-count" dir="auto">
        {count}
      </div>
      <div className="qv-card-line qv-card-date-row">
        {CALENDAR}
        <span className="qv-card-date" dir="auto">
          {date}
        </span>
      </div>
    </div>
  );
});

/**
 * A card the list places itself: this far from the top of the list's rows; or an element the
 * list keeps hidden, drawing no card, for the cards that come later.
 */
type Placed = { top?: number; isSpare?: boolean };

/** The card's three lines: its title, its question count and its date. */
const cardLines = (card: CardValue, countText: string) =>
  [card.checklistTitle, countText, card.created_at ?? ''] as const;

/**
 * Points a placed card's element at another card and place, as its render would draw them:
 * a scroll re-points the elements it leaves behind this way without a render of the list,
 * and the render that follows finds them as it would write them.
 */
export function paintPlacedCard(
  element: HTMLElement,
  card: CardValue,
  countText: string,
  top: number,
): void {
  const [title, count, date] = cardLines(card, countText);
  const [titleLine, countLine, dateRow] = element.children;
  const dateLine = dateRow?.lastElementChild;
  if (titleLine) setText(titleLine, title);
  if (countLine) setText(countLine, count);
  if (dateLine) setText(dateLine, date);
  element.style.top = `${top}px`;
}

// react-native-web's font, then the card's. Its three lines are blocks of one height each, which
// fill the card inside its padding and border exactly (the device card centres them), so a card
// lays out without flex boxes; a card the list places lays out and paints on its own.
addStyleSheet(
  'qv-card',
  `
.qv-card {
  display: block; position: relative; box-sizing: border-box; min-width: 0;
  height: ${CARD_HEIGHT}px; margin: 0 0 ${CARD_GAP}px; padding: ${CARD_PADDING_Y}px 16px;
  background-color: ${colors.white}; border: 1px solid ${colors.border}; border-radius: 8px;
  cursor: pointer; touch-action: manipulation; user-select: none;
}
.qv-card-placed { position: absolute; left: 12px; right: 12px; margin: 0; contain: layout style; }
.qv-card-spare { display: none; }
.qv-card-line {
  display: block; margin: 0; padding: 0;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
}
.qv-card-title {
  height: 26px; font-size: 20px; line-height: 26px; font-weight: 700; color: ${colors.text};
  margin-bottom: 6px;
}
.qv-card-count {
  height: 20px; font-size: 15px; line-height: 20px; color: ${colors.grey}; margin-bottom: 6px;
}
.qv-card-date-row { height: 20px; line-height: 20px; font-size: 14px; color: ${colors.grey}; }
.qv-card-glyph {
  display: inline-block; vertical-align: middle; margin-right: 6px;
  font-family: ionicons; font-size: 16px; font-style: normal; font-weight: normal;
  line-height: 16px; color: ${colors.brand};
}
.qv-card-date { vertical-align: middle; line-height: 18px; }
`,
);
