/*
 * Exercises the session provider alone, with the server operations replaced by mocks and the token
 * store by one in memory. Each test sets the stored tokens and the mocked answers before
 * rendering, because the provider starts restoring as soon as it mounts. Where the order of events
 * matters, answers are promises the test settles by hand, so the state in between can be checked.
 * No token refresh runs here: an error given to the account mock reaches the provider as it is.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError } from './apiError';
import { AuthProvider, useAuth } from './session';
import { sessionApi } from './sessionApi';
import { memoryTokens } from './testing/memoryTokens';
import { tokenStorage } from './tokenStorage';
import type { UserAccount } from './types';

jest.mock('./sessionApi', () => ({
  sessionApi: { me: jest.fn(), verifyOtp: jest.fn(), logout: jest.fn() },
}));
// Filled with an in-memory store before each test.
jest.mock('./tokenStorage', () => ({ tokenStorage: {} }));

const meMock = sessionApi.me as jest.Mock;
const verifyOtpMock = sessionApi.verifyOtp as jest.Mock;
const logoutMock = sessionApi.logout as jest.Mock;

const alice: UserAccount = { id: 'u-alice', ageVerified: true, profile: { displayName: 'Alice' } };
const bob: UserAccount = { id: 'u-bob' };

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are assigned before they are returned, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let tokens: ReturnType<typeof memoryTokens>;
beforeEach(() => {
  // Forgets recorded calls but not implementations, so an answer set with `mockResolvedValue`
  // outlives its test; a test that loads an account sets its own.
  jest.clearAllMocks();
  tokens = memoryTokens();
  // Copied into the existing object because the provider already holds a reference to it; the
  // methods of a fresh store replace those of the test before.
  Object.assign(tokenStorage, tokens.store);
  // The provider's `logout` leaves deleting the tokens to the session API, so the mock has to do
  // it. Set again for each test to clear that test's store.
  logoutMock.mockImplementation(() => tokens.store.clear());
});

const renderSession = () => renderHook(() => useAuth(), { wrapper: AuthProvider });

describe("start-up with a store that answers at once, as the browser's does", () => {
  // `Object.assign` in `beforeEach` overwrites keys but removes none, so a leftover peek would
  // decide the first `loading` of later tests.
  afterEach(() => {
    delete tokenStorage.peekAccessToken;
  });

  test('with nothing stored the user is signed out from the first drawing, without loading', () => {
    tokenStorage.peekAccessToken = () => null;
    const { result } = renderSession();
    // Checked without waiting: a peek of null makes the initial `loading` false, so no spinner
    // state comes first.
    expect(result.current).toMatchObject({ loading: false, me: null, isAuthenticated: false });
    expect(meMock).not.toHaveBeenCalled();
  });

  test('with a token stored, loading is held until the account arrives', async () => {
    // Both places need the token: the peek decides the first value of `loading`, while the restore
    // itself asks `getAccessToken`.
    tokens.state.access = 'a';
    tokenStorage.peekAccessToken = () => 'a';
    const answer = deferred<UserAccount>();
    meMock.mockReturnValue(answer.promise);
    const { result } = renderSession();
    expect(result.current.loading).toBe(true);
    // The async `act` lets the provider's chained promise steps run and their state updates apply
    // before the next check.
    await act(async () => answer.resolve(alice));
    expect(result.current).toMatchObject({ loading: false, me: alice });
  });
});

describe('start-up', () => {
  test('with nothing stored the user starts signed out without any server call', async () => {
    const { result } = renderSession();
    // Without a peek method the initial value is `undefined !== null`, so loading starts true
    // until the store has answered.
    expect(result.current).toMatchObject({ loading: true, me: null, isAuthenticated: false });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ me: null, isAuthenticated: false });
    expect(meMock).not.toHaveBeenCalled();
  });

  test('a stored token loads the account, with loading held until it arrives', async () => {
    tokens.state.access = 'a';
    const answer = deferred<UserAccount>();
    meMock.mockReturnValue(answer.promise);
    const { result } = renderSession();

    // The account is requested only after the store's promise resolves, so the call cannot be
    // expected right after rendering.
    await waitFor(() => expect(meMock).toHaveBeenCalledTimes(1));
    expect(result.current.loading).toBe(true);
    await act(async () => answer.resolve(alice));
    expect(result.current).toMatchObject({ loading: false, me: alice, isAuthenticated: true });
  });

  test('an account that is refused starts signed out and keeps the tokens', async () => {
    Object.assign(tokens.state, { access: 'a', refresh: 'r' });
    meMock.mockRejectedValue(new ApiError(403, { message: 'Account sospeso' }));
    const { result } = renderSession();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.me).toBeNull();
    // The provider deletes no tokens on a refusal; it only empties `me` and ends the loading.
    expect(tokens.state).toEqual({ access: 'a', refresh: 'r' });
  });

  test('an unreadable secure store starts signed out', async () => {
    // Only the read is replaced, after `beforeEach` has filled the store; the failure is caught
    // and treated as no token, hence no account call.
    Object.assign(tokenStorage, { getAccessToken: () => Promise.reject(new Error('keychain locked')) });
    const { result } = renderSession();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ me: null, isAuthenticated: false });
    expect(meMock).not.toHaveBeenCalled();
  });
});

test('refreshMe: the last answer to arrive wins, and a refusal signs out without throwing', async () => {
  const { result } = renderSession();
  // With no token stored, start-up makes no account call, so the one-time answers queued next go
  // to the `refreshMe` calls and not to the restore.
  await waitFor(() => expect(result.current.loading).toBe(false));

  const first = deferred<UserAccount>();
  const second = deferred<UserAccount>();
  meMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  let calls: Promise<void>[] = [];
  act(() => {
    // Both calls start before either is answered: the first takes `first`, the second `second`.
    // Resolving them in reverse gives bob, then alice, so arrival counts and not the order of the
    // calls.
    calls = [result.current.refreshMe(), result.current.refreshMe()];
  });
  await act(async () => second.resolve(bob));
  expect(result.current.me).toEqual(bob);
  await act(async () => first.resolve(alice));
  expect(result.current.me).toEqual(alice);
  await Promise.all(calls);

  meMock.mockRejectedValueOnce(new ApiError(401, { message: 'Sessione scaduta' }));
  await act(() => expect(result.current.refreshMe()).resolves.toBeUndefined());
  expect(result.current).toMatchObject({ me: null, isAuthenticated: false });

  // A 204 gives no account: still signed out, not signed in with nothing.
  meMock.mockResolvedValueOnce(alice).mockResolvedValueOnce(undefined);
  // The first call signs alice in, so that the empty answer to the second has an account to
  // remove.
  await act(() => result.current.refreshMe());
  await act(() => result.current.refreshMe());
  expect(result.current).toMatchObject({ me: null, isAuthenticated: false });
});

describe('loginWithOtp', () => {
  test('stores the pair and loads the account', async () => {
    verifyOtpMock.mockResolvedValue({ accessToken: 'a1', refreshToken: 'r1' });
    meMock.mockResolvedValue(alice);
    const { result } = renderSession();
    // Start-up has to be over before the login, so that the state checked later comes from the
    // login alone.
    await waitFor(() => expect(result.current.loading).toBe(false));

    await act(() => result.current.loginWithOtp('alice@example.it', '123456'));
    expect(verifyOtpMock).toHaveBeenCalledWith('alice@example.it', '123456');
    expect(tokens.state).toEqual({ access: 'a1', refresh: 'r1' });
    expect(result.current).toMatchObject({ me: alice, isAuthenticated: true });
  });

  test('an account that cannot be loaded afterwards leaves the tokens stored and the user signed out', async () => {
    verifyOtpMock.mockResolvedValue({ accessToken: 'a1', refreshToken: 'r1' });
    meMock.mockRejectedValue(new Error('offline'));
    const { result } = renderSession();
    await waitFor(() => expect(result.current.loading).toBe(false));

    // The login succeeds as soon as the pair is stored; a failure to load the account afterwards
    // is not passed on. `me` was null before and stays null, whether the error counts as passing
    // or as a refusal.
    await act(() =>
      expect(result.current.loginWithOtp('alice@example.it', '123456')).resolves.toBeUndefined(),
    );
    expect(tokens.state).toEqual({ access: 'a1', refresh: 'r1' });
    expect(result.current.me).toBeNull();
  });

  test('a wrong code fails with the verification error and stores nothing', async () => {
    const wrong = Object.assign(new Error('Codice non valido'), { status: 400 });
    verifyOtpMock.mockRejectedValue(wrong);
    const { result } = renderSession();
    await waitFor(() => expect(result.current.loading).toBe(false));

    // `toBe` asks for the very same error object, so a caller can read its `status`. The failure
    // comes before the save, so neither the store nor the account call is reached.
    await act(() => expect(result.current.loginWithOtp('alice@example.it', '000000')).rejects.toBe(wrong));
    expect(tokens.state).toEqual({ access: null, refresh: null });
    expect(meMock).not.toHaveBeenCalled();
  });
});

test('logout signs out on the server and clears the account', async () => {
  Object.assign(tokens.state, { access: 'a', refresh: 'r' });
  meMock.mockResolvedValue(alice);
  const { result } = renderSession();
  // Waits for the account and not just for the end of loading, so the logout has someone to sign
  // out.
  await waitFor(() => expect(result.current.isAuthenticated).toBe(true));

  await act(() => result.current.logout());
  expect(logoutMock).toHaveBeenCalledTimes(1);
  expect(tokens.state).toEqual({ access: null, refresh: null });
  expect(result.current).toMatchObject({ me: null, isAuthenticated: false, loading: false });
});

test('useAuth outside an AuthProvider fails with its message', () => {
  // React logs an error thrown while rendering; silencing the console keeps this expected one out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth deve essere usato dentro AuthProvider');
});
