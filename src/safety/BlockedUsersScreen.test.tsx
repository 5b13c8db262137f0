/*
 * Checks the blocked users screen with the two API calls and the alert mocked, so no request is
 * made. Each rendering test sets what the calls answer before opening the screen, then counts the
 * loads to tell whether the list was read again.
 */
import type { ComponentProps } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '../core/api';
import { showAlert } from '../platform/alert';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import BlockedUsersScreen, { blockedUserLabel } from './BlockedUsersScreen';

jest.mock('../core/api', () => {
  // The rest of the module stays real because the tests build ApiError objects from it.
  const actual = jest.requireActual('../core/api');
  return { ...actual, api: { blockedUsers: jest.fn(), unblockUser: jest.fn() } };
});
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const blockedUsers = api.blockedUsers as jest.Mock;
const unblockUser = api.unblockUser as jest.Mock;

function open() {
  renderWithTheme(
    <BlockedUsersScreen
      {...(screenProps(undefined) as unknown as ComponentProps<typeof BlockedUsersScreen>)}
    />,
  );
}

// This clears the recorded calls but not the answers set with mockResolvedValue or
// mockRejectedValue, so each test that renders sets its own.
beforeEach(() => jest.clearAllMocks());

test('labels show the first 8 characters of the id', () => {
  expect(blockedUserLabel('0123456789abcdef0123456789abcdef0123')).toBe('Utente 01234567');
  expect(blockedUserLabel('abc')).toBe('Utente abc');
});

test('no blocks, or a failed load, show the empty text', async () => {
  blockedUsers.mockRejectedValue(new ApiError(0, { message: 'x' }));
  open();
  await waitFor(() => expect(blockedUsers).toHaveBeenCalled());
  expect(screen.getByText('Non hai bloccato nessun utente.')).toBeOnTheScreen();
});

test('unblocking the only entry reloads and leaves the empty text', async () => {
  // The first answer serves the load on opening, the second the reload after unblocking.
  blockedUsers.mockResolvedValueOnce([{ id: 'b1', blockedId: 'user-42-abcdef' }]).mockResolvedValueOnce([]);
  unblockUser.mockResolvedValue(undefined);
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Sblocca Utente user-42-' }));
  await waitFor(() => expect(screen.getByText('Non hai bloccato nessun utente.')).toBeOnTheScreen());
  // The label is shortened to "user-42-", but the request must carry the full id.
  expect(unblockUser).toHaveBeenCalledWith('user-42-abcdef');
  expect(blockedUsers).toHaveBeenCalledTimes(2);
});

test('a failed unblock keeps the row, reloads nothing and shows the error', async () => {
  blockedUsers.mockResolvedValue([{ id: 'b1', blockedId: 'u9' }]);
  unblockUser.mockRejectedValue(new ApiError(404, { message: 'Blocco non trovato' }));
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Sblocca Utente u9' }));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Errore', 'Blocco non trovato'));
  expect(screen.getByText('Utente u9')).toBeOnTheScreen();
  // Only the opening load is counted: the handler returns on the error before it reloads.
  expect(blockedUsers).toHaveBeenCalledTimes(1);
});
