import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { i18n } from './i18n';
import { isLanguageCode, languagesTypes, type LanguageCode, type TextKey } from './languages';

export interface LanguageLookup {
  /** The text of a key in the current language. */
  lang: (key: TextKey) => string;
  /** The current language code, for effects that must rerun when it changes. */
  language: LanguageCode;
}

/** Text lookup for a screen; the screen is redrawn whenever the language changes. */
export function useLanguage(): LanguageLookup {
  const { t, i18n: bound } = useTranslation('translation', { i18n });
  const lang = useCallback((key: TextKey): string => t(key), [t]);
  const language = isLanguageCode(bound.language) ? bound.language : languagesTypes.sp;
  return { lang, language };
}
