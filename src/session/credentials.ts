// One function's file, not the package's index: the web bundle would carry all of date-fns.
import { parseISO } from 'date-fns/parseISO';

import { keepsPassword } from '../platform/secureStore';
import { deleteFromSecureStorage, getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { SecureStorageKeys } from '../storage/storageKeys';

/** The token endpoint's sign-in answer; fields the app does not name are kept. */
export interface LoginAnswer {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  kestrava_member?: boolean;
  accept_tac?: boolean;
  username?: string;
  [field: string]: unknown;
}

/** The sign-in answer as received, plus what the app adds to it. */
export interface UserCredentials extends LoginAnswer {
  /**
   * Kept so that start-up can sign in again once the token has expired; absent
   * where the platform keeps no password (the web), and start-up then renews.
   */
  password?: string;
  /** Local "yyyy-MM-dd'T'HH:mm:ss" of the last save or renewal. */
  saved_time: string;
}

/** Valid while `saved_time` + `expires_in` seconds lies strictly after now. */
export function isTokenValid(expiresIn: unknown, savedTime: unknown): boolean {
  const seconds = typeof expiresIn === 'string' ? Number(expiresIn) : expiresIn;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return false;
  if (typeof savedTime !== 'string') return false;
  const saved = parseISO(savedTime).getTime();
  if (Number.isNaN(saved)) return false;
  return saved + seconds * 1000 > Date.now();
}

export function userCredentialsStillValid(
  record: Pick<UserCredentials, 'expires_in' | 'saved_time'> | null | undefined,
): boolean {
  return record != null && isTokenValid(record.expires_in, record.saved_time);
}

/** The record as this platform may keep it: without the password where none is kept. */
function keepable(record: UserCredentials): UserCredentials {
  if (keepsPassword || !('password' in record)) return record;
  const rest = { ...record };
  delete rest.password;
  return rest;
}

export async function getSavedUserCredentials(): Promise<UserCredentials | null> {
  let record: UserCredentials | null;
  try {
    record = await getFromSecureStorage<UserCredentials>(SecureStorageKeys.user_credentials);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object') return null;
  const kept = keepable(record);
  // A record an earlier version saved with the password: saved again without it.
  if (kept !== record) await saveCredentialsRecord(kept);
  return kept;
}

export async function saveCredentialsRecord(record: UserCredentials): Promise<void> {
  await saveInSecureStorage(SecureStorageKeys.user_credentials, keepable(record));
}

/**
 * The backend has recorded the acceptance of the terms: the saved record says
 * so too, or the next start from it would ask again.
 */
export async function markTermsAcceptedInRecord(): Promise<void> {
  const record = await getSavedUserCredentials();
  if (record && record.accept_tac === false) await saveCredentialsRecord({ ...record, accept_tac: true });
}

/**
 * What the last sign-in said about the account, as its saved record keeps it:
 * a start from that record must not forget that the terms are still to be
 * accepted, nor that the account is the service's staff.
 */
export function sessionFlagsOf(record: Pick<UserCredentials, 'kestrava_member' | 'accept_tac'>): {
  kestravaUser: boolean;
  hasToAcceptTyc: boolean;
} {
  return { kestravaUser: record.kestrava_member === true, hasToAcceptTyc: record.accept_tac === false };
}

export async function getRefreshTokenFromLocalStorage(): Promise<string | null> {
  try {
    const token = await getFromSecureStorage<unknown>(SecureStorageKeys.refresh_token);
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

export const saveTokenInStorage = (token: string) =>
  saveInSecureStorage(SecureStorageKeys.access_token, token);
export const saveRefreshTokenInStorage = (token: string) =>
  saveInSecureStorage(SecureStorageKeys.refresh_token, token);
export const removeAccessTokenFromStorage = () => deleteFromSecureStorage(SecureStorageKeys.access_token);
export const removeRefreshFromStorage = () => deleteFromSecureStorage(SecureStorageKeys.refresh_token);
export const removeUserPrivilegesFromStorage = () =>
  deleteFromSecureStorage(SecureStorageKeys.user_privileges);
export const removeUserCredentialsFromStorage = () =>
  deleteFromSecureStorage(SecureStorageKeys.user_credentials);
