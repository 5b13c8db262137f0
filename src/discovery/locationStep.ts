import { useEffect, useLayoutEffect, useRef } from 'react';

import { api } from '../core/api';
import { useSingleRun } from '../core/useSingleRun';
import type { UserAccount } from '../core/types';
import {
  readCurrentPosition,
  readLocationPermission,
  requestForegroundLocation,
  type LocationPermission,
} from '../platform/location';

export type LocationStepParts = {
  readPermission: () => Promise<LocationPermission>;
  requestPermission: () => Promise<boolean>;
  readPosition: () => Promise<{ latitude: number; longitude: number }>;
  sendPosition: (position: { latitude: number; longitude: number }) => Promise<unknown>;
  refreshMe: () => Promise<void>;
  reloadFeed: () => unknown;
};

/**
 * Offers the radius search to a user who has not consented to it yet. The position goes to the
 * server, with the consent, only when the user has just granted the permission in the platform's
 * own question: a permission granted earlier says nothing about the consent (the user may have
 * withdrawn it in the settings), so then nothing is sent. Every failure is silent.
 */
export async function runLocationStep(parts: LocationStepParts): Promise<void> {
  try {
    if ((await parts.readPermission()) !== 'undetermined') return;
    if (!(await parts.requestPermission())) return;
    const position = await parts.readPosition();
    await parts.sendPosition(position);
    await parts.refreshMe();
    parts.reloadFeed();
  } catch {
    // The feed works without the position; the step is considered again with a new account.
  }
}

const deviceParts = {
  readPermission: readLocationPermission,
  requestPermission: requestForegroundLocation,
  readPosition: readCurrentPosition,
  sendPosition: (position: { latitude: number; longitude: number }) => api.updateLocation(position),
};

/** Runs the location step when the screen is first shown and whenever the signed-in account changes. */
export function useLocationStep(
  me: UserAccount | null,
  refreshMe: () => Promise<void>,
  reloadFeed: () => unknown,
): void {
  const latest = useRef({ me, refreshMe, reloadFeed });
  useLayoutEffect(() => {
    latest.current = { me, refreshMe, reloadFeed };
  });
  const accountId = me?.id;
  // One step at a time: an account that changes while a step runs is considered again at its next change.
  const { run } = useSingleRun(() =>
    runLocationStep({
      ...deviceParts,
      refreshMe: () => latest.current.refreshMe(),
      reloadFeed: () => latest.current.reloadFeed(),
    }),
  );

  useEffect(() => {
    const account = latest.current.me;
    if (!account || account.profile?.locationConsentGiven === true) return;
    void run();
  }, [accountId, run]);
}
