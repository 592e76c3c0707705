import type { EnglishCatalogue } from './catalogues/en';

// Every `t` and `useTranslation` is checked against the English catalogue's keys and values.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: EnglishCatalogue;
  }
}
