import type { ConfigContext, ExpoConfig } from 'expo/config';

import configDefaults from './src/configDefaults.json';

type ConfigVariable = keyof typeof configDefaults;

const settings = Object.fromEntries(
  (Object.keys(configDefaults) as ConfigVariable[]).map((name) => [
    name,
    process.env[name]?.trim() || configDefaults[name],
  ]),
);

// The store update check on iOS looks the app up by its App Store id, the
// digits of the App Store address ("…/app/id1234567890").
const appStoreId = /\/id(\d+)/.exec(settings.EXPO_PUBLIC_APP_STORE_URL ?? '')?.[1];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestrava',
  slug: 'kestrava-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/isotipo_kestrava.png',
  userInterfaceStyle: 'light',
  scheme: 'kestrava',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.kestrava.mobile',
    infoPlist: appStoreId ? { AppStoreID: appStoreId } : undefined,
  },
  android: {
    package: 'com.kestrava.mobile',
    // Release builds draw the native map with Google Maps, which needs a key
    // of the operator's own; Expo Go brings its own.
    config: process.env.GOOGLE_MAPS_API_KEY ? { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY } } : undefined,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/isotipo_kestrava.png' },
  plugins: [
    'expo-secure-store',
    'expo-status-bar',
    [
      '@sentry/react-native',
      { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT },
    ],
  ],
  extra: {
    ...settings,
    sentryEnvironment: 'production',
    sentryTracesSampleRate: 0.5,
  },
});
