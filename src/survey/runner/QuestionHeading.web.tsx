import React, { useRef, useState } from 'react';

import { colors } from '@/ui/theme';

import { addStyleSheet } from '../webStyleSheet';
import { setText } from '../elementText';
import { usePaintPart, type PaintPart } from './quickPaint';
import { QUESTION_LOOK } from './questionLook';

/**
 * In the browser the heading is a plain <h1> with a class, as react-native-web's Text with the
 * header role would draw it: every tap changes its words, and the Text would resolve its props
 * and styles each time. A tap that keeps the screen's elements writes the next words at once
 * (see quickPaint).
 */
export function QuestionHeading({ text }: { text: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  const [part] = useState((): PaintPart<string> => ({
    canPaint: () => heading.current !== null,
    paint: (next) => setText(heading.current!, next),
  }));
  usePaintPart('heading', part);
  return (
    <h1 ref={heading} className="qv-question" dir="auto">
      {text}
    </h1>
  );
}

// react-native-web's Text defaults, then the question's look.
addStyleSheet(
  'qv-question',
  `
.qv-question {
  position: relative; box-sizing: border-box; margin: 0 0 ${QUESTION_LOOK.marginBottom}px;
  padding: 0; border: 0 solid black; background-color: transparent; list-style: none;
  text-decoration: none; white-space: pre-wrap; overflow-wrap: break-word;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  font-size: ${QUESTION_LOOK.fontSize}px; font-weight: bold; text-align: center; color: ${colors.text};
}
`,
);
