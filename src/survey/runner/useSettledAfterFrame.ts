import { useEffect, useState } from 'react';

/**
 * Runs `run` once the next frame has been drawn: the frame's callback runs before it is drawn,
 * the timer's task comes after. Returns what cancels it.
 */
export function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * `value` once the frame that shows it has been drawn: the work that follows a tap (removing
 * the row left behind, drawing the next one ahead) waits until the customer sees the new
 * question, instead of running, as a deferred render would, before that frame.
 */
export function useSettledAfterFrame(value: number): number {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (settled === value) return undefined;
    return afterFrame(() => setSettled(value));
  }, [settled, value]);
  return settled;
}
