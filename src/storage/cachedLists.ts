import { decodeCompaniesList, type Company } from '../services/decoders/fleetDecoders';
import { clearKeyValueStorage, getFromKeyValueStorage } from './keyValueStorage';
import { clearSecureStorage } from './secureStorage';
import { InsuranceStorageKeys, KeyValueStorageKeys } from './storageKeys';


/** Ranch state labels by state code, in the language they were requested in. */
export interface InsuranceProperties {
  ranch_states: Record<string, string>;
  [field: string]: unknown;
}

/** Both stores, the secure one only once the plain one is done. */
export async function clearCacheData(): Promise<void> {
  await clearKeyValueStorage();
  await clearSecureStorage();
}

/**
 * The companies of the last session, or none. Start-up falls back to this list
 * offline; an empty one signs the user out there, so anything that is not a
 * list counts as empty rather than being handed on.
 */
export async function getCachedCompanies(): Promise<Company[]> {
  return decodeCompaniesList(await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.companies_list));
}

export async function getPropertiesFromCache(): Promise<InsuranceProperties | null> {
  return getFromKeyValueStorage<InsuranceProperties>(InsuranceStorageKeys.properties);
}
