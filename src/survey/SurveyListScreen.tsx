import { useNavigation } from '@react-navigation/native';
import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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
  foundCards,
  handleClick,
  loadCards,
  type ChecklistCard as CardValue,
  type FoundCards,
} from './surveyList';
import { ChecklistList } from './ChecklistList';
import { SearchBar } from './SearchBar';
import { Glyph } from '@/ui/Glyph';

/** The stored checklists' cards, narrowed by a title search; a tap starts the runner. */
export function SurveyListScreen() {
  const navigation = useNavigation<MainStackNavigation<'Survey'>>();
  const { t } = useTexts('surveyList');
  // Every card loaded (the screen's `data`) and the cards the search finds among them, which
  // only the list below the search draws: a key renders the list alone.
  const [found] = useState(() => foundCards<CardValue>());
  const isOpen = useRef(true);

  const reload = useCallback(() => {
    void loadCards().then((cards) => {
      if (isOpen.current) found.setCards(cards);
    });
  }, [found]);

  useEffect(() => {
    isOpen.current = true;
    void services().orientation.lockPortrait();
    reload();
    return () => {
      isOpen.current = false;
    };
  }, [reload]);

  const onSearch = useCallback((text: string) => found.search(text), [found]);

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
      <FoundList
        found={found}
        countText={countText}
        onPress={onCardPressed}
        noRecordText={t('noRecord')}
      />
    </View>
  );
}

type FoundListProps = {
  found: FoundCards<CardValue>;
  countText: (count: number) => string;
  onPress: (card: CardValue) => void;
  noRecordText: string;
};

/** The cards found, or the placeholder when there are none. */
function FoundList({ found, countText, onPress, noRecordText }: FoundListProps) {
  const cards = useSyncExternalStore(found.subscribe, found.cards, found.cards);
  return cards.length > 0 ? (
    <ChecklistList cards={cards} countText={countText} onPress={onPress} />
  ) : (
    <View style={styles.empty}>
      <Glyph name="information-circle" size={64} color={colors.brand} />
      <Text style={styles.emptyText}>{noRecordText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 8, fontSize: 18, color: colors.lightGrey },
});
