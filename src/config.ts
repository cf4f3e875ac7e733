import { assertReleaseSettings, defaultSetting, type ConfigVariable } from './configFallbacks';
import { allowsPlainHttp, parseBackendAddress } from './plainHttpHosts';

// Each variable is spelled out literally: the bundler inlines
// `process.env.EXPO_PUBLIC_*` only where it sees the full name.
const raw: Record<ConfigVariable, string | undefined> = {
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
  EXPO_PUBLIC_LOGIN_CLIENT_ID: process.env.EXPO_PUBLIC_LOGIN_CLIENT_ID,
  EXPO_PUBLIC_LOGIN_CLIENT_SECRET: process.env.EXPO_PUBLIC_LOGIN_CLIENT_SECRET,
  EXPO_PUBLIC_REFRESH_CLIENT_ID: process.env.EXPO_PUBLIC_REFRESH_CLIENT_ID,
  EXPO_PUBLIC_REFRESH_CLIENT_SECRET: process.env.EXPO_PUBLIC_REFRESH_CLIENT_SECRET,
  EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  EXPO_PUBLIC_PLAY_STORE_URL: process.env.EXPO_PUBLIC_PLAY_STORE_URL,
  EXPO_PUBLIC_APP_STORE_URL: process.env.EXPO_PUBLIC_APP_STORE_URL,
  EXPO_PUBLIC_COMPANY_WEB_URL: process.env.EXPO_PUBLIC_COMPANY_WEB_URL,
  EXPO_PUBLIC_DIRECTIONS_URL: process.env.EXPO_PUBLIC_DIRECTIONS_URL,
  EXPO_PUBLIC_MAP_TILES_STANDARD: process.env.EXPO_PUBLIC_MAP_TILES_STANDARD,
  EXPO_PUBLIC_MAP_TILES_SATELLITE: process.env.EXPO_PUBLIC_MAP_TILES_SATELLITE,
};

export interface AppConfig {
  backendUrl: string;
  loginClient: { id: string; secret: string };
  refreshClient: { id: string; secret: string };
  sentry: { dsn: string; environment: 'production'; tracesSampleRate: number };
  playStoreUrl: string;
  appStoreUrl: string;
  companyWebUrl: string;
  directionsUrl: string;
  mapTiles: { standard: string; satellite: string };
}

function value(name: ConfigVariable): string {
  const given = raw[name]?.trim();
  return given ? given : defaultSetting(name);
}

/** A setting that may be set to nothing on purpose: only an unset one takes the default. */
function valueOrEmpty(name: ConfigVariable): string {
  const given = raw[name];
  return given === undefined ? defaultSetting(name) : given.trim();
}

// Plain http is tolerated only for a backend on this machine or the local
// network (the demo server during development); see plainHttpHosts.
export function validateBackendUrl(address: string): string {
  const parsed = parseBackendAddress(address);
  if (!parsed) throw new Error(`EXPO_PUBLIC_BACKEND_URL is not an address: "${address}"`);
  if (parsed.protocol !== 'https' && !allowsPlainHttp(parsed.host)) {
    throw new Error('EXPO_PUBLIC_BACKEND_URL must be an https address');
  }
  // Paths are appended to the origin; a trailing slash would double them.
  return address.replace(/\/+$/, '');
}

assertReleaseSettings(raw);

export const config: AppConfig = {
  backendUrl: validateBackendUrl(value('EXPO_PUBLIC_BACKEND_URL')),
  loginClient: {
    id: value('EXPO_PUBLIC_LOGIN_CLIENT_ID'),
    secret: value('EXPO_PUBLIC_LOGIN_CLIENT_SECRET'),
  },
  refreshClient: {
    id: value('EXPO_PUBLIC_REFRESH_CLIENT_ID'),
    secret: value('EXPO_PUBLIC_REFRESH_CLIENT_SECRET'),
  },
  sentry: { dsn: raw.EXPO_PUBLIC_SENTRY_DSN?.trim() ?? '', environment: 'production', tracesSampleRate: 0.5 },
  playStoreUrl: value('EXPO_PUBLIC_PLAY_STORE_URL'),
  appStoreUrl: value('EXPO_PUBLIC_APP_STORE_URL'),
  companyWebUrl: value('EXPO_PUBLIC_COMPANY_WEB_URL'),
  directionsUrl: value('EXPO_PUBLIC_DIRECTIONS_URL'),
  mapTiles: {
    standard: valueOrEmpty('EXPO_PUBLIC_MAP_TILES_STANDARD'),
    satellite: valueOrEmpty('EXPO_PUBLIC_MAP_TILES_SATELLITE'),
  },
};

/** The backend base address, under the two names the code base uses for it. */
export const baseURL = config.backendUrl;
export const backendUrl = config.backendUrl;
