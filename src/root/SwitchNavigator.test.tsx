import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { moves } from '@/navigation/moves';
import type {
  MainStackNavigation,
  MainStackParams,
  MainSwitchParams,
  RootNavigation,
  RootParams,
  SurveyStackNavigation,
  SurveyStackParams,
} from '@/navigation/routes';
import { createSwitchNavigator } from './SwitchNavigator';

/** A small copy of the app's graph whose screens count their own mounts. */
const mounts: Record<string, number> = {};

type Actions<N> = Record<string, (n: N) => void>;

function TestScreen<N extends object>({ name, actions }: { name: string; actions: Actions<N> }) {
  const navigation = useNavigation<N>();
  const [mount] = useState(() => (mounts[name] = (mounts[name] ?? 0) + 1));
  useEffect(() => undefined, []);
  return (
    <>
      <Text>{`${name} #${mount}`}</Text>
      {Object.entries(actions).map(([label, run]) => (
        <Pressable key={label} accessibilityRole="button" onPress={() => run(navigation)}>
          <Text>{label}</Text>
        </Pressable>
      ))}
    </>
  );
}

const screenOf = <N extends object>(name: string, actions: Actions<N> = {}) =>
  function Screen() {
    return <TestScreen name={name} actions={actions} />;
  };

const Root = createSwitchNavigator<RootParams>();
const Main = createSwitchNavigator<MainSwitchParams>();
const MainStack = createNativeStackNavigator<MainStackParams>();
const SurveyStack = createNativeStackNavigator<SurveyStackParams>();

const Dashboard = screenOf<MainStackNavigation<'Home'>>('Dashboard', {
  'go settings': (n) => n.navigate('Settings'),
  'go list': (n) => n.navigate('Survey'),
  logout: (n) => n.navigate('Login'),
});
const Settings = screenOf<MainStackNavigation<'Settings'>>('Settings', { back: (n) => n.goBack() });
const List = screenOf<MainStackNavigation<'Survey'>>('List', {
  open: (n) =>
    moves.toRunner(n, { id: 'c', checklistTitle: 't', hide_end_form: '', questions: [] }),
  back: (n) => n.goBack(),
});
const Runner = screenOf<SurveyStackNavigation<'SurveyDetails'>>('Runner', {
  'long press': (n) => moves.toSurveyList(n),
});
const Login = screenOf<RootNavigation<'Login'>>('Login', { 'sign in': (n) => moves.toHome(n) });

function MainStackNav() {
  return (
    <MainStack.Navigator screenOptions={{ headerShown: false }}>
      <MainStack.Screen name="Home" component={Dashboard} />
      <MainStack.Screen name="Settings" component={Settings} />
      <MainStack.Screen name="Survey" component={List} />
    </MainStack.Navigator>
  );
}
function SurveyStackNav() {
  return (
    <SurveyStack.Navigator screenOptions={{ headerShown: false }}>
      <SurveyStack.Screen name="SurveyDetails" component={Runner} />
    </SurveyStack.Navigator>
  );
}
function MainNav() {
  return (
    <Main.Navigator initialRouteName="Home">
      <Main.Screen name="SurveyNavigator" component={SurveyStackNav} />
      <Main.Screen name="Home" component={MainStackNav} />
    </Main.Navigator>
  );
}

function setup() {
  for (const k of Object.keys(mounts)) delete mounts[k];
  render(
    <NavigationContainer>
      <Root.Navigator initialRouteName="MainNavigator">
        <Root.Screen name="MainNavigator" component={MainNav} />
        <Root.Screen name="Login" component={Login} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  return userEvent.setup();
}

const press = async (user: ReturnType<typeof userEvent.setup>, label: string) => {
  await user.press(screen.getByText(label));
  await act(async () => {});
};

describe('switch navigator', () => {
  test('leaving the signed-in branch discards its screens and history', async () => {
    const user = setup();
    expect(screen.getByText('Dashboard #1')).toBeTruthy();
    await press(user, 'go settings');
    expect(screen.getByText('Settings #1')).toBeTruthy();
    await press(user, 'back');
    await press(user, 'go settings');
    await press(user, 'back');
    await press(user, 'logout');
    expect(screen.getByText('Login #1')).toBeTruthy();
    expect(screen.queryByText(/Dashboard/)).toBeNull();
    await press(user, 'sign in');
    // A fresh main stack: a new dashboard, not the settings screen left behind.
    expect(screen.getByText('Dashboard #2')).toBeTruthy();
    expect(screen.queryByText(/Settings/)).toBeNull();
  });

  test('the runner replaces the main stack; its long press lands on a list over a new dashboard', async () => {
    const user = setup();
    await press(user, 'go list');
    await press(user, 'open');
    expect(screen.getByText('Runner #1')).toBeTruthy();
    expect(screen.queryByText(/List/)).toBeNull();
    expect(screen.queryByText(/Dashboard/)).toBeNull();
    await press(user, 'long press');
    expect(screen.getByText('List #2')).toBeTruthy();
    expect(screen.queryByText(/Runner/)).toBeNull();
    await press(user, 'back');
    expect(screen.getByText('Dashboard #2')).toBeTruthy();
  });
});
