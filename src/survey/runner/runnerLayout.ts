import type { AnswerTypeInfo } from '@/store/answerTypes';

/** Sizes shared by the runner's screen frame, its forward row and its progress bar. */
export const FORWARD_SIZE = 50;
export const FORWARD_GAP = 8;
export const TRACK_HEIGHT = 10;
export const TRACK_GAP = 16;
export const PADDING_VERTICAL = 16;

/** The forward button's row and the progress bar under the options, with the screen's padding. */
export function spaceUnderOptions(info: AnswerTypeInfo): number {
  const forward = info.hasForwardButton ? FORWARD_SIZE + FORWARD_GAP : 0;
  return forward + TRACK_HEIGHT + TRACK_GAP + PADDING_VERTICAL;
}
