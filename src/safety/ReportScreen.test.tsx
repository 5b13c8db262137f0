/*
 * Drives the report form as a user would, finding controls by role and accessible name, and checks
 * what it does outside itself: API calls and alerts. Both are mocked, so a test decides how the
 * server answers and reads the alert's title, text and buttons from the recorded call. `open`
 * renders the screen and hands back its props, whose `goBack` mock tells whether the screen asked
 * to leave.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '../core/api';
import { showAlert } from '../platform/alert';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import ReportScreen from './ReportScreen';

// The rest of the module stays real, because the failure test below builds a true `ApiError` and
// reads its message back from the alert.
jest.mock('../core/api', () => {
  const actual = jest.requireActual('../core/api');
  return { ...actual, api: { report: jest.fn(), blockUser: jest.fn() } };
});
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const report = api.report as jest.Mock;
const blockUser = api.blockUser as jest.Mock;
const alertMock = showAlert as jest.Mock;

function open(params: { reportedUserId: string; targetType: 'user_profile' | 'story'; targetId?: string }) {
  const props = screenProps(params);
  renderWithTheme(<ReportScreen {...(props as unknown as ComponentProps<typeof ReportScreen>)} />);
  return props;
}

// Forgets recorded calls but keeps implementations, so each test that sends or blocks sets its own
// answer first.
beforeEach(() => jest.clearAllMocks());

test('without a reason nothing is sent and only the title is shown', () => {
  open({ reportedUserId: 'u2', targetType: 'user_profile' });
  fireEvent.press(screen.getByRole('button', { name: 'Invia segnalazione' }));
  expect(report).not.toHaveBeenCalled();
  // One argument alone: the match would fail if a message or buttons were passed too.
  expect(alertMock).toHaveBeenCalledWith('Seleziona un motivo');
});

// The third column is what the body must hold beyond the common fields: nothing for the chat, the
// id for a story.
test.each([
  ['the chat, without a target', { reportedUserId: 'u2', targetType: 'user_profile' as const }, {}],
  [
    'a story, with its id',
    { reportedUserId: 'u3', targetType: 'story' as const, targetId: 's9' },
    { targetId: 's9' },
  ],
])('a report from %s sends the last reason and the description as typed', async (_name, params, extra) => {
  report.mockResolvedValue(undefined);
  const props = open(params);
  // Two presses, so that the second must replace the first: the body carries `molestie`, not
  // `altro`.
  fireEvent.press(screen.getByRole('radio', { name: 'Altro' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Molestie' }));
  fireEvent.changeText(screen.getByLabelText('Descrizione'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Invia segnalazione' }));
  await waitFor(() => expect(alertMock).toHaveBeenCalled());
  expect(report).toHaveBeenCalledWith({
    reportedUserId: params.reportedUserId,
    targetType: params.targetType,
    reason: 'molestie',
    description: '   ',
    ...extra,
  });
  // The matcher above treats a key set to undefined like an absent one, so this list of keys is
  // what proves that a chat report has no `targetId`. It also pins the order of the keys.
  expect(Object.keys(report.mock.calls[0][0])).toEqual(
    'targetId' in extra
      ? ['reportedUserId', 'targetType', 'reason', 'description', 'targetId']
      : ['reportedUserId', 'targetType', 'reason', 'description'],
  );
  const [title, message, buttons] = alertMock.mock.calls[0];
  expect([title, message]).toEqual(['Segnalazione inviata', 'Grazie, la esamineremo al piu presto.']);
  // No dialog is drawn here, so the OK button is pressed by calling its handler.
  buttons[0].onPress();
  expect(props.navigation.goBack).toHaveBeenCalled();
  expect(blockUser).not.toHaveBeenCalled();
});

test('an empty description is sent as the empty text', async () => {
  report.mockResolvedValue(undefined);
  open({ reportedUserId: 'u2', targetType: 'user_profile' });
  fireEvent.press(screen.getByRole('radio', { name: 'Spam o truffa' }));
  fireEvent.press(screen.getByRole('button', { name: 'Invia segnalazione' }));
  await waitFor(() => expect(report).toHaveBeenCalled());
  expect(report.mock.calls[0][0].description).toBe('');
});

test('a failed send shows the server message and keeps what was typed', async () => {
  report.mockRejectedValue(new ApiError(500, { message: 'Server giù' }));
  open({ reportedUserId: 'u2', targetType: 'user_profile' });
  fireEvent.press(screen.getByRole('radio', { name: 'Molestie' }));
  fireEvent.changeText(screen.getByLabelText('Descrizione'), 'mi scrive di continuo');
  fireEvent.press(screen.getByRole('button', { name: 'Invia segnalazione' }));
  await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', 'Server giù'));
  expect(screen.getByLabelText('Descrizione').props.value).toBe('mi scrive di continuo');
  expect(screen.getByRole('button', { name: 'Invia segnalazione' })).toBeEnabled();
});

test('while sending the button reads "Invio..." and is disabled: one press, one report', async () => {
  const user = userEvent.setup();
  let answer!: () => void;
  // Keeps the request open until `answer` is called, so the busy state lasts as long as the checks
  // need it.
  report.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
  open({ reportedUserId: 'u2', targetType: 'user_profile' });
  await user.press(screen.getByRole('radio', { name: 'Molestie' }));
  await user.press(screen.getByRole('button', { name: 'Invia segnalazione' }));

  // Found by the same name as before: the accessible label stays fixed while the drawn text
  // changes.
  const button = screen.getByRole('button', { name: 'Invia segnalazione' });
  expect(button).toHaveTextContent('Invio...');
  expect(button).toBeDisabled();
  await user.press(button);
  await user.press(button);
  expect(report).toHaveBeenCalledTimes(1);

  // Resolving inside an async `act` lets the alert and the state update finish before the checks.
  await act(async () => answer());
  expect(alertMock).toHaveBeenCalledWith('Segnalazione inviata', expect.any(String), expect.any(Array));
  expect(screen.getByRole('button', { name: 'Invia segnalazione' })).toHaveTextContent('Invia segnalazione');
  expect(screen.getByRole('button', { name: 'Invia segnalazione' })).toBeEnabled();
});

test('blocking sends no report; a failed block says so', async () => {
  // The first press succeeds and the second fails; its empty message makes the alert fall back to
  // 'Operazione non riuscita'.
  blockUser.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error(''));
  open({ reportedUserId: 'u2', targetType: 'user_profile' });
  fireEvent.press(screen.getByRole('button', { name: 'Blocca anche questo utente' }));
  await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Utente bloccato'));
  fireEvent.press(screen.getByRole('button', { name: 'Blocca anche questo utente' }));
  await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', 'Operazione non riuscita'));
  expect(blockUser).toHaveBeenCalledTimes(2);
  expect(report).not.toHaveBeenCalled();
});
