export type UrlOpener = {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
};

/** Node stand-in that records what was opened. */
export function createRecordingUrlOpener(canOpen = true) {
  const opened: string[] = [];
  return {
    opened,
    canOpen,
    async canOpenURL(): Promise<boolean> {
      return this.canOpen;
    },
    async openURL(url: string): Promise<void> {
      opened.push(url);
    },
  };
}
