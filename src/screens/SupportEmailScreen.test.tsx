/*
 * Drives the support screen inside a real stack navigator, with the node services standing in for
 * the device. Each test calls setup first, which installs new services and walks from a starting
 * screen to the support screen, then fills the form and presses Send. The result is read from the
 * addresses recorded by s.urlOpener, from the fields on screen or from the log.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';

import { SupportEmailScreen } from './SupportEmailScreen';

const Stack = createNativeStackNavigator();
/**
 * The @ of the configured address is expected percent-encoded, as %40.
 */
const TO = 'mailto:help%40quorvel.test';

function Before({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Feedback')}>
      <Text>Open support</Text>
    </Pressable>
  );
}

/**
 * Replaced by each setup call, so recorded addresses and log lines do not carry over between
 * tests.
 */
let s: NodeServices;

/**
 * The services go in before render, because the screen uses them as soon as it runs. Waiting for
 * the section label makes sure the navigation has finished before a test touches the form.
 */
async function setup() {
  s = installNodeServices({ config: { supportEmail: 'help@quorvel.test' } });
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Before" component={Before} />
        <Stack.Screen name="Feedback" component={SupportEmailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const user = userEvent.setup();
  // Arriving by a press leaves the first screen beneath in the stack, which the back arrow test
  // relies on.
  await user.press(screen.getByText('Open support'));
  await screen.findByText('Select an app section:');
  return user;
}

/**
 * A function, so each use looks up the input afresh and sees its current value.
 */
const comments = () => screen.getByLabelText('Comments:');
const send = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.press(screen.getByText('Send'));
  // The zero timer lets promise callbacks already queued by the press run inside act, among them
  // the one that empties the fields.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};
const pick = async (user: ReturnType<typeof userEvent.setup>, label: string) => {
  // The button that opens the picker is named by the hint or by the chosen subject, so the pattern
  // covers both states.
  await user.press(screen.getByRole('button', { name: /Select an item...|Home|Settings/ }));
  await user.press(screen.getByText(label));
};

describe('the support screen', () => {
  test('"Include device details" is off at first; switched on, the body ends with the block', async () => {
    const user = await setup();
    const toggle = screen.getByLabelText('Include device details');
    expect(toggle.props.value).toBe(false);
    await user.type(comments(), 'Hi');
    await send(user);
    expect(s.urlOpener.opened).toEqual([`${TO}?subject=&body=Hi`]);

    // The first send emptied the box, so the body starts with "Hi" again and not "HiHi".
    await user.type(comments(), 'Hi');
    // A switch takes its change as a value, not a press.
    await act(() => fireEvent(toggle, 'valueChange', true));
    expect(screen.getByLabelText('Include device details').props.value).toBe(true);
    await send(user);
    await waitFor(() => expect(s.urlOpener.opened).toHaveLength(2));
    // Split before decoding, so an encoded "&" in the text could not be taken for a separator.
    const body = decodeURIComponent(s.urlOpener.opened[1]!.split('&body=')[1]!);
    expect(body).toMatch(
      /^Hi\n\nApp version: .+\nPlatform: .+\nWaiting responses: 0\nOldest waiting: none\nLast sync: never/,
    );
  });

  test('Send with nothing chosen or typed: a mail to support with empty subject and body', async () => {
    const user = await setup();
    expect(screen.getByText('Select an item...')).toBeTruthy();
    await send(user);
    // Both parameters stay in the address even when their values are empty.
    expect(s.urlOpener.opened).toEqual([`${TO}?subject=&body=`]);
  });

  // Label and subject can differ: picking "Customer Feedback" sends "Home", while "Settings" sends
  // its own name.
  test.each([
    ['Customer Feedback', 'Home'],
    ['Settings', 'Settings'],
  ])('"%s" shows and sends the subject %j', async (label, subject) => {
    const user = await setup();
    await pick(user, label);
    expect(screen.getByText(subject)).toBeTruthy();
    expect(screen.queryByText('Select an item...')).toBeNull();
    await send(user);
    expect(s.urlOpener.opened).toEqual([`${TO}?subject=${subject}&body=`]);
  });

  test('the picker closes by "Cancel" or the back button and keeps the section', async () => {
    const user = await setup();
    await pick(user, 'Settings');
    await user.press(screen.getByRole('button', { name: 'Settings' }));
    // This entry appears only in the picker, so its presence or absence tells whether the picker
    // is open.
    expect(screen.getByText('Customer Feedback')).toBeTruthy();
    await user.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Customer Feedback')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Settings' }));
    // Android's back button reaches a Modal through onRequestClose, so the test calls that prop on
    // the visible one.
    const picker = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
    act(() => picker?.props.onRequestClose());
    expect(screen.queryByText('Customer Feedback')).toBeNull();
    await send(user);
    expect(s.urlOpener.opened).toEqual([`${TO}?subject=Settings&body=`]);
  });

  test('comments reach the body encoded; after the mail client opened, both fields are empty', async () => {
    const user = await setup();
    await pick(user, 'Customer Feedback');
    await user.type(comments(), 'Sync fails (twice)!\nZoë');
    await send(user);
    // Stricter than encodeURIComponent, which leaves "(", ")" and "!" as they are: here they
    // become %28, %29 and %21. The line break becomes %0A, and "ë" its two UTF-8 bytes, %C3%AB.
    expect(s.urlOpener.opened).toEqual([
      `${TO}?subject=Home&body=Sync%20fails%20%28twice%29%21%0AZo%C3%AB`,
    ]);
    expect(screen.getByText('Select an item...')).toBeTruthy();
    expect(comments().props.value).toBe('');
  });

  test('no mail client: nothing shows, both fields keep their text, the log says why', async () => {
    const user = await setup();
    // Must follow setup, which replaces s.
    s.urlOpener.canOpen = false;
    await pick(user, 'Settings');
    await user.type(comments(), 'Hello');
    await send(user);
    expect(s.urlOpener.opened).toEqual([]);
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(comments().props.value).toBe('Hello');
    expect(s.log.lines.some((l) => l.includes('Provided URL can not be handled'))).toBe(true);
  });

  test('the back arrow goes back', async () => {
    const user = await setup();
    await user.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Open support')).toBeTruthy();
  });
});
