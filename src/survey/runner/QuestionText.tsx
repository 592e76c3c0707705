import React, { createContext, memo, useContext, useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/theme';

/**
 * The question. The staff's hidden way out: a long press; a plain tap does nothing. The question
 * is the screen's heading, not a control: no tab stop, no button for screen readers.
 */
export const QuestionText = memo(function QuestionText(props: {
  text: string;
  onLongPress: () => void;
}) {
  const { onLongPress } = props;
  // The press target stays as it is from question to question; only the text in it is redrawn.
  const target = useMemo(
    () => (
      <Pressable accessible={false} tabIndex={-1} onLongPress={onLongPress}>
        <QuestionHeading />
      </Pressable>
    ),
    [onLongPress],
  );
  return <QuestionTextContext.Provider value={props.text}>{target}</QuestionTextContext.Provider>;
});

const QuestionTextContext = createContext('');

function QuestionHeading() {
  const text = useContext(QuestionTextContext);
  return (
    <Text style={styles.question} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  question: {
    fontSize: 30,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    marginBottom: 16,
  },
});
