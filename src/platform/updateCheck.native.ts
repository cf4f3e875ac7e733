import type { StoreHasNewerVersion } from './updateCheck';

type InAppUpdates = typeof import('expo-in-app-updates');

// Android asks Play's in-app update service; iOS looks the app up in the App
// Store (AppStoreID in Info.plist, set from the App Store address in
// app.config.ts) and compares the versions. The library writes no log output.
export const storeHasNewerVersion: StoreHasNewerVersion = async () => {
  // Required on first use, not at start-up: the library looks for its native
  // half as soon as it is loaded, and a host without it (Expo Go) would fail
  // before anything is drawn. Here that failure is just a failed check.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { checkForUpdate } = require('expo-in-app-updates') as InAppUpdates;
  const answer = await checkForUpdate();
  return answer?.updateAvailable === true;
};
