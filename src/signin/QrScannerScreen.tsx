import { useNavigation } from '@react-navigation/native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '@/i18n/useTexts';
import { prepareQrDecoder } from '@/platform/qrWasm';
import type { RootNavigation } from '@/navigation/routes';
import { filledButton, outlinedButton, TextButton } from '@/ui/TextButton';
import { colors, TOUCH_TARGET } from '@/ui/theme';

import { firstScan } from './qrScan';
import { Glyph } from '@/ui/Glyph';

/**
 * The full-screen QR reader. It does not read the code itself: it opens a fresh login screen
 * with the scanned text, and that screen signs in with it.
 */
export function QrScannerScreen() {
  const navigation = useNavigation<RootNavigation<'QRScanScreen'>>();
  const { t } = useTexts('qrScan');
  const insets = useSafeAreaInsets();
  const [permission, requestPermission] = useCameraPermissions();
  const isDecoderReady = useDecoderReady();

  const backToLogin = useCallback(() => navigation.navigate('Login'), [navigation]);
  // Only the first code of a visit counts; the camera may report it several times.
  const onScanned = useRef(
    firstScan((scanned) => navigation.navigate('Login', { scanned })),
  ).current;

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      backToLogin();
      return true;
    });
    return () => subscription.remove();
  }, [backToLogin]);

  const isGranted = permission?.granted === true;
  return (
    <View style={styles.screen}>
      <StatusBar hidden animated hideTransitionAnimation="slide" />
      {isGranted && isDecoderReady && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          flash="off"
          enableTorch={false}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={(result: BarcodeScanningResult) => onScanned(result.data)}
        />
      )}
      {permission !== null && !isGranted && (
        <View style={styles.ask}>
          <Text style={styles.askText}>{t('cameraNeeded')}</Text>
          {permission.canAskAgain ? (
            <TextButton
              text={t('allowCamera')}
              onPressed={() => void requestPermission()}
              viewStyle={[filledButton.view, styles.askButton]}
              textStyle={filledButton.text}
            />
          ) : (
            <Text style={styles.askText}>{t('allowInSettings')}</Text>
          )}
          <TextButton
            text={t('backToLogin')}
            onPressed={backToLogin}
            viewStyle={[outlinedButton.view, styles.askButton]}
            textStyle={outlinedButton.text}
          />
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        onPress={backToLogin}
        style={[styles.close, { top: insets.top + 10 }]}
      >
        <Glyph name="close" size={32} color={colors.white} />
      </Pressable>
    </View>
  );
}

/** On web the decoder's wasm must be pointed at the shipped file before the camera starts. */
function useDecoderReady(): boolean {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    let isMounted = true;
    void prepareQrDecoder()
      .catch(() => undefined)
      .then(() => {
        if (isMounted) setReady(true);
      });
    return () => {
      isMounted = false;
    };
  }, []);
  return isReady;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  // A 44 by 44 box around the 32-point cross, which stays where it was.
  close: {
    position: 'absolute',
    left: 10,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ask: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  askText: { color: colors.white, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  askButton: { marginTop: 12 },
});
