export type Orientation = { lockPortrait(): Promise<void>; lockLandscape(): Promise<void> };

/** Node stand-in that remembers the last lock. */
export function createRecordingOrientation() {
  const locks: ('portrait' | 'landscape')[] = [];
  return {
    locks,
    lockPortrait: async () => {
      locks.push('portrait');
    },
    lockLandscape: async () => {
      locks.push('landscape');
    },
  };
}
