/*
 * Gives phones a language setter that does nothing and no screen addresses.
 */
import type { SetPageLanguage } from './webPage';

export const setPageLanguage: SetPageLanguage = () => undefined;

export const screensHaveAddresses = false;
