// The build-time settings in the browser. The bundler writes the app's public configuration into
// the bundle as JSON text wherever `process.env.APP_MANIFEST` is read (expo-constants reads it there
// too); reading it directly keeps expo-constants out of the first download. The browser build is
// never served by a phone's development server, so there is no such host to find.
import type { BuildSettings } from './buildSettings';

export type { BuildSettings };

function configuredBaseUrl(manifest: string | undefined): unknown {
  if (!manifest) return undefined;
  try {
    const config: unknown = JSON.parse(manifest);
    const extra: unknown = config && typeof config === 'object' ? Reflect.get(config, 'extra') : null;
    return extra && typeof extra === 'object' ? Reflect.get(extra, 'apiBaseUrl') : undefined;
  } catch {
    return undefined;
  }
}

export const buildSettings: BuildSettings = {
  apiBaseUrl: configuredBaseUrl(process.env.APP_MANIFEST),
  devServerHost: null,
};
