import type { DeviceLanguage } from './deviceLanguage';

export type { DeviceLanguage } from './deviceLanguage';

/** The browser's languages; the browser announces a change with `languagechange`. */
export const deviceLanguage: DeviceLanguage = {
  tags: () => {
    const { languages, language } = globalThis.navigator ?? {};
    if (languages && languages.length > 0) return [...languages];
    return language ? [language] : [];
  },
  onChange(listener) {
    globalThis.addEventListener?.('languagechange', listener);
    return () => globalThis.removeEventListener?.('languagechange', listener);
  },
};
