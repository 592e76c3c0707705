import { startLanguage, type DeviceTags } from '@/i18n/languageSetting';
import { LANGUAGE_KEY } from '@/i18n/languages';
import { findRunningSurvey, KIOSK_SURVEY_KEY } from '@/kiosk/runningSurvey';
import { errorText } from '@/result';
import { startPeriodicSync } from '@/sync/periodicSync';
import { services } from '@/services';
import { CommonData } from '@/session/CommonData';
import { SECRET_KEYS, StorageKeys } from '@/session/keys';

import {
  Check,
  decideStartup,
  STARTUP_DELAY_MS,
  STARTUP_KEYS,
  type CheckValue,
} from './startupDecision';
import type { Checklist } from '@/store/records';

/**
 * Reads the four settings in one multi-get, restores the session for a signed-in start at
 * once, and reports the flow 1500 ms after the values arrived. A store that cannot be read at
 * all opens the sign-in flow, so the app never stays on the splash.
 *
 * The stored language ("LANGUAGE") comes in the same multi-get and is applied, with
 * `language` as the device's languages, as soon as the values arrive: the first screen
 * already speaks it. A store that cannot be read leaves the device's language.
 *
 * A signed-in start whose survey loop was still running (a reload, a crash) reports that
 * checklist too: the flow opens on a new runner for it, and the periodic sync starts as the
 * dashboard's first opening would start it. Its lookup runs during the 1500 ms.
 */
export function runStartup(
  onDecided: (check: CheckValue, survey?: Checklist) => void,
  schedule: (run: () => void, ms: number) => unknown = setTimeout,
  language?: DeviceTags,
): void {
  const { kv, log } = services();
  kv.multiGet([...STARTUP_KEYS, KIOSK_SURVEY_KEY, LANGUAGE_KEY])
    .then(forgetAnEarlierInstall)
    .then(
      (pairs) => {
        if (language) {
          void startLanguage(language, pairs.find(([key]) => key === LANGUAGE_KEY)?.[1] ?? null);
        }
        const decision = decideStartup(pairs);
        if (decision.check !== Check.SignedIn) {
          schedule(() => onDecided(decision.check), STARTUP_DELAY_MS);
          return;
        }
        const session = CommonData.getInstance();
        session.setBaseURL(decision.session.baseUrl);
        session.setSignature(decision.session.signature);
        session.setUser(decision.session.user);
        const runningId = pairs.find(([key]) => key === KIOSK_SURVEY_KEY)?.[1] ?? null;
        if (runningId === null) {
          schedule(() => onDecided(decision.check), STARTUP_DELAY_MS);
          return;
        }
        const running = findRunningSurvey(runningId);
        schedule(() => {
          void running.then((survey) => {
            if (survey) startPeriodicSync();
            onDecided(decision.check, survey);
          });
        }, STARTUP_DELAY_MS);
      },
      (error: unknown) => {
        log.error('reading the stored settings failed', errorText(error));
        if (language) void startLanguage(language, null);
        schedule(() => onDecided(Check.SignIn), STARTUP_DELAY_MS);
      },
    );
}

type Pairs = [string, string | null][];

/**
 * A fresh install finds no "APP_INSTALLED", but on iOS the keychain may still hold the last
 * install's signature and user: they are removed before anything is decided, and read as
 * absent. A removal that fails is logged; the start goes on without the values all the same.
 */
async function forgetAnEarlierInstall(pairs: Pairs): Promise<Pairs> {
  const installed = pairs.find(([key]) => key === StorageKeys.APP_INSTALLED)?.[1];
  if (installed !== null && installed !== undefined) return pairs;
  const { kv, log } = services();
  await Promise.all(
    SECRET_KEYS.map((key) =>
      kv.removeItem(key).catch((error: unknown) => {
        log.error('removing a secret of an earlier install failed', errorText(error));
      }),
    ),
  );
  return pairs.map(([key, value]) => [key, SECRET_KEYS.includes(key) ? null : value]);
}
