import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { AboutScreen } from '@/screens/AboutScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { IntroScreen } from '@/screens/IntroScreen';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { SupportEmailScreen } from '@/screens/SupportEmailScreen';
import { LoginScreen } from '@/signin/LoginScreen';
import { QrScannerScreen } from '@/signin/QrScannerScreen';
import { EndFormScreen } from '@/survey/EndFormScreen';
import { SurveyDetailsScreen } from '@/survey/SurveyDetailsScreen';
import { SurveyListScreen } from '@/survey/SurveyListScreen';
import type { Checklist } from '@/store/records';
import { colors } from '@/ui/theme';

import { runningSurveyState } from '@/navigation/moves';
import type {
  MainStackParams,
  MainSwitchParams,
  RootParams,
  SurveyStackParams,
} from '@/navigation/routes';
import { pageTitle } from './pageTitle';
import { createSwitchNavigator } from './SwitchNavigator';

const Root = createSwitchNavigator<RootParams>();
const MainSwitch = createSwitchNavigator<MainSwitchParams>();
const MainStack = createNativeStackNavigator<MainStackParams>();
const SurveyStack = createNativeStackNavigator<SurveyStackParams>();

/** Declared for every stack, though each route hides the navigator header. */
const headerStyle = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.white,
  headerTitleStyle: { fontWeight: 'bold' as const },
};

function MainStackNavigator() {
  return (
    <MainStack.Navigator initialRouteName="Home" screenOptions={headerStyle}>
      <MainStack.Screen name="Home" component={DashboardScreen} options={{ headerShown: false }} />
      <MainStack.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ headerShown: false }}
      />
      <MainStack.Screen
        name="Feedback"
        component={SupportEmailScreen}
        options={{ headerShown: false }}
      />
      <MainStack.Screen
        name="Survey"
        component={SurveyListScreen}
        options={{ headerShown: false }}
      />
      <MainStack.Screen name="About" component={AboutScreen} options={{ headerShown: false }} />
      <MainStack.Screen name="Intro" component={IntroScreen} options={{ headerShown: false }} />
    </MainStack.Navigator>
  );
}

const SURVEY_STACK_OPTIONS = { headerShown: false, gestureEnabled: false };

/**
 * In the browser the end form lies over the runner, which the stack keeps drawn (the runner
 * hides itself while covered): on Submit the next customer's first question is already laid
 * out. The form draws its own background. Devices keep the stack's own presentation.
 */
const END_FORM_OPTIONS =
  Platform.OS === 'web' ? { presentation: 'containedTransparentModal' as const } : {};

function SurveyStackNavigator() {
  return (
    <SurveyStack.Navigator initialRouteName="SurveyDetails" screenOptions={SURVEY_STACK_OPTIONS}>
      <SurveyStack.Screen name="SurveyDetails" component={SurveyDetailsScreen} />
      <SurveyStack.Screen
        name="EmployeeSurvey"
        component={EndFormScreen}
        options={END_FORM_OPTIONS}
      />
    </SurveyStack.Navigator>
  );
}

function MainNavigator() {
  return (
    <MainSwitch.Navigator initialRouteName="Home">
      <MainSwitch.Screen name="SurveyNavigator" component={SurveyStackNavigator} />
      <MainSwitch.Screen name="Home" component={MainStackNavigator} />
    </MainSwitch.Navigator>
  );
}

export type ContainerKind = 'dashboard' | 'login' | 'intro';

const INITIAL: Record<ContainerKind, keyof RootParams> = {
  dashboard: 'MainNavigator',
  login: 'Login',
  intro: 'Intro',
};

/** Browsers only: the page title names the screen on show (devices have no page title). */
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { name: string; params?: object } | undefined) =>
    pageTitle(route),
};

/**
 * The three app containers: the same root switch with its own routes and initial route. A
 * signed-in start given the checklist of a survey loop that was running opens on its runner.
 */
export function AppContainer({ kind, survey }: { kind: ContainerKind; survey?: Checklist }) {
  // A change of language redraws the container, and with it the page title.
  useTexts('common');
  const initialState = kind === 'dashboard' && survey ? runningSurveyState(survey) : undefined;
  return (
    <NavigationContainer documentTitle={DOCUMENT_TITLE} initialState={initialState}>
      <Root.Navigator initialRouteName={INITIAL[kind]}>
        <Root.Screen name="MainNavigator" component={MainNavigator} />
        <Root.Screen name="Login" component={LoginScreen} />
        {kind !== 'dashboard' && <Root.Screen name="Intro" component={IntroScreen} />}
        <Root.Screen name="QRScanScreen" component={QrScannerScreen} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
