import { SyncStore, type SyncOptions } from './SyncStore';

/**
 * Sends the ranch notes waiting in the ranch cache, one after another; a call
 * while a run is under way joins it. Never rejects.
 */
export function syncDataWithServer(options?: SyncOptions): Promise<void> {
  return SyncStore.getState().syncDataWithServer(options);
}
