import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { moves } from '@/root/navigation';
import type { MainStackNavigation } from '@/root/routes';
import { services } from '@/services';
import type { Checklist } from '@/store/records';
import { BannerStrip } from '@/ui/BannerStrip';
import { Card } from '@/ui/Card';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors } from '@/ui/theme';

import {
  handleClick,
  loadChecklists,
  NO_RECORD_TEXT,
  SEARCH_PLACEHOLDER,
  searchFilterFunction,
} from './surveyList';
import { fitContent } from './controls/fitContent';
import { Glyph } from '@/ui/Glyph';

/** The stored checklists, narrowed by a title search; a tap starts the runner. */
export function SurveyListScreen() {
  const navigation = useNavigation<MainStackNavigation<'Survey'>>();
  const [data, setData] = useState<Checklist[]>([]);
  const [searchedList, setSearchedList] = useState<Checklist[]>([]);
  // Text typed before the list arrived still narrows it.
  const searchText = useRef('');

  useEffect(() => {
    let isOpen = true;
    void services().orientation.lockPortrait();
    void loadChecklists().then((list) => {
      if (!isOpen) return;
      setData(list);
      setSearchedList(
        searchText.current === '' ? list : searchFilterFunction(list, searchText.current),
      );
    });
    return () => {
      isOpen = false;
    };
  }, []);

  const onSearch = (text: string) => {
    searchText.current = text;
    setSearchedList(searchFilterFunction(data, text));
  };

  const openRunner = (checklist: Checklist) => moves.toRunner(navigation, checklist);

  return (
    <View style={styles.screen}>
      <BannerStrip color={colors.brandDark} />
      <ScreenHeader title="Feedbacks" onBack={() => navigation.goBack()} />
      <SearchBar onChangeText={onSearch} />
      {searchedList.length > 0 ? (
        <FlatList
          data={searchedList}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <ChecklistCard checklist={item} onPress={() => handleClick(item, openRunner)} />
          )}
        />
      ) : (
        <View style={styles.empty}>
          <Glyph name="information-circle" size={64} color={colors.brand} />
          <Text style={styles.emptyText}>{NO_RECORD_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

function SearchBar({ onChangeText }: { onChangeText: (text: string) => void }) {
  return (
    <Card style={styles.searchBar}>
      <Glyph name="search" size={20} color={colors.grey} />
      <TextInput
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.grey}
        autoCorrect={false}
        autoCapitalize="none"
        onChangeText={onChangeText}
        style={styles.searchInput}
      />
    </Card>
  );
}

function ChecklistCard({ checklist, onPress }: { checklist: Checklist; onPress: () => void }) {
  return (
    <Card style={styles.card}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.cardPress}>
        <Text style={styles.title}>{checklist.checklistTitle}</Text>
        <Text style={styles.count}>{`Questions: ${checklist.questions.length}`}</Text>
        <View style={styles.dateRow}>
          <Glyph name="calendar" size={16} color={colors.brand} />
          <Text style={styles.date}>{checklist.created_at ?? ''}</Text>
        </View>
      </Pressable>
    </Card>
  );
}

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
  card: { ...fitContent, marginBottom: 12 },
  cardPress: { padding: 16 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, marginBottom: 6 },
  count: { fontSize: 15, color: colors.grey, marginBottom: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  date: { marginLeft: 6, fontSize: 14, color: colors.grey },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 8, fontSize: 18, color: colors.lightGrey },
});
