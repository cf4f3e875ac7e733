import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { TextKey } from '../i18n';
import { InsuranceSectionKey } from '../insurance/insuranceNavigation';

/** The login stack's one screen. */
export const LOGIN_ROUTE = 'Iniciar Sesion';

/**
 * The page addresses of the screens on the web, so that the browser's Back
 * and Forward move between them and a reload stays where it was. They do
 * not change with the language, unlike the route names they belong to. Only
 * the stack on screen is described: the login screen and the map share the
 * root address, and a stack cannot reach the other's screens by address.
 */
export function appLinking(signedIn: boolean, lang: (key: TextKey) => string): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = signedIn
    ? {
        [lang('DrawerNavigator.map')]: '',
        [lang('DrawerNavigator.settings')]: 'configuracion',
        [InsuranceSectionKey]: 'seguros',
      }
    : { [LOGIN_ROUTE]: '' };
  return { prefixes: [], config: { screens } };
}
