import { useEffect } from 'react';

import { getCurrentLanguage, i18n, languageTags } from '../i18n';
import { setPageLanguage } from '../platform/webPage';

/** Keeps the web page's declared language on the app's, from the first frame on. */
export function usePageLanguage(): void {
  useEffect(() => {
    const apply = () => setPageLanguage(languageTags[getCurrentLanguage()]);
    apply();
    i18n.on('languageChanged', apply);
    return () => i18n.off('languageChanged', apply);
  }, []);
}
