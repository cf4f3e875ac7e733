import { useCompanyStore } from './useCompanyStore';
import { useVehiclesStore } from './useVehiclesStore';
import { holdUnsentNotes } from '../insurance/heldNotes';
import { SyncStore } from '../insurance/SyncStore';
import { useZafras } from './useZafras';
import { useMapState } from './useMapState';
import { endSessionActivity } from '../session/sessionScope';
import { revokeStoredRefreshToken } from '../session/tokenRequests';
import { clearCacheData } from '../storage/cachedLists';

/**
 * The stores that hold anything of a session, back to their empty state.
 * A store that keeps account data joins here with one line.
 */
async function resetSessionStores(): Promise<void> {
  // No company also stops the polling and empties the map's geofences and points.
  useCompanyStore.getState().resetCompanyStore();
  await useVehiclesStore.getState().resetVehicleStore();
  useVehiclesStore.getState().forgetStatistics();
  useMapState.getState().resetMapState();
  useZafras.getState().clearZafraStore();
}

let ending: Promise<void> | null = null;
let signingOut = false;

/**
 * The one end of a session, whatever ends it: the drawer's sign-out, a
 * renewal that failed, credentials that could not be installed, a start-up
 * refused or left without a company, declined terms. `signOut` is the
 * session's own last step (token null, stored credentials deleted); screens
 * call the session's `logout`, which comes here with it.
 *
 * First nothing of the session may go on: the poll timer stops and every
 * request in flight is cancelled, so no answer of it lands after the reset
 * and no late 401 renews it or signs the next user out. Then the cache is
 * cleared before the stores are reset, and the session ends last: its token
 * goes null at once (the login stack appears) while its deletions run on.
 *
 * Ends set off together (every request refused at once) share one run.
 */
export interface LogoutOptions {
  /**
   * Whether the notes that never reached the server are kept for their author
   * (the default: an end the user did not ask for must not cost a note). Only
   * the drawer's sign-out, after warning that they would be deleted, drops them.
   */
  keepUnsentNotes?: boolean;
}

export function handleLogout(signOut: () => Promise<void>, options: LogoutOptions = {}): Promise<void> {
  // Reached again from the last step itself (a caller that handed in the
  // session's whole logout): that step must run, not wait for the run that
  // is waiting for it.
  if (ending != null && signingOut) return signOut();
  ending ??= endSession(signOut, options.keepUnsentNotes !== false).finally(() => {
    ending = null;
  });
  return ending;
}

async function endSession(signOut: () => Promise<void>, keepUnsentNotes: boolean): Promise<void> {
  endSessionActivity();
  useVehiclesStore.getState().clearLastReportInterval();
  try {
    // Its sends were cancelled above; it is waited for, so that nothing it
    // still writes lands in the cache after it has been cleared.
    await SyncStore.getState().stopSync();
    // Before the cache and the ranch folder go: unsent notes and their photos
    // are held for the account that wrote them.
    if (keepUnsentNotes) await holdUnsentNotes();
    // The cache clearing deletes the refresh token: its revocation starts first.
    await revokeStoredRefreshToken();
    await clearCacheData();
    await resetSessionStores();
  } finally {
    signingOut = true;
    try {
      await signOut();
    } finally {
      signingOut = false;
    }
  }
}
