import axios from 'axios';

import { config } from '../config';
import { bindToSession, releaseFromSession } from './sessionScope';

/** The one client for data requests: JSON, bearer header, refresh rule. */
export const Http = axios.create({
  baseURL: config.backendUrl,
  headers: { 'Content-Type': 'application/json' },
  timeout: 30_000,
});

// Every data request belongs to the session it was sent in, so that ending
// the session cancels it. Registered here, before the refresh rule, so that a
// settled request has left the session's set before any renewal runs.
Http.interceptors.request.use(bindToSession, undefined, { synchronous: true });
Http.interceptors.response.use(
  (response) => {
    releaseFromSession(response.config);
    return response;
  },
  (error: unknown) => {
    if (axios.isAxiosError(error)) releaseFromSession(error.config);
    return Promise.reject(error);
  },
);

/**
 * A client with no defaults of its own: token requests, and the single repeat
 * after a renewal, which must not pass through the refresh rule again.
 */
export const plainHttp = axios.create({ timeout: 30_000 });

export function setAuthorizationHeader(token?: string | null): void {
  if (token) {
    Http.defaults.headers.common.Authorization = `Bearer ${token}`;
  } else {
    delete Http.defaults.headers.common.Authorization;
  }
}
