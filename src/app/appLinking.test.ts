/*
 * Feeds the config from appLinking to React Navigation's own path parser and writer, with no
 * navigator mounted, to check that addresses stay fixed while route names follow the language and
 * the sign-in state.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { i18n } from '../i18n';
import { LOGIN_ROUTE, appLinking } from './appLinking';

/**
 * getFixedT binds a translator to one language, so the cases need not change the current language
 * of the shared i18n instance.
 */
const inLanguage = (code: 'sp' | 'pt') => i18n.getFixedT(code) as (key: string) => string;

describe('appLinking', () => {
  it.each([
    ['sp', 'Configuración'],
    ['pt', 'Configurações'],
  ] as const)('in %s, gives the map and the settings the same addresses', (code, settings) => {
    const { config } = appLinking(true, inLanguage(code));
    expect(getStateFromPath('/', config)?.routes[0]?.name).toBe('Mapa');
    expect(getStateFromPath('/configuracion', config)?.routes[0]?.name).toBe(settings);
    expect(getPathFromState({ routes: [{ name: settings }] }, config)).toBe('/configuracion');
  });

  it('signed out, every address shows the login screen', () => {
    const { config } = appLinking(false, inLanguage('sp'));
    expect(getStateFromPath('/', config)?.routes[0]?.name).toBe(LOGIN_ROUTE);
    // A settings address kept from the last session leads nowhere: the
    // navigator then starts on its first screen, the login.
    expect(getStateFromPath('/configuracion', config)).toBeUndefined();
  });
});
