import type { InitialState } from '@react-navigation/native';

import type { Checklist, ResponseRecord } from '@/store/records';

import type {
  MainStackNavigation,
  RootNavigation,
  SurveyStackNavigation,
  SurveyStackParams,
} from './routes';

/**
 * The moves of the app. A navigate goes to the innermost navigator that knows the name, so a
 * move into another branch names the branch: the main switch knows "SurveyNavigator" and
 * "Home", the root switch knows "MainNavigator", "Login", "Intro" and "QRScanScreen".
 */
export const moves = {
  /** Login screen, signed in: the root switch shows the main branch with the dashboard. */
  toHome(navigation: Pick<RootNavigation, 'navigate'>): void {
    navigation.navigate('MainNavigator', { screen: 'Home', params: { screen: 'Home' } });
  },
  /** Survey list: the main switch swaps the main stack for the survey stack. */
  toRunner(navigation: Pick<MainStackNavigation<'Survey'>, 'navigate'>, object: Checklist): void {
    navigation.navigate('SurveyNavigator', { screen: 'SurveyDetails', params: { object } });
  },
  /** Runner, last question: the end form on top of the runner. */
  toEndForm(
    navigation: Pick<SurveyStackNavigation<'SurveyDetails'>, 'navigate'>,
    mainObject: ResponseRecord,
    object: Checklist,
  ): void {
    navigation.navigate('EmployeeSurvey', { mainObject, object });
  },
  /** Runner, long press: a fresh main stack with the survey list over the dashboard. */
  toSurveyList(navigation: Pick<SurveyStackNavigation<'SurveyDetails'>, 'navigate'>): void {
    navigation.navigate('Home', { screen: 'Survey', initial: false });
  },
  /**
   * End form, response stored (or a runner left alone): the survey stack holds one runner,
   * on a new response. The runner's route keeps its key, so the screen already drawn stays and
   * starts again from the first question instead of being torn down and built anew.
   */
  restartRunner(
    navigation: Pick<SurveyStackNavigation<'EmployeeSurvey'>, 'reset' | 'getState'>,
    object: Checklist,
  ): void {
    const runner = nextRunner(navigation);
    navigation.reset({
      index: 0,
      routes: [
        {
          ...(runner.key !== undefined ? { key: runner.key } : {}),
          name: 'SurveyDetails',
          params: { object, customer: runner.customer },
        },
      ],
    });
  },
};

/**
 * The runner's route in the survey stack, if there is one, and the count its next customer
 * gets: what `restartRunner` hands it.
 */
export function nextRunner(navigation: Pick<SurveyStackNavigation<'EmployeeSurvey'>, 'getState'>): {
  key?: string;
  customer: number;
} {
  const runner = navigation.getState()?.routes.find((r) => r.name === 'SurveyDetails');
  const params = runner?.params as SurveyStackParams['SurveyDetails'] | undefined;
  return { key: runner?.key, customer: (params?.customer ?? 0) + 1 };
}

/**
 * The navigation state of a start inside the survey loop: the survey stack with one runner on
 * `object`, as the survey list opens it. The navigators fill in their other routes.
 */
export function runningSurveyState(object: Checklist): InitialState {
  return {
    routes: [
      {
        name: 'MainNavigator',
        state: {
          routes: [
            {
              name: 'SurveyNavigator',
              state: { routes: [{ name: 'SurveyDetails', params: { object } }] },
            },
          ],
        },
      },
    ],
  };
}
