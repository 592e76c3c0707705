import type { EnglishCatalogue } from '@/i18n/catalogues/en';
import { t } from '@/i18n/i18n';
import type { Checklist } from '@/store/records';

import type {
  MainStackParams,
  MainSwitchParams,
  RootParams,
  SurveyStackParams,
} from '@/navigation/routes';

type RouteName = keyof (RootParams & MainSwitchParams & MainStackParams & SurveyStackParams);

/** How the user knows each screen; the survey screens take the running survey's title. */
const SCREEN_NAMES: Partial<Record<RouteName, keyof EnglishCatalogue['pageTitles']>> = {
  Intro: 'intro',
  Login: 'login',
  QRScanScreen: 'qrScan',
  Home: 'dashboard',
  Survey: 'surveyList',
  Settings: 'settings',
  Feedback: 'support',
  About: 'about',
};

/**
 * The browser's page title for the route on screen: the screen's name, then " - Quorvel".
 * A navigator route asked to open a screen is named after that screen; any other route without
 * a name of its own gets the app's name alone, never the route's internal name.
 */
export function pageTitle(route: { name: string; params?: object } | undefined): string {
  const screen = route === undefined ? undefined : screenName(route.name, route.params);
  const app = t('appName');
  return screen === undefined || screen === '' ? app : `${screen} - ${app}`;
}

function screenName(name: string, params: object | undefined): string | undefined {
  // A navigator opened on one of its screens, before that screen is its own route.
  const nested = params as { screen?: unknown; params?: object } | undefined;
  if (typeof nested?.screen === 'string') return screenName(nested.screen, nested.params);
  if (name === 'SurveyDetails' || name === 'EmployeeSurvey') {
    const running = (params as { object?: Partial<Checklist> } | undefined)?.object;
    return running?.checklistTitle;
  }
  const key = SCREEN_NAMES[name as RouteName];
  return key === undefined ? undefined : t(`pageTitles:${key}`);
}
