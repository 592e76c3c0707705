/*
 * Mounts the survey screens inside a test navigation tree and hands back the user-event object
 * that drives them. The list is reached by pressing the dashboard's button, so it opens through
 * real navigation with the dashboard beneath it in the stack. The details and end-form screens lie
 * in the switch's other branch, under a stack of their own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import type {
  MainStackNavigation,
  MainStackParams,
  MainSwitchParams,
  SurveyStackParams,
} from '@/navigation/routes';
import { createSwitchNavigator } from '@/root/SwitchNavigator';
import { EndFormScreen } from '@/survey/EndFormScreen';
import { SurveyDetailsScreen } from '@/survey/SurveyDetailsScreen';
import { SurveyListScreen } from '@/survey/SurveyListScreen';
import { DialogHost } from '@/ui/DialogHost';

/*
 * For the screen tests: the main switch of the app with its two branches, holding the real
 * survey screens and a stand-in dashboard whose one button opens the list.
 */
const MainSwitch = createSwitchNavigator<MainSwitchParams>();
const MainStack = createNativeStackNavigator<MainStackParams>();
const SurveyStack = createNativeStackNavigator<SurveyStackParams>();

function StandInDashboard() {
  const navigation = useNavigation<MainStackNavigation<'Home'>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Survey')}>
      <Text>Dashboard</Text>
    </Pressable>
  );
}

/**
 * With no initialRouteName the stack opens on its first screen, so Home must stay first:
 * renderAtSurveyList looks for the dashboard's text.
 */
function MainStackNavigator() {
  return (
    <MainStack.Navigator screenOptions={{ headerShown: false }}>
      <MainStack.Screen name="Home" component={StandInDashboard} />
      <MainStack.Screen name="Survey" component={SurveyListScreen} />
    </MainStack.Navigator>
  );
}

function SurveyStackNavigator() {
  // With gestures off, a swipe cannot pop EmployeeSurvey back to SurveyDetails.
  return (
    <SurveyStack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <SurveyStack.Screen name="SurveyDetails" component={SurveyDetailsScreen} />
      <SurveyStack.Screen name="EmployeeSurvey" component={EndFormScreen} />
    </SurveyStack.Navigator>
  );
}

/** Renders the app's survey branches at the stand-in dashboard, then opens "Feedbacks". */
export async function renderAtSurveyList() {
  // An icon rendered before its font is ready loads it and updates its state later, outside act;
  // loading first avoids that.
  await Ionicons.loadFont();
  const user = userEvent.setup();
  render(
    <>
      <NavigationContainer>
        <MainSwitch.Navigator initialRouteName="Home">
          <MainSwitch.Screen name="SurveyNavigator" component={SurveyStackNavigator} />
          <MainSwitch.Screen name="Home" component={MainStackNavigator} />
        </MainSwitch.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  // The press bubbles from the Text to its Pressable; getByText throws if the dashboard is not
  // showing.
  await user.press(screen.getByText('Dashboard'));
  // The list reads the store when it opens.
  await act(async () => {});
  return user;
}
