/**
 * Runs `work` once the next frame has been drawn: the frame's callback comes before it is
 * drawn, a timer set there after. Where nothing draws frames (Node), on the next turn.
 * Returns what cancels it.
 */
export function afterNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `work` once the page is next idle, which is after the frame being drawn, or after
 * `timeoutMs` at the latest; where there are no idle callbacks (Safari, Node), as
 * `afterNextFrame` does. Asks the frame for nothing itself. Returns what cancels it.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame(work);
  const handle = requestIdleCallback(work, { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}
