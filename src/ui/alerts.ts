import type { ConfirmRequest, DialogHost, MessageOptions } from './dialogs';

/** The banner's look. */
export type BannerType = 'info' | 'success' | 'error';

/** The mounted drop-down banner (DropDownHolder hands it out). */
export type DropDown = {
  alertWithType(type: BannerType, title: string, message: string): void;
};

/**
 * The three ways the app tells the user something: the simple message alert, the
 * confirmation dialog and the drop-down banner. Logic reaches the two dialogs through the
 * `alerts` of the composition root and the banner through DropDownHolder, which keeps its
 * reference here; the data layer reaches none of them. The components that draw them (the
 * DialogHost and the banner) register here when they mount.
 */
export type Alerts = {
  message(text: string, options?: MessageOptions): void;
  confirm(request: ConfirmRequest): void;
  /** The mounted dialog host, or none; dialogs asked for while none is mounted wait for it. */
  setDialogHost(host: DialogHost | undefined): void;
  setDropDown(dropDown: DropDown): void;
  /** The mounted banner; asking before it exists is a fault. */
  getDropDown(): DropDown;
};

/** The app's own dialog host and the mounted banner, on every platform. */
export function createUiAlerts(): Alerts {
  let host: DialogHost | undefined;
  const early: ((h: DialogHost) => void)[] = [];
  // Messages asked for before the host mounted, so that the same text waits only once.
  const earlyTexts = new Set<string>();
  let dropDown: DropDown | undefined;
  const toHost = (show: (h: DialogHost) => void) => {
    if (host) show(host);
    else early.push(show);
  };
  const getDropDown = () => {
    if (!dropDown) throw new Error('The banner is not mounted yet');
    return dropDown;
  };
  return {
    message(text, options) {
      if (host) return host.showMessage(text, options);
      if (earlyTexts.has(text) && !options?.allowRepeat) return;
      earlyTexts.add(text);
      early.push((h) => h.showMessage(text, options));
    },
    confirm: (request) => toHost((h) => h.showConfirm(request)),
    setDialogHost(next) {
      host = next;
      if (!next) return;
      earlyTexts.clear();
      for (const show of early.splice(0)) show(next);
    },
    setDropDown(next) {
      dropDown = next;
    },
    getDropDown,
  };
}
