import type { KeyValueStore } from './kv';
import { asyncStorageKv } from './kvAsyncStorage';

/** Browsers have no secure store; the web build keeps every key in AsyncStorage (localStorage). */
export function createDeviceKv(): KeyValueStore {
  return asyncStorageKv;
}
