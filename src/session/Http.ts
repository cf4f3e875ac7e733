import axios from 'axios';

import { config } from '../config';

/** The one client for data requests: JSON, bearer header, refresh rule. */
export const Http = axios.create({
  baseURL: config.backendUrl,
  headers: { 'Content-Type': 'application/json' },
  timeout: 30_000,
});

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
