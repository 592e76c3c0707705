/*
 * Shows the settings as a list of rows, each of which starts a job, opens a dialog or moves to
 * another screen. The stored endpoint is read once on mount and held twice: in state for the
 * dialog to display, and in a ref for the save steps. A save runs through saveSettingsEndpoint,
 * which gets the candidate and a port object; through that port it reads the current URL, stores
 * the new one, and drives the error mark, the progress box, the closing of the dialog and
 * navigation.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { errorText } from '@/result';
import type { MainStackNavigation } from '@/navigation/routes';
import { IdleResetDialog } from '@/kiosk/IdleResetDialog';
import { StaffPinSettingsDialog } from '@/kiosk/StaffPinDialogs';
import { services } from '@/services';
import { StorageKeys } from '@/session/keys';
import { saveSettingsEndpoint, type SettingsEndpointPort } from '@/signin/settingsEndpoint';
import { showHeldRunAlerts } from '@/sync/runAlerts';
import { Card } from '@/ui/Card';
import { ProgressDialog } from '@/ui/ProgressDialog';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors } from '@/ui/theme';

import { createDeviceExportSink } from '@/platform/exportFileDevice';
import { EndpointUrlDialog } from './EndpointUrlDialog';
import { exportWaitingResponses } from './exportResponses';
import { showAlertDialog, syncLatest } from './settingsActions';
import { useLanguageRow } from './useLanguageRow';
import { VersionDialog } from './VersionDialog';
import { Glyph, type GlyphName } from '@/ui/Glyph';

/** The staff member's actions: sync, endpoint, purge, support, about, version. */
export function SettingsScreen() {
  const navigation = useNavigation<MainStackNavigation<'Settings'>>();
  const { t } = useTexts('settings');
  const [openUrlDialog, setOpenUrlDialog] = useState(false);
  const [versionDialog, setVersionDialog] = useState(false);
  const [pinDialog, setPinDialog] = useState(false);
  const [idleDialog, setIdleDialog] = useState(false);
  const language = useLanguageRow();
  const [showDialog, setShowDialog] = useState(false);
  const [error, setError] = useState(false);
  // Holds '' until the read below finishes, then the stored URL, or undefined when the store has
  // none.
  const [url, setUrlState] = useState<string | undefined>('');
  // The save steps read the endpoint in force when they run, not when they were created.
  const urlRef = useRef<string | undefined>('');
  // A ref rather than state, because a ref changes at once: a second press that comes before the
  // next render already sees true.
  const isSaving = useRef(false);

  // What a run met while the survey loop was on screen shows now, once.
  useEffect(() => showHeldRunAlerts(), []);

  // Runs once per mount. A failed read is only logged, so the URL then keeps its initial ''.
  useEffect(() => {
    let isOpen = true;
    services()
      .kv.getItem(StorageKeys.BASE_URL)
      .then(
        (stored) => {
          // The read may finish after the screen has gone; its result is then dropped.
          if (!isOpen) return;
          // Turns a null from the store into undefined, the form that both the ref and the state
          // use for "no endpoint".
          urlRef.current = stored ?? undefined;
          setUrlState(stored ?? undefined);
        },
        (failure: unknown) =>
          services().log.error('reading the endpoint failed', errorText(failure)),
      );
    return () => {
      isOpen = false;
    };
  }, []);

  // Built again only when navigation changes. That is enough, since state setters and refs keep
  // their identity, and currentUrl looks into the ref on each call instead of capturing the url of
  // one render.
  const port = useMemo<SettingsEndpointPort>(
    () => ({
      currentUrl: () => urlRef.current,
      setUrl: (next) => {
        // The ref is written along with the state, so currentUrl returns the new value right after
        // setUrl, before React has rendered again.
        urlRef.current = next;
        setUrlState(next);
      },
      closeDialog: () => {
        setOpenUrlDialog(false);
        // Without this, an error from the last attempt would still show when the dialog opens
        // again.
        setError(false);
      },
      setError: () => setError(true),
      setProgress: setShowDialog,
      navigate: (route) => navigation.navigate(route),
    }),
    [navigation],
  );

  const saveUrlData = (candidate: string) => {
    // A second Save while the first is still being decided would run it twice.
    if (isSaving.current) return;
    isSaving.current = true;
    // The guard is released whether the save resolves or rejects, so a failed save does not block
    // the next one.
    void saveSettingsEndpoint(candidate, port).finally(() => {
      isSaving.current = false;
    });
  };

  // The function itself is passed, not its result, so React calls it on the first render and keeps
  // that one sink for the life of the screen.
  const [exportSink] = useState(createDeviceExportSink);
  // Rebuilt on each render so the labels follow the current texts. A label is also the React key
  // of its row, so two rows must not share the same text in any language.
  const rows: { label: string; icon: GlyphName; onPress: () => void }[] = [
    { label: t('sync'), icon: 'sync', onPress: () => void syncLatest() },
    { label: t('endpoint'), icon: 'globe-outline', onPress: () => setOpenUrlDialog(true) },
    { label: t('purge'), icon: 'trash-outline', onPress: showAlertDialog },
    {
      label: t('exportWaiting'),
      icon: 'download-outline',
      onPress: () => void exportWaitingResponses(exportSink),
    },
    {
      label: t('staffPin'),
      icon: 'lock-closed-outline',
      onPress: () => setPinDialog(true),
    },
    { label: t('idleReset'), icon: 'timer-outline', onPress: () => setIdleDialog(true) },
    language.row,
    {
      label: t('feedback'),
      icon: 'paper-plane-outline',
      onPress: () => navigation.navigate('Feedback'),
    },
    {
      label: t('about'),
      icon: 'help-circle-outline',
      onPress: () => navigation.navigate('About'),
    },
    {
      label: t('version'),
      icon: 'tablet-landscape-outline',
      onPress: () => setVersionDialog(true),
    },
  ];

  // Most dialogs are mounted only while their flag is true, so whatever state they hold inside is
  // gone after closing. The progress box stays mounted and is switched by its prop.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((row) => (
          <Card key={row.label} style={styles.card}>
            <Pressable
              accessibilityRole="button"
              onPress={row.onPress}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Glyph name={row.icon} size={26} color={colors.brand} />
              <Text style={styles.label}>{row.label}</Text>
            </Pressable>
          </Card>
        ))}
      </ScrollView>
      {openUrlDialog && (
        <EndpointUrlDialog
          value={url}
          error={error}
          isVisible={openUrlDialog}
          hideUrlDialog={() => {
            // Hiding the dialog does not cancel a save under way: isSaving stays true until that
            // save settles.
            setOpenUrlDialog(false);
            setError(false);
          }}
          saveUrlData={saveUrlData}
        />
      )}
      {versionDialog && (
        <VersionDialog isVisible={versionDialog} close={() => setVersionDialog(false)} />
      )}
      {pinDialog && <StaffPinSettingsDialog onClose={() => setPinDialog(false)} />}
      {idleDialog && <IdleResetDialog onClose={() => setIdleDialog(false)} />}
      {language.dialog}
      <ProgressDialog isVisible={showDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 12 },
  // A row is as tall as its content; the shared card fills its parent otherwise.
  card: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  pressed: { backgroundColor: '#e3f4fd' },
  // A long label wraps inside its card rather than spill out of it.
  label: { flexShrink: 1, marginLeft: 16, fontSize: 17, color: colors.text },
});
