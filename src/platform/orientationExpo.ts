import * as ScreenOrientation from 'expo-screen-orientation';

import type { Logger } from './log';
import type { Orientation } from './orientation';

/** A lock the platform refuses (desktop browsers do) is logged and ignored. */
export function createExpoOrientation(log: Logger): Orientation {
  const lock = async (to: ScreenOrientation.OrientationLock, name: string) => {
    try {
      await ScreenOrientation.lockAsync(to);
    } catch (error) {
      log.info(`orientation lock ${name} refused`, error);
    }
  };
  return {
    lockPortrait: () => lock(ScreenOrientation.OrientationLock.PORTRAIT_UP, 'portrait'),
    lockLandscape: () => lock(ScreenOrientation.OrientationLock.LANDSCAPE, 'landscape'),
  };
}
