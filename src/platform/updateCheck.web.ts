import type { StoreHasNewerVersion } from './updateCheck';

// The web build is served fresh on every load: there is no store and nothing to update.
export const storeHasNewerVersion: StoreHasNewerVersion = async () => false;
