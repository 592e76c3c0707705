import { t } from '@/i18n/i18n';
import { isOnline } from '@/online';
import { signOut } from '@/session/sessionSteps';
import { services } from '@/services';
import { countPendingResponses } from '@/store/ChecklistStore';
import { DropDownHolder } from '@/ui/DropDownHolder';

import { storeEndpoint } from './endpointStore';
import { verifyURL } from './tenantLookup';
import { decideSettingsUrl } from './validateUrl';

export type SettingsEndpointPort = {
  currentUrl(): string | undefined;
  setUrl(url: string): void; // the screen's `url`
  closeDialog(): void; // closes the endpoint dialog and clears the error mark
  setError(): void; // error mark on, dialog stays open
  setProgress(isShown: boolean): void; // the ProgressDialog
  navigate(route: 'Login'): void;
};

/**
 * Save in the Settings endpoint dialog. Resolves when everything it started has finished,
 * a tenant lookup included. An accepted change is stored under "BASE_URL" before the
 * sign-out, so the login screen that opens shows it.
 */
export async function saveSettingsEndpoint(
  candidate: string | undefined,
  port: SettingsEndpointPort,
): Promise<void> {
  const decision = decideSettingsUrl(candidate, port.currentUrl());
  switch (decision.kind) {
    case 'close':
      port.closeDialog();
      return;
    case 'reject':
      port.setError();
      return;
    case 'known':
      if (await isBlockedByPending(port)) return;
      port.closeDialog();
      await changeEndpoint(decision.url, t('login:urlAdded'), port);
      return;
    case 'lookup': {
      if (await isBlockedByPending(port)) return;
      if (!(await isOnline())) {
        DropDownHolder.getDropDown().alertWithType('error', t('common:error'), t('common:offline'));
        return;
      }
      port.closeDialog();
      const outcome = await verifyURL(decision.subdomain, decision.platform, port.setProgress);
      if (outcome.kind === 'exists') {
        await changeEndpoint(outcome.endpoint, t('login:domainVerified'), port);
      }
      return;
    }
  }
}

/**
 * A change of endpoint signs out, and a sign-out purges: with responses waiting (or when they
 * cannot be counted) Save does what the dashboard's Logout does, and nothing else.
 */
async function isBlockedByPending(port: SettingsEndpointPort): Promise<boolean> {
  const counted = await countPendingResponses();
  if (counted.ok && counted.value === 0) return false;
  if (!counted.ok) services().log.error('counting pending responses failed', counted.error.message);
  port.closeDialog();
  DropDownHolder.getDropDown().alertWithType('info', '', t('login:pendingBlock'));
  return true;
}

/** `logout` of the Settings screen: the new endpoint first, then the sign-out, then the banner. */
async function changeEndpoint(
  url: string,
  message: string,
  port: SettingsEndpointPort,
): Promise<void> {
  port.setUrl(url);
  await storeEndpoint(url);
  signOut(() => port.navigate('Login'));
  DropDownHolder.getDropDown().alertWithType('success', t('common:success'), message);
}
