import axios from 'axios';

import { config } from '../config';
import { Urls } from '../services/urls';
import { clearSecureStorage } from '../storage/secureStorage';
import { getCurrentDateAsGlobal } from '../storage/dates';
import {
  getRefreshTokenFromLocalStorage,
  getSavedUserCredentials,
  saveCredentialsRecord,
  saveRefreshTokenInStorage,
  type LoginAnswer,
} from './credentials';
import { plainHttp, setAuthorizationHeader } from './Http';
import { currentSessionGeneration, isCurrentSession, sessionIsOpen } from './sessionScope';

export type { LoginAnswer };

export interface RefreshAnswer {
  access_token: string;
  refresh_token?: string;
  expires_in?: number;
  [field: string]: unknown;
}

function formBody(fields: [string, string][]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** Password grant. Its fields go in the order the token endpoint documents. */
export async function loginUser(username: string, password: string): Promise<unknown> {
  const body = formBody([
    ['username', username],
    ['password', password],
    ['client_secret', config.loginClient.secret],
    ['client_id', config.loginClient.id],
    ['grant_type', 'password'],
  ]);
  const { data } = await plainHttp.post(config.backendUrl + Urls.LOGIN, body, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  return data;
}

// Whether the last refresh grant was turned down by the backend, rather than
// left unanswered: a start-up without a password renews instead of signing
// in, and must tell a refused session from an unreachable backend.
let refreshRefused = false;

export const lastRefreshGrantRefused = (): boolean => refreshRefused;

/** Refresh grant; any failure gives null. */
export async function refreshToken(token: string): Promise<unknown> {
  refreshRefused = false;
  try {
    const form = new FormData();
    form.append('grant_type', 'refresh_token');
    form.append('client_id', config.refreshClient.id);
    form.append('client_secret', config.refreshClient.secret);
    form.append('refresh_token', token);
    // In a browser axios drops this header so that the boundary gets added;
    // on phones the networking layer adds it to this value.
    const { data } = await plainHttp.post(config.backendUrl + Urls.REFRESH_TOKEN, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return data ?? null;
  } catch (error) {
    const status = axios.isAxiosError(error) ? error.response?.status : undefined;
    refreshRefused = status !== undefined && REFUSALS.has(status);
    return null;
  }
}

/**
 * Asks the backend to revoke a refresh token (RFC 7009), so that a copy left
 * anywhere (a backup, another tab) cannot be renewed after sign-out. Nobody
 * waits for the answer and every failure is ignored: a backend without the
 * endpoint answers 404, and an offline sign-out is still a sign-out.
 */
export function revokeRefreshToken(token: string): Promise<void> {
  const body = formBody([
    ['token', token],
    ['token_type_hint', 'refresh_token'],
    ['client_id', config.refreshClient.id],
    ['client_secret', config.refreshClient.secret],
  ]);
  return plainHttp
    .post(config.backendUrl + Urls.REVOKE_TOKEN, body, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    .then(
      () => {},
      () => {},
    );
}

/**
 * Starts revoking the stored refresh token. Resolves once the token has been
 * read, so that the caller may delete it next; the request itself runs on.
 */
export async function revokeStoredRefreshToken(): Promise<void> {
  const token = await getRefreshTokenFromLocalStorage();
  if (token) void revokeRefreshToken(token);
}

function isLoginAnswer(value: unknown): value is LoginAnswer {
  return (
    value != null &&
    typeof value === 'object' &&
    typeof (value as LoginAnswer).access_token === 'string' &&
    (value as LoginAnswer).access_token !== ''
  );
}

/**
 * What a password grant came to. Only an answer that refuses the credentials
 * is a refusal; a network failure, a server error or an answer that is not a
 * sign-in answer says nothing about them.
 */
export type SignInOutcome =
  { kind: 'signedIn'; answer: LoginAnswer } | { kind: 'refused' } | { kind: 'unanswered' };

/** Statuses with which a token endpoint turns down the credentials themselves. */
const REFUSALS = new Set([400, 401, 403]);

/** Sends the password grant and tells the three outcomes apart; never rejects, stores nothing. */
export async function requestSignIn(username: string, password: string): Promise<SignInOutcome> {
  try {
    const answer = await loginUser(username, password);
    return isLoginAnswer(answer) ? { kind: 'signedIn', answer } : { kind: 'unanswered' };
  } catch (error) {
    const status = axios.isAxiosError(error) ? error.response?.status : undefined;
    return status !== undefined && REFUSALS.has(status) ? { kind: 'refused' } : { kind: 'unanswered' };
  }
}

/**
 * Empties the secure store, then signs in. A storage failure counts as no
 * answer: it says nothing about the credentials either.
 */
export async function signInAttempt(username: string, password: string): Promise<SignInOutcome> {
  try {
    await clearSecureStorage();
    return await requestSignIn(username, password);
  } catch {
    return { kind: 'unanswered' };
  }
}

/** Empties the secure store, then signs in. Nothing on any failure. */
export async function loginAction(username: string, password: string): Promise<LoginAnswer | null> {
  const outcome = await signInAttempt(username, password);
  return outcome.kind === 'signedIn' ? outcome.answer : null;
}

let renewal: { generation: number; answer: Promise<RefreshAnswer | null> } | null = null;

/**
 * Renews the token pair. Renewals asked for while one is under way share it:
 * the backend rotates refresh tokens, so a second grant with the same token
 * would be refused and sign the user out. A renewal of an earlier session is
 * never shared with the next one.
 */
export function refreshAccessToken(): Promise<RefreshAnswer | null> {
  const generation = currentSessionGeneration();
  if (renewal?.generation !== generation) {
    const current = {
      generation,
      answer: renew(generation).finally(() => {
        if (renewal === current) renewal = null;
      }),
    };
    renewal = current;
  }
  return renewal.answer;
}

async function renew(generation: number): Promise<RefreshAnswer | null> {
  // A session that ended while the renewal was on its way gets nothing back:
  // no header, no token written back into the store it has just emptied.
  const ended = () => !isCurrentSession(generation) || !sessionIsOpen();
  try {
    const stored = await getRefreshTokenFromLocalStorage();
    if (!stored || ended()) return null;
    const answer = (await refreshToken(stored)) as RefreshAnswer | null;
    if (!answer) return null;
    if (ended()) return dropped(answer);
    const record = await getSavedUserCredentials();
    if (typeof answer.access_token !== 'string' || answer.access_token === '') return null;
    if (ended()) return dropped(answer);

    setAuthorizationHeader(answer.access_token);
    const nextRefresh = answer.refresh_token || stored;
    if (answer.refresh_token) await saveRefreshTokenInStorage(answer.refresh_token);
    if (record && !ended()) {
      await saveCredentialsRecord({
        ...record,
        access_token: answer.access_token,
        refresh_token: nextRefresh,
        expires_in: answer.expires_in ?? record.expires_in,
        saved_time: getCurrentDateAsGlobal(),
      });
    }
    return ended() ? dropped(answer) : answer;
  } catch {
    return null;
  }
}

/**
 * A renewal answered after its session ended: the backend has already
 * rotated the pair, so the fresh refresh token is revoked as well, or it
 * would outlive the sign-out.
 */
function dropped(answer: RefreshAnswer): null {
  if (typeof answer.refresh_token === 'string' && answer.refresh_token !== '') {
    void revokeRefreshToken(answer.refresh_token);
  }
  return null;
}
