import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

/** The device's preferred languages, and word when they may have changed. */
export type DeviceLanguage = {
  /** BCP 47 tags, most preferred first ("de-AT", "pt-BR"). */
  tags(): string[];
  /** Calls `listener` when the languages may have changed; returns the way to stop. */
  onChange(listener: () => void): () => void;
};

/**
 * iOS and Android: the system's languages, read again each time the app comes back to the
 * foreground (the settings app is where they change) and when the system reports a change.
 */
export const deviceLanguage: DeviceLanguage = {
  tags: () => getLocales().map((locale) => locale.languageTag),
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
