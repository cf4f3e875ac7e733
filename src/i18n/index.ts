export { getCurrentLanguage, i18n, setAppLanguage, translate } from './i18n';
export { indicatorLabel, labelResources, type IndicatorKey } from './labelResources';
export {
  isLanguageCode,
  languageCodes,
  languageLabels,
  languageResoures,
  languageTags,
  languagesTypes,
  type LanguageCode,
  type TextKey,
} from './languages';
export type { TextTable } from './sp';
export { useLanguage, type LanguageLookup } from './useLanguage';
