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
 * The companies of the last session, or none. Start-up falls back to this
 * list offline; a value that cannot be read (a truncated write) counts as no
 * list, like anything else that is not a list.
 */
export async function getCachedCompanies(): Promise<Company[]> {
  try {
    return decodeCompaniesList(await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.companies_list));
  } catch {
    return [];
  }
}

export async function getPropertiesFromCache(): Promise<InsuranceProperties | null> {
  return getFromKeyValueStorage<InsuranceProperties>(InsuranceStorageKeys.properties);
}
