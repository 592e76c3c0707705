import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { IdleOverlay } from '@/kiosk/IdleOverlay';
import { installNodeServices } from '@/platform/node/nodeServices';
import { AppContainer } from '@/root/AppNavigators';
import { pageTitle } from '@/root/pageTitle';

import { i18n } from './i18n';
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
