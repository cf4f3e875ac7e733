// Every key the app persists. Stored data depends on these exact spellings.

function keyTable<const K extends string>(keys: readonly K[]): { readonly [P in K]: P } {
  // Maps each key to itself: ['language'] becomes { language: 'language' }. Object.fromEntries
  // loses the literal names, so the cast restores them for the key types below.
  return Object.freeze(Object.fromEntries(keys.map((key) => [key, key]))) as { readonly [P in K]: P };
}

/**
 * The secure clear walks the values of this table, so a key added here is cleared with the others.
 */
export const SecureStorageKeys = keyTable([
  'user_credentials',
  'user_privileges',
  'access_token',
  'refresh_token',
  'company_id',
]);

export const KeyValueStorageKeys = keyTable([
  'username',
  'selected_vehicle',
  'statistics_response',
  'statistics_active_tab',
  'statistics_vehicle_id',
  'travel_positions_response',
  'companies_list',
  'companies_list_saved_time',
  'vehicles_list',
  'vehicles_list_saved_time',
  'language',
  'geofences_list',
  'points_of_interest',
  'active_filters',
  'group_vehicles',
]);

export const InsuranceStorageKeys = keyTable([
  'zafra_list',
  'ranch_list',
  'ranch_info',
  'selected_zafra',
  'zafra_polygons',
  'properties',
  'ranch_satellital_values',
]);

/**
 * Kept across the end of a session, and so outside the two tables that
 * clearing empties: notes that never reached the server, each held for the
 * account that wrote it until that account signs in again.
 */
export const OutboxStorageKeys = keyTable(['held_notes']);

export type SecureStorageKey = keyof typeof SecureStorageKeys;
export type KeyValueStorageKey =
  keyof typeof KeyValueStorageKeys | keyof typeof InsuranceStorageKeys | keyof typeof OutboxStorageKeys;
