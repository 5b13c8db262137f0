/*
 * Checks that screens, navigation states and addresses convert into one another without loss. A
 * target becomes a root state through `stateForTarget`, the state becomes an address through
 * `pathForState`, and `targetOfPath` reads the address back into a target. The case table runs
 * that whole circle; the later tests take the ways off it: addresses with missing or wrong
 * parameters, sets that lack the target, and the time before the session is known. The table also
 * serves as the list of routes that open from an address, so a new route needs a case here or a
 * place among the exceptions.
 */
import appConfig from '../../app.config';
import {
  documentTitleFor,
  LINK_PREFIXES,
  pathForState,
  ROUTE_LINKS,
  stateBeforeGates,
  stateForTarget,
  TAB_PATHS,
  targetOfPath,
  type LinkTarget,
  type OpenSet,
} from './linking';
import type { RouteName } from './routes';

/**
 * `set` must be one that has the target: in any other, `stateForTarget` gives the set's first
 * screen and `path` would be that screen's address.
 */
type Case = { target: LinkTarget; set: OpenSet; path: string };

/**
 * The values hold a plus sign, an at sign, a space, an accent and a URL with its own query, so
 * that lost or doubled escaping shows up as a wrong path or a wrong target.
 */
const cases: Case[] = [
  { target: { name: 'PhoneAuth' }, set: 'signIn', path: '/login' },
  {
    target: { name: 'OtpVerify', params: { email: 'mario.rossi+1@esempio.it' } },
    set: 'signIn',
    path: '/login/code?email=mario.rossi%2B1%40esempio.it',
  },
  { target: { name: 'AgeVerification' }, set: 'age', path: '/age' },
  { target: { name: 'Consent' }, set: 'onboarding', path: '/consent' },
  { target: { name: 'PrivacyPolicy', params: { doc: 'terms' } }, set: 'onboarding', path: '/legal/terms' },
  {
    target: { name: 'PrivacyPolicy', params: { doc: 'community-guidelines' } },
    set: 'main',
    path: '/legal/community-guidelines',
  },
  ...Object.entries(TAB_PATHS).map(([tab, path]) => ({
    target: { name: 'MainTabs', tab } as LinkTarget,
    set: 'main' as const,
    path: `/${path}`,
  })),
  {
    target: {
      name: 'ChatDetail',
      params: { conversationId: 'c-1', otherUserId: 'u-2', otherDisplayName: 'Beatrice Né' },
    },
    set: 'main',
    path: '/chat/c-1?otherUserId=u-2&otherDisplayName=Beatrice%20N%C3%A9',
  },
  {
    target: { name: 'ChatDetail', params: { conversationId: 'c-1', otherUserId: 'u-2' } },
    set: 'main',
    path: '/chat/c-1?otherUserId=u-2',
  },
  {
    target: {
      name: 'StoryViewer',
      params: { authorUserId: 'u-2', initialStoryId: 's-9', authorDisplayName: 'La tua storia' },
    },
    set: 'main',
    path: '/stories/u-2?initialStoryId=s-9&authorDisplayName=La%20tua%20storia',
  },
  {
    target: { name: 'VideoViewer', params: { url: 'https://media.esempio.it/v/1.mp4?t=2' } },
    set: 'main',
    path: '/video?url=https%3A%2F%2Fmedia.esempio.it%2Fv%2F1.mp4%3Ft%3D2',
  },
  {
    target: { name: 'Report', params: { reportedUserId: 'u-2', targetType: 'story', targetId: 's-9' } },
    set: 'main',
    path: '/report/u-2?targetType=story&targetId=s-9',
  },
  {
    target: { name: 'Report', params: { reportedUserId: 'u-2', targetType: 'user_profile' } },
    set: 'main',
    path: '/report/u-2?targetType=user_profile',
  },
  { target: { name: 'BlockedUsers' }, set: 'main', path: '/blocked-users' },
  { target: { name: 'Account' }, set: 'main', path: '/my-account' },
  { target: { name: 'Shop' }, set: 'main', path: '/shop' },
  { target: { name: 'Frames' }, set: 'main', path: '/frames' },
  { target: { name: 'Collection' }, set: 'main', path: '/collection' },
];

// For the first chat case the state is the Chats tab under ChatDetail with index 1; the address is
// written from the route at that index, so the tab beneath leaves no trace in it.
test.each(cases)('$path: the state of $target.name and back', ({ target, set, path }) => {
  expect(pathForState(stateForTarget(target, set))).toBe(path);
  expect(targetOfPath(path)).toEqual(target);
});

test('every route and every tab has an address of its own', () => {
  // Read from the route table at run time, so a route added there without a case turns up in the
  // list below.
  const routes = Object.keys(ROUTE_LINKS) as RouteName[];
  const addressed = new Set(cases.map(({ target }) => target.name));
  // The two screens that never open from an address are covered below.
  expect(routes.filter((name) => !addressed.has(name)).sort()).toEqual(['ProfileSetup', 'StoryEditor']);
  // MainTabs is left out because its path is empty, which the pattern below rejects; its tabs'
  // paths take its place.
  const paths = [...routes.filter((name) => name !== 'MainTabs').map((name) => ROUTE_LINKS[name].path)];
  paths.push(...Object.values(TAB_PATHS));
  // A set drops duplicates, so a path used twice makes it smaller than the list. The Account route
  // and the Account tab share a name, and pass only because one is `my-account` and the other
  // `account`.
  expect(new Set(paths).size).toBe(paths.length);
  // No leading slash, a literal first segment, then literals or `:name` parameters:
  // `chat/:conversationId` fits, `:conversationId` alone does not.
  for (const path of paths) expect(path).toMatch(/^[a-z-]+(\/(:[a-zA-Z]+|[a-z-]+))*$/);
});

