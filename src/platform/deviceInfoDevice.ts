// Type-only entry; Metro picks deviceInfoDevice.native.ts or deviceInfoDevice.web.ts.
export { readDeviceInfo } from './deviceInfoDevice.web';
