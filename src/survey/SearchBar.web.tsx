import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';

import { useTexts } from '@/i18n/useTexts';
import { colors } from '@/ui/theme';

import type { SearchBarProps } from './SearchBar';
import { addStyleSheet } from './webStyleSheet';

const SEARCH = (
  <span className="qv-search-glyph" aria-hidden>
    {String.fromCodePoint(Number(Ionicons.glyphMap.search))}
  </span>
);

/**
 * In the browser the search is a plain field that nothing writes back into, in a box of a fixed
 * size that lays out and paints on its own: the browser's editing of each key then lays out
 * the field alone, not the screen around it. It looks and answers as the native field does: the
 * same card, glyph, placeholder and keyboard (no correction, no capitals; Enter leaves the
 * field), and every change of its text is a search.
 */
export const SearchBar = memo(function SearchBar({ onChangeText }: SearchBarProps) {
  const { t } = useTexts('surveyList');
  return (
    <div className="qv-search">
      {SEARCH}
      <input
        className="qv-search-input"
        type="text"
        placeholder={t('searchPlaceholder')}
        autoCorrect="off"
        autoCapitalize="none"
        autoComplete="on"
        spellCheck={false}
        dir="auto"
        onChange={(event) => onChangeText(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
          const field = event.currentTarget;
          setTimeout(() => field.blur(), 0);
        }}
      />
    </div>
  );
});

// The card's surface and size as on a device. The field is placed in the card, not laid out
// as one of its items: a field placed at a fixed size lays out on its own, a flex item with
// its container.
addStyleSheet(
  'qv-search',
  `
.qv-search {
  display: block; position: relative; flex: 0 0 auto; box-sizing: border-box;
  height: 48px; margin: 12px; min-width: 0;
  background-color: ${colors.white}; border-radius: 8px;
  box-shadow: 0 2px 4px rgba(0, 0, 0, 0.12); contain: strict;
}
.qv-search-glyph {
  position: absolute; left: 12px; top: 0; height: 48px; line-height: 48px;
  font-family: ionicons; font-size: 20px; font-style: normal; font-weight: normal;
  color: ${colors.grey}; user-select: none;
}
.qv-search-input {
  position: absolute; left: 40px; right: 12px; top: 15px; height: 18px; width: auto;
  box-sizing: border-box; margin: 0; padding: 0;
  border: 0 solid black; border-radius: 0; background-color: transparent;
  -webkit-appearance: none; appearance: none;
  font: 16px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  color: ${colors.text};
}
.qv-search-input::placeholder { color: ${colors.grey}; opacity: 1; }
`,
);
