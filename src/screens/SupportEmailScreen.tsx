/*
 * Collects a section, a comment and the choice to add device details, and hands them to
 * handleEmail when Send is pressed. The section comes from a picker dialog that is mounted only
 * while open. handleEmail resolves to whether the mail client opened, and the text fields are
 * emptied only on true, so a message that could not be handed over stays on screen.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { readDeviceInfo } from '@/platform/deviceInfoDevice';
import type { MainStackNavigation } from '@/navigation/routes';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { filledButton, TextButton } from '@/ui/TextButton';
import { colors } from '@/ui/theme';

import { CommentBox } from './CommentBox';
import { SectionPickerDialog } from './SectionPickerDialog';
import { handleEmail } from './supportEmail';
import { Glyph } from '@/ui/Glyph';

/** A short message to support, sent through the device's mail client. */
export function SupportEmailScreen() {
  const navigation = useNavigation<MainStackNavigation<'Feedback'>>();
  const { t } = useTexts('support');
  // An empty string means no section is chosen: the box then shows the hint, while Send still
  // passes '' as the subject.
  const [subject, setSubject] = useState('');
  const [comments, setComments] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [isIncludingDetails, setIncludingDetails] = useState(false);
  // Tells the callback in onSend whether the screen is still mounted when the mail step finishes.
  const isOpen = useRef(true);

  useEffect(
    () => () => {
      isOpen.current = false;
    },
    [],
  );

  const onSend = () => {
    // Read at the moment of sending, and only with the switch on; undefined leaves the device
    // block out of the body.
    const device = isIncludingDetails ? readDeviceInfo() : undefined;
    void handleEmail(subject, comments, device).then((isOpened) => {
      // The switch is not reset here, so the choice to include details holds for the next message
      // too.
      if (isOpened && isOpen.current) {
        setSubject('');
        setComments('');
      }
    });
  };

  // With "handled", a press on Send or the section box works at the first tap while the keyboard
  // is up, instead of just closing the keyboard.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{t('sectionLabel')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={subject === '' ? t('sectionHint') : subject}
          onPress={() => setDialogVisible(true)}
          style={styles.sectionBox}
        >
          <Text style={subject === '' ? styles.hint : styles.chosen}>
            {subject === '' ? t('sectionHint') : subject}
          </Text>
          <Glyph name="caret-down" size={14} color={colors.text} />
        </Pressable>
        <Text style={styles.label}>{t('commentsLabel')}</Text>
        <CommentBox
          value={comments}
          onChangeText={setComments}
          keyBoard="email-address"
          accessibilityLabel={t('commentsLabel')}
        />
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel} nativeID="device-details-label">
            {t('includeDetails')}
          </Text>
          <Switch
            value={isIncludingDetails}
            onValueChange={setIncludingDetails}
            accessibilityLabel={t('includeDetails')}
            trackColor={{ true: colors.brand, false: colors.border }}
          />
        </View>
        <TextButton
          text={t('send')}
          onPressed={onSend}
          viewStyle={[styles.send, filledButton.view]}
          textStyle={filledButton.text}
        />
      </ScrollView>
      {dialogVisible && (
        <SectionPickerDialog
          onPicked={(picked) => {
            // Picking replaces the subject and closes the dialog; cancelling closes it and leaves
            // the earlier subject in place.
            setSubject(picked);
            setDialogVisible(false);
          }}
          onCancel={() => setDialogVisible(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { padding: 16 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    minHeight: 44,
  },
  switchLabel: { fontSize: 16, color: colors.text, flexShrink: 1, marginRight: 12 },
  label: { fontWeight: '700', fontSize: 16, color: colors.text, marginTop: 12, marginBottom: 8 },
  sectionBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  hint: { color: colors.grey, fontSize: 16 },
  chosen: { color: '#000', fontSize: 16 },
  send: { marginTop: 20 },
});
