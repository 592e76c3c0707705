import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { DialogBox } from '@/ui/DialogBox';
import { colors } from '@/ui/theme';

import { formatPickedDate } from '../dateText';

/** The date field itself: calendar picture and the date in bold, 140 wide. */
export function DateFieldButton({
  shown,
  onPress,
}: {
  shown: Date | undefined;
  onPress: () => void;
}) {
  const { t } = useTexts('answers');
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.field}>
      <Image
        source={require('../../../assets/calendar.png')}
        style={styles.calendar}
        resizeMode="contain"
      />
      <Text style={[styles.date, !shown && styles.placeholder]}>
        {shown ? formatPickedDate(shown) : t('selectDate')}
      </Text>
    </Pressable>
  );
}

/** The chooser layer with its two buttons; the platform's own chooser goes inside. */
export function ChooserSheet(props: {
  isVisible: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  children?: React.ReactNode;
}) {
  const { t } = useTexts('answers');
  return (
    <DialogBox isVisible={props.isVisible} onBack={props.onCancel} style={styles.sheet}>
      {props.children}
      <View style={styles.buttons}>
        <SheetButton label={t('cancel')} onPress={props.onCancel} />
        <SheetButton label={t('confirm')} onPress={props.onConfirm} isMain />
      </View>
    </DialogBox>
  );
}

function SheetButton(props: { label: string; onPress: () => void; isMain?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, props.isMain && styles.mainText]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    width: 140,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingVertical: 8,
  },
  calendar: { width: 28, height: 28, marginRight: 8 },
  date: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  placeholder: { color: colors.grey, fontWeight: 'normal' },
  sheet: { minWidth: 300, borderRadius: 10, padding: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  pressed: { opacity: 0.5 },
  buttonText: { fontSize: 16, color: colors.grey },
  mainText: { color: colors.brandDark, fontWeight: '700' },
});
