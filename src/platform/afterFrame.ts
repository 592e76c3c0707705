/**
 * Runs `work` once the next frame has been drawn: the frame's callback comes before it is
 * drawn, a timer set there after. Where nothing draws frames (Node), on the next turn.
 */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
