import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import {
  isLanguageCode,
  languageResoures,
  languagesTypes,
  type LanguageCode,
  type TextKey,
} from './languages';

// An instance of our own, so that no other user of the shared i18next default
// can change the app's language behind its back.
export const i18n = i18next.createInstance();

// Both tables are bundled, so initialisation completes before this module
// returns: the first screen already draws translated texts. The language is
// never taken from the device; every start of the process is in Spanish.
void i18n.use(initReactI18next).init({
  resources: languageResoures,
  lng: languagesTypes.sp,
  fallbackLng: false,
  initAsync: false,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

export function getCurrentLanguage(): LanguageCode {
  const language = i18n.language;
  return isLanguageCode(language) ? language : languagesTypes.sp;
}

/**
 * Switches every translated text to the language. Saving the choice is the
 * caller's concern. A code that is not one of ours (stored text can hold
 * anything) is ignored, because the engine would then show bare keys.
 */
export function setAppLanguage(code: LanguageCode): void {
  if (!isLanguageCode(code)) return;
  // With bundled resources the engine switches synchronously; the returned
  // promise carries nothing further.
  void i18n.changeLanguage(code);
}

/** The text of a key in the current language, for code outside screens (alerts raised by stores). */
export function translate(key: TextKey): string {
  return i18n.t(key);
}
