import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { i18n } from '@/i18n/i18n';
import { installNodeServices } from '@/platform/node/nodeServices';
import { setServices } from '@/services';
import { showRunAlerts } from '@/sync/runAlerts';

import { AlertBanner } from './AlertBanner';
import { createUiAlerts } from './alerts';
import { DialogHost } from './DialogHost';
import { DropDownHolder } from './DropDownHolder';
import { ProgressDialog, PROGRESS_TEXT } from './ProgressDialog';

/** The app's own alerts, as the device root installs them, over Node services. */
function installUiAlerts() {
  const alerts = createUiAlerts();
  setServices({ ...installNodeServices(), alerts });
  return alerts;
}

describe('dialog host', () => {
  test('"Cancel" closes the confirmation and runs nothing; "OK" runs the action once', async () => {
    const alerts = installUiAlerts();
    const user = userEvent.setup();
    render(<DialogHost />);
    const onOk = jest.fn();
    act(() =>
      alerts.confirm({ title: 'Logout', message: 'Are you sure you want to logout?', onOk }),
    );
    expect(screen.getByText('Logout')).toBeTruthy();
    await user.press(screen.getByText('Cancel'));
    expect(onOk).not.toHaveBeenCalled();
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();

    act(() =>
      alerts.confirm({ title: 'Logout', message: 'Are you sure you want to logout?', onOk }),
    );
    await user.press(screen.getByText('OK'));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  test('message alerts show one after another, in order', async () => {
    const alerts = installUiAlerts();
    const user = userEvent.setup();
    render(<DialogHost />);
    act(() => {
      alerts.message('first error');
      alerts.message('second error');
    });
    expect(screen.getByText('first error')).toBeTruthy();
    expect(screen.queryByText('second error')).toBeNull();
    await user.press(screen.getByText('OK'));
    expect(screen.getByText('second error')).toBeTruthy();
  });

  test('a message equal to one still waiting for its OK is not queued again', async () => {
    const alerts = installUiAlerts();
    const user = userEvent.setup();
    // Asked for before the host mounts and after, around another one.
    alerts.message('Something went wrong, try again later!');
    alerts.message('Something went wrong, try again later!');
    render(<DialogHost />);
    act(() => {
      alerts.message('Something went wrong, try again later!');
      alerts.message('deletion refused');
      alerts.message('Something went wrong, try again later!');
    });
    const serverError = 'Something went wrong, try again later!';
    expect(screen.getByText(serverError)).toBeTruthy();
    await user.press(screen.getByText('OK'));
    expect(screen.getByText('deletion refused')).toBeTruthy();
    expect(screen.queryByText(serverError)).toBeNull();
    await user.press(screen.getByText('OK'));
    expect(screen.queryByText('OK')).toBeNull();

    // Once its OK was pressed, the same text is news again.
    act(() => alerts.message('Something went wrong, try again later!'));
    expect(screen.getByText('Something went wrong, try again later!')).toBeTruthy();
  });

  test('a message asked for before the host is mounted shows once it is', () => {
    const alerts = installUiAlerts();
    alerts.message('early error');
    render(<DialogHost />);
    expect(screen.getByText('early error')).toBeTruthy();
  });
});

describe('dialog buttons in the app language', () => {
  afterEach(() => act(() => void i18n.changeLanguage('en')));

  test('the buttons follow the language, also while a confirmation is open', async () => {
    const alerts = installUiAlerts();
    const user = userEvent.setup();
    await act(() => i18n.changeLanguage('fr'));
    render(<DialogHost />);
    const onOk = jest.fn();
    act(() => alerts.confirm({ title: 'T', message: 'M', onOk }));
    expect(screen.getByText('Annuler')).toBeTruthy();
    await act(() => i18n.changeLanguage('de'));
    expect(screen.queryByText('Annuler')).toBeNull();
    await user.press(screen.getByText('Abbrechen'));
    expect(onOk).not.toHaveBeenCalled();
    // A run's alert is worded when it shows: in the language in force then.
    act(() =>
      showRunAlerts({
        kind: 'ended',
        outcome: 'failed',
        endedAt: 0,
        problems: [
          { kind: 'server-error' },
          {
            kind: 'checklists-not-stored',
            failures: [1, 2, 3].map((n) => ({ checklistId: String(n), text: `bad ${n}` })),
          },
        ],
      }),
    );
    expect(
      screen.getByText('Etwas ist schiefgelaufen. Bitte versuchen Sie es später noch einmal.'),
    ).toBeTruthy();
    await user.press(screen.getByText('OK'));
    expect(
      screen.getByText('bad 1\n(2 weitere Umfragen konnten nicht gespeichert werden)'),
    ).toBeTruthy();
  });
});

describe('progress dialog', () => {
  test('shows the wait text and ignores the back button', () => {
    render(<ProgressDialog isVisible />);
    expect(screen.getByText(PROGRESS_TEXT)).toBeTruthy();
    expect(PROGRESS_TEXT).toBe('Please wait ... ');
    const modal = screen.UNSAFE_getByType(Modal);
    act(() => modal.props.onRequestClose());
    expect(screen.getByText(PROGRESS_TEXT)).toBeTruthy();
  });
});

describe('banner holder', () => {
  afterEach(() => jest.useRealTimers());

  test('the banner mounted at start shows every message, each fetched when it shows', () => {
    jest.useFakeTimers();
    installUiAlerts();
    expect(() => DropDownHolder.getDropDown()).toThrow('The banner is not mounted yet');
    render(<AlertBanner />);
    const noQuestions = 'No questions available for this survey';
    act(() => DropDownHolder.getDropDown().alertWithType('info', '', noQuestions));
    expect(screen.getByText(noQuestions)).toBeTruthy();
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.queryByText(noQuestions)).toBeNull();

    act(() =>
      DropDownHolder.getDropDown().alertWithType('error', 'Error', 'No internet connection!'),
    );
    expect(screen.getByText('No internet connection!')).toBeTruthy();
  });
});
