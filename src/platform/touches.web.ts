/**
 * Every touch, click or pen press anywhere on the page, heard once as it goes down and before
 * any control handles it. A listener on the document costs nothing per view, where a responder
 * capture on a screen's root makes every press walk the responder system first.
 */
export const isEveryTouchHeard = typeof document !== 'undefined';

export function onAnyTouch(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('pointerdown', listener, { capture: true, passive: true });
  return () => document.removeEventListener('pointerdown', listener, { capture: true });
}
