import axios, { AxiosHeaders, type AxiosError, type AxiosInstance } from 'axios';

import { plainHttp, setAuthorizationHeader } from './Http';
import { refreshAccessToken } from './tokenRequests';

/**
 * Installs the response rule that renews an expired access token on a 401 and
 * repeats the refused request once. Returns the function that removes it.
 */
export function installRefreshRule(client: AxiosInstance, logout: () => unknown): () => void {
  const id = client.interceptors.response.use(undefined, async (error: unknown) => {
    if (axios.isCancel(error) || !axios.isAxiosError(error) || error.response?.status !== 401 || !error.config) {
      throw error;
    }
    const failed = error as AxiosError & { config: NonNullable<AxiosError['config']> };
    let token: string | null = null;
    try {
      token = (await refreshAccessToken())?.access_token ?? null;
    } catch {
      token = null;
    }
    if (!token) {
      void logout();
      throw failed;
    }
    setAuthorizationHeader(token);
    const headers = AxiosHeaders.from(failed.config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    // Sent through the plain client: a second 401 reaches the caller instead
    // of starting another renewal.
    return plainHttp.request({ ...failed.config, headers });
  });
  return () => client.interceptors.response.eject(id);
}
