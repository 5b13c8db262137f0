import { Linking } from 'react-native';

import { sessionApi } from '../core/sessionApi';
import { showAlert } from '../platform/alert';
import { newBuildAlert } from './updateAlerts';

/** Tells the user about a newer installable build announced by the server. */
export async function checkNewBuild(installedBuild: string | null): Promise<void> {
  try {
    const info = await sessionApi.appVersion();
    const alert = newBuildAlert(info, installedBuild);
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
