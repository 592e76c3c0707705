import { createUiAlerts, type Alerts } from '../../ui/alerts';
import type { ConfirmRequest } from '../../ui/dialogs';
import type { BannerType, DropDown } from '../../ui/DropDownHolder';

export type BannerRecord = { type: BannerType; title: string; message: string };

export type RecordingAlerts = Alerts & {
  messages: string[];
  confirms: ConfirmRequest[];
  banners: BannerRecord[];
};

/**
 * Keeps every message alert, confirmation and banner the app shows, so tests read them and
 * press "OK" themselves. A DialogHost or banner that a test mounts draws them as well.
 */
export function createRecordingAlerts(): RecordingAlerts {
  const ui = createUiAlerts();
  const messages: string[] = [];
  const confirms: ConfirmRequest[] = [];
  const banners: BannerRecord[] = [];
  let mounted: DropDown | undefined;
  const banner: DropDown = {
    alertWithType(type, title, message) {
      banners.push({ type, title, message });
      mounted?.alertWithType(type, title, message);
    },
  };
  return {
    messages,
    confirms,
    banners,
    message(text, options) {
      messages.push(text);
      ui.message(text, options);
    },
    confirm(request) {
      confirms.push(request);
      ui.confirm(request);
    },
    setDialogHost: (host) => ui.setDialogHost(host),
    setDropDown(dropDown) {
      mounted = dropDown;
    },
    getDropDown: () => banner,
  };
}
