import { t } from '@/i18n/i18n';
import {
  isServerError,
  lookupTenant,
  tenantEndpoint,
  type HostedKind,
  type LookupResult,
} from '@/server/api';
import { services } from '@/services';
import { DropDownHolder } from '@/ui/DropDownHolder';

/** How a lookup ended for the caller; the messages of each ending are already shown. */
export type VerifyOutcome =
  { kind: 'exists'; endpoint: string } | { kind: 'denied' } | { kind: 'silent' };

/**
 * The tenant lookup under the progress dialog, shared by Settings and the login screen. The
 * dialog is hidden exactly once, before anything is shown for the answer. A denial shows
 * "Please enter valid domain!", a failure with status 500 the server-error alert; another 2xx
 * status or another failure shows nothing.
 */
export async function verifyURL(
  subdomain: string,
  platform: HostedKind,
  setProgress: (isShown: boolean) => void,
): Promise<VerifyOutcome> {
  setProgress(true);
  let result: LookupResult;
  try {
    result = await lookupTenant(platform, subdomain);
  } catch (error) {
    // The HTTP client answers failures as values; this only guards the progress dialog.
    services().log.error('tenant lookup threw', error instanceof Error ? error.name : 'unknown');
    result = { kind: 'failure' };
  }
  setProgress(false);
  switch (result.kind) {
    case 'exists':
      return { kind: 'exists', endpoint: tenantEndpoint(platform, subdomain) };
    case 'absent':
      DropDownHolder.getDropDown().alertWithType(
        'error',
        t('common:error'),
        t('login:invalidDomain'),
      );
      return { kind: 'denied' };
    case 'neither':
      services().log.info('tenant lookup answered without a verdict', result.status);
      return { kind: 'silent' };
    case 'failure':
      services().log.info('tenant lookup failed', result.status ?? 'no answer');
      if (isServerError(result)) services().alerts.message(t('common:serverError'));
      return { kind: 'silent' };
  }
}
