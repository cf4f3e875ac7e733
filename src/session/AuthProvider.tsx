import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { handleLogout, type LogoutOptions } from '../state/handleLogout';
import { useGlobalStore } from '../state/useGlobalStore';
import { translate } from '../i18n';
import { UserServices } from '../services/UserServices';
import { getCurrentDateAsGlobal } from '../storage/dates';
import { saveInKeyValueStorage } from '../storage/keyValueStorage';
import { removeRanchDirectoryInFileSystem } from '../storage/ranchFiles';
import { clearSecureStorage, getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { KeyValueStorageKeys, SecureStorageKeys } from '../storage/storageKeys';
import { AppAlert } from '../ui/AppAlert';
import {
  getSavedUserCredentials,
  removeAccessTokenFromStorage,
  removeRefreshFromStorage,
  removeUserCredentialsFromStorage,
  removeUserPrivilegesFromStorage,
  saveCredentialsRecord,
  saveRefreshTokenInStorage,
  saveTokenInStorage,
  userCredentialsStillValid,
  type UserCredentials,
} from './credentials';
import { setAuthorizationHeader } from './Http';
import { decodePrivileges, usePrivilegesStore } from './privileges';
import { beginSessionActivity, currentSessionGeneration, isCurrentSession } from './sessionScope';
import {
  refreshAccessToken,
  requestSignIn,
  lastRefreshGrantRefused,
  revokeStoredRefreshToken,
  signInAttempt,
  type LoginAnswer,
} from './tokenRequests';

/**
 * What start-up's sign-in with the saved record came to. `unanswered`: the
 * backend could not be reached or did not answer the grant; the saved
 * credentials are kept and the sign-in is tried again once it is reachable.
 */
export type ResumeOutcome = 'signedIn' | 'refused' | 'unanswered';

export interface AuthContextValue {
  isLoading: boolean;
  kestravaUser: boolean;
  accessToken: string | null;
  hasToAcceptTyc: boolean;
  login(username: string, password: string): Promise<void>;
  /**
   * Ends the session through the app's one end-of-session path (polling
   * stopped, requests cancelled, stores and caches reset, then the login
   * screen). Resolves once the stored credentials are gone.
   */
  logout(options?: LogoutOptions): Promise<void>;
  /** Signs in again with a saved record whose token has expired (start-up). */
  resumeSession(record: UserCredentials): Promise<ResumeOutcome>;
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
  resumeSession: async () => 'refused',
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

const showSignInFailure = () =>
  AppAlert({ title: 'Usuario inválido', message: 'Compruebe usuario y contraseña' });

// Only a refusal of the credentials blames them; a backend that did not answer
// says so, or the user would retype a password that was right.
const showServerUnreachable = () =>
  AppAlert({
    title: translate('loginScreen.unreachableTitle'),
    message: translate('loginScreen.unreachableMessage'),
  });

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

  // A start-up sign-in that found the backend unreachable, waiting to be tried again.
  const resumePending = useRef(false);

  // The session's own last step: the token goes first, so the login stack
  // shows at once, and the stored credentials are deleted afterwards.
  const signOut = useCallback(async () => {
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

  const logout = useCallback(
    (options?: LogoutOptions) => {
      resumePending.current = false;
      return handleLogout(signOut, options);
    },
    [signOut],
  );

  const updateCredentials = useCallback(
    async (initialToken: string, initialRefresh: string): Promise<void> => {
      beginSessionActivity();
      // A session ended while these credentials were being installed (a
      // sign-out during the privileges request) keeps them out.
      const generation = currentSessionGeneration();
      const ended = () => !isCurrentSession(generation);
      let token = initialToken;
      let refresh = initialRefresh;
      for (let renewals = 0; ; renewals += 1) {
        setAuthorizationHeader(token);
        try {
          const stored = await getFromSecureStorage<unknown>(SecureStorageKeys.user_privileges);
          const privileges =
            decodePrivileges(stored) ?? decodePrivileges(await UserServices.getUserPrivileges());
          if (ended() || !privileges) return;
          usePrivilegesStore.getState().setPrivileges(privileges);
          await saveInSecureStorage(SecureStorageKeys.user_privileges, privileges);
          await saveTokenInStorage(token);
          await saveRefreshTokenInStorage(refresh);
          if (ended()) return;
          setAccessToken(token);
          return;
        } catch {
          // Renew and install again, a bounded number of times.
        }
        if (ended()) return;
        const renewed = renewals < MAX_CREDENTIAL_RENEWALS ? await refreshAccessToken() : null;
        if (ended()) return;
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
      // Before the session opens: its first sync run sends the notes held for
      // this account, and finds them by this name.
      await saveInKeyValueStorage(KeyValueStorageKeys.username, answer.username ?? null);
      await updateCredentials(record.access_token, record.refresh_token);
    },
    [updateCredentials],
  );

  const login = useCallback(
    async (username: string, password: string) => {
      const generation = currentSessionGeneration();
      setIsLoading(true);
      try {
        const outcome = await signInAttempt(username, password);
        // Whatever ended since the attempt began has the last word.
        if (!isCurrentSession(generation)) return;
        if (outcome.kind === 'unanswered') {
          showServerUnreachable();
          return;
        }
        if (outcome.kind === 'refused') throw new Error('sign-in refused');
        await successFullLogin({ ...outcome.answer, password });
      } catch {
        showSignInFailure();
      } finally {
        setIsLoading(false);
      }
    },
    [successFullLogin],
  );

  const resumeSession = useCallback(
    async (record: UserCredentials): Promise<ResumeOutcome> => {
      const generation = currentSessionGeneration();
      if (!record.password) {
        // Where no password is kept (the web) the refresh token renews the
        // session; when the backend refuses it the user signs in again.
        const renewed = await refreshAccessToken();
        if (!isCurrentSession(generation)) return 'refused';
        if (!renewed) {
          const refused = !record.refresh_token || lastRefreshGrantRefused();
          resumePending.current = !refused;
          return refused ? 'refused' : 'unanswered';
        }
        resumePending.current = false;
        await updateCredentials(renewed.access_token, renewed.refresh_token || record.refresh_token);
        return 'signedIn';
      }
      const password = String(record.password ?? '');
      // The grant goes first and the store is emptied only once the backend
      // has answered it: a network failure must not cost the saved login.
      const outcome = await requestSignIn(String(record.username ?? ''), password);
      if (!isCurrentSession(generation)) return 'refused';
      if (outcome.kind === 'unanswered') {
        resumePending.current = true;
        return 'unanswered';
      }
      resumePending.current = false;
      await clearSecureStorage();
      if (outcome.kind === 'refused') {
        showSignInFailure();
        return 'refused';
      }
      await successFullLogin({ ...outcome.answer, password });
      return 'signedIn';
    },
    [successFullLogin, updateCredentials],
  );

  // The start-up sign-in that found no backend, tried again each time the
  // backend becomes reachable. Meanwhile the session runs on the saved tokens.
  const resumeOnce = useCallback(async () => {
    const generation = currentSessionGeneration();
    const record = await getSavedUserCredentials();
    if (!isCurrentSession(generation) || !resumePending.current) return;
    // Gone (signed out), or renewed by a refused request in the meantime.
    if (record == null || userCredentialsStillValid(record)) {
      resumePending.current = false;
      return;
    }
    const password = String(record.password ?? '');
    const outcome = await requestSignIn(String(record.username ?? ''), password);
    if (!isCurrentSession(generation) || outcome.kind === 'unanswered') return;
    resumePending.current = false;
    if (outcome.kind === 'refused') {
      showSignInFailure();
      await logout();
      return;
    }
    await successFullLogin({ ...outcome.answer, password });
  }, [logout, successFullLogin]);

  const resumeRunning = useRef(false);
  const retryResume = useCallback(async () => {
    if (resumeRunning.current) return;
    resumeRunning.current = true;
    try {
      await resumeOnce();
    } finally {
      resumeRunning.current = false;
    }
  }, [resumeOnce]);

  useEffect(
    () =>
      useGlobalStore.subscribe((state, previous) => {
        if (state.isConnectedToInternet && !previous.isConnectedToInternet && resumePending.current) {
          void retryResume();
        }
      }),
    [retryResume],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      isLoading,
      kestravaUser,
      accessToken,
      hasToAcceptTyc,
      login,
      logout,
      resumeSession,
      updateCredentials,
      successFullLogin,
      saveKestravaUser,
      setAccessToken,
      setHasToAcceptTyc,
    }),
    [
      isLoading,
      kestravaUser,
      accessToken,
      hasToAcceptTyc,
      login,
      logout,
      resumeSession,
      updateCredentials,
      successFullLogin,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
