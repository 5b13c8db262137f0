/*
 * Exercises the start-up checks with the session API, the updater, the alert and the link opener
 * all replaced by mocks, so each outcome is read from the alert's arguments and the calls made.
 * The new-build tests vary the server's version answer against a fixed installed build. The
 * over-the-air tests vary what the updater answers and whether the app runs in development. The
 * hook test comes last and relies on a once-per-start flag that lives in the module, so it is the
 * only one that renders the hook.
 */
import { renderHook } from '@testing-library/react-native';
import * as Updates from 'expo-updates';
import { Alert, Linking, type AlertButton } from 'react-native';

import { sessionApi } from '../core/sessionApi';
import { checkNewBuild, checkOverTheAir, useAppUpdates } from './useAppUpdates';

jest.mock('../core/sessionApi', () => ({ sessionApi: { appVersion: jest.fn() } }));
// Installed build 39 is below the minimum of 40 in `version`, which forces the update. A test that
// lowers the minimum to 38 makes the same build supported but still older than 42.
jest.mock('expo-application', () => ({ nativeBuildVersion: '39' }));
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(() => Promise.resolve()),
}));

const appVersion = sessionApi.appVersion as jest.MockedFunction<typeof sessionApi.appVersion>;
const version = { latestVersionCode: 42, latestVersionName: '2.3.0', minSupportedVersionCode: 40 };
const apkUrl = 'https://example.test/nembrosia.apk';

let alert: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the third argument of the newest alert; it throws when no alert was shown.
 */
const lastButtons = (): AlertButton[] => alert.mock.calls.at(-1)[2];

test('a build below the minimum gets the undismissable alert with "Scarica ora" alone', async () => {
  appVersion.mockResolvedValue({ ...version, apkUrl });
  await checkNewBuild();
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, , buttons, options] = alert.mock.calls[0];
  expect(title).toBe('Aggiornamento richiesto');
  expect(buttons.map((button: AlertButton) => button.text)).toEqual(['Scarica ora']);
  expect(options).toEqual({ cancelable: false });
  lastButtons()[0].onPress?.();
  expect(openURL).toHaveBeenCalledWith(apkUrl);
});

test('an older supported build may be put off or downloaded', async () => {
  appVersion.mockResolvedValue({ ...version, minSupportedVersionCode: 38, apkUrl });
  await checkNewBuild();
  const [title, , buttons, options] = alert.mock.calls[0];
  expect(title).toBe('Nuova versione disponibile');
  expect(buttons.map((button: AlertButton) => [button.text, button.style])).toEqual([
    ['Più tardi', 'cancel'],
    ['Scarica', undefined],
  ]);
  expect(options).toEqual({ cancelable: true });
  buttons[1].onPress();
  expect(openURL).toHaveBeenCalledWith(apkUrl);
});

test('an unreachable server shows nothing', async () => {
  appVersion.mockRejectedValue(new Error('Connessione fallita'));
  // The hook starts this check without awaiting or catching it, so a failure has to end inside the
  // function.
  await expect(checkNewBuild()).resolves.toBeUndefined();
  expect(alert).not.toHaveBeenCalled();
});

describe('over the air', () => {
  const check = Updates.checkForUpdateAsync as jest.Mock;
  const fetch = Updates.fetchUpdateAsync as jest.Mock;
  const g = globalThis as { __DEV__?: boolean };
  beforeEach(() => {
    // checkOverTheAir returns before asking anything while `__DEV__` is true.
    g.__DEV__ = false;
    check.mockReset();
    fetch.mockReset();
  });
  afterEach(() => {
    // Outside this block the flag is true again, so the hook test's over-the-air check stops at
    // once.
    g.__DEV__ = true;
  });

  test('a downloaded update offers the restart', async () => {
    check.mockResolvedValue({ isAvailable: true });
    // The value is not read: the alert depends on `isAvailable` and on this promise resolving.
    fetch.mockResolvedValue({ isNew: true });
    await checkOverTheAir();
    expect(fetch).toHaveBeenCalled();
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Aggiornamento disponibile');
    expect(message).toBe("E' stato scaricato un aggiornamento dell'app. Vuoi riavviare ora per applicarlo?");
    expect(buttons.map((button: AlertButton) => [button.text, button.style])).toEqual([
      ['Più tardi', 'cancel'],
      ['Riavvia ora', undefined],
    ]);
    buttons[1].onPress();
    expect(Updates.reloadAsync).toHaveBeenCalled();
  });

  test.each([
    ['no update', () => check.mockResolvedValue({ isAvailable: false })],
    ['a failing check', () => check.mockRejectedValue(new Error('ERR_UPDATES_DISABLED'))],
    [
      'a failing download',
      () => {
        check.mockResolvedValue({ isAvailable: true });
        fetch.mockRejectedValue(new Error('network'));
      },
    ],
  ])('%s shows nothing', async (_label, arrange) => {
    // Runs inside the test because the beforeEach reset would wipe answers set while the table was
    // built.
    arrange();
    await expect(checkOverTheAir()).resolves.toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });

  test('in development the update service is not asked', async () => {
    g.__DEV__ = true;
    await checkOverTheAir();
    expect(check).not.toHaveBeenCalled();
  });
});

test('the checks run once per start, however often the root view is shown again', async () => {
  // Clearing drops calls recorded by earlier tests, so the final count of 1 belongs to the two
  // mounts below.
  appVersion.mockClear().mockResolvedValue({ ...version, apkUrl });
  renderHook(() => useAppUpdates()).unmount();
  // A new mount runs the effect again, but the module's flag is already set.
  renderHook(() => useAppUpdates());
  await Promise.resolve();
  expect(appVersion).toHaveBeenCalledTimes(1);
});
