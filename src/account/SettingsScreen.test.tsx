/*
 * Drives the settings screen through a test API server and the real AuthProvider, while alerts,
 * location, the share sheet and the phone's file system are mocked. A test sets the server's
 * answers, calls open to sign in and wait for the screen, presses rows or flicks switches, and
 * then reads back the requests, alerts, tokens or files. The server and the cache folder are
 * shared by the whole file, so the beforeEach hook clears them between tests. Answers needed at
 * start-up have to be set before rendering.
 */
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from '../core/session';
import type { UserProfile } from '../core/types';
import { showAlert } from '../platform/alert';
import { readCurrentPosition, readLocationPermission, requestForegroundLocation } from '../platform/location';
import { startApiServer, type ApiServer } from '../testing/apiServer';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import SettingsScreen from './SettingsScreen';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// These return undefined until given a result; the location consent block does that in its own
// beforeEach.
jest.mock('../platform/location', () => ({
  readLocationPermission: jest.fn(),
  requestForegroundLocation: jest.fn(),
  readCurrentPosition: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// The phone's file system, backed by a real folder: the test reads back what the screen wrote.
jest.mock('expo-file-system', () => {
  // Node's modules are required inside the factory because Jest hoists jest.mock above the
  // imports, where fs and path could not be used yet.
  const nodeFs = jest.requireActual('node:fs');
  const nodePath = jest.requireActual('node:path');
  // Created when the factory runs, so the tests share one folder with a unique name in the
  // system's temporary directory.
  const cache = nodeFs.mkdtempSync(nodePath.join(jest.requireActual('node:os').tmpdir(), 'settings-cache-'));
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `file://${nodePath.join(directory.uri.replace('file://', ''), name)}`;
    }
    /**
     * Writing to an existing name replaces that file, so two exports with one name would leave a
     * single file behind. The double export test relies on this.
     */
    write(text: string) {
      nodeFs.writeFileSync(this.uri.replace('file://', ''), text, 'utf8');
    }
  }
  return { File, Paths: { cache: { uri: `file://${cache}` } } };
});

const alertMock = showAlert as jest.Mock;
const permission = readLocationPermission as jest.Mock;
const askPermission = requestForegroundLocation as jest.Mock;
const readPosition = readCurrentPosition as jest.Mock;
const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;
/**
 * Asks the mock for its folder, so the tests look exactly where File writes, and returns it as a
 * plain path for Node.
 */
const cacheDir = () =>
  (jest.requireMock('expo-file-system').Paths.cache.uri as string).replace('file://', '');

/**
 * Method and path together form the key under which answers are set and received calls are looked
 * up.
 */
const ME = 'GET /users/me';
const PROFILE = 'PATCH /users/me/profile';
const EXPORT = 'GET /gdpr/export';
const DELETE = 'DELETE /gdpr/account';
const LOGOUT = 'POST /auth/logout';
const REVOKE = 'DELETE /users/me/location';
const LOCATE = 'POST /users/me/location';

let api: ApiServer;
beforeAll(async () => {
  api = await startApiServer();
});
afterAll(() => api.close());
beforeEach(() => {
  // Clears recorded calls but keeps results set with mockResolvedValue, so a test that depends on
  // a mock's result has to set it itself.
  jest.clearAllMocks();
  api.reset();
  // Removes files left by earlier tests; otherwise the counts and names returned by written would
  // include them.
  for (const file of fs.readdirSync(cacheDir())) fs.rmSync(path.join(cacheDir(), file));
  // Sign-out succeeds by default. A test that needs another outcome sets a new answer for the same
  // key.
  api.answer(LOGOUT, { status: 204 });
});

type Props = ComponentProps<typeof SettingsScreen>;

/** The screen as the Settings tab shows it, for an account whose profile is `profile`. */
function SignedInSettings(props: Props) {
  const { loading, me } = useAuth();
  // Nothing is drawn while the session loads, which is why open waits for text that belongs to the
  // settings screen.
  if (loading) return null;
  // "Disconnesso" is the mark the sign-out tests wait for: it appears once the session has no
  // account.
  return me ? <SettingsScreen {...props} /> : <Text>Disconnesso</Text>;
}

/**
 * Signs in and returns the screen's props, so a test can inspect the navigation mock. The default
 * profile has given location consent, so tests that need the opposite pass their own profile.
 */
async function open(profile: UserProfile = { displayName: 'Alice', locationConsentGiven: true }) {
  // Set before rendering, because the provider asks for the account as it starts.
  api.answer(ME, { status: 200, json: { id: 'u-alice', role: 'user', ageVerified: true, profile } });
  const props = screenProps(undefined) as unknown as Props & ReturnType<typeof screenProps>;
  renderWithTheme(
    <AuthProvider>
      <SignedInSettings {...props} />
    </AuthProvider>,
  );
  // Waits until the account is loaded and the screen is drawn; the helpers that look up rows and
  // switches throw if the element is missing.
  await screen.findByText('Aspetto');
  return props;
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });
const row = (name: string | RegExp) => screen.getByRole('button', { name });
/** The last alert's buttons, as the platform's alert would offer them. */
const lastAlert = () => alertMock.mock.calls[alertMock.mock.calls.length - 1];

