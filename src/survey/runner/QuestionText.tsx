import React, { createContext, memo, useContext, useMemo } from 'react';
import { Pressable } from 'react-native';

import { QuestionHeading } from './QuestionHeading';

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
        <QuestionHeadingOfContext />
      </Pressable>
    ),
    [onLongPress],
  );
  return <QuestionTextContext.Provider value={props.text}>{target}</QuestionTextContext.Provider>;
});

const QuestionTextContext = createContext('');

function QuestionHeadingOfContext() {
  return <QuestionHeading text={useContext(QuestionTextContext)} />;
}
