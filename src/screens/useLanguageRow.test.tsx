import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { i18n } from '@/i18n/i18n';
import { startLanguage, stopLanguage } from '@/i18n/languageSetting';
import { LANGUAGES } from '@/i18n/languages';
import { AppContainer } from '@/root/AppNavigators';
import { SyncManager } from '@/server/SyncManager';
import { signOut } from '@/session/sessionSteps';
import { DialogHost } from '@/ui/DialogHost';

import { startTestCrm, type TestCrm } from '../../test/crmTestClient';
import { signedInTo, type SignedIn } from '../../test/screenTesting';

const englishDevice = { tags: () => ['en-GB'], onChange: () => () => undefined };

let crm: TestCrm;
let session: SignedIn;

beforeAll(async () => {
  crm = await startTestCrm();
});
afterAll(() => crm.close());
afterEach(async () => {
  await SyncManager.getInstance().whenIdle();
  stopLanguage();
  await act(() => i18n.changeLanguage('en'));
});

/** Signed in on an English device, on the Settings screen opened from the dashboard. */
async function openSettings() {
  session = await signedInTo(crm);
  await startLanguage(englishDevice);
  render(
    <>
      <AppContainer kind="dashboard" />
      <DialogHost />
    </>,
  );
  const user = userEvent.setup();
  await user.press(await screen.findByText('Settings'));
  await screen.findByText('Purge data');
  return user;
}

const checked = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState as { checked: boolean };

describe('the Settings row "Language"', () => {
  test('sits after "Idle reset"; its dialog offers the device language and each language by its own name', async () => {
    const user = await openSettings();
    const rows = screen.getAllByText(/^(Idle reset|Language|Feedback)$/);
    expect(rows.map((row) => row.props.children)).toEqual(['Idle reset', 'Language', 'Feedback']);
    await user.press(screen.getByText('Language'));
    // Each language by its own name, as the language list writes them.
    const names = ['Device language', ...LANGUAGES.map((language) => language.name)];
    const radios = screen.getAllByRole('radio');
    expect(names.map((name) => radios.indexOf(screen.getByRole('radio', { name })))).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7,
    ]);
    expect(checked('Device language')).toEqual({ checked: true });
    expect(checked('English')).toEqual({ checked: false });
  });

  test('a choice applies at once to the screen on show, is kept under "LANGUAGE", and "Device language" removes it', async () => {
    const user = await openSettings();
    await user.press(screen.getByText('Language'));
    await user.press(screen.getByRole('radio', { name: 'Deutsch' }));
    // The dialog has closed and the Settings list redrew in German, without a restart.
    expect(await screen.findByText('Sprache')).toBeTruthy();
    expect(screen.getByText('Mitarbeiter-PIN')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Deutsch' })).toBeNull();
    expect(screen.queryByText('Language')).toBeNull();
    expect(session.s.kv.data.get('LANGUAGE')).toBe('de');

    await user.press(screen.getByText('Sprache'));
    expect(checked('Deutsch')).toEqual({ checked: true });
    await user.press(screen.getByRole('radio', { name: 'Gerätesprache' }));
    expect(await screen.findByText('Language')).toBeTruthy();
    expect(screen.getByText('Staff PIN')).toBeTruthy();
    expect(session.s.kv.data.has('LANGUAGE')).toBe(false);
  });

  test('the choice is a device setting: a sign-out keeps it', async () => {
    const user = await openSettings();
    await user.press(screen.getByText('Language'));
    await user.press(screen.getByRole('radio', { name: 'Français' }));
    await screen.findByText('Langue');
    await act(async () => {
      signOut(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(session.s.kv.data.has('signature')).toBe(false);
    expect(session.s.kv.data.get('LANGUAGE')).toBe('fr');
    expect(i18n.language).toBe('fr');
  });
});
