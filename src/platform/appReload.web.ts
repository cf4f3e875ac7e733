import type { AppReload } from './appReload';

// Kept for the tab only: a new visit starts without it.
const RETRY_KEY = 'kestrava:retrying-start';

export const appReload: AppReload = {
  reload() {
    window.location.reload();
    return true;
  },
  isRetry() {
    try {
      return sessionStorage.getItem(RETRY_KEY) === '1';
    } catch {
      return false;
    }
  },
  setRetry(value) {
    try {
      if (value) sessionStorage.setItem(RETRY_KEY, '1');
      else sessionStorage.removeItem(RETRY_KEY);
    } catch {
      // Without session storage the clearing is simply not offered.
    }
  },
};
