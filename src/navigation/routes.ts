import type {
  CompositeNavigationProp,
  NavigationProp,
  NavigatorScreenParams,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Checklist, ResponseRecord } from '@/store/records';

/** The survey stack: the runner, with the end form on top of it. */
export type SurveyStackParams = {
  /**
   * `object`: the checklist the runner asks, with its marks. `customer`: counts the restarts
   * of the loop; a new value starts a new response on the runner already on screen.
   */
  SurveyDetails: { object: Checklist; customer?: number };
  /** `mainObject`: the response the runner built; `object`: its checklist, for the next runner. */
  EmployeeSurvey: { mainObject: ResponseRecord; object: Checklist };
};

/** The main stack: the dashboard and the screens it opens. */
export type MainStackParams = {
  Home: undefined;
  Settings: undefined;
  Feedback: undefined;
  Survey: undefined;
  About: undefined;
  /** `flag`: opened from the dashboard's Help, so Done goes back there instead of to sign-in. */
  Intro: { flag?: boolean } | undefined;
};

/** The main switch: the main stack ("Home") or the survey stack, one at a time. */
export type MainSwitchParams = {
  SurveyNavigator: NavigatorScreenParams<SurveyStackParams> | undefined;
  Home: NavigatorScreenParams<MainStackParams> | undefined;
};

/** The root switch: signed in (the main switch), sign-in, intro, QR scanner. */
export type RootParams = {
  MainNavigator: NavigatorScreenParams<MainSwitchParams> | undefined;
  /** `scanned`: the text a QR scan read, handed to the new login screen's sign-in. */
  Login: { scanned?: string } | undefined;
  /** `flag`: as in the main stack; on a first run it is absent and Done leads to sign-in. */
  Intro: { flag?: boolean } | undefined;
  QRScanScreen: undefined;
};

/** A screen of the root switch. */
export type RootNavigation<R extends keyof RootParams = keyof RootParams> = NavigationProp<
  RootParams,
  R
>;

/** A screen of the main switch: its own routes, then the root switch's. */
type MainSwitchNavigation<R extends keyof MainSwitchParams> = CompositeNavigationProp<
  NavigationProp<MainSwitchParams, R>,
  RootNavigation
>;

/** A screen of the main stack: its own routes, then the main switch's and the root switch's. */
export type MainStackNavigation<R extends keyof MainStackParams> = CompositeNavigationProp<
  NativeStackNavigationProp<MainStackParams, R>,
  MainSwitchNavigation<'Home'>
>;

/** A screen of the survey stack: its own routes, then the main switch's and the root switch's. */
export type SurveyStackNavigation<R extends keyof SurveyStackParams> = CompositeNavigationProp<
  NativeStackNavigationProp<SurveyStackParams, R>,
  MainSwitchNavigation<'SurveyNavigator'>
>;

declare global {
  // React Navigation's hook for typing useNavigation() and links without a type argument.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}
