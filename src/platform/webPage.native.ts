/*
 * Ignores language and title, so shared code may set both on phones too.
 */
import type { SetPageLanguage, SetPageTitle } from './webPage';

export const setPageLanguage: SetPageLanguage = () => undefined;

export const setPageTitle: SetPageTitle = () => undefined;

export const screensHaveAddresses = false;
