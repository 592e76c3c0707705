/** What the device says about itself for a support mail. */
export type DeviceInfo = {
  /** The platform and its version, e.g. "ios 18.2" or "web". */
  platform: string;
  /** Free bytes on the device's storage; absent where it cannot be known (the web). */
  freeStorageBytes: number | undefined;
};
