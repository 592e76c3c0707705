// Type-only entry; Metro picks exportFileDevice.native.ts or exportFileDevice.web.ts.
export { createDeviceExportSink } from './exportFileDevice.web';
