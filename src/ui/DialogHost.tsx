import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { services } from '@/services';

import type { ConfirmRequest } from './dialogs';
import { colors } from './theme';
import { DialogBox } from './DialogBox';

type Dialog = { kind: 'message'; text: string } | ({ kind: 'confirm' } & ConfirmRequest);

/**
 * Draws the app's message alerts and confirmation dialogs, one at a time in arrival order.
 * Neither closes by a tap outside or by the back button: only their own buttons close them.
 * A message whose text equals one still waiting for its OK is not queued again.
 */
export function DialogHost() {
  const { t } = useTexts('common');
  const [queue, setQueue] = useState<Dialog[]>([]);

  useEffect(() => {
    const { alerts } = services();
    alerts.setDialogHost({
      showMessage: (text, options) =>
        setQueue((q) =>
          isWaiting(q, text) && !options?.allowRepeat ? q : [...q, { kind: 'message', text }],
        ),
      showConfirm: (request) => setQueue((q) => [...q, { kind: 'confirm', ...request }]),
    });
    return () => alerts.setDialogHost(undefined);
  }, []);

  const current = queue[0];
  const close = () => setQueue((q) => q.slice(1));

  return (
    <DialogBox isVisible={current !== undefined} style={styles.box} accessibilityRole="alert">
      {current && (
        <>
          {current.kind === 'confirm' && <Text style={styles.title}>{current.title}</Text>}
          <Text style={styles.message}>
            {current.kind === 'confirm' ? current.message : current.text}
          </Text>
          <View style={styles.buttons}>
            {current.kind === 'confirm' && (
              <DialogButton label={t('cancel')} isCancel onPress={close} />
            )}
            <DialogButton
              label={t('ok')}
              onPress={() => {
                close();
                if (current.kind === 'confirm') current.onOk();
              }}
            />
          </View>
        </>
      )}
    </DialogBox>
  );
}

function isWaiting(queue: readonly Dialog[], text: string): boolean {
  return queue.some((dialog) => dialog.kind === 'message' && dialog.text === text);
}

function DialogButton(props: { label: string; isCancel?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, props.isCancel && styles.cancelText]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 280,
    maxWidth: 420,
    borderRadius: 10,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 8 },
  message: { fontSize: 16, color: colors.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  pressed: { opacity: 0.5 },
  buttonText: { fontSize: 16, fontWeight: '700', color: colors.brandDark },
  cancelText: { fontWeight: '400', color: colors.grey },
});
