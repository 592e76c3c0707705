import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { de } from './catalogues/de';
import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { fr } from './catalogues/fr';
import { it } from './catalogues/it';
import { nl } from './catalogues/nl';
import { ptBR } from './catalogues/ptBR';
import type { NamespaceName } from './catalogueTypes';
import { DEFAULT_LANGUAGE, type LanguageCode } from './languages';

export const CATALOGUES = { en, de, fr, es, it, nl, 'pt-BR': ptBR } as const satisfies Record<
  LanguageCode,
  unknown
>;

export const NAMESPACES = Object.keys(en) as NamespaceName[];

/**
 * The app's one message catalogue. It starts in English, at once and synchronously (every
 * catalogue is bundled), so the first render, and every test, already has its texts; the
 * stored or device language is applied when the app starts (see languageSetting.ts).
 */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: CATALOGUES,
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: Object.keys(CATALOGUES),
  // "pt-BR" is looked up as itself: there is no plain "pt" catalogue to fall to first.
  load: 'currentOnly',
  ns: NAMESPACES,
  defaultNS: 'common',
  initAsync: false,
  // React Native escapes nothing: no text is ever HTML.
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

/** A text of the catalogue in the current language, for logic outside components. */
export const t = i18n.t.bind(i18n);

export function currentLanguage(): LanguageCode {
  return i18n.language as LanguageCode;
}
