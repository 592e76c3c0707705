import { services } from '@/services';

import type { DropDown } from './alerts';

export type { BannerType, DropDown } from './alerts';

/**
 * The access point to the one drop-down banner that AppRoot mounts; screens fetch it when
 * they show a message. The reference itself is kept by the `alerts` of the composition root.
 */
export class DropDownHolder {
  static setDropDown(dropDown: DropDown): void {
    services().alerts.setDropDown(dropDown);
  }

  static getDropDown(): DropDown {
    return services().alerts.getDropDown();
  }
}