test('a screen whose parameters no address can carry reloads to a screen that needs none', () => {
  const photo = { uri: 'file:///foto.jpg', width: 10, height: 10, mimeType: 'image/jpeg' };
  // The photo is in the state but is filtered out before the path is written; otherwise it would
  // end up in the query. Reading `/new-story` back, the parameter reader gives null, and as the
  // route names no tab the fallback is Home.
  const editor = pathForState(stateForTarget({ name: 'StoryEditor', params: { photo } }, 'main'));
  expect(editor).toBe('/new-story');
  expect(targetOfPath(editor)).toEqual({ name: 'MainTabs', tab: 'Home' });

  // Here the fallback is not a tab: the route's first set is `onboarding`, which starts at
  // Consent.
  const profile = pathForState(stateForTarget({ name: 'ProfileSetup' }, 'onboarding'));
  expect(profile).toBe('/profile-setup');
  expect(targetOfPath(profile)).toEqual({ name: 'Consent' });
});

// A repeated query key arrives as an array and an empty one as '', and neither counts as text. A
// required parameter in that condition sends the address to the screen's tab or the start of its
// first set, while an optional one is just dropped, as in the `/stories` row. Null is kept for
// addresses that match no route.
test.each([
  ['/chat/c-1', { name: 'MainTabs', tab: 'Chats' }],
  ['/chat/c-1?otherUserId=u-2&otherUserId=u-3', { name: 'MainTabs', tab: 'Chats' }],
  ['/chat/c-1?otherUserId=', { name: 'MainTabs', tab: 'Chats' }],
  ['/login/code', { name: 'PhoneAuth' }],
  ['/legal/cookies', { name: 'MainTabs', tab: 'Home' }],
  ['/report/u-2?targetType=message', { name: 'MainTabs', tab: 'Home' }],
  ['/video?url=javascript%3Aalert(1)', { name: 'MainTabs', tab: 'Home' }],
  ['/stories/u-2?authorDisplayName=', { name: 'StoryViewer', params: { authorUserId: 'u-2' } }],
  ['/shop?coins=1000', { name: 'Shop' }],
  ['/', { name: 'MainTabs' }],
  ['/nowhere/at/all', null],
])('%s opens %j', (path, target) => {
  expect(targetOfPath(path)).toEqual(target);
});

const chat: LinkTarget = { name: 'ChatDetail', params: { conversationId: 'c-1', otherUserId: 'u-2' } };
/**
 * The tab comes from the `tab` of ChatDetail in the route table; without one it would be Home.
 */
const chatsTab = { name: 'MainTabs', state: { routes: [{ name: 'Chats' }] } };

// Only `main` has ChatDetail, so the other three sets answer with their first screen alone and the
// chat is not kept in the state.
test.each([
  ['signIn', { index: 0, routes: [{ name: 'PhoneAuth' }] }],
  ['age', { index: 0, routes: [{ name: 'AgeVerification' }] }],
  ['onboarding', { index: 0, routes: [{ name: 'Consent' }] }],
  ['main', { index: 1, routes: [chatsTab, { name: 'ChatDetail', params: chat.params }] }],
] as const)('a chat address in the %s set', (set, state) => {
  expect(stateForTarget(chat, set)).toEqual(state);
});

test('a document opens over the first screen of the set that shows it', () => {
  const doc: LinkTarget = { name: 'PrivacyPolicy', params: { doc: 'privacy' } };
  const policy = { name: 'PrivacyPolicy', params: { doc: 'privacy' } };
  expect(stateForTarget(doc, 'onboarding').routes).toEqual([{ name: 'Consent' }, policy]);
  expect(stateForTarget(doc, 'main').routes).toEqual([
    { name: 'MainTabs', state: { routes: [{ name: 'Home' }] } },
    policy,
  ]);
  // Without a target there is no nested state: the tab navigator is left to pick its own tab,
  // unlike the explicit Home above.
  expect(stateForTarget(null, 'main').routes).toEqual([{ name: 'MainTabs' }]);
});

test('before the session is known, the state holds the first screen of every set that has the target', () => {
  const doc: LinkTarget = { name: 'PrivacyPolicy', params: { doc: 'terms' } };
  // The bases follow the order of the route's `sets`, main before onboarding, and the target comes
  // last because the stack shows its last route.
  expect(stateBeforeGates(doc, true)?.routes.map((route) => route.name)).toEqual([
    'MainTabs',
    'Consent',
    'PrivacyPolicy',
  ]);
  expect(stateBeforeGates(chat, false)).toEqual({ index: 0, routes: [chatsTab] });
  // PhoneAuth is itself the start of its only set, so no base is left under it. The target is then
  // used even with `withTarget` false, since an empty stack would have index -1.
  expect(stateBeforeGates({ name: 'PhoneAuth' }, false)).toEqual({
    index: 0,
    routes: [{ name: 'PhoneAuth' }],
  });
  expect(stateBeforeGates(null, true)).toBeUndefined();
});

test('phones reach the screens through the scheme the app registers', () => {
  // The scheme is written both in the app config and in the linking code; comparing the two makes
  // a change to just one of them fail.
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  expect(LINK_PREFIXES).toEqual([`${config.scheme}://`]);
});

test('the browser tab reads the screen title, then the app name', () => {
  expect(documentTitleFor('Beatrice')).toBe('Beatrice · Nembrosia');
  expect(documentTitleFor(undefined)).toBe('Nembrosia');
  expect(documentTitleFor('')).toBe('Nembrosia');
});
