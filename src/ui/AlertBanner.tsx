import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { DropDownHolder, type DropDown } from './DropDownHolder';
import { colors } from './theme';

/** The one banner of the app, drawn at the top over whatever shows. */
const banner: DropDown = {
  alertWithType(type, title, message) {
    Toast.show({
      type,
      text1: title,
      text2: message,
      position: 'top',
      topOffset: 50,
      visibilityTime: 3000,
    });
  },
};

const ACCENT = { success: colors.green, error: colors.red, info: colors.brand } as const;

function bannerOf(type: keyof typeof ACCENT) {
  return function TypedBanner(props: ToastConfigParams<unknown>) {
    // An empty title leaves the message alone on the banner, in the title's place.
    const hasTitle = props.text1 !== undefined && props.text1 !== '';
    return (
      <BaseToast
        {...props}
        text1={hasTitle ? props.text1 : props.text2}
        text2={hasTitle ? props.text2 : undefined}
        style={[styles.banner, { borderLeftColor: ACCENT[type] }]}
        contentContainerStyle={styles.content}
        text1Style={styles.title}
        text2Style={styles.message}
        text1NumberOfLines={2}
        text2NumberOfLines={3}
      />
    );
  };
}

const config: ToastConfig = {
  success: bannerOf('success'),
  error: bannerOf('error'),
  info: bannerOf('info'),
};

/** Mounts the banner and registers it with DropDownHolder as soon as it exists. */
export function AlertBanner() {
  useEffect(() => {
    DropDownHolder.setDropDown(banner);
  }, []);
  return <Toast config={config} topOffset={50} />;
}

const styles = StyleSheet.create({
  banner: {
    borderLeftWidth: 6,
    elevation: 4,
    minHeight: 64,
    height: undefined,
    width: '90%',
    maxWidth: 560,
  },
  content: { paddingLeft: 10, paddingBottom: 5, paddingVertical: 8 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  message: { fontSize: 15, color: colors.text },
});
