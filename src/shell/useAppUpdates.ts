import { nativeBuildVersion } from 'expo-application';
import { checkForUpdateAsync, fetchUpdateAsync, isEnabled, reloadAsync } from 'expo-updates';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { showAlert } from '../platform/alert';
import { checkNewBuild as checkBuild } from './newBuildCheck';

/** Downloads an over-the-air update when one exists and offers to restart into it. */
export async function checkOverTheAir(): Promise<void> {
  // The update service only works in release builds on phones.
  if (Platform.OS === 'web' || __DEV__ || !isEnabled) return;
  try {
    const check = await checkForUpdateAsync();
    if (!check.isAvailable) return;
    await fetchUpdateAsync();
    showAlert(
      'Aggiornamento disponibile',
      "E' stato scaricato un aggiornamento dell'app. Vuoi riavviare ora per applicarlo?",
      [
        { text: 'Più tardi', style: 'cancel' },
        { text: 'Riavvia ora', onPress: () => void reloadAsync().catch(() => {}) },
      ],
    );
  } catch {
    // Update failures are not the user's concern.
  }
}

/** Tells the user about a newer installable build than the one installed. */
export function checkNewBuild(): Promise<void> {
  return checkBuild(nativeBuildVersion);
}

let started = false;

/** Runs both update checks once per start of the app, side by side. */
export function useAppUpdates(): void {
  useEffect(() => {
    if (started) return;
    started = true;
    void checkOverTheAir();
    void checkNewBuild();
  }, []);
}
