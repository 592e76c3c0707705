import { config } from '@/config';
import { t } from '@/i18n/i18n';
import { services } from '@/services';

import type { DeviceInfo } from '@/platform/deviceInfo';

import { deviceDetailsLines, readDeviceDetails, supportBody } from './deviceDetails';
import { composeEmail } from './mailto';

/**
 * The picker's sections, in its order: what the row says (in the language in force), and the
 * subject it gives (the same in every language: support sorts the mails by it).
 */
export const SECTIONS: readonly { readonly label: string; subject: string }[] = [
  {
    get label() {
      return t('support:sectionCustomerFeedback');
    },
    subject: 'Home',
  },
  {
    get label() {
      return t('support:sectionSettings');
    },
    subject: 'Settings',
  },
];

/**
 * "Send": a mail to the support address with the section as subject and the comments as body,
 * both sent as they are, empty included; given the device (the switch is on), the body ends
 * with the device's details. True once the mail client has opened; a failure
 * goes to the error log only.
 */
export async function handleEmail(
  subject: string,
  comments: string,
  device?: DeviceInfo,
): Promise<boolean> {
  const details = device && deviceDetailsLines(await readDeviceDetails(device));
  const result = await composeEmail({
    recipients: [config().supportEmail],
    subject,
    body: supportBody(comments, details),
  });
  if (!result.ok) services().log.error('support mail not opened', result.error.message);
  return result.ok;
}
