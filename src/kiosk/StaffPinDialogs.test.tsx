import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { i18n } from '@/i18n/i18n';
import { chooseLanguage, stopLanguage } from '@/i18n/languageSetting';
import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';

import { FIRST_LOCK_MS } from './pinLockout';
import { saveStaffPin, STAFF_PIN_KEY } from './staffPin';
import { ExitPinDialog } from './StaffPinDialogs';

// Few hash rounds: the rules do not depend on how many.
const ROUNDS = 10;

let s: NodeServices;
let clock: number;

async function setup() {
  s = installNodeServices();
  clock = 1_000_000;
  s.now = () => clock;
  expect(await saveStaffPin('4829', ROUNDS)).toBe('saved');
  const onLeave = jest.fn();
  const user = userEvent.setup();
  render(<ExitPinDialog onLeave={onLeave} onCancel={() => undefined} onTyped={() => undefined} />);
  const enter = async (pin: string) => {
    await user.clear(screen.getByLabelText('Staff PIN'));
    await user.type(screen.getByLabelText('Staff PIN'), pin);
    await user.press(screen.getByText('OK'));
  };
  return { onLeave, enter };
}

describe('the way out of the survey', () => {
  test('a stored PIN that cannot be read keeps it shut, the right PIN too', async () => {
    const { onLeave, enter } = await setup();
    s.kv.failNext('get', STAFF_PIN_KEY);
    await enter('4829');
    expect(await screen.findByText('The staff PIN could not be checked')).toBeTruthy();
    expect(onLeave).not.toHaveBeenCalled();
    await enter('4829');
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  test('the lock-out line gives the time left, in seconds and then in minutes', async () => {
    const { onLeave, enter } = await setup();
    for (let i = 0; i < 4; i++) await enter('1111');
    expect(screen.getByText('Wrong PIN')).toBeTruthy();
    await enter('1111');
    expect(await screen.findByText('Too many tries. Try again in 30 seconds')).toBeTruthy();
    clock += 12_500;
    await enter('4829');
    expect(await screen.findByText('Too many tries. Try again in 18 seconds')).toBeTruthy();
    clock += FIRST_LOCK_MS;
    for (let i = 0; i < 5; i++) await enter('1111');
    expect(await screen.findByText('Too many tries. Try again in 1 minute')).toBeTruthy();
    expect(onLeave).not.toHaveBeenCalled();
  });
});

describe('in another language', () => {
  afterEach(async () => {
    stopLanguage();
    await act(() => i18n.changeLanguage('en'));
  });

  test('a change reaches the open dialog, its refusal line and the count of the lock', async () => {
    const { enter } = await setup();
    for (let i = 0; i < 5; i++) await enter('1111');
    expect(await screen.findByText('Too many tries. Try again in 30 seconds')).toBeTruthy();
    await act(() => chooseLanguage('fr'));
    expect(
      screen.getByText('Saisissez le code du personnel pour quitter le questionnaire'),
    ).toBeTruthy();
    expect(screen.getByText('Trop de tentatives. Réessayez dans 30 secondes')).toBeTruthy();
    expect(screen.getByLabelText('Code du personnel').props.placeholder).toBe('4 à 8 chiffres');
    expect(screen.getByText('Annuler')).toBeTruthy();
    await act(() => chooseLanguage('de'));
    clock += 29_500;
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Mitarbeiter-PIN'), '4829');
    await user.press(screen.getByText('OK'));
    expect(
      await screen.findByText('Zu viele Versuche. Bitte in 1 Sekunde erneut versuchen'),
    ).toBeTruthy();
  });
});
