import type { SetPageLanguage, SetPageTitle } from './webPage';

// Screen readers, translators and the browser's hyphenation and spelling
// read the page's language from its root element.
export const setPageLanguage: SetPageLanguage = (tag) => {
  document.documentElement.lang = tag;
};

export const setPageTitle: SetPageTitle = (title) => {
  document.title = title;
};

export const screensHaveAddresses = true;
