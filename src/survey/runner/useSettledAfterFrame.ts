import { useEffect, useState } from 'react';

import { afterNextFrame } from '@/platform/afterFrame';

/**
 * `value` once the frame that shows it has been drawn: the work that follows a tap (removing
 * the row left behind, drawing the next one ahead) waits until the customer sees the new
 * question, instead of running, as a deferred render would, before that frame.
 */
export function useSettledAfterFrame(value: number): number {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (settled === value) return undefined;
    return afterNextFrame(() => setSettled(value));
  }, [settled, value]);
  return settled;
}
