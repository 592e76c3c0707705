/** Persistent text key-value store (AsyncStorage on devices and web; memory under Node). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Pairs in the order of `keys`, with null for a key that is not stored. */
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
};
