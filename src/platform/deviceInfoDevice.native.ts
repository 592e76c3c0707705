import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { DeviceInfo } from './deviceInfo';

export function readDeviceInfo(): DeviceInfo {
  let freeStorageBytes: number | undefined;
  try {
    freeStorageBytes = Paths.availableDiskSpace;
  } catch {
    freeStorageBytes = undefined;
  }
  return { platform: `${Platform.OS} ${String(Platform.Version)}`, freeStorageBytes };
}
