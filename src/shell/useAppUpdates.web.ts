import { useEffect } from 'react';

import { checkNewBuild } from './newBuildCheck';

let started = false;

/**
 * The browser form of the update checks, without the phone's update client: a browser has no
 * over-the-air update service, and no installed build, whose number then counts as 0, so the
 * new-build check asks the server as on phones but never has anything to tell.
 */
export function useAppUpdates(): void {
  useEffect(() => {
    if (started) return;
    started = true;
    void checkNewBuild(null);
  }, []);
}
