import {
  CommonActions,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { isRevisitedHistoryEntry } from '../platform/browserHistory';
import type { ScreenSet } from './gates';
import {
  isInSet,
  LINK_PREFIXES,
  linkingConfig,
  pathForState,
  isSetStart,
  stateBeforeGates,
  stateForTarget,
  targetOfPath,
  type AppLinkingOptions,
  type LinkTarget,
} from './linking';
import type { RootStackParamList } from './routes';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

function sameParams(a: object | undefined, b: object | undefined): boolean {
  const entries = (params: object | undefined) => JSON.stringify(Object.entries(params ?? {}).sort());
  return entries(a) === entries(b);
}

function isOpen(navigation: Navigation, target: LinkTarget): boolean {
  const route = navigation.getCurrentRoute();
  return (
    route?.name === target.name && sameParams(route.params, 'params' in target ? target.params : undefined)
  );
}

/**
 * The addresses of the app's screens, for the navigation container: which screen an address shows
 * under the current gates, and the screen the app was opened at, which is opened once a set that has
 * it is shown (after signing in, or over its tab when the page was opened from outside the app).
 */
function createAppLinking() {
  let set: ScreenSet = 'loading';
  let started = false;
  let pending: LinkTarget | null = null;

  const linking: AppLinkingOptions = {
    prefixes: LINK_PREFIXES,
    config: linkingConfig,
    getPathFromState: (state) => pathForState(state),
    getStateFromPath: (path) => {
      const target = targetOfPath(path);
      if (started) return stateOfLaterLink(target);
      // The address the app is opened at, whose screen the gates may hold back for now. A reload finds
      // the browser's entries under it and restores the screen at once; opened from outside, the app
      // shows what lies under the screen first and then opens the screen over it, so that the browser's
      // back button returns there instead of leaving the app.
      if (target && !isSetStart(target.name)) pending = target;
      const restoring = isRevisitedHistoryEntry();
      return set === 'loading' ? stateBeforeGates(target, restoring) : stateForTarget(target, set, restoring);
    },
  };

  /** A link that reaches the running app, or an entry of the browser's history gone back or forward to. */
  function stateOfLaterLink(target: LinkTarget | null) {
    if (set === 'loading') return stateBeforeGates(target, true);
    if (Platform.OS !== 'web' && (!target || !isInSet(target, set))) {
      // On a phone a link to a screen of another set leaves the current screen as it is; one that a gate
      // holds back opens once the user is through.
      if (target && !isSetStart(target.name) && set !== 'main') pending = target;
      return undefined;
    }
    // The browser's address must show a screen: the set's first when the set lacks the one it names.
    return stateForTarget(target, set);
  }

  function resume(navigation: Navigation) {
    if (!pending || set === 'loading' || !navigation.isReady()) return;
    if (!isInSet(pending, set)) {
      // Past every gate the screen still is not there: the address was one of an earlier set.
      if (set === 'main') pending = null;
      return;
    }
    const target = pending;
    pending = null;
    // After the history entry of the screen below has been written, so that the target gets one of its own.
    setTimeout(() => {
      if (!navigation.isReady() || isOpen(navigation, target)) return;
      // Aimed at the root stack: sent to the screen in view, a route name that a tab also has
      // ("Account") would switch tabs instead of opening the stacked screen.
      navigation.dispatch({
        ...CommonActions.navigate(target.name, 'params' in target ? target.params : undefined),
        target: navigation.getRootState()?.key,
      });
    }, 0);
  }

  return {
    linking,
    setScreenSet(next: ScreenSet) {
      set = next;
    },
    start(navigation: Navigation) {
      started = true;
      resume(navigation);
    },
    resume,
  };
}

/** The linking options of the navigation container, its ref and its ready callback. */
export function useAppLinking(set: ScreenSet) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const [links] = useState(createAppLinking);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    links.setScreenSet(set);
    if (ready) links.resume(navigationRef);
  }, [links, navigationRef, ready, set]);

  const onReady = useCallback(() => {
    links.start(navigationRef);
    setReady(true);
  }, [links, navigationRef]);

  return { navigationRef, linking: links.linking, onReady };
}
