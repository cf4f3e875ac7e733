// The page that holds the app on the web. Phones have no such page.

/** Tells the page which language its text is in (a BCP 47 tag: "es", "pt"). */
export type SetPageLanguage = (tag: string) => void;

/** Names the page after the screen it shows (the browser's tab, history and bookmarks). */
export type SetPageTitle = (title: string) => void;

export { setPageLanguage, setPageTitle } from './webPage.native';

/** Whether screens have addresses of their own: only a web page has an address bar. */
export { screensHaveAddresses } from './webPage.native';
