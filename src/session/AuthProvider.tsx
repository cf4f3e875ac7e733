import { createContext, useCallback, useMemo, useState, type ReactNode } from 'react';

import { UserServices } from '../services/UserServices';
import { getCurrentDateAsGlobal } from '../storage/dates';
import { saveInKeyValueStorage } from '../storage/keyValueStorage';
import { removeRanchDirectoryInFileSystem } from '../storage/ranchFiles';
import { getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { KeyValueStorageKeys, SecureStorageKeys } from '../storage/storageKeys';
import { AppAlert } from '../ui/AppAlert';
import {
  removeAccessTokenFromStorage,
  removeRefreshFromStorage,
  removeUserCredentialsFromStorage,
  removeUserPrivilegesFromStorage,
  saveCredentialsRecord,
  saveRefreshTokenInStorage,
  saveTokenInStorage,
  type UserCredentials,
} from './credentials';
import { setAuthorizationHeader } from './Http';
import { decodePrivileges, usePrivilegesStore } from './privileges';
import { loginAction, refreshAccessToken, revokeStoredRefreshToken, type LoginAnswer } from './tokenRequests';

export interface AuthContextValue {
  isLoading: boolean;
  kestravaUser: boolean;
  accessToken: string | null;
  hasToAcceptTyc: boolean;
  login(username: string, password: string): Promise<void>;
  /** Resolves once the stored credentials are gone; the token is null at once. */
  logout(): Promise<void>;
  updateCredentials(accessToken: string, refreshToken: string): Promise<void>;
  successFullLogin(answer: LoginAnswer & { password: string }): Promise<void>;
  saveKestravaUser(value: boolean): void;
  setAccessToken(token: string | null): void;
  setHasToAcceptTyc(value: boolean): void;
}

const noop = async () => {};

export const AuthContext = createContext<AuthContextValue>({
  isLoading: false,
  kestravaUser: false,
  accessToken: null,
  hasToAcceptTyc: false,
  login: noop,
  logout: noop,
  updateCredentials: noop,
  successFullLogin: noop,
  saveKestravaUser: () => {},
  setAccessToken: () => {},
  setHasToAcceptTyc: () => {},
});

/**
 * How many times installing credentials may renew the tokens and try again.
 * A backend that keeps refusing the privileges request while renewals succeed
 * would otherwise loop for ever.
 */
export const MAX_CREDENTIAL_RENEWALS = 2;

async function attempt(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Sign-out carries on: a key that could not be deleted must not keep the
    // others alive.
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [isLoading, setIsLoading] = useState(false);
  const [kestravaUser, saveKestravaUser] = useState(false);
  const [accessToken, setAccessToken] = useState<string | null>(null);
  const [hasToAcceptTyc, setHasToAcceptTyc] = useState(false);

  const logout = useCallback(async () => {
    setAccessToken(null);
    const deletions = (async () => {
      // Read before it is deleted below; the revocation itself is not waited for.
      await attempt(revokeStoredRefreshToken);
      await attempt(removeAccessTokenFromStorage);
      await attempt(removeRefreshFromStorage);
      await attempt(removeUserPrivilegesFromStorage);
      await attempt(removeRanchDirectoryInFileSystem);
      setAuthorizationHeader(null);
      await attempt(removeUserCredentialsFromStorage);
    })();
    setIsLoading(false);
    await deletions;
  }, []);

  const updateCredentials = useCallback(
    async (initialToken: string, initialRefresh: string): Promise<void> => {
      let token = initialToken;
      let refresh = initialRefresh;
      for (let renewals = 0; ; renewals += 1) {
        setAuthorizationHeader(token);
        try {
          const stored = await getFromSecureStorage<unknown>(SecureStorageKeys.user_privileges);
          const privileges =
            decodePrivileges(stored) ?? decodePrivileges(await UserServices.getUserPrivileges());
          if (!privileges) return;
          usePrivilegesStore.getState().setPrivileges(privileges);
          await saveInSecureStorage(SecureStorageKeys.user_privileges, privileges);
          await saveTokenInStorage(token);
          await saveRefreshTokenInStorage(refresh);
          setAccessToken(token);
          return;
        } catch {
          // Renew and install again, a bounded number of times.
        }
        const renewed = renewals < MAX_CREDENTIAL_RENEWALS ? await refreshAccessToken() : null;
        if (!renewed) {
          await logout();
          return;
        }
        token = renewed.access_token;
        refresh = renewed.refresh_token || refresh;
      }
    },
    [logout],
  );

  const successFullLogin = useCallback(
    async (answer: LoginAnswer & { password: string }) => {
      saveKestravaUser(answer.kestrava_member === true);
      // Only an explicit false asks for the terms; a missing flag counts as accepted.
      setHasToAcceptTyc(answer.accept_tac === false);
      const record: UserCredentials = { ...answer, saved_time: getCurrentDateAsGlobal() };
      await saveCredentialsRecord(record);
      await updateCredentials(record.access_token, record.refresh_token);
      await saveInKeyValueStorage(KeyValueStorageKeys.username, answer.username ?? null);
    },
    [updateCredentials],
  );

  const login = useCallback(
    async (username: string, password: string) => {
      setIsLoading(true);
      try {
        const answer = await loginAction(username, password);
        if (!answer) throw new Error('sign-in refused');
        await successFullLogin({ ...answer, password });
      } catch {
        AppAlert({ title: 'Usuario inválido', message: 'Compruebe usuario y contraseña' });
      } finally {
        setIsLoading(false);
      }
    },
    [successFullLogin],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      isLoading,
      kestravaUser,
      accessToken,
      hasToAcceptTyc,
      login,
      logout,
      updateCredentials,
      successFullLogin,
      saveKestravaUser,
      setAccessToken,
      setHasToAcceptTyc,
    }),
    [isLoading, kestravaUser, accessToken, hasToAcceptTyc, login, logout, updateCredentials, successFullLogin],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
