/*
 * Draws the survey list's title search for devices and passes each edit straight to onChangeText.
 * The field is given no value, so it holds its own text and typing needs no new draw of this
 * component. The memo holds as long as the caller passes the same function, as SurveyListScreen
 * does with useCallback.
 */
import React, { memo } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { Card } from '@/ui/Card';
import { Glyph } from '@/ui/Glyph';
import { colors } from '@/ui/theme';

import { fitContent } from './controls/fitContent';

/**
 * The browser's search bar takes its props from this type too, so a change here has to fit both.
 */
export type SearchBarProps = { onChangeText: (text: string) => void };

/** The survey list's title search: a card with a glyph and a field, typed into as it stands. */
export const SearchBar = memo(function SearchBar({ onChangeText }: SearchBarProps) {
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

const styles = StyleSheet.create({
  searchBar: {
    ...fitContent,
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 12,
    height: 48,
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 16, color: colors.text },
});
