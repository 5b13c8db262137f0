import type { Browser, BrowserContext, Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import type { AppUnderTest } from './app';
import { openPhonePage, type ContextOptions, type PhonePage } from './browser';
import type { DevServer } from './devServer';
import { tabLabels } from './ui';
import { waitFor } from './wait';

export type Session = { accessToken: string; refreshToken: string };
export type Account = Session & { id: string; email: string };

export type SignInHooks = { beforeConfirm?: () => Promise<unknown> };

/** Signs in through the two sign-in screens, reading the code from the server's outbox. */
export async function signIn(
  page: Page,
  email: string,
  server: DevServer,
  hooks: SignInHooks = {},
): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('button', { name: 'Invia codice' }).click();
  // The code field appears only once the server has accepted the request and written the e-mail.
  const codeField = page.getByRole('textbox', { name: 'Codice' });
  await codeField.waitFor();
  await codeField.fill(await server.latestCode(email));
  await hooks.beforeConfirm?.();
  await page.getByRole('button', { name: 'Conferma' }).click();
}

type CallOptions = { method?: string; token?: string; body?: unknown };

/** One call of the server's web API, failing on any answer outside 2xx. */
export async function callApi<T = unknown>(
  server: DevServer,
  path: string,
  options: CallOptions = {},
): Promise<T> {
  const response = await fetch(`${server.url}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  if (!response.ok)
    throw new Error(`${options.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The coins in `account`'s wallet, as the server counts them. */
export async function balance(server: DevServer, account: Account): Promise<number> {
  return (await callApi<{ balance: number }>(server, '/wallet', { token: account.accessToken })).balance;
}

/** A date of birth `years` years before today, as the server takes it (YYYY-MM-DD). */
export function birthDateYearsAgo(years: number): string {
  const today = new Date();
  const year = today.getFullYear() - years;
  const month = String(today.getMonth() + 1).padStart(2, '0');
  // 29 February does not exist in every year; the 28th is close enough for an age.
  const day = String(Math.min(today.getDate(), 28)).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

export type AccountSetup = {
  /** Stop after the sign-in, before the age check (default: verify the age). */
  ageVerified?: boolean;
  /** The profile to create; none leaves the account at the consent screens. */
  profile?: { displayName: string; bio?: string; gender?: string; interestedInGenders?: string[] };
};

/** Signs a user up straight through the web API, as far as `setup` asks. */
export async function createAccount(
  server: DevServer,
  email: string,
  setup: AccountSetup = {},
): Promise<Account> {
  await callApi(server, '/auth/otp/request', { body: { email } });
  const code = await server.latestCode(email);
  const tokens = await callApi<Session>(server, '/auth/otp/verify', { body: { email, code } });
  const token = tokens.accessToken;
  if (setup.ageVerified !== false) {
    await callApi(server, '/age/verify', {
      token,
      body: { dateOfBirth: birthDateYearsAgo(30), attestation: true },
    });
  }
  if (setup.profile) {
    for (const type of ['terms_of_service', 'privacy_policy']) {
      await callApi(server, '/gdpr/consents', { token, body: { type, granted: true } });
    }
    await callApi(server, '/users/me/profile', {
      method: 'PATCH',
      token,
      body: { bio: '', gender: 'altro', interestedInGenders: [], ...setup.profile },
    });
  }
  const me = await callApi<{ id: string }>(server, '/users/me', { token });
  return { ...tokens, id: me.id, email };
}

/** Opens the app in `page` already signed in, by storing the session where the browser form of the app keeps it. */
export async function openSignedIn(page: Page, webUrl: string, session: Session): Promise<void> {
  await page.goto(webUrl);
  await page.evaluate(({ accessToken, refreshToken }) => {
    localStorage.setItem('nembrosia.accessToken', accessToken);
    localStorage.setItem('nembrosia.refreshToken', refreshToken);
  }, session);
  await page.reload();
}

/** The app at its first screen, not signed in, in a browser of its own. */
export async function openAtSignIn(
  browser: Browser,
  webUrl: string,
  options: ContextOptions = {},
): Promise<PhonePage> {
  const opened = await openPhonePage(browser, options);
  await opened.page.goto(webUrl);
  await opened.page.getByText('Benvenuto su Nembrosia').waitFor();
  return opened;
}

export type SignedInOptions = ContextOptions & {
  /** The tab whose label tells that the tab bar is up (default "Chat"). */
  tab?: string;
  /** Names the user in a failure. */
  who?: string;
};

/** The app signed in as `account` in a browser of its own, once the tab bar is shown. */
export async function openSignedInPage(
  app: AppUnderTest,
  account: Session,
  { tab = 'Chat', who, ...contextOptions }: SignedInOptions = {},
): Promise<PhonePage> {
  const opened = await openPhonePage(app.browser, contextOptions, who);
  await openSignedIn(opened.page, app.web.url, account);
  await waitFor('the tab bar', async () => (await tabLabels(opened.page)).includes(tab));
  return opened;
}

export type Member = PhonePage & { account: Account };

/** A new user with a profile, signed in in a browser of their own, once the tab bar is shown. */
export async function openMember(
  app: AppUnderTest,
  email: string,
  displayName: string,
  options: Omit<SignedInOptions, 'who'> = {},
): Promise<Member> {
  const account = await createAccount(app.server, email, { profile: { displayName } });
  return { ...(await openSignedInPage(app, account, { ...options, who: displayName })), account };
}

/** The session tokens that the app in this browser context holds now. */
export async function storedSession(context: BrowserContext, webUrl: string): Promise<Partial<Session>> {
  const state = await context.storageState();
  const origin = state.origins.find((entry) => entry.origin === new URL(webUrl).origin);
  const read = (name: string) => origin?.localStorage.find((item) => item.name === name)?.value;
  return { accessToken: read('nembrosia.accessToken'), refreshToken: read('nembrosia.refreshToken') };
}

/** A realtime chat connection of `account`, as a second device of that user would open it. */
export async function connectChat(server: DevServer, account: Account): Promise<Socket> {
  const socket = io(`${server.url}/chat`, {
    path: '/socket.io',
    transports: ['websocket'],
    auth: { token: account.accessToken },
    reconnection: false,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (error) => reject(error));
  });
  return socket;
}

/** Sends a chat message from `socket` and resolves with the stored message the server echoes back. */
export function sendMessage<T extends { id: string }>(
  socket: Socket,
  payload: Record<string, unknown>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onNew = (message: T & { recipientId?: string }) => {
      if (message.recipientId !== payload.recipientId) return;
      socket.off('message:new', onNew);
      socket.off('error', onError);
      resolve(message);
    };
    const onError = (error: { message?: string }) => {
      socket.off('message:new', onNew);
      socket.off('error', onError);
      reject(new Error(error?.message ?? 'chat error'));
    };
    socket.on('message:new', onNew);
    socket.on('error', onError);
    socket.emit('message:send', payload);
  });
}
