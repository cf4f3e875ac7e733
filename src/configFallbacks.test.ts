import { join } from 'node:path';

import { RELEASE_SETTINGS, assertReleaseSettings, defaultSetting } from './configFallbacks';
import demoDefaults from './demoDefaults.json';

const complete = {
  EXPO_PUBLIC_BACKEND_URL: 'https://fleet.example',
  EXPO_PUBLIC_LOGIN_CLIENT_ID: 'login-id',
  EXPO_PUBLIC_LOGIN_CLIENT_SECRET: 'login-secret',
  EXPO_PUBLIC_REFRESH_CLIENT_ID: 'refresh-id',
  EXPO_PUBLIC_REFRESH_CLIENT_SECRET: 'refresh-secret',
};

describe('release settings', () => {
  it('are the settings with a demo default, as the build checks them', () => {
    const webBuild = require(join(__dirname, '../scripts/webBuild.cjs')) as { RELEASE_SETTINGS: string[] };
    expect([...RELEASE_SETTINGS].sort()).toEqual(Object.keys(demoDefaults).sort());
    expect([...webBuild.RELEASE_SETTINGS].sort()).toEqual(Object.keys(demoDefaults).sort());
  });

  it.each([
    ['nothing set', {}, RELEASE_SETTINGS.join(', ')],
    ['a secret left blank', { ...complete, EXPO_PUBLIC_REFRESH_CLIENT_SECRET: '  ' }, 'EXPO_PUBLIC_REFRESH_CLIENT_SECRET'],
    [
      'the address and one client value unset',
      { ...complete, EXPO_PUBLIC_BACKEND_URL: undefined, EXPO_PUBLIC_LOGIN_CLIENT_ID: undefined },
      'EXPO_PUBLIC_BACKEND_URL, EXPO_PUBLIC_LOGIN_CLIENT_ID',
    ],
  ])('a release bundle with %s stops, naming what is missing', (_label, given, named) => {
    expect(() => assertReleaseSettings(given, true)).toThrow(`lacks settings a release needs: ${named}`);
  });

  it('lets a complete release and any development bundle through', () => {
    expect(() => assertReleaseSettings(complete, true)).not.toThrow();
    expect(() => assertReleaseSettings({}, false)).not.toThrow();
  });

  it('outside a release, unset settings fall back to the demo backend and its clients', () => {
    expect(defaultSetting('EXPO_PUBLIC_BACKEND_URL')).toBe(demoDefaults.EXPO_PUBLIC_BACKEND_URL);
    expect(defaultSetting('EXPO_PUBLIC_REFRESH_CLIENT_SECRET')).toBe(demoDefaults.EXPO_PUBLIC_REFRESH_CLIENT_SECRET);
    expect(defaultSetting('EXPO_PUBLIC_SENTRY_DSN')).toBe('');
  });
});
