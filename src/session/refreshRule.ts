import axios, { AxiosHeaders, type AxiosError, type AxiosInstance } from 'axios';

import { plainHttp, setAuthorizationHeader } from './Http';
import { bindToSession, isCurrentSession, releaseFromSession, sessionIsOpen } from './sessionScope';
import { refreshAccessToken } from './tokenRequests';

/**
 * Installs the response rule that renews an expired access token on a 401 and
 * repeats the refused request once. Returns the function that removes it.
 *
 * A 401 that answers a request of a session that has ended since (a poll
 * that was on its way at sign-out) belongs to nobody: it renews nothing and
 * signs nobody out, so it can neither revive the old session nor end the
 * next user's.
 */
export function installRefreshRule(client: AxiosInstance, logout: () => unknown): () => void {
  const id = client.interceptors.response.use(undefined, async (error: unknown) => {
    if (axios.isCancel(error) || !axios.isAxiosError(error) || error.response?.status !== 401 || !error.config) {
      throw error;
    }
    const failed = error as AxiosError & { config: NonNullable<AxiosError['config']> };
    const generation = failed.config.sessionGeneration;
    const belongsToSession = () => isCurrentSession(generation) && sessionIsOpen();
    if (!belongsToSession()) throw failed;
    let token: string | null = null;
    try {
      token = (await refreshAccessToken())?.access_token ?? null;
    } catch {
      token = null;
    }
    // The session ended while the renewal was on its way: whoever ended it
    // has already cleaned up.
    if (!belongsToSession()) throw failed;
    if (!token) {
      void logout();
      throw failed;
    }
    setAuthorizationHeader(token);
    const headers = AxiosHeaders.from(failed.config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    // Sent through the plain client: a second 401 reaches the caller instead
    // of starting another renewal. It still belongs to the session.
    const repeat = bindToSession({ ...failed.config, headers });
    try {
      return await plainHttp.request(repeat);
    } finally {
      releaseFromSession(repeat);
    }
  });
  return () => client.interceptors.response.eject(id);
}
