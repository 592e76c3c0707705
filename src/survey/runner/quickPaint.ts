import { createContext, useContext, useLayoutEffect } from 'react';

import { answerTypeInfo, type AnswerControl } from '@/store/answerTypes';
import type { Option, Question } from '@/store/records';

/*
 * The browser's quick paint of a tap. In the browser the runner keeps its elements from one
 * question to the next (see OptionControls.web): where the next question only changes what they
 * show (the heading's words, the options' texts, kinds and pictures, the progress), a tap writes
 * that into them at once, and React draws the same state after the frame that shows it. The
 * tap's frame then holds no render of React at all. Each kept element paints itself with the same
 * helpers as its render, so the render that follows writes what is already there.
 */

/** A kept element that can show a new value by changing only what it shows. */
export type PaintPart<T> = {
  /** Whether `value` needs nothing but a change of texts, classes and pictures. */
  canPaint(value: T): boolean;
  paint(value: T): void;
};

/** The next question's options, as the row of kept option elements is told them. */
export type OptionsPaint = { control: AnswerControl; options: readonly Option[] };

/** The kept elements of the runner that a quick paint writes. */
type Parts = {
  heading: PaintPart<string> | null;
  options: PaintPart<OptionsPaint> | null;
  progress: PaintPart<number> | null;
};

/** The parts on screen, as they register themselves. */
export type QuickPaintParts = {
  readonly now: Readonly<Parts>;
  /** Registers `part` under `key`; returns what takes it away again. */
  register<K extends keyof Parts>(key: K, part: NonNullable<Parts[K]>): () => void;
};

export function createQuickPaintParts(): QuickPaintParts {
  const now: Parts = { heading: null, options: null, progress: null };
  return {
    now,
    register(key, part) {
      now[key] = part;
      return () => {
        if (now[key] === part) now[key] = null;
      };
    },
  };
}

/** The parts of the runner on screen; none outside a runner, where nothing paints. */
export const QuickPaintContext = createContext<QuickPaintParts | null>(null);

/** Single-choice controls drawn as one kept element per option. */
const PAINTED: ReadonlySet<AnswerControl> = new Set<AnswerControl>(['circle', 'card', 'picture']);

/** A question on screen, as the runner shows it. */
export type ShownQuestion = { question: Question | undefined; options: readonly Option[] };

/**
 * Whether the step from `shown` to `next` keeps every element of the screen: both single-choice
 * rows of the same count (a circle may become a card, a picture only a picture), with the same
 * space under them, and no option marked on either (marks are elements of their own).
 */
export function keepsElements(shown: ShownQuestion, next: ShownQuestion): boolean {
  if (!shown.question || !next.question) return false;
  const from = answerTypeInfo(shown.question.answer_type);
  const to = answerTypeInfo(next.question.answer_type);
  if (!PAINTED.has(from.control) || !PAINTED.has(to.control)) return false;
  if ((from.control === 'picture') !== (to.control === 'picture')) return false;
  if (from.hasForwardButton !== to.hasForwardButton) return false;
  if (shown.options.length !== next.options.length) return false;
  const isMarked = (option: Option) => option.isSelected;
  return !shown.options.some(isMarked) && !next.options.some(isMarked);
}

export type QuickStep = ShownQuestion & { progress: number };

/**
 * Paints `next` over `shown` into the registered parts, all of them or none: true when it did,
 * false when React must draw the step.
 */
export function paintStep(parts: QuickPaintParts, shown: QuickStep, next: QuickStep): boolean {
  const { heading, options, progress } = parts.now;
  if (!heading || !options || !progress || !keepsElements(shown, next)) return false;
  const text = next.question?.text ?? '';
  const control = answerTypeInfo(next.question?.answer_type ?? '').control;
  const optionsPaint = { control, options: next.options };
  const isPaintable =
    heading.canPaint(text) && options.canPaint(optionsPaint) && progress.canPaint(next.progress);
  if (!isPaintable) return false;
  heading.paint(text);
  options.paint(optionsPaint);
  progress.paint(next.progress);
  return true;
}

/** Registers `part` (kept the same for the element's life) while the element is on screen. */
export function usePaintPart<K extends keyof Parts>(key: K, part: NonNullable<Parts[K]>): void {
  const parts = useContext(QuickPaintContext);
  useLayoutEffect(() => parts?.register(key, part), [parts, key, part]);
}
