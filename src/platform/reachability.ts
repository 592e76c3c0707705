export type Reachability = { isConnected(): Promise<boolean> };

/** Node stand-in whose answer tests set. */
export function createFixedReachability(initial = true) {
  let connected = initial;
  return {
    isConnected: async () => connected,
    set(value: boolean) {
      connected = value;
    },
  };
}
