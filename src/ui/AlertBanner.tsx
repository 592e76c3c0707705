import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { BANNER_GAP, BANNER_HEIGHT } from './BannerStrip';

import { DropDownHolder, type BannerType, type DropDown } from './DropDownHolder';
import { colors } from './theme';

/** The one banner of the app, drawn at the top over whatever shows. */
const banner: DropDown = {
  alertWithType(type, title, message) {
    Toast.show({
      type,
      text1: title,
      text2: message,
      position: 'top',
      visibilityTime: 3000,
    });
    // iOS has no live regions: VoiceOver hears the banner as an announcement. An error
    // interrupts what is being read; a notice waits its turn.
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibilityWithOptions(
        bannerLines(title, message).join(', '),
        {
          queue: type !== 'error',
        },
      );
    }
  },
};

/** An empty title leaves the message alone on the banner, in the title's place. */
function bannerLines(title: string | undefined, message: string | undefined): string[] {
  return [title, message].filter((line): line is string => line !== undefined && line !== '');
}

const ACCENT = { success: colors.green, error: colors.red, info: colors.brand } as const;

function bannerOf(type: BannerType) {
  return function TypedBanner(props: ToastConfigParams<unknown>) {
    return (
      <BannerBody
        type={type}
        isVisible={props.isVisible}
        lines={bannerLines(props.text1, props.text2)}
      />
    );
  };
}

/**
 * The banner's face inside a live region: polite for notices and successes, assertive for
 * errors (aria-live on the web, accessibilityLiveRegion on Android). Once the banner closes,
 * its face only slides away: hidden from screen readers and never a tab stop, on every platform.
 */
function BannerBody({
  type,
  isVisible,
  lines,
}: {
  type: BannerType;
  isVisible: boolean;
  lines: string[];
}) {
  const face = <BannerFace type={type} lines={lines} />;
  const isAssertive = type === 'error';
  return (
    <View style={styles.regions} pointerEvents="box-none">
      <View aria-live="polite" aria-atomic style={styles.region} pointerEvents="box-none">
        {isVisible && !isAssertive && face}
      </View>
      <View aria-live="assertive" aria-atomic style={styles.region} pointerEvents="box-none">
        {isVisible && isAssertive && face}
      </View>
      {!isVisible && (
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={styles.region}
          pointerEvents="none"
        >
          {face}
        </View>
      )}
    </View>
  );
}

function BannerFace({ type, lines }: { type: BannerType; lines: string[] }) {
  const [first, second] = lines;
  return (
    <View style={[styles.banner, { borderLeftColor: ACCENT[type] }]}>
      {first !== undefined && (
        <Text style={styles.title} numberOfLines={second === undefined ? 2 : 1}>
          {first}
        </Text>
      )}
      {second !== undefined && (
        <Text style={styles.message} numberOfLines={2}>
          {second}
        </Text>
      )}
    </View>
  );
}

const config: ToastConfig = {
  success: bannerOf('success'),
  error: bannerOf('error'),
  info: bannerOf('info'),
};

/** Mounts the banner (under the status bar's `topInset`) and registers it with DropDownHolder as soon as it exists. */
export function AlertBanner({ topInset = 0 }: { topInset?: number }) {
  useEffect(() => {
    DropDownHolder.setDropDown(banner);
  }, []);
  // In the strip that the customer's screens keep free under the status bar.
  return <Toast config={config} topOffset={topInset + BANNER_GAP} />;
}

const styles = StyleSheet.create({
  regions: { alignSelf: 'stretch', alignItems: 'center' },
  region: { alignSelf: 'stretch', alignItems: 'center' },
  banner: {
    height: BANNER_HEIGHT,
    overflow: 'hidden',
    width: '90%',
    maxWidth: 560,
    justifyContent: 'center',
    paddingLeft: 10,
    paddingRight: 25,
    paddingTop: 8,
    paddingBottom: 5,
    borderRadius: 6,
    borderLeftWidth: 6,
    backgroundColor: colors.white,
    ...Platform.select({
      web: { boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)' },
      default: {
        shadowColor: colors.shadow,
        shadowOffset: { width: 0, height: 0 },
        shadowOpacity: 0.1,
        shadowRadius: 6,
      },
    }),
    elevation: 4,
  },
  title: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 2 },
  message: { fontSize: 15, color: colors.text },
});
