import React, { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { ChecklistCard } from './ChecklistCard';
import { ITEM_LENGTH } from './cardSize';
import type { ChecklistCard as CardValue } from './surveyList';

export type ChecklistListProps = {
  /** The cards to show, in order (never empty: the screen shows its placeholder instead). */
  cards: readonly CardValue[];
  /** "Questions:" with a count, made once per count. */
  countText: (count: number) => string;
  onPress: (card: CardValue) => void;
};

/**
 * Rows are keyed by place, not by checklist: a search key then changes the few cards on screen
 * in place instead of taking them down and building new ones. A card keeps no state of its
 * own, so nothing of one checklist stays with the next.
 */
const keyOf = (_card: CardValue, index: number) => String(index);
const itemLayout = (_: ArrayLike<CardValue> | null | undefined, index: number) => ({
  length: ITEM_LENGTH,
  offset: ITEM_LENGTH * index,
  index,
});

/** The survey cards on a device: the platform's list, which knows every card's place. */
export function ChecklistList({ cards, countText, onPress }: ChecklistListProps) {
  const renderItem = useCallback(
    ({ item }: { item: CardValue }) => (
      <ChecklistCard card={item} countText={countText(item.questionCount)} onPress={onPress} />
    ),
    [countText, onPress],
  );
  return (
    <FlatList
      data={cards}
      keyExtractor={keyOf}
      getItemLayout={itemLayout}
      renderItem={renderItem}
      // A phone's screen of cards at first (a taller screen's rest follows at once), then
      // one card at a time, as often as two at a time would come, so that no frame of a
      // fling makes more than one; a screen above and below is drawn, which keeps what a
      // search key changes small.
      initialNumToRender={5}
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={25}
      windowSize={3}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingBottom: 24 },
});
