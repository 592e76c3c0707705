/** The languages the app ships, each named in itself as the language row lists it. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'fr', name: 'Français' },
  { code: 'es', name: 'Español' },
  { code: 'it', name: 'Italiano' },
  { code: 'nl', name: 'Nederlands' },
  { code: 'pt-BR', name: 'Português (Brasil)' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** What the staff chose: the device's language, or one of the app's own. */
export type LanguageChoice = 'device' | LanguageCode;

/** The stored choice, kept on the device across sign-outs; absent means the device's language. */
export const LANGUAGE_KEY = 'LANGUAGE';

export function isLanguageCode(value: string): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

/** A stored value the app does not know (a removed language, a damaged value) is the device's. */
export function choiceFromStored(stored: string | null): LanguageChoice {
  return stored !== null && isLanguageCode(stored) ? stored : 'device';
}

/**
 * The app's language for a device that prefers `tags` (BCP 47, most preferred first): the
 * first tag the app speaks decides, matched exactly ("pt-BR") or by its language alone
 * ("de-AT" is German, "pt-PT" Brazilian Portuguese); none known is English.
 */
export function languageForDevice(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const found = matchTag(tag);
    if (found) return found;
  }
  return DEFAULT_LANGUAGE;
}

function matchTag(tag: string): LanguageCode | undefined {
  const wanted = tag.trim().replace(/_/g, '-').toLowerCase();
  if (wanted === '') return undefined;
  const exact = LANGUAGES.find((language) => language.code.toLowerCase() === wanted);
  if (exact) return exact.code;
  const base = wanted.split('-')[0];
  return LANGUAGES.find((language) => language.code.split('-')[0] === base)?.code;
}

export function languageFor(choice: LanguageChoice, deviceTags: readonly string[]): LanguageCode {
  return choice === 'device' ? languageForDevice(deviceTags) : choice;
}
