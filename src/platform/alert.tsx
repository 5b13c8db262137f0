import { Alert, type AlertButton } from 'react-native';

import type { AlertColors, AlertOptions } from './alertTypes';

export type { AlertButton };
export type { AlertColors, AlertOptions } from './alertTypes';

/** Every alert of the app goes through here; on phones it is the platform's own alert. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

/** The browser draws its dialogs in the tree; phones need nothing mounted. */
export function AlertHost(_props: { colors: AlertColors }): null {
  return null;
}
