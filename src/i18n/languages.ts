import { pt } from './pt';
import { sp, type TextTable } from './sp';

// Spanish is "sp", not "es": the backend expects this code and stored settings hold it.
export const languagesTypes = {
  sp: 'sp',
  pt: 'pt',
} as const;

export type LanguageCode = (typeof languagesTypes)[keyof typeof languagesTypes];

/** The language codes in the order the language choices are offered. */
export const languageCodes: readonly LanguageCode[] = [languagesTypes.sp, languagesTypes.pt];

/** Names of the languages as offered to the user; Spanish in both languages on purpose. */
export const languageLabels: Readonly<Record<LanguageCode, string>> = {
  sp: 'Español',
  pt: 'Portugués',
};

/** The standard tag of each language, for whatever outside the app reads one (the web page). */
export const languageTags: Readonly<Record<LanguageCode, string>> = {
  sp: 'es',
  pt: 'pt',
};

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === languagesTypes.sp || value === languagesTypes.pt;
}

export const languageResoures: Readonly<Record<LanguageCode, { translation: TextTable }>> = {
  sp: { translation: sp },
  pt: { translation: pt },
};

type Join<Prefix extends string, Key extends string> = Prefix extends '' ? Key : `${Prefix}.${Key}`;

type LeafPaths<Node, Prefix extends string = ''> = {
  [Key in keyof Node & string]: Node[Key] extends string
    ? Join<Prefix, Key>
    : LeafPaths<Node[Key], Join<Prefix, Key>>;
}[keyof Node & string];

/** Every dotted text key, e.g. `MapScreen.brands.name`. */
export type TextKey = LeafPaths<TextTable>;
