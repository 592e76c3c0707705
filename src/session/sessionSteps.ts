import { errorText, fail, ok, type Result } from '@/result';
import { services } from '@/services';
import { purgeData } from '@/store/ChecklistStore';

import { CommonData } from './CommonData';
import { LAST_SYNC_KEY, StorageKeys } from './keys';

export type Navigate = (route: 'Home' | 'Login') => void;

/**
 * A step that a higher layer adds to sign-out: the kiosk forgets its staff PIN and running
 * survey, the sync stops its periodic timer.
 */
export type SignOutStep = () => Promise<void>;

const signOutSteps = new Set<SignOutStep>();

/**
 * Adds a step that every later sign-out runs without waiting, after the session's own keys are
 * removed. Registering the same step twice runs it once.
 */
export function onSignOut(step: SignOutStep): void {
  signOutSteps.add(step);
}

/**
 * The sign-in store step: "signature", then "USER_DATA", each awaited, then CommonData, then
 * "Home". A body without `data` or without a text `signature`, or a failed write, stops it
 * there: CommonData keeps its values and the screen stays. The error says which, never with a
 * secret in it.
 */
export async function storeSignIn(
  body: unknown,
  endpoint: string | undefined,
  navigate: Navigate,
): Promise<Result<void>> {
  const { kv, log } = services();
  const data = isObject(body) ? body.data : undefined;
  if (!isObject(data)) {
    log.error('sign-in answer has no data object');
    return fail('no data');
  }
  const signature = data.signature;
  if (typeof signature !== 'string') {
    log.error('sign-in answer has no text signature');
    return fail('no signature');
  }
  const userText = JSON.stringify(data);
  let previousSignature: string | null = null;
  try {
    previousSignature = await kv.getItem(StorageKeys.SIGNATURE);
  } catch (error) {
    // Nothing readable to put back later; the sign-in itself goes on.
    log.error('reading the earlier signature failed', errorText(error));
  }
  try {
    await kv.setItem(StorageKeys.SIGNATURE, signature);
  } catch (error) {
    log.error('storing the signature failed', errorText(error));
    return fail('signature write failed');
  }
  try {
    await kv.setItem(StorageKeys.USER_DATA, userText);
  } catch (error) {
    log.error('storing the user failed', errorText(error));
    // Put the earlier signature back, so that a restart does not pair it with the old user.
    await (
      previousSignature === null
        ? kv.removeItem(StorageKeys.SIGNATURE)
        : kv.setItem(StorageKeys.SIGNATURE, previousSignature)
    ).catch(() => undefined);
    return fail('user write failed');
  }
  const session = CommonData.getInstance();
  session.startNewSession();
  session.setUser(userText);
  session.setSignature(signature);
  session.setBaseURL(endpoint);
  navigate('Home');
  return ok(undefined);
}

/**
 * Sign-out: purge the database and remove the two keys and the staff PIN without waiting,
 * clear the user, and go to "Login". The session signature and base URL stay until the next sign-in.
 */
export function signOut(navigate: Navigate): void {
  const { kv, log } = services();
  // First, so that a run still under way stores nothing into the purged database.
  CommonData.getInstance().startNewSession();
  void purgeData().then((result) => {
    if (!result.ok) log.error('purge at sign-out failed', result.error.message);
  });
  CommonData.getInstance().setUser(undefined);
  void kv.removeItem(StorageKeys.SIGNATURE).catch(() => undefined);
  void kv.removeItem(StorageKeys.USER_DATA).catch(() => undefined);
  void kv.removeItem(LAST_SYNC_KEY).catch(() => undefined);
  for (const step of signOutSteps) {
    void step().catch((error: unknown) => log.error('a sign-out step failed', errorText(error)));
  }
  navigate('Login');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
