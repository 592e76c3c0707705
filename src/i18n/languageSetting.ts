import { errorText } from '@/result';
import { services } from '@/services';

import { i18n } from './i18n';
import {
  choiceFromStored,
  LANGUAGE_KEY,
  languageFor,
  type LanguageChoice,
  type LanguageCode,
} from './languages';

/** Where the device's languages come from (platform/deviceLanguage in the app). */
export type DeviceTags = {
  tags(): readonly string[];
  onChange(listener: () => void): () => void;
};

const NO_DEVICE: DeviceTags = { tags: () => [], onChange: () => () => undefined };

let device: DeviceTags = NO_DEVICE;
let choice: LanguageChoice = 'device';
let stopListening: () => void = () => undefined;

/**
 * At start: the stored choice (none, or one that cannot be read, is the device's language)
 * is applied, and from then on a change of the device's languages is applied when the
 * device reports it, the screen on show included. `stored` is the value under "LANGUAGE"
 * when the caller has read it already (the start-up reads it with the other settings);
 * without it the value is read here. Returns the way to stop listening.
 */
export async function startLanguage(
  source: DeviceTags,
  stored?: string | null,
): Promise<() => void> {
  const value = stored === undefined ? await readStored() : stored;
  stopListening();
  device = source;
  choice = choiceFromStored(value);
  apply();
  stopListening = source.onChange(() => {
    if (choice === 'device') apply();
  });
  return stopLanguage;
}

export function stopLanguage(): void {
  stopListening();
  stopListening = () => undefined;
  device = NO_DEVICE;
  choice = 'device';
}

/**
 * The language row's choice: applied at once, then kept under "LANGUAGE" ("device" removes
 * the key). A write that fails is logged; the choice holds until the app stops.
 */
export async function chooseLanguage(next: LanguageChoice): Promise<void> {
  choice = next;
  apply();
  const { kv, log } = services();
  try {
    if (next === 'device') await kv.removeItem(LANGUAGE_KEY);
    else await kv.setItem(LANGUAGE_KEY, next);
  } catch (error) {
    log.error('storing the language failed', errorText(error));
  }
}

export function languageChoice(): LanguageChoice {
  return choice;
}

export function appliedLanguage(): LanguageCode {
  return languageFor(choice, device.tags());
}

function apply(): void {
  const next = appliedLanguage();
  if (i18n.language !== next) void i18n.changeLanguage(next);
}

async function readStored(): Promise<string | null> {
  const { kv, log } = services();
  try {
    return await kv.getItem(LANGUAGE_KEY);
  } catch (error) {
    log.error('reading the language failed', errorText(error));
    return null;
  }
}
