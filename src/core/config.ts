import { Platform } from 'react-native';

import { buildSettings } from '../platform/buildSettings';

export type BaseUrlInputs = {
  /** `apiBaseUrl` of the build-time configuration's extra settings. */
  configured: unknown;
  platformOS: string;
  isDev: boolean;
  /** Host (and usually port) of the development server that serves the bundle. */
  devServerHost?: string | null;
};

const DEV_SERVER_PORT = 3000;

/** Host part of "host:port", "host:port/path" or "[::1]:port". */
export function hostWithoutPort(hostUri: string): string {
  const authority = hostUri.replace(/^[a-z]+:\/\//i, '').split('/')[0];
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end > 0 ? authority.slice(0, end + 1) : authority;
  }
  const colon = authority.lastIndexOf(':');
  return colon >= 0 ? authority.slice(0, colon) : authority;
}

/**
 * The server's base address. A configured address is used exactly as given.
 * Without one, a phone running a development bundle reaches the development
 * server on the machine that serves the bundle; everything else uses localhost.
 */
export function resolveApiBaseUrl({ configured, platformOS, isDev, devServerHost }: BaseUrlInputs): string {
  if (typeof configured === 'string' && configured !== '') return configured;
  if (platformOS !== 'web' && isDev && devServerHost) {
    const host = hostWithoutPort(devServerHost);
    if (host) return `http://${host}:${DEV_SERVER_PORT}`;
  }
  return `http://localhost:${DEV_SERVER_PORT}`;
}

export const API_BASE_URL = resolveApiBaseUrl({
  configured: buildSettings.apiBaseUrl,
  platformOS: Platform.OS,
  isDev: typeof __DEV__ !== 'undefined' && __DEV__,
  devServerHost: buildSettings.devServerHost,
});
