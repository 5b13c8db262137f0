// Addresses of the screens: the browser's address bar and history, and nembrosia:// links on phones.
import {
  getPathFromState as pathOfNavigationState,
  getStateFromPath as navigationStateOfPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { OpenSet } from './gates';
import {
  ROUTES,
  TABS,
  type Carried,
  type MainTabParamList,
  type RootStackParamList,
  type RouteName,
  type RouteSpec,
  type TabName,
} from './routes';

/** The scheme of the app's own links; app.config.ts registers the same one with the phones. */
export const APP_SCHEME = 'nembrosia';
export const LINK_PREFIXES = [`${APP_SCHEME}://`];

export type { OpenSet };
type Params = Carried;

/** A screen named by an address, with the parameters the address carried. */
export type LinkTarget =
  { name: 'MainTabs'; tab?: TabName } | { name: Exclude<RouteName, 'MainTabs'>; params?: Params };

/** Every route of the root stack with its address, as the route table gives them. */
export const ROUTE_LINKS: Readonly<Record<RouteName, RouteSpec>> = ROUTES;

const TAB_NAMES = Object.keys(TABS) as TabName[];

export const TAB_PATHS = Object.fromEntries(TAB_NAMES.map((tab) => [tab, TABS[tab].path])) as Record<
  keyof MainTabParamList,
  string
>;

/** Parameters that never go into an address. */
const UNADDRESSABLE: Partial<Record<RouteName, readonly string[]>> = { StoryEditor: ['photo'] };

const ROUTE_NAMES = Object.keys(ROUTE_LINKS) as RouteName[];
const OPEN_SETS = Object.keys({
  signIn: true,
  age: true,
  onboarding: true,
  main: true,
} satisfies Record<OpenSet, true>) as OpenSet[];

/** The first screen of each set: its first route in the table. */
export const SET_START = Object.fromEntries(
  OPEN_SETS.map((set) => [set, ROUTE_NAMES.find((name) => ROUTE_LINKS[name].sets.includes(set))]),
) as Record<OpenSet, RouteName>;

const screens = Object.fromEntries(
  ROUTE_NAMES.map((name) => [
    name,
    name === 'MainTabs' ? { path: '', screens: TAB_PATHS } : ROUTE_LINKS[name].path,
  ]),
) as PathConfigMap<RootStackParamList>;

export const linkingConfig = { initialRouteName: 'MainTabs' as const, screens };

export function isSetStart(name: RouteName): boolean {
  return (Object.values(SET_START) as RouteName[]).includes(name);
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

function lastRoute(state: AnyState | undefined): AnyRoute | undefined {
  return state?.routes[state.index ?? state.routes.length - 1];
}

/** The screen an address names, with the parameters it needs; null when the address names none. */
export function targetOfPath(path: string): LinkTarget | null {
  const route = lastRoute(navigationStateOfPath(path, linkingConfig));
  if (!route || !(route.name in ROUTE_LINKS)) return null;
  const name = route.name as RouteName;
  if (name === 'MainTabs') {
    const tab = lastRoute(route.state)?.name;
    return tab && tab in TAB_PATHS ? { name, tab: tab as TabName } : { name };
  }
  const check = ROUTE_LINKS[name].params;
  if (!check) return { name };
  const params = check((route.params ?? {}) as Params);
  if (params) return { name, params };
  // The address lacks what the screen needs: its tab, or the start of its set, stands in for it.
  return fallbackFor(name);
}

function fallbackFor(name: Exclude<RouteName, 'MainTabs'>): LinkTarget {
  const { sets, tab } = ROUTE_LINKS[name];
  const start = SET_START[sets[0]];
  return start === 'MainTabs' ? { name: start, tab: tab ?? 'Home' } : { name: start };
}

export function isInSet(target: LinkTarget, set: OpenSet): boolean {
  return ROUTE_LINKS[target.name].sets.includes(set);
}

type StateRoute = PartialState<NavigationState>['routes'][number];

function routeOf(target: LinkTarget): StateRoute {
  if (target.name === 'MainTabs') {
    return target.tab
      ? { name: 'MainTabs', state: { routes: [{ name: target.tab }] } }
      : { name: 'MainTabs' };
  }
  return target.params ? { name: target.name, params: target.params } : { name: target.name };
}

/** A stack showing its last route. */
function stackOf(routes: StateRoute[]): PartialState<NavigationState> {
  return { index: routes.length - 1, routes };
}

/** The route at the bottom of `set`'s stack under `target`. */
function baseOf(target: LinkTarget, set: OpenSet): StateRoute {
  const start = SET_START[set];
  if (start !== 'MainTabs') return { name: start };
  const tab = target.name === 'MainTabs' ? undefined : ROUTE_LINKS[target.name].tab;
  return routeOf({ name: 'MainTabs', tab: tab ?? 'Home' });
}

/**
 * The root state that shows `target` in `set`: over the first screen of the set, so that going back
 * stays in the app. A target that `set` does not have gives the set's first screen alone: an address
 * that the gates do not allow yet shows the gate. Without `withTarget`, only what lies under it.
 */
export function stateForTarget(
  target: LinkTarget | null,
  set: OpenSet,
  withTarget = true,
): PartialState<NavigationState> {
  if (!target || !isInSet(target, set)) return stackOf([{ name: SET_START[set] }]);
  if (target.name === SET_START[set]) return stackOf([routeOf(target)]);
  const base = baseOf(target, set);
  return stackOf(withTarget ? [base, routeOf(target)] : [base]);
}

/**
 * The state for `target` before the session is known. The root stack keeps only the routes of the set
 * it shows, so the first screen of every set that has the target goes under it; a set that has none
 * of these routes shows its own first screen.
 */
export function stateBeforeGates(
  target: LinkTarget | null,
  withTarget: boolean,
): PartialState<NavigationState> | undefined {
  if (!target) return undefined;
  const sets = ROUTE_LINKS[target.name].sets;
  const bases = sets.filter((set) => SET_START[set] !== target.name).map((set) => baseOf(target, set));
  const routes = withTarget ? [...bases, routeOf(target)] : bases;
  return stackOf(routes.length > 0 ? routes : [routeOf(target)]);
}

function withoutUnaddressable<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const hidden = UNADDRESSABLE[route.name as RouteName];
      const params =
        hidden && route.params
          ? Object.fromEntries(Object.entries(route.params).filter(([key]) => !hidden.includes(key)))
          : route.params;
      return route.state
        ? { ...route, params, state: withoutUnaddressable(route.state) }
        : { ...route, params };
    }),
  } as S;
}

/** The address of a navigation state. */
export function pathForState(state: AnyState): string {
  return pathOfNavigationState(withoutUnaddressable(state), linkingConfig);
}

export type AppLinkingOptions = LinkingOptions<RootStackParamList>;

/** The tab's title in the browser: the screen's own title, as its header shows it, then the app's name. */
export function documentTitleFor(title: string | undefined): string {
  return title ? `${title} · Nembrosia` : 'Nembrosia';
}
