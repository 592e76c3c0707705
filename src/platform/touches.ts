/**
 * Whether every touch on the page can be heard in one place. On devices touches reach the app
 * only through its views, so a screen sees them through its root view's responder capture.
 */
export const isEveryTouchHeard = false;

export function onAnyTouch(_listener: () => void): () => void {
  return () => undefined;
}
