import type { DeviceInfo } from './deviceInfo';

/** A browser tells nothing reliable about the disk it runs on. */
export function readDeviceInfo(): DeviceInfo {
  return { platform: 'web', freeStorageBytes: undefined };
}
