/*
 * Checks what the profile step sends and in which order it touches the outside world. Every API,
 * location and session call is mocked to add its name to one shared list, so a test can compare
 * the whole sequence at once. The cases cover a blank name, a refused permission, a full run and a
 * failure at each request or position reading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { api, ApiError } from '../core/api';
import { showAlert } from '../platform/alert';
import { readCurrentPosition, requestForegroundLocation } from '../platform/location';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import ProfileSetupScreen from './ProfileSetupScreen';

/**
 * The mock prefix matters: Jest hoists the factories above this line and lets them refer only to
 * outside variables named this way. It is read when useAuth is called, by which time it has been
 * assigned.
 */
const mockRefreshMe = jest.fn();

jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { updateProfile: jest.fn(), updateLocation: jest.fn() },
}));
jest.mock('../core/session', () => ({ useAuth: () => ({ refreshMe: mockRefreshMe }) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/location', () => ({
  requestForegroundLocation: jest.fn(),
  readCurrentPosition: jest.fn(),
}));

const updateProfile = api.updateProfile as jest.Mock;
const updateLocation = api.updateLocation as jest.Mock;
const askPermission = requestForegroundLocation as jest.Mock;
const readPosition = readCurrentPosition as jest.Mock;
const ROME = { latitude: 41.9, longitude: 12.5 };

// One log for every outside call, to check their order.
let calls: string[];
/**
 * Makes an async mock that notes its name when called and then computes its result. Taking a
 * function means the result is worked out at the call, not during setup.
 */
const logged =
  <T,>(name: string, result: () => T) =>
  async () => {
    calls.push(name);
    return result();
  };

// The failure cases leave a rejecting implementation behind, which clearAllMocks does not remove,
// so every mock gets its default back here.
beforeEach(() => {
  jest.clearAllMocks();
  calls = [];
  updateProfile.mockImplementation(logged('profile', () => undefined));
  askPermission.mockImplementation(logged('permission', () => true));
  readPosition.mockImplementation(logged('position', () => ROME));
  updateLocation.mockImplementation(logged('location', () => undefined));
  mockRefreshMe.mockImplementation(logged('refreshMe', () => undefined));
});

function open() {
  renderWithTheme(
    <ProfileSetupScreen
      {...(screenProps(undefined) as unknown as ComponentProps<typeof ProfileSetupScreen>)}
    />,
  );
}

const typeName = (text: string) => fireEvent.changeText(screen.getByLabelText('Nome'), text);
/**
 * The async act waits for the mocked chain to settle, so the list of calls is complete when a test
 * reads it.
 */
const save = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Inizia a usare Nembrosia' })));

test.each([[''], ['   ']])('the name %p is refused with "Nome richiesto"', async (name) => {
  open();
  typeName(name);
  await save();
  expect(showAlert).toHaveBeenCalledWith('Nome richiesto', 'Inserisci un nome da mostrare agli altri utenti');
  // An empty list shows that a blank name stops everything: no profile is sent and no permission
  // is asked for.
  expect(calls).toEqual([]);
});

test('without taps: gender "altro", nobody chosen; a refused permission sends no position', async () => {
  askPermission.mockImplementation(logged('permission', () => false));
  open();
  typeName('Lia');
  await save();
  expect(updateProfile).toHaveBeenCalledWith({
    displayName: 'Lia',
    bio: '',
    gender: 'altro',
    interestedInGenders: [],
  });
  // A refused permission is not a failure: the position is neither read nor sent, yet the account
  // is still reloaded.
  expect(calls).toEqual(['profile', 'permission', 'refreshMe']);
});

test('the chips, the name as typed, and one position between the profile and the reload', async () => {
  open();
  typeName('  Giulia ');
  fireEvent.changeText(screen.getByLabelText('Bio'), 'Amo il mare.\nE i libri.');
  // Two presses on the single-choice chips: the second must replace the first, not add to it.
  fireEvent.press(screen.getByRole('radio', { name: 'Non binario' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Donna' }));
  // The multiple-choice chips toggle, so the list goes from donna, to donna and uomo, to uomo
  // alone.
  for (const label of ['Donna', 'Uomo', 'Donna'])
    fireEvent.press(screen.getByRole('checkbox', { name: label }));
  expect(screen.getByRole('radio', { name: 'Donna' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Non binario' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Uomo' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Donna' })).not.toBeChecked();

  await save();
  // The spaces around the name are expected, since trimming is used only to detect a blank name.
  expect(updateProfile).toHaveBeenCalledWith({
    displayName: '  Giulia ',
    bio: 'Amo il mare.\nE i libri.',
    gender: 'donna',
    interestedInGenders: ['uomo'],
  });
  expect(calls).toEqual(['profile', 'permission', 'position', 'location', 'refreshMe']);
  expect(updateLocation).toHaveBeenCalledWith(ROME);
});

// Each row names the mock that fails, its error and the text the alert must show. The last row has
// an empty message, so the screen's own fallback is expected.
test.each([
  [
    'the profile is refused',
    updateProfile,
    new ApiError(400, { message: 'Nome non valido' }),
    'Nome non valido',
  ],
  [
    'the position cannot be read',
    readPosition,
    new Error('Posizione non disponibile'),
    'Posizione non disponibile',
  ],
  ['the position is refused', updateLocation, new ApiError(500, { message: 'Errore' }), 'Errore'],
  ['an error without a message', updateProfile, new Error(''), 'Impossibile salvare il profilo'],
])('%s: "Errore", no later step and no reload', async (_case, failing, error, message) => {
  // Set after beforeEach, so it replaces the logging version for this test only.
  failing.mockRejectedValue(error);
  open();
  typeName('Lia');
  await save();
  expect(showAlert).toHaveBeenCalledWith('Errore', message);
  expect(mockRefreshMe).not.toHaveBeenCalled();
  // Applies only to a refused profile; in the position cases the permission has already been asked
  // for by the time something fails.
  if (failing === updateProfile) expect(askPermission).not.toHaveBeenCalled();
  // The form must be ready for another try, with the button enabled and the name still filled in.
  expect(screen.getByRole('button', { name: 'Inizia a usare Nembrosia' })).toBeEnabled();
  expect(screen.getByLabelText('Nome')).toHaveProp('value', 'Lia');
});
