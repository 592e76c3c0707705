type PostTask = (task: () => void, options: { priority: 'background' }) => Promise<void>;

/**
 * Lets the UI thread draw and take taps before the next slice of background work. Where the
 * platform schedules tasks by priority (the web's `scheduler.postTask`), the next slice runs at
 * the lowest one, after input and rendering; elsewhere on the next turn of the event loop.
 */
export function yieldToUi(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
