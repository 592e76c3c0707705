import { Linking } from 'react-native';

import type { UrlOpener } from './urlOpener';

export const linkingUrlOpener: UrlOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
