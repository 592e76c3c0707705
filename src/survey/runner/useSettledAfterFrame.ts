import { useEffect, useState } from 'react';

/**
 * `value` once the frame that shows it has been drawn: the work that follows a tap (removing
 * the row left behind, drawing the next one ahead) waits until the customer sees the new
 * question, instead of running, as a deferred render would, before that frame.
 */
export function useSettledAfterFrame(value: number): number {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (settled === value) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before it is drawn; the timer's task comes after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [settled, value]);
  return settled;
}
