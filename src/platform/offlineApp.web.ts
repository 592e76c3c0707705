import { errorText } from '../result';

import type { Logger } from './log';

/**
 * Registers the build's service worker (made by scripts/offlineApp.ts). A newer build waits
 * until the next start of the app: then, while the splash still shows and no survey is open,
 * the waiting worker is told to take over and the page reloads once into the new build.
 */
export function registerOfflineApp(isStarting: () => boolean, log: Logger): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  container.register('/sw.js').then(
    (registration) => {
      const waiting = registration.waiting;
      if (!waiting || !container.controller || !isStarting()) return;
      container.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
    (error: unknown) => log.error('service worker not registered', errorText(error)),
  );
}
