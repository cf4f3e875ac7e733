import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isReleaseBuild, missingReleaseSettings, releaseSettingsMessage } from './scripts/webBuild.cjs';
import configDefaults from './src/configDefaults.json';
import demoDefaults from './src/demoDefaults.json';

type ConfigVariable = keyof typeof configDefaults | keyof typeof demoDefaults;

// Evaluated on every read of the config, not once per process: an export sets
// NODE_ENV to production only after the CLI has first loaded this file.
function buildSettings(): Record<ConfigVariable, string> {
  const release = isReleaseBuild(process.env);
  if (release) {
    const missing = missingReleaseSettings(process.env);
    if (missing.length > 0) throw new Error(releaseSettingsMessage(missing));
  }
  const defaults: Record<string, string> = release ? configDefaults : { ...demoDefaults, ...configDefaults };
  const names = [...Object.keys(demoDefaults), ...Object.keys(configDefaults)] as ConfigVariable[];
  return Object.fromEntries(
    names.map((name) => [name, process.env[name]?.trim() || (defaults[name] ?? '')]),
  ) as Record<ConfigVariable, string>;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings();
  // The store update check on iOS looks the app up by its App Store id, the
  // digits of the App Store address ("…/app/id1234567890").
  const appStoreId = /\/id(\d+)/.exec(settings.EXPO_PUBLIC_APP_STORE_URL ?? '')?.[1];
  return {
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
      config: process.env.GOOGLE_MAPS_API_KEY
        ? { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY } }
        : undefined,
    },
    // Spanish until the app says otherwise: every start is in Spanish.
    web: { bundler: 'metro', output: 'single', favicon: './assets/isotipo_kestrava.png', lang: 'es' },
    plugins: [
      'expo-secure-store',
      'expo-status-bar',
      ['@sentry/react-native', { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT }],
    ],
    extra: {
      ...settings,
      sentryEnvironment: 'production',
      sentryTracesSampleRate: 0.5,
    },
  };
};
