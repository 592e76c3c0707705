import { config } from '@/config';
import { services } from '@/services';

import type { DeviceInfo } from '@/platform/deviceInfo';

import { deviceDetailsLines, readDeviceDetails, supportBody } from './deviceDetails';
import { composeEmail } from './mailto';

export const SupportTexts = {
  title: 'Feedback',
  sectionLabel: 'Select an app section:',
  sectionHint: 'Select an item...',
  commentsLabel: 'Comments:',
  send: 'Send',
  deviceDetails: 'Include device details',
  cancel: 'Cancel',
} as const;

/** The picker's sections, in its order: what the row says, and the subject it gives. */
export const SECTIONS: readonly { label: string; subject: string }[] = [
  { label: 'Customer Feedback', subject: 'Home' },
  { label: 'Settings', subject: 'Settings' },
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
