import type { AppReload } from './appReload';

// The process survives an in-process restart, and so does this flag.
let retry = false;

export const appReload: AppReload = {
  reload: () => false,
  isRetry: () => retry,
  setRetry(value) {
    retry = value;
  },
};
