import { config } from '@/config';
import { services } from '@/services';

import { composeEmail } from './mailto';

export const SupportTexts = {
  title: 'Feedback',
  sectionLabel: 'Select an app section:',
  sectionHint: 'Select an item...',
  commentsLabel: 'Comments:',
  send: 'Send',
  cancel: 'Cancel',
} as const;

/** The picker's sections, in its order: what the row says, and the subject it gives. */
export const SECTIONS: readonly { label: string; subject: string }[] = [
  { label: 'Customer Feedback', subject: 'Home' },
  { label: 'Settings', subject: 'Settings' },
];

/**
 * "Send": a mail to the support address with the section as subject and the comments as body,
 * both sent as they are, empty included. True once the mail client has opened; a failure
 * goes to the error log only.
 */
export async function handleEmail(subject: string, comments: string): Promise<boolean> {
  const result = await composeEmail({
    recipients: [config().supportEmail],
    subject,
    body: comments,
  });
  if (!result.ok) services().log.error('support mail not opened', result.error.message);
  return result.ok;
}
