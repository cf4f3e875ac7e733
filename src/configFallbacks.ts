// Where a setting left unset comes from. The demo backend's address and its
// client registrations (demoDefaults.json) serve npm start, the tests and
// development builds only: a release bundle leaves them out altogether (Expo
// bundles for production with NODE_ENV inlined, and the branch that loads
// them folds away), so it carries only the settings of its own build. The
// build itself stops first when one is missing (app.config.ts); the check
// here is for a bundle made some other way.
import configDefaults from './configDefaults.json';

type DemoVariable = keyof typeof import('./demoDefaults.json');
export type ConfigVariable = keyof typeof configDefaults | DemoVariable;

const isRelease = process.env.NODE_ENV === 'production';

const demoDefaults: Partial<Record<ConfigVariable, string>> = isRelease
  ? {}
  : // A require, not an import: only a require in a folded-away branch leaves the file out.
    (require('./demoDefaults.json') as Record<DemoVariable, string>);

/** The settings a release must be given: exactly those that have a demo default. */
export const RELEASE_SETTINGS: readonly DemoVariable[] = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_LOGIN_CLIENT_ID',
  'EXPO_PUBLIC_LOGIN_CLIENT_SECRET',
  'EXPO_PUBLIC_REFRESH_CLIENT_ID',
  'EXPO_PUBLIC_REFRESH_CLIENT_SECRET',
];

/** The value a setting takes when the build gives none. */
export function defaultSetting(name: ConfigVariable): string {
  return (configDefaults as Partial<Record<ConfigVariable, string>>)[name] ?? demoDefaults[name] ?? '';
}

/**
 * Stops a release bundle that lacks a setting it cannot do without, naming
 * every one missing, instead of running against the demo backend.
 */
export function assertReleaseSettings(given: Partial<Record<ConfigVariable, string | undefined>>, release = isRelease): void {
  if (!release) return;
  const missing = RELEASE_SETTINGS.filter((name) => !given[name]?.trim());
  if (missing.length > 0) throw new Error(`This build lacks settings a release needs: ${missing.join(', ')}`);
}
