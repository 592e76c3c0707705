import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChecklistCard as CardValue } from '@/store/checklistCards';
import { CARD_SURFACE } from '@/ui/Card';
import { Glyph } from '@/ui/Glyph';
import { colors } from '@/ui/theme';

import { CardPressable } from './CardPressable';
import { CARD_GAP, CARD_HEIGHT } from './cardSize';

export type ChecklistCardProps = {
  card: CardValue;
  /** "Questions:" with the card's count, made by the list once per count. */
  countText: string;
  onPress: (card: CardValue) => void;
};

/** The same on every card: a search that changes a card's texts leaves it as it is. */
const CALENDAR = <Glyph name="calendar" size={16} color={colors.brand} />;

/**
 * A survey card of CARD_HEIGHT: in three lines of one height each (a long title is cut) the
 * title, the question count, and the calendar with the date as stored. Its texts come in
 * ready, so a card that a fling or a search key draws reads no catalogue.
 */
export const ChecklistCard = memo(function ChecklistCard(props: ChecklistCardProps) {
  const { card, countText, onPress } = props;
  // The card's look on the press target itself: one view less for every card a fling draws.
  return (
    <CardPressable onPress={() => onPress(card)} style={styles.card}>
      <Text style={styles.title} numberOfLines={1} testID="checklist-title">
        {card.checklistTitle}
      </Text>
      <Text style={styles.count} numberOfLines={1}>
        {countText}
      </Text>
      <View style={styles.dateRow}>
        {CALENDAR}
        <Text style={styles.date} numberOfLines={1}>
          {card.created_at ?? ''}
        </Text>
      </View>
    </CardPressable>
  );
});

const styles = StyleSheet.create({
  // The look of a Card, at a fixed height.
  card: {
    ...CARD_SURFACE,
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    padding: 16,
    justifyContent: 'center',
  },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '700', color: colors.text, marginBottom: 6 },
  count: { fontSize: 15, lineHeight: 20, color: colors.grey, marginBottom: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', height: 20 },
  date: { marginLeft: 6, fontSize: 14, lineHeight: 18, color: colors.grey },
});
