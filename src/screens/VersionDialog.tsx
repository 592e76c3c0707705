import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

import { SettingsTexts } from './settingsActions';
import { ModalLayer } from '@/ui/ModalLayer';

/** The version box; only its close control closes it. */
export function VersionDialog({ isVisible, close }: { isVisible: boolean; close: () => void }) {
  return (
    <ModalLayer isVisible={isVisible}>
      <View style={styles.box}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SettingsTexts.close}
          onPress={close}
          hitSlop={10}
          style={styles.close}
        >
          <Ionicons name="close-circle" size={30} color={colors.brand} />
        </Pressable>
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Quorvel"
        />
        <Text style={styles.version}>{SettingsTexts.versionText}</Text>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 10,
    alignItems: 'center',
    paddingBottom: 24,
    paddingHorizontal: 16,
  },
  close: { alignSelf: 'flex-end', marginTop: 8 },
  logo: { width: '80%', height: 90, marginTop: 4 },
  version: { marginTop: 12, fontSize: 18, fontWeight: '700', color: colors.text },
});
