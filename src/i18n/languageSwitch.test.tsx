import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { IdleOverlay } from '@/kiosk/IdleOverlay';
import { installNodeServices } from '@/platform/node/nodeServices';
import { AppContainer } from '@/root/AppNavigators';
import { pageTitle } from '@/root/pageTitle';
import { LanguageDialog } from '@/screens/LanguageDialog';

import { i18n } from './i18n';
import { LANGUAGES } from './languages';
import { chooseLanguage, startLanguage, stopLanguage } from './languageSetting';

const english = { tags: () => ['en-GB'], onChange: () => () => undefined };

afterEach(async () => {
  stopLanguage();
  await act(() => i18n.changeLanguage('en'));
});

describe('a change of language', () => {
  test('redraws the screen on show at once, the slide and its buttons included', async () => {
    installNodeServices();
    await startLanguage(english);
    render(<AppContainer kind="intro" />);
    expect(await screen.findByText('Get Connected')).toBeTruthy();
    await act(() => chooseLanguage('de'));
    expect(screen.getByText('Verbinden')).toBeTruthy();
    expect(screen.getByLabelText('Nächste Seite')).toBeTruthy();
    expect(screen.queryByText('Get Connected')).toBeNull();
    expect(pageTitle({ name: 'Intro' })).toBe('Willkommen - Quorvel');
  });

  test('reaches an overlay that is already open, and its count', async () => {
    installNodeServices();
    await startLanguage(english);
    render(<IdleOverlay secondsLeft={1} onContinue={() => undefined} />);
    expect(screen.getByText('This survey starts again in 1 second')).toBeTruthy();
    await act(() => chooseLanguage('fr'));
    expect(screen.getByText('Êtes-vous toujours là ?')).toBeTruthy();
    expect(screen.getByText('Le questionnaire recommence dans 1 seconde')).toBeTruthy();
    expect(screen.getByText('Continuer')).toBeTruthy();
  });
});

describe('the login screen in the stored language', () => {
  test('its fields, buttons, help and the banners of a press', async () => {
    const s = installNodeServices({ kv: { APP_INSTALLED: '1', LANGUAGE: 'de' } });
    await startLanguage(english);
    render(<AppContainer kind="login" />);
    expect(await screen.findByText('Bitte melden Sie sich an, um fortzufahren')).toBeTruthy();
    for (const label of ['Endpunkt-URL', 'E-Mail', 'Passwort', 'Passwort anzeigen'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByLabelText('Passwort').props.placeholder).toBe('Passwort eingeben');
    for (const text of ['ODER', 'Mit QR-Code anmelden', 'So finden Sie den QR-Code'])
      expect(screen.getByText(text)).toBeTruthy();
    const user = userEvent.setup();
    await user.press(screen.getByLabelText('Passwort anzeigen'));
    expect(screen.getByLabelText('Passwort verbergen')).toBeTruthy();
    // No endpoint stored or typed: the press stops at the endpoint, with the refusal banner.
    await user.press(screen.getByText('Anmelden'));
    expect(s.alerts.banners).toEqual([
      { type: 'error', title: 'Fehler', message: 'Bitte geben Sie eine gültige Domain ein' },
    ]);
  });
});

describe('the language dialog', () => {
  test('the device first, each language by its own name, the choice marked; a tap applies and keeps it', async () => {
    const s = installNodeServices({ kv: { LANGUAGE: 'nl' } });
    await startLanguage(english);
    const onClose = jest.fn();
    render(<LanguageDialog onClose={onClose} />);
    const rows = screen.getAllByRole('radio');
    const names = ['Taal van apparaat', ...LANGUAGES.map((language) => language.name)];
    expect(names.map((name) => rows.indexOf(screen.getByRole('radio', { name })))).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7,
    ]);
    expect(screen.getByText('Taal')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Nederlands' }).props.accessibilityState).toEqual({
      checked: true,
    });
    await userEvent.setup().press(screen.getByRole('radio', { name: 'Português (Brasil)' }));
    expect(onClose).toHaveBeenCalled();
    expect(i18n.language).toBe('pt-BR');
    expect(s.kv.data.get('LANGUAGE')).toBe('pt-BR');
  });
});
