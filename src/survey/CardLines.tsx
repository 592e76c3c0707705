import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Glyph } from '@/ui/Glyph';
import { colors } from '@/ui/theme';

export type CardLinesProps = { title: string; countText: string; date: string };

/** The same on every card: a search that changes a card's texts leaves it as it is. */
const CALENDAR = <Glyph name="calendar" size={16} color={colors.brand} />;

/**
 * A survey card's three lines, one height each (a long title is cut): the title, the question
 * count, and the calendar with the date.
 */
export function CardLines({ title, countText, date }: CardLinesProps) {
  return (
    <>
      <Text style={styles.title} numberOfLines={1} testID="checklist-title">
        {title}
      </Text>
      <Text style={styles.count} numberOfLines={1}>
        {countText}
      </Text>
      <View style={styles.dateRow}>
        {CALENDAR}
        <Text style={styles.date} numberOfLines={1}>
          {date}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 26, fontWeight: '700', color: colors.text, marginBottom: 6 },
  count: { fontSize: 15, lineHeight: 20, color: colors.grey, marginBottom: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', height: 20 },
  date: { marginLeft: 6, fontSize: 14, lineHeight: 18, color: colors.grey },
});
