import * as Application from 'expo-application';
import * as Updates from 'expo-updates';
import { useEffect } from 'react';
import { Linking, Platform } from 'react-native';

import { api } from '../core/api';
import { showAlert } from '../platform/alert';
import { newBuildAlert } from './updateAlerts';

/** Downloads an over-the-air update when one exists and offers to restart into it. */
export async function checkOverTheAir(): Promise<void> {
  // The update service only works in release builds on phones.
  if (Platform.OS === 'web' || __DEV__ || !Updates.isEnabled) return;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return;
    await Updates.fetchUpdateAsync();
    showAlert(
      'Aggiornamento disponibile',
      "E' stato scaricato un aggiornamento dell'app. Vuoi riavviare ora per applicarlo?",
      [
        { text: 'Più tardi', style: 'cancel' },
        { text: 'Riavvia ora', onPress: () => void Updates.reloadAsync().catch(() => {}) },
      ],
    );
  } catch {
    // Update failures are not the user's concern.
  }
}

/** Tells the user about a newer installable build announced by the server. */
export async function checkNewBuild(): Promise<void> {
  try {
    const info = await api.appVersion();
    const alert = newBuildAlert(info, Application.nativeBuildVersion);
    if (!alert || !info.apkUrl) return;
    const url = info.apkUrl;
    const download = () => void Linking.openURL(url).catch(() => {});
    if (alert.required) {
      showAlert(alert.title, alert.message, [{ text: 'Scarica ora', onPress: download }], {
        cancelable: false,
      });
    } else {
      showAlert(
        alert.title,
        alert.message,
        [
          { text: 'Più tardi', style: 'cancel' },
          { text: 'Scarica', onPress: download },
        ],
        { cancelable: true },
      );
    }
  } catch {
    // An unreachable server or an error answer shows nothing.
  }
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
