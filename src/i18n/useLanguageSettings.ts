import { useCallback, useState } from 'react';

import { getCurrentLanguage, isLanguageCode, setAppLanguage, type LanguageCode } from './';
import { saveLanguageInStorage } from '../storage/keyValueStorage';

export interface LanguageSettings {
  /** This screen's own choice: the current language when the screen was first drawn, then its own changes. */
  selectedLang: LanguageCode;
  /** Selects the code, switches every text on screen to it and stores it. */
  handleLanguageChange: (code: LanguageCode) => Promise<void>;
}

export function useLanguageSettings(): LanguageSettings {
  const [selectedLang, setSelectedLang] = useState<LanguageCode>(getCurrentLanguage);

  const handleLanguageChange = useCallback(async (code: LanguageCode) => {
    // Callers may hand over text read back from storage; anything that is not
    // one of our codes would leave no language selected.
    if (!isLanguageCode(code)) return;
    setSelectedLang(code);
    setAppLanguage(code);
    // Plain text, not JSON: the login screen reads it back as it stands.
    await saveLanguageInStorage(code);
  }, []);

  return { selectedLang, handleLanguageChange };
}
