export type AlertOptions = { cancelable?: boolean };

/** The colours an in-app dialog is drawn in; the app root passes its palette. */
export type AlertColors = {
  overlay: string;
  card: string;
  border: string;
  text: string;
  textSecondary: string;
  surfaceAlt: string;
  primary: string;
  danger: string;
};
