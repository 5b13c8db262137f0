import type { ConfigContext, ExpoConfig } from 'expo/config';

// API_BASE_URL is read at build time; without it the client picks the local
// development server on its own (see src/core/config.ts).
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nembrosia',
  slug: 'nembrosia',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'nembrosia',
  ios: { bundleIdentifier: 'app.nembrosia.client', supportsTablet: false },
  android: { package: 'app.nembrosia.client', versionCode: 1 },
  // The page's language: screen readers in the browser read the app's Italian with Italian voices.
  web: { bundler: 'metro', output: 'single', lang: 'it' },
  plugins: [
    'expo-secure-store',
    'expo-audio',
    'expo-video',
    'expo-sharing',
    'expo-asset',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Nembrosia usa la tua posizione per mostrarti persone vicine.' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Nembrosia usa le tue foto per la chat e le storie.',
        cameraPermission: 'Nembrosia usa la fotocamera per scattare foto e video.',
        microphonePermission: 'Nembrosia usa il microfono per i messaggi vocali.',
      },
    ],
  ],
  extra: {
    ...(config.extra ?? {}),
    ...(process.env.API_BASE_URL ? { apiBaseUrl: process.env.API_BASE_URL } : {}),
  },
});
