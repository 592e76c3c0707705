import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { moves } from '@/navigation/moves';
import type { MainStackNavigation } from '@/navigation/routes';
import { services } from '@/services';
import type { Checklist } from '@/store/records';
import { BannerStrip } from '@/ui/BannerStrip';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors } from '@/ui/theme';

import {
  countTexts,
  handleClick,
  loadCards,
  titleSearch,
  type ChecklistCard as CardValue,
} from './surveyList';
import { ChecklistList } from './ChecklistList';
import { SearchBar } from './SearchBar';
import { Glyph } from '@/ui/Glyph';

/** The stored checklists' cards, narrowed by a title search; a tap starts the runner. */
export function SurveyListScreen() {
  const navigation = useNavigation<MainStackNavigation<'Survey'>>();
  const { t } = useTexts('surveyList');
  // Every card loaded (the screen's `data`), as the search reads it: it draws nothing.
  const search = useRef(titleSearch<CardValue>([]));
  const [searchedList, setSearchedList] = useState<CardValue[]>([]);
  // Text typed before the list arrived still narrows it.
  const searchText = useRef('');
  const isOpen = useRef(true);

  const reload = useCallback(() => {
    void loadCards().then((cards) => {
      if (!isOpen.current) return;
      search.current = titleSearch(cards);
      setSearchedList(search.current(searchText.current));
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
    setSearchedList(search.current(text));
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
  // A new language makes new count texts, and with them every card drawn anew.
  const countText = useMemo(() => countTexts((count) => t('questionCount', { count })), [t]);
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  // The same element while only the search changes, so a key draws the list alone.
  const header = useMemo(
    () => (
      <>
        <BannerStrip color={colors.brandDark} />
        <ScreenHeader title={t('title')} onBack={onBack} />
        <SearchBar onChangeText={onSearch} />
      </>
    ),
    [t, onBack, onSearch],
  );

  return (
    <View style={styles.screen}>
      {header}
      {searchedList.length > 0 ? (
        <ChecklistList cards={searchedList} countText={countText} onPress={onCardPressed} />
      ) : (
        <View style={styles.empty}>
          <Glyph name="information-circle" size={64} color={colors.brand} />
          <Text style={styles.emptyText}>{t('noRecord')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 8, fontSize: 18, color: colors.lightGrey },
});
