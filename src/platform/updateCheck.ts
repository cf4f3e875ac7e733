/**
 * Asks the store whether it offers a newer version of the app than the one
 * installed. Rejects when the store cannot be asked (no network, no store
 * app, a build without the native module); callers decide what that means.
 */
export type StoreHasNewerVersion = () => Promise<boolean>;

export { storeHasNewerVersion } from './updateCheck.native';
