import { Linking, Platform } from 'react-native';

import { config } from '../config';
import { storeHasNewerVersion } from '../platform/updateCheck';

export interface UpdateStatus {
  isNeeded: true;
  storeUrl: string;
}

/** The app's own store page: the App Store on iOS, Google Play elsewhere. */
export function getFallbackStoreUrl(): string {
  return Platform.OS === 'ios' ? config.appStoreUrl : config.playStoreUrl;
}

/**
 * A result only when the store offers a newer version. A check that fails
 * (offline, no store) counts as no update: the app must never lock itself out
 * because the store could not be asked.
 */
export async function checkUpdateStatus(): Promise<UpdateStatus | null> {
  try {
    if (await storeHasNewerVersion()) return { isNeeded: true, storeUrl: getFallbackStoreUrl() };
  } catch {
    // Silently no update.
  }
  return null;
}

/** Opens the store page in the store app or the browser; a refused address changes nothing. */
export async function openStorePage(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing can open it; the overlay stays and the user may press again.
  }
}
