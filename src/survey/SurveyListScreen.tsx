import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { moves } from '@/navigation/moves';
import type { MainStackNavigation } from '@/navigation/routes';
import { services } from '@/services';
import type { Checklist } from '@/store/records';
import { BannerStrip } from '@/ui/BannerStrip';
import { Card } from '@/ui/Card';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors } from '@/ui/theme';

import {
  handleClick,
  loadCards,
  searchFilterFunction,
  type ChecklistCard as CardValue,
} from './surveyList';
import { CardPressable } from './CardPressable';
import { fitContent } from './controls/fitContent';
import { Glyph } from '@/ui/Glyph';

/** Every card has this height and gap, so the list knows where each one is without drawing it. */
const CARD_HEIGHT = 110;
const CARD_GAP = 12;
const ITEM_LENGTH = CARD_HEIGHT + CARD_GAP;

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

/** The stored checklists' cards, narrowed by a title search; a tap starts the runner. */
export function SurveyListScreen() {
  const navigation = useNavigation<MainStackNavigation<'Survey'>>();
  const { t } = useTexts('surveyList');
  // Every card loaded (the screen's `data`): only the search reads it, so it draws nothing.
  const data = useRef<CardValue[]>([]);
  const [searchedList, setSearchedList] = useState<CardValue[]>([]);
  // Text typed before the list arrived still narrows it.
  const searchText = useRef('');
  const isOpen = useRef(true);

  const reload = useCallback(() => {
    void loadCards().then((cards) => {
      if (!isOpen.current) return;
      data.current = cards;
      setSearchedList(searchFilterFunction(cards, searchText.current));
    });
  }, []);

  useEffect(() => {
    isOpen.current = true;
    void services().orientation.lockPortrait();
    reload();
    return () => {
      isOpen.current = false;
    };
  }, [reload]);

  const onSearch = useCallback((text: string) => {
    searchText.current = text;
    setSearchedList(searchFilterFunction(data.current, text));
  }, []);

  const onCardPressed = useCallback(
    (card: CardValue) => {
      const openRunner = (checklist: Checklist) => moves.toRunner(navigation, checklist);
      void handleClick(card, openRunner).then((outcome) => {
        if (outcome === 'gone') reload();
      });
    },
    [navigation, reload],
  );
  const renderItem = useCallback(
    ({ item }: { item: CardValue }) => <ChecklistCard card={item} onPress={onCardPressed} />,
    [onCardPressed],
  );

  return (
    <View style={styles.screen}>
      <BannerStrip color={colors.brandDark} />
      <ScreenHeader title={t('title')} onBack={() => navigation.goBack()} />
      <SearchBar onChangeText={onSearch} />
      {searchedList.length > 0 ? (
        <FlatList
          data={searchedList}
          keyExtractor={keyOf}
          getItemLayout={itemLayout}
          renderItem={renderItem}
          // About a screen at first, then a few cards at a time, so that no frame of a fling
          // or of a search key draws many at once.
          initialNumToRender={8}
          maxToRenderPerBatch={2}
          windowSize={5}
          contentContainerStyle={styles.list}
        />
      ) : (
        <View style={styles.empty}>
          <Glyph name="information-circle" size={64} color={colors.brand} />
          <Text style={styles.emptyText}>{t('noRecord')}</Text>
        </View>
      )}
    </View>
  );
}

const SearchBar = memo(function SearchBar({
  onChangeText,
}: {
  onChangeText: (text: string) => void;
}) {
  const { t } = useTexts('surveyList');
  return (
    <Card style={styles.searchBar}>
      <Glyph name="search" size={20} color={colors.grey} />
      <TextInput
        placeholder={t('searchPlaceholder')}
        placeholderTextColor={colors.grey}
        autoCorrect={false}
        autoCapitalize="none"
        onChangeText={onChangeText}
        style={styles.searchInput}
      />
    </Card>
  );
});

/** The same on every card: a search that changes a card's texts leaves it as it is. */
const CALENDAR = <Glyph name="calendar" size={16} color={colors.brand} />;

/** Three lines of one height each: a long title is cut, so every card has CARD_HEIGHT. */
const ChecklistCard = memo(function ChecklistCard(props: {
  card: CardValue;
  onPress: (card: CardValue) => void;
}) {
  const { card, onPress } = props;
  const { t } = useTexts('surveyList');
  // The card's look on the press target itself: one view less for every card a fling draws.
  return (
    <CardPressable onPress={() => onPress(card)} style={styles.card}>
      <Text style={styles.title} numberOfLines={1} testID="checklist-title">
        {card.checklistTitle}
      </Text>
      <Text style={styles.count} numberOfLines={1}>
        {t('questionCount', { count: card.questionCount })}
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
  screen: { flex: 1, backgroundColor: colors.background },
  searchBar: {
    ...fitContent,
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 12,
    height: 48,
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 16, color: colors.text },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  // The look of a Card, at a fixed height.
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    padding: 16,
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '700', color: colors.text, marginBottom: 6 },
  count: { fontSize: 15, lineHeight: 20, color: colors.grey, marginBottom: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', height: 20 },
  date: { marginLeft: 6, fontSize: 14, lineHeight: 18, color: colors.grey },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 8, fontSize: 18, color: colors.lightGrey },
});
