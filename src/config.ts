/**
 * The app's settings: what this build was made with (buildSettings.ts) and the ones in use,
 * those of the composition root. The app imports its settings from here.
 */
import type { AppConfig } from './buildSettings';
import { services } from './services';

export {
  buildConfig,
  DEFAULT_KNOWN_ENDPOINTS,
  DEFAULT_LOOKUP_TOKEN,
  parseConfig,
  SETTING_NAMES,
  type AppConfig,
  type RawSettings,
} from './buildSettings';

/** The settings in use: those of the composition root (the build's own in the app). */
export function config(): AppConfig {
  return services().config;
}
