/**
 * The app draws its own dialogs (React Native's Alert does nothing on web). Logic asks for
 * them through the `alerts` of the composition root; the mounted DialogHost draws them.
 */
export type ConfirmRequest = { title: string; message: string; onOk: () => void };

/**
 * A message whose text equals one still waiting for its OK is not queued again, unless the
 * caller shows it again on purpose (`allowRepeat`: a screen's own answer after the store's).
 */
export type MessageOptions = { allowRepeat?: boolean };

export type DialogHost = {
  showMessage(text: string, options?: MessageOptions): void;
  showConfirm(request: ConfirmRequest): void;
};
