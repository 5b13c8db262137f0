// @shared: every screen reads its parameter types and its neighbours' names from the route table.
// The route table: every screen of the root stack and every tab, with its address, the sets of screens
// that have it, its header and its parameters. The navigator declares its screens from it, the browser
// addresses are made from it, and the parameter types the screens receive are read from it.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LegalDocName, PickedMedia, ReportTargetType } from '../core/types';
import type { OpenSet } from './gates';

/** What an address carried: its path's parameters and its query, as the navigation library read them. */
export type Carried = Record<string, unknown>;

/**
 * The parameters a screen takes, picked from what an address carried, or null when one is missing
 * or wrong. Its result type is the type of the screen's parameters.
 */
export type ParamReader<P> = (carried: Carried) => P | null;

type Flat<T> = { [K in keyof T]: T[K] };

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** `required` must all be non-empty texts; `optional` ones are kept when they are, dropped otherwise. */
function texts<R extends string, O extends string = never>(
  required: readonly R[],
  optional: readonly O[] = [],
): ParamReader<NoInfer<Flat<{ [K in R]: string } & { [K in O]?: string }>>> {
  return (carried) => {
    const picked: Carried = {};
    for (const key of required) {
      if (!isText(carried[key])) return null;
      picked[key] = carried[key];
    }
    for (const key of optional) if (isText(carried[key])) picked[key] = carried[key];
    return picked as Flat<{ [K in R]: string } & { [K in O]?: string }>;
  };
}

/** `key` must hold one of `allowed`, and the parameters' type says which. */
function oneOf<K extends string, V extends string, P>(
  key: K,
  allowed: readonly V[],
  pick: ParamReader<P>,
): ParamReader<NoInfer<Flat<Omit<P, K> & { [k in K]: V }>>> {
  return (carried) =>
    (allowed as readonly unknown[]).includes(carried[key])
      ? (pick(carried) as Flat<Omit<P, K> & { [k in K]: V }> | null)
      : null;
}

const httpAddress: ParamReader<{ url: string }> = (carried) =>
  isText(carried.url) && /^https?:\/\//i.test(carried.url) ? { url: carried.url } : null;

/**
 * A screen never opened from an address, whose parameters are `P`: its address shows the first screen
 * of its set (or its tab) instead.
 */
const notFromAddress =
  <P>(): ParamReader<P> =>
  () =>
    null;

/** The keys of a record that must name every member of a union, so that the list and the type agree. */
const every = <T extends string>(members: Record<T, true>) => Object.keys(members) as T[];

const LEGAL_DOCS = every<LegalDocName>({ terms: true, privacy: true, 'community-guidelines': true });
/** An address may report a profile or a story; a message is reported from inside its chat. */
const ADDRESSED_REPORTS = every<Exclude<ReportTargetType, 'chat_message'>>({
  user_profile: true,
  story: true,
});

export type RouteSpec = {
  path: string;
  /** The sets of screens that have this route; an address that lacks a parameter shows the first screen of the first set. */
  sets: readonly OpenSet[];
  /** The header's title; null: the screen draws no header of the stack. */
  title: string | null;
  /** Absent: the screen takes no parameters, and whatever an address carries is ignored. */
  params?: ParamReader<Carried | undefined>;
  /** The tab shown under this screen when an address opens it, or instead of it when it cannot be opened. */
  tab?: TabName;
};

/**
 * Every route of the root stack. The order counts: each set opens on its first route here, and the
 * navigator declares a set's routes in this order. The profile setup is never opened from an address:
 * it comes only after the consents have been given on the screen before it; nor is the story editor,
 * whose photo is an object no address can carry.
 */
export const ROUTES = {
  PhoneAuth: { path: 'login', sets: ['signIn'], title: null },
  OtpVerify: { path: 'login/code', sets: ['signIn'], title: 'Verifica', params: texts(['email']) },
  AgeVerification: { path: 'age', sets: ['age'], title: null },
  Consent: { path: 'consent', sets: ['onboarding'], title: 'Privacy' },
  ProfileSetup: {
    path: 'profile-setup',
    sets: ['onboarding'],
    title: 'Il tuo profilo',
    params: notFromAddress<undefined>(),
  },
  MainTabs: { path: '', sets: ['main'], title: null },
  ChatDetail: {
    path: 'chat/:conversationId',
    sets: ['main'],
    title: 'Chat',
    params: texts(['conversationId', 'otherUserId'], ['otherDisplayName']),
    tab: 'Chats',
  },
  StoryViewer: {
    path: 'stories/:authorUserId',
    sets: ['main'],
    title: null,
    params: texts(['authorUserId'], ['initialStoryId', 'authorDisplayName']),
  },
  StoryEditor: {
    path: 'new-story',
    sets: ['main'],
    title: null,
    params: notFromAddress<{ photo: PickedMedia }>(),
  },
  VideoViewer: { path: 'video', sets: ['main'], title: null, params: httpAddress },
  Report: {
    path: 'report/:reportedUserId',
    sets: ['main'],
    title: 'Segnala',
    params: oneOf('targetType', ADDRESSED_REPORTS, texts(['reportedUserId', 'targetType'], ['targetId'])),
  },
  BlockedUsers: { path: 'blocked-users', sets: ['main'], title: 'Utenti bloccati' },
  PrivacyPolicy: {
    path: 'legal/:doc',
    sets: ['main', 'onboarding'],
    title: 'Documento',
    params: oneOf('doc', LEGAL_DOCS, texts(['doc'])),
  },
  Account: { path: 'my-account', sets: ['main'], title: 'Il tuo account' },
  Shop: { path: 'shop', sets: ['main'], title: 'Shop monete' },
  Frames: { path: 'frames', sets: ['main'], title: 'Cornici' },
  Collection: { path: 'collection', sets: ['main'], title: 'Collezione' },
} as const satisfies Record<string, RouteSpec>;

/** The tabs of the main screen, in the order the tab bar shows them: address, title and icon. */
export const TABS = {
  Home: { path: 'home', title: 'Home', icon: '🏠' },
  Filters: { path: 'search', title: 'Cerca', icon: '🔍' },
  Chats: { path: 'chats', title: 'Chat', icon: '💬' },
  Account: { path: 'account', title: 'Account', icon: '👤' },
  Moderation: { path: 'moderation', title: 'Moderazione', icon: '🛡️' },
  Settings: { path: 'settings', title: 'Impostazioni', icon: '⚙️' },
} as const satisfies Record<string, { path: string; title: string; icon: string }>;

export type RouteName = keyof typeof ROUTES;
export type TabName = keyof typeof TABS;

export type MainTabParamList = { [T in TabName]: undefined };

type ParamsOf<S> = S extends { params: ParamReader<infer P> } ? P : undefined;

export type RootStackParamList = {
  // The tabs are a navigator of their own, which takes the tab to show.
  [R in RouteName]: R extends 'MainTabs'
    ? NavigatorScreenParams<MainTabParamList> | undefined
    : ParamsOf<(typeof ROUTES)[R]>;
};

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type TabScreenProps<T extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
