import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import type { RootNavigation, RootParams } from '@/navigation/routes';
import { colors, TOUCH_TARGET } from '@/ui/theme';

import { doneMove, INTRO_SLIDES, isLastSlide, slideAt, type IntroSlide } from './introSlides';
import { Glyph } from '@/ui/Glyph';

const PICTURES: Record<IntroSlide['picture'], ImageSourcePropType> = {
  connected: require('../../assets/connected.png'),
  authenticate: require('../../assets/authenticate.png'),
  sync: require('../../assets/sync.png'),
  survey: require('../../assets/survey.png'),
};

/** The four intro slides, paged sideways; no skip and no way back a slide. */
export function IntroScreen() {
  // Also the main stack's "Intro": "Login" is the root switch's either way.
  const navigation = useNavigation<RootNavigation<'Intro'>>();
  const { t } = useTexts('intro');
  const route = useRoute<RouteProp<RootParams, 'Intro'>>();
  // Read once: the slides keep the purpose they were opened with.
  const [flag] = useState(() => route.params?.flag === true);
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const list = useRef<FlatList<IntroSlide>>(null);

  // The slide a next-button scroll is heading for; the scroll events on the way are not a swipe.
  const heading = useRef<number | undefined>(undefined);

  const onScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = slideAt(event.nativeEvent.contentOffset.x, width);
    if (heading.current !== undefined) {
      if (at !== heading.current) return;
      heading.current = undefined;
    }
    setIndex(at);
  };

  const onSwipeEnded = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    heading.current = undefined;
    setIndex(slideAt(event.nativeEvent.contentOffset.x, width));
  };

  const onNextPressed = () => {
    const next = Math.min(index + 1, INTRO_SLIDES.length - 1);
    // Set at once: a programmatic scroll does not end in a momentum event on every platform.
    heading.current = next;
    setIndex(next);
    list.current?.scrollToOffset({ offset: next * width, animated: true });
  };

  /** Done on the last slide: back to the dashboard when opened from Help, else to sign-in. */
  const _onDone = () => {
    if (doneMove(flag) === 'back') navigation.goBack();
    else navigation.navigate('Login');
  };

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <FlatList
        ref={list}
        testID="intro-slides"
        // A keyboard reaches the slides and pages them with the arrow keys.
        focusable
        accessibilityLabel={t('slides')}
        data={INTRO_SLIDES}
        keyExtractor={(slide) => slide.key}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwipeEnded}
        onScroll={onScrolled}
        scrollEventThrottle={32}
        getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item }) => <Slide slide={item} width={width} height={height} />}
      />
      <View style={styles.footer} pointerEvents="box-none">
        <View style={styles.dots}>
          {INTRO_SLIDES.map((slide, i) => (
            <View key={slide.key} style={[styles.dot, i === index && styles.activeDot]} />
          ))}
        </View>
        {isLastSlide(index) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('done')}
            onPress={_onDone}
            style={[styles.round, styles.done]}
          >
            <Glyph name="checkmark" size={24} color={colors.white} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('next')}
            onPress={onNextPressed}
            style={[styles.round, styles.next]}
          >
            <Glyph name="arrow-forward" size={22} color={colors.white} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

function Slide({ slide, width, height }: { slide: IntroSlide; width: number; height: number }) {
  // Each slide follows the language itself: the list does not redraw its rows for it.
  const { t } = useTexts('intro');
  return (
    <View style={[styles.slide, { width }]}>
      <Text style={styles.title}>{t(slide.titleKey)}</Text>
      <Image
        source={PICTURES[slide.picture]}
        // The title and the text keep their room in a short window.
        style={{ width: width * 0.6, height: Math.min(height * 0.6, height - 200) }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.text}>{t(slide.textKey)}</Text>
    </View>
  );
}

const ROUND = TOUCH_TARGET;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  slide: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    // The title never touches the top edge.
    paddingTop: 24,
    paddingBottom: 72,
  },
  title: { fontSize: 24, fontWeight: '700', color: colors.text, textAlign: 'center' },
  text: { fontSize: 17, color: colors.text, textAlign: 'center', paddingHorizontal: 24 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    height: ROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row' },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 4,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  activeDot: { backgroundColor: colors.brand },
  round: {
    position: 'absolute',
    right: 20,
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: { backgroundColor: 'rgba(0,0,0,0.25)' },
  done: { backgroundColor: colors.green },
});