// userEvent has no gesture for a switch: the change event on the switch itself is what a flick sends.
const flick = (name: string, value: boolean) => fireEvent(switchNamed(name), 'valueChange', value);

describe('visibility switches', () => {
  const APPROXIMATE = 'Mostra solo posizione approssimativa';
  const DISCOVERABLE = 'Visibile nella ricerca (discoverable)';

  // Absent fields count as on: only an explicit false, as in the next test, turns a switch off.
  test('a profile without the two fields shows both switches on', async () => {
    await open({ displayName: 'Alice' });
    expect(switchNamed(APPROXIMATE)).toBeChecked();
    expect(switchNamed(DISCOVERABLE)).toBeChecked();
  });

  test('the profile values are shown as they are', async () => {
    await open({ displayName: 'Alice', useApproximateLocation: false, discoverable: false });
    expect(switchNamed(APPROXIMATE)).not.toBeChecked();
    expect(switchNamed(DISCOVERABLE)).not.toBeChecked();
  });

  test.each([
    [DISCOVERABLE, { discoverable: false }],
    [APPROXIMATE, { useApproximateLocation: false }],
  ])('turning "%s" off sends that field alone', async (label, body) => {
    api.answer(PROFILE, { status: 200, json: {} });
    await open();
    flick(label, false);
    // Checked straight after the flick, before waiting for the request, so the switch has to move
    // without the server's consent.
    expect(switchNamed(label)).not.toBeChecked();
    await waitFor(() => expect(api.calls(PROFILE)).toHaveLength(1));
    // toEqual compares the whole body, so sending the other switch's value along would fail.
    expect(api.bodyOf(api.calls(PROFILE)[0])).toEqual(body);
    // The account is not reloaded afterwards.
    expect(api.calls(ME)).toHaveLength(1);
  });

  test('a refused update keeps the new position and shows nothing', async () => {
    api.answer(PROFILE, { status: 500, json: { message: 'Server giù' } });
    await open();
    flick(DISCOVERABLE, false);
    await waitFor(() => expect(api.calls(PROFILE)).toHaveLength(1));
    // Gives a late rollback or alert 20 ms to show up. Without the pause the checks below could
    // pass before the refusal had reached the screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(switchNamed(DISCOVERABLE)).not.toBeChecked();
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('theme', () => {
  // "Automatico" is stored as "system" and "Scuro" as "dark". The chip is checked at once, while
  // the stored value is polled because writing it is asynchronous.
  test('a chip applies its mode at once and remembers it', async () => {
    const user = userEvent.setup();
    await open();
    expect(screen.getByRole('radio', { name: 'Automatico' })).toBeChecked();
    await user.press(screen.getByRole('radio', { name: 'Scuro' }));
    expect(screen.getByRole('radio', { name: 'Scuro' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Automatico' })).not.toBeChecked();
    await waitFor(async () => expect(await AsyncStorage.getItem('nembrosia.themeMode')).toBe('dark'));
    await user.press(screen.getByRole('radio', { name: 'Automatico' }));
    await waitFor(async () => expect(await AsyncStorage.getItem('nembrosia.themeMode')).toBe('system'));
  });
});

describe('location consent', () => {
  const WITHDRAW = 'Revoca consenso geolocalizzazione';
  const GIVE = 'Attiva la posizione';
  const REFUSED =
    "Consenti l'accesso alla posizione nelle impostazioni del telefono per trovare le persone vicine.";
  const ROME = { latitude: 41.9, longitude: 12.5 };
  // Spells out the missing consent, so that the row starts by offering it.
  const withoutConsent: UserProfile = { displayName: 'Alice', locationConsentGiven: false };

  // Sets up the case where all goes well: permission not yet decided, then granted, a position
  // read and the server accepting it. Each test changes just the part it is about.
  beforeEach(() => {
    permission.mockResolvedValue('undetermined');
    askPermission.mockResolvedValue(true);
    readPosition.mockResolvedValue(ROME);
    api.answer(LOCATE, { status: 200, json: { locationConsentGiven: true } });
  });

  // The last column says whether the revocation took effect. If it did, one alert appears and the
  // row changes to the offer; if not, no alert appears and the row still withdraws.
  test.each([
    ['accepted', { status: 204 }, true],
    ['refused', { status: 500, json: { message: 'Server giù' } }, false],
  ] as const)('revocation %s by the server', async (_name, reply, confirmed) => {
    const user = userEvent.setup();
    api.answer(REVOKE, reply);
    await open();
    // The two labels belong to one row that changes with the consent, so they must not appear
    // together.
    expect(screen.queryByRole('button', { name: GIVE })).toBeNull();
    await user.press(row(WITHDRAW));
    await waitFor(() => expect(api.calls(REVOKE)).toHaveLength(1));
    // Leaves time for the answer to be handled, since the refused case checks that no alert came.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    if (confirmed) {
      expect(alertMock.mock.calls).toEqual([
        [
          'Consenso revocato',
          "La tua posizione e' stata rimossa e non sarai piu visibile nel filtro per posizione.",
        ],
      ]);
      // With no consent in force, the row offers to give it again.
      expect(screen.queryByRole('button', { name: WITHDRAW })).toBeNull();
      expect(row(GIVE)).toBeOnTheScreen();
    } else {
      expect(alertMock).not.toHaveBeenCalled();
      expect(row(WITHDRAW)).toBeOnTheScreen();
    }
  });

  test('without consent the row offers it; given, the position is sent and the row withdraws again', async () => {
    const user = userEvent.setup();
    // Prepared early for the withdrawal in the second half of this test.
    api.answer(REVOKE, { status: 204 });
    await open(withoutConsent);
    expect(screen.queryByRole('button', { name: WITHDRAW })).toBeNull();
    expect(screen.getByText('Mostra le persone vicine a te in base alla tua posizione.')).toBeOnTheScreen();
    await user.press(row(GIVE));
    await screen.findByRole('button', { name: WITHDRAW });
    expect(askPermission).toHaveBeenCalledTimes(1);
    // The body holds the coordinates and the consent together: latitude 41.9, longitude 12.5 and
    // consent true.
    expect(api.calls(LOCATE).map((request) => api.bodyOf(request))).toEqual([{ ...ROME, consent: true }]);
    expect(alertMock).not.toHaveBeenCalled();

    // Withdrawn and given again, as often as the user likes.
    await user.press(row(WITHDRAW));
    await user.press(await screen.findByRole('button', { name: GIVE }));
    await screen.findByRole('button', { name: WITHDRAW });
    // One position for the first consent and one for the second; withdrawing sends none.
    expect(api.calls(LOCATE)).toHaveLength(2);
  });

  // The columns are the case, the permission found, the reply to the question, whether the
  // question is asked, and how many positions are sent. The "denied" row would grant if asked, so
  // asking by mistake would show up in both counts.
  test.each([
    ['already granted: not asked again', 'granted', true, false, 1],
    ['undecided and refused in the question', 'undetermined', false, true, 0],
    ['refused before: not asked again', 'denied', true, false, 0],
  ] as const)('permission %s', async (_name, status, grants, asked, sent) => {
    const user = userEvent.setup();
    permission.mockResolvedValue(status);
    askPermission.mockResolvedValue(grants);
    await open(withoutConsent);
    await user.press(row(GIVE));
    if (sent) {
      await screen.findByRole('button', { name: WITHDRAW });
      expect(alertMock).not.toHaveBeenCalled();
    } else {
      // Compares the full list of alerts, so the refusal has to be told exactly once.
      await waitFor(() => expect(alertMock.mock.calls).toEqual([['Errore', REFUSED]]));
      expect(readPosition).not.toHaveBeenCalled();
      // The row must be usable again after a refusal, so the user can retry once the phone's
      // settings have changed.
      expect(row(GIVE)).toBeEnabled();
    }
    expect(askPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(api.calls(LOCATE)).toHaveLength(sent);
  });

  test('a position the server refuses is told, and the row still offers the consent', async () => {
    const user = userEvent.setup();
    // The alert has to carry the server's own message, and a failed request must not count as
    // consent given.
    api.answer(LOCATE, { status: 429, json: { message: 'Troppi cambi di posizione' } });
    await open(withoutConsent);
    await user.press(row(GIVE));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', 'Troppi cambi di posizione'));
    expect(row(GIVE)).toBeEnabled();
    expect(screen.queryByRole('button', { name: WITHDRAW })).toBeNull();
  });
});

describe('data export', () => {
  // The accented letter makes the comparison below notice a wrong text encoding.
  const data = { account: { id: 'u-alice', displayName: 'Alice è qui' }, messages: [{ text: 'ciao' }] };
  // Sorted, so that comparisons do not depend on the order in which the folder is listed.
  const written = () => fs.readdirSync(cacheDir()).sort();

  test('two exports in the same millisecond write two files, each offered to the share sheet', async () => {
    const user = userEvent.setup();
    // The clock stands still at one value, so a file name made from the time alone would be the
    // same in both rounds.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    api.answer(EXPORT, { status: 200, json: data });
    isAvailable.mockResolvedValue(true);
    await open();

    for (let round = 1; round <= 2; round++) {
      await user.press(row('Esporta i miei dati'));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(round));
      // The label returns when the export has ended. Pressing earlier would hit a disabled row and
      // the second round would never start.
      await screen.findByRole('button', { name: 'Esporta i miei dati' });
    }
    const names = written();
    expect(names).toHaveLength(2);
    for (const name of names) {
      expect(name).toMatch(/^nembrosia-dati-personali-\d+\.json$/);
      expect(fs.readFileSync(path.join(cacheDir(), name), 'utf8')).toBe(JSON.stringify(data, null, 2));
    }
    // The share sheet must receive the very files that were written. Both lists are sorted, so
    // only the names matter and not their order.
    expect(share.mock.calls.map(([uri]) => path.basename(uri)).sort()).toEqual(names);
    expect(share.mock.calls[0][1]).toEqual({
      mimeType: 'application/json',
      dialogTitle: 'Salva o condividi i tuoi dati',
    });
    expect(alertMock).not.toHaveBeenCalled();
    // Needed because clearing mocks does not restore a spy; the clock would otherwise stay frozen
    // for later tests.
    now.mockRestore();
  });

  test('without a share sheet the file stays in the cache and its address is shown', async () => {
    const user = userEvent.setup();
    api.answer(EXPORT, { status: 200, json: data });
    isAvailable.mockResolvedValue(false);
    await open();
    await user.press(row('Esporta i miei dati'));
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    const [name] = written();
    expect(lastAlert()).toEqual([
      'File pronto',
      `I tuoi dati sono stati salvati in:\nfile://${path.join(cacheDir(), name)}`,
    ]);
    expect(share).not.toHaveBeenCalled();
  });

  test('while the export runs the row reads "Preparazione in corso..." and takes no second tap', async () => {
    const user = userEvent.setup();
    // Assigned when the export request reaches the server, which then holds its answer until
    // release is called. This keeps the export running for as long as the test needs.
    let release!: () => void;
    api.answer(
      EXPORT,
      () => new Promise((resolve) => (release = () => resolve({ status: 200, json: data }))),
    );
    isAvailable.mockResolvedValue(true);
    await open();
    await user.press(row('Esporta i miei dati'));
    const busy = await screen.findByRole('button', { name: 'Preparazione in corso...' });
    expect(busy).toBeDisabled();
    await user.press(busy);
    // The other rows stay active during an export.
    await user.press(row('Revoca consenso geolocalizzazione'));
    await waitFor(() => expect(api.calls(REVOKE)).toHaveLength(1));
    // Released inside act, so the state updates that follow the answer are processed before the
    // test goes on.
    await act(async () => release());
    await screen.findByRole('button', { name: 'Esporta i miei dati' });
    // Counted after the export has finished, so a second request started by the tap on the busy
    // row would be included.
    expect(api.calls(EXPORT)).toHaveLength(1);
    expect(share).toHaveBeenCalledTimes(1);
  });

  // A refusal is reported in the server's words. A 204 answer has no message and no data, so the
  // screen's own text is expected instead.
  test.each([
    [
      'the server refuses',
      { status: 503, json: { message: 'Esportazione non disponibile' } },
      'Esportazione non disponibile',
    ],
    ['the server sends no data', { status: 204 }, 'Impossibile esportare i dati'],
  ] as const)('when %s the error is shown and the row is active again', async (_name, reply, message) => {
    const user = userEvent.setup();
    api.answer(EXPORT, reply);
    await open();
    await user.press(row('Esporta i miei dati'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', message));
    expect(row('Esporta i miei dati')).toBeEnabled();
    // No file may be left behind by a failed export.
    expect(written()).toEqual([]);
  });
});

describe('account deletion and sign-out', () => {
  // Presses the row, checks the question and hands back its buttons, cancel first and delete
  // second. The alert is a mock that draws nothing, so a test answers by calling a button's
  // onPress itself.
  async function askToDelete() {
    const user = userEvent.setup();
    await user.press(row('Elimina account'));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Elimina account',
      'Questa azione cancellera/anonimizzera i tuoi dati personali in modo permanente. Continuare?',
    ]);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Annulla', 'cancel'],
      ['Elimina', 'destructive'],
    ]);
    return buttons as { text: string; onPress?: () => unknown }[];
  }

  test('"Annulla" calls nothing', async () => {
    await open();
    const [cancel] = await askToDelete();
    await act(async () => {
      // The optional call allows for a cancel button that has no handler.
      await cancel.onPress?.();
    });
    expect(api.calls(DELETE)).toEqual([]);
    expect(api.calls(LOGOUT)).toEqual([]);
    expect(screen.getByText('Aspetto')).toBeOnTheScreen();
  });

  test('"Elimina" deletes the account, then signs out and forgets the tokens', async () => {
    api.answer(DELETE, { status: 204 });
    await open();
    const [, confirm] = await askToDelete();
    await act(async () => {
      await confirm.onPress?.();
    });
    await screen.findByText('Disconnesso');
    expect(api.calls(DELETE)).toHaveLength(1);
    // Sign-out has to send the refresh token and then forget it; clearing the tokens first would
    // leave nothing to send.
    expect(api.bodyOf(api.calls(LOGOUT)[0])).toEqual({ refreshToken: 'refresh-token' });
    expect(api.tokens.state).toEqual({ access: null, refresh: null });
    // The one alert is the question itself, so a successful deletion adds no message of its own.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  test('a refused deletion keeps the user signed in, without a message', async () => {
    api.answer(DELETE, { status: 500, json: { message: 'Server giù' } });
    await open();
    const [, confirm] = await askToDelete();
    await act(async () => {
      await confirm.onPress?.();
    });
    expect(api.calls(DELETE)).toHaveLength(1);
    // The order matters here: sign-out may follow only a deletion the server accepted, so a 500
    // leaves the session untouched.
    expect(api.calls(LOGOUT)).toEqual([]);
    expect(screen.getByText('Aspetto')).toBeOnTheScreen();
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  test('"Esci" signs out at once, even with the server unreachable', async () => {
    const user = userEvent.setup();
    // Even a 503 from the logout request must not keep the user signed in: the tokens are cleared
    // on the phone all the same.
    api.answer(LOGOUT, { status: 503, json: { message: 'giù' } });
    await open();
    await user.press(row('Esci'));
    await screen.findByText('Disconnesso');
    expect(api.calls(LOGOUT)).toHaveLength(1);
    expect(api.tokens.state).toEqual({ access: null, refresh: null });
    expect(alertMock).not.toHaveBeenCalled();
  });
});

// The expected value is the full argument list of navigate. The three legal rows open the same
// screen and differ only in the doc parameter.
test.each([
  ['Modifica profilo, bio e tag', ['Account']],
  ['Utenti bloccati', ['BlockedUsers']],
  ['Informativa sulla Privacy', ['PrivacyPolicy', { doc: 'privacy' }]],
  ['Termini di Servizio', ['PrivacyPolicy', { doc: 'terms' }]],
  ['Community Guidelines', ['PrivacyPolicy', { doc: 'community-guidelines' }]],
])('"%s" opens its screen', async (label, call) => {
  const user = userEvent.setup();
  const props = await open();
  await user.press(row(label));
  // Comparing the whole call list also proves that one press navigates once.
  expect(props.navigation.navigate.mock.calls).toEqual([call]);
});
