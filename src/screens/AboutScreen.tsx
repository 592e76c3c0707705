import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { en } from '@/i18n/catalogues/en';
import { useTexts } from '@/i18n/useTexts';
import type { MainStackNavigation } from '@/navigation/routes';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors } from '@/ui/theme';

/** The page's text in English, the language the app starts in. */
export const ABOUT_TEXT: string = en.about.text;

/** Who makes the app. */
export function AboutScreen() {
  const navigation = useNavigation<MainStackNavigation<'About'>>();
  const { t } = useTexts('about');
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={require('../../assets/about-logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={t('logo')}
        />
        <Text style={styles.text}>{t('text')}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 24, alignItems: 'center' },
  logo: { width: '80%', maxWidth: 420, height: 140 },
  text: {
    marginTop: 24,
    fontSize: 16,
    lineHeight: 24,
    color: colors.text,
    textAlign: 'center',
    maxWidth: 640,
  },
});
