import { useCompanyStore } from '../fleet/useCompanyStore';
import { useVehiclesStore } from '../fleet/useVehiclesStore';
import { revokeStoredRefreshToken } from '../session/tokenRequests';
import { clearCacheData } from '../storage/cachedLists';

/**
 * Sign-out from the drawer. The cache is cleared before the stores are reset,
 * and the session ends last: its token goes null at once (the login stack
 * appears) while its own deletions run on.
 */
export async function handleLogout(logout: () => Promise<void>): Promise<void> {
  // The cache clearing below deletes the refresh token: its revocation starts first.
  await revokeStoredRefreshToken();
  await clearCacheData();
  // No company also stops the polling and empties the map's geofences and points.
  useCompanyStore.getState().resetCompanyStore();
  await useVehiclesStore.getState().resetVehicleStore();
  await logout();
}
