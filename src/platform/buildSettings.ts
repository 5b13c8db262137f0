// The build-time settings on phones, from the app configuration that expo-constants carries.
import Constants from 'expo-constants';

export type BuildSettings = {
  /** `apiBaseUrl` of the configuration's extra settings, as written there (not checked). */
  apiBaseUrl: unknown;
  /** Host (and usually port) of the development server that serves the bundle, when there is one. */
  devServerHost: string | null;
};

export const buildSettings: BuildSettings = {
  apiBaseUrl: Constants.expoConfig?.extra?.apiBaseUrl,
  devServerHost: Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost ?? null,
};
