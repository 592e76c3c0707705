import {
  readQrPayload,
  signInWithPassword,
  signInWithToken,
  type SignInResult,
} from '@/server/api';
import { t } from '@/i18n/i18n';
import { isOnline } from '@/online';
import { errorText, fail } from '@/result';
import { StorageKeys } from '@/session/keys';
import { storeSignIn } from '@/session/sessionSteps';
import { services } from '@/services';
import { isValidEmail } from '@/survey/emailTest';
import { DropDownHolder, type BannerType } from '@/ui/DropDownHolder';

import { storeEndpoint } from './endpointStore';
import type { LoginStore } from './loginState';
import { verifyURL } from './tenantLookup';
import { decideLoginUrl } from './validateUrl';

/** The wait between the login screen opening with a scanned text and its sign-in. */
export const QR_SIGN_IN_DELAY_MS = 200;

/** What the steps need from the screen: its state and the move to the dashboard. */
export type LoginPort = { store: LoginStore; toHome(): void };

/**
 * The first four credential tests, in order; the text of the first that fails. Only the empty
 * text counts as empty: a password of spaces is a password.
 */
export function credentialError(email: string, password: string): string | undefined {
  if (email === '' && password === '') return t('login:bothRequired');
  if (email === '') return t('login:emailRequired');
  if (password === '') return t('login:passwordRequired');
  if (!isValidEmail(email)) return t('login:emailRequired');
  return undefined;
}

export type LoginSteps = ReturnType<typeof createLoginSteps>;

export function createLoginSteps({ store, toHome }: LoginPort) {
  let opening: Promise<void> = Promise.resolve();
  let isPressRunning = false;
  let signedInWith: string | undefined;

  const banner = (type: BannerType, message: string) =>
    DropDownHolder.getDropDown().alertWithType(
      type,
      type === 'error' ? t('common:error') : t('common:success'),
      message,
    );
  const setProgress = (isShown: boolean) => store.set({ isProgressShown: isShown });

  /** Marks the app installed and fills the field with the stored endpoint. */
  function open(): Promise<void> {
    const { kv, log } = services();
    const installed = kv.setItem(StorageKeys.APP_INSTALLED, '1').catch((error: unknown) => {
      log.error('storing the install marker failed', errorText(error));
    });
    const read = kv.getItem(StorageKeys.BASE_URL).then(
      (stored) => store.set({ endpoint: stored ?? undefined, lastAccepted: stored ?? '' }),
      (error: unknown) => log.error('reading the endpoint failed', errorText(error)),
    );
    opening = Promise.all([installed, read]).then(() => undefined);
    return opening;
  }

  /**
   * The endpoint check of the Login button: the endpoint to sign in against, or undefined when
   * the press stops here. Known and rejected candidates are answered at once; a hosted one is
   * accepted only when its platform confirms the tenant.
   */
  async function validateUrl(): Promise<string | undefined> {
    const { endpoint, lastAccepted } = store.get();
    const decision = decideLoginUrl(endpoint, lastAccepted);
    switch (decision.kind) {
      case 'known':
        store.set({ endpoint: decision.url, lastAccepted: decision.url });
        banner('success', t('login:urlAdded'));
        return decision.url;
      case 'unchanged':
        return endpoint;
      case 'reject':
        store.set({ endpoint: lastAccepted });
        banner('error', t('login:invalidDomain'));
        return undefined;
      case 'lookup': {
        if (!(await isOnline())) {
          banner('error', t('common:offline'));
          return undefined;
        }
        const outcome = await verifyURL(decision.subdomain, decision.platform, setProgress);
        if (outcome.kind === 'exists') {
          store.set({ endpoint: outcome.endpoint, lastAccepted: outcome.endpoint });
          banner('success', t('login:domainVerified'));
          return outcome.endpoint;
        }
        if (outcome.kind === 'denied') store.set({ endpoint: store.get().lastAccepted });
        return undefined;
      }
    }
  }

  /** The Login button: endpoint, "BASE_URL", credentials, network, sign-in. */
  async function pressLogin(): Promise<void> {
    // A second press while the first is still checking would send a second sign-in.
    if (isPressRunning) return;
    isPressRunning = true;
    try {
      const endpoint = await validateUrl();
      if (endpoint === undefined) return;
      // Stored before the credentials are looked at: a failed sign-in keeps the endpoint.
      await storeEndpoint(endpoint);
      await isValid();
    } finally {
      isPressRunning = false;
    }
  }

  /** Checks the credentials and the network, then signs in: the rest of the Login press. */
  async function isValid(): Promise<void> {
    const { email, password } = store.get();
    const problem = credentialError(email, password);
    if (problem !== undefined) {
      banner('error', problem);
      return;
    }
    if (!(await isOnline())) {
      banner('error', t('common:offline'));
      return;
    }
    await login();
  }

  /** Typed sign-in without `scanned`; QR sign-in with the scanned text. */
  async function login(scanned?: string): Promise<void> {
    if (scanned === undefined) {
      const { endpoint, email, password } = store.get();
      setProgress(true);
      await finishSignIn(() => signInWithPassword(endpoint ?? '', email, password));
      return;
    }
    // The field must not get the stored endpoint back after the payload's one is in.
    await opening;
    // Only a text that is not JSON stops here. JSON that is not an object (a code of digits,
    // say) is a payload without a URL: it is tried, and fails like one.
    const payload = readQrPayload(scanned) ?? (isJsonText(scanned) ? {} : undefined);
    if (payload === undefined) {
      services().log.info('the scanned code is not a sign-in code');
      return;
    }
    setProgress(true);
    if (payload.url !== undefined) {
      store.set({ endpoint: payload.url });
      await storeEndpoint(payload.url);
    }
    await finishSignIn(() => signInWithToken(payload.url, payload.quick_access_token));
  }

  async function finishSignIn(send: () => Promise<SignInResult>): Promise<void> {
    let result: SignInResult;
    try {
      result = await send();
    } catch (error) {
      services().log.error('sign-in request threw', errorText(error));
      result = fail(error);
    }
    setProgress(false);
    if (!result.ok) {
      banner('error', t('login:signInFailed'));
      return;
    }
    // Logs why an answer cannot be stored (never its contents) and leaves the screen as it is.
    await storeSignIn(result.value, store.get().endpoint, (route) => {
      if (route === 'Home') toHome();
    });
  }

  /**
   * The scanner's text, signed in with once per visit after the delay; returns the cancel for
   * a screen that closes first.
   */
  function signInScanned(scanned: string): () => void {
    if (signedInWith === scanned) return () => undefined;
    const timer = setTimeout(() => {
      signedInWith = scanned;
      void login(scanned);
    }, QR_SIGN_IN_DELAY_MS);
    return () => clearTimeout(timer);
  }

  function togglePassword(): void {
    store.set({ isPasswordHidden: !store.get().isPasswordHidden });
  }

  return { open, validateUrl, pressLogin, isValid, login, signInScanned, togglePassword };
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
