import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { i18n } from '@/i18n/i18n';
import { useTexts } from '@/i18n/useTexts';
import { startKioskLayer } from '@/kiosk/kioskLayer';
import { deviceLanguage } from '@/platform/deviceLanguage';
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { createDeviceServices } from '@/platform/deviceServices';
import { registerOfflineApp } from '@/platform/offlineApp';
import { hasServices, services, setServices } from '@/services';
import type { Checklist } from '@/store/records';
import { AlertBanner } from '@/ui/AlertBanner';
import { DialogHost } from '@/ui/DialogHost';
import { colors } from '@/ui/theme';

import { AppContainer, type ContainerKind } from './AppNavigators';
import { runStartup } from './startup';
import { Check, type CheckValue } from './startupDecision';

const CONTAINER: Record<Exclude<CheckValue, 0>, ContainerKind> = {
  [Check.SignIn]: 'login',
  [Check.SignedIn]: 'dashboard',
  [Check.FirstRun]: 'intro',
};

/**
 * The app's composition root: the device services, installed once before any child renders
 * or runs an effect (the dialog host registers with them as it mounts). Tests install Node
 * services before rendering.
 */
function ensureServices() {
  if (!hasServices()) setServices(createDeviceServices());
}

export default function AppRoot() {
  ensureServices();
  const [check, setCheck] = useState<CheckValue>(Check.Splash);
  // The checklist of a survey loop that was running when the app last ended, if any.
  const [survey, setSurvey] = useState<Checklist | undefined>(undefined);

  useEffect(() => {
    setDocumentLanguage(i18n.language);
    i18n.on('languageChanged', setDocumentLanguage);
    startKioskLayer();
    let isDecided = false;
    // A new web build may take over only before a flow has opened.
    registerOfflineApp(() => !isDecided, services().log);
    // The stored language is read with the other settings, while the splash shows.
    runStartup(
      (next, running) => {
        // The flow is chosen once per process.
        if (isDecided) return;
        isDecided = true;
        setSurvey(running);
        setCheck(next);
      },
      setTimeout,
      deviceLanguage,
    );
  }, []);

  return (
    <SafeAreaProvider>
      {check === Check.Splash ? <Splash /> : <Flow kind={CONTAINER[check]} survey={survey} />}
      <DialogHost />
    </SafeAreaProvider>
  );
}

function Splash() {
  const { t } = useTexts('common');
  return (
    <View style={styles.splash} testID="splash">
      <StatusBar style="light" />
      <Image
        source={require('../../assets/splash.jpg')}
        resizeMode="stretch"
        style={styles.splashPicture}
        accessibilityLabel={t('appName')}
      />
    </View>
  );
}

function Flow({ kind, survey }: { kind: ContainerKind; survey: Checklist | undefined }) {
  const insets = useSafeAreaInsets();
  const isSignedIn = kind === 'dashboard';
  return (
    <View style={styles.fill}>
      <View style={{ height: insets.top, backgroundColor: colors.brandDark }} />
      <View style={[styles.fill, isSignedIn && styles.signedIn]}>
        <StatusBar style="light" />
        <AppContainer kind={kind} survey={survey} />
      </View>
      <AlertBanner topInset={insets.top} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: colors.brand },
  splashPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  signedIn: { backgroundColor: colors.background },
});
