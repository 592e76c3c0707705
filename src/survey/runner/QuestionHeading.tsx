/*
 * Draws the question's text as a bold, centred header.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/theme';

import { QUESTION_LOOK } from './questionLook';

/** The question's words: the screen's heading for screen readers. */
export function QuestionHeading({ text }: { text: string }) {
  return (
    <Text style={styles.question} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * `QUESTION_LOOK` is spread first, so the keys after it win where both set one.
 */
const styles = StyleSheet.create({
  question: { ...QUESTION_LOOK, fontWeight: 'bold', textAlign: 'center', color: colors.text },
});
