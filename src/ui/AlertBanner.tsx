import React, { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { DropDownHolder, type DropDown } from './DropDownHolder';

/** The one banner of the app, drawn at the top over whatever shows. */
const banner: DropDown = {
  alertWithType(type, title, message) {
    Toast.show({
      type,
      text1: title,
      text2: message,
      position: 'top',
      topOffset: 50,
      visibilityTime: 3000,
    });
  },
};

/** Mounts the banner and registers it with DropDownHolder as soon as it exists. */
export function AlertBanner() {
  useEffect(() => {
    DropDownHolder.setDropDown(banner);
  }, []);
  return <Toast topOffset={50} />;
}
