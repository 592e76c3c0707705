// Type-only entry; Metro picks kvDevice.native.ts or kvDevice.web.ts.
export { createDeviceKv } from './kvDevice.web';
