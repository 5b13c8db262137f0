import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };
export type AlertOptions = { cancelable?: boolean };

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
export function AlertHost(): null {
  return null;
}
