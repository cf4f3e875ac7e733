/*
 * Issues and checks the demo backend's OAuth2 tokens, keeping everything in memory. A password or
 * refresh grant creates an access token and a refresh token as a pair, stored in two maps whose
 * entries name each other, so that ending one can end the other. Protected routes call
 * authenticate, which turns a bearer token into the stored user or sends the 401 itself. The state
 * belongs to one createAuth call; it is shared by the routes set up through register and by the
 * control methods, such as reset.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createAccounts } from './accounts';
import { readFormFields } from './forms';
import type { DemoUser } from './types';

export const DEFAULT_ACCESS_TOKEN_LIFETIME_S = 3600;
const SCOPE = 'read write';

interface Client {
  id: string;
  secret: string;
}

/**
 * A variable that is unset, empty or only spaces counts as not given and yields the fallback;
 * other values are trimmed.
 */
function fromEnv(name: string, fallback: string): string {
  const given = process.env[name]?.trim();
  return given ? given : fallback;
}

/** The two OAuth2 client registrations, read with the names the app uses. */
export function clientsFromEnv(): { login: Client; refresh: Client } {
  return {
    login: {
      id: fromEnv('EXPO_PUBLIC_LOGIN_CLIENT_ID', 'a4c123b1612dd272d137'),
      secret: fromEnv('EXPO_PUBLIC_LOGIN_CLIENT_SECRET', '1c17149d439536b3216fdaeeb975729fae923d5a'),
    },
    refresh: {
      id: fromEnv('EXPO_PUBLIC_REFRESH_CLIENT_ID', 'j7FAc9QeWJKY40uvSwMFLZDe1f8rESQedUStPKR0'),
      secret: fromEnv(
        'EXPO_PUBLIC_REFRESH_CLIENT_SECRET',
        'CsTy4Qwb8DwkNhFdnXsiVpzz63FfkCzJr4i0B3JrTAwR4y9ojfljoQoaF1LlqsajAIxNKu8iS2G8NPRVdD53X83RZJzzzzgEOzdmenCkhvMdgaKjIg8xNbe3nNyjOq9w',
      ),
    },
  };
}

function sameText(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  // They are byte lengths: an accented letter takes two bytes in UTF-8.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * 30 random bytes give exactly 40 base64url characters without padding, and the alphabet needs no
 * escaping in headers or form bodies.
 */
const newToken = () => randomBytes(30).toString('base64url');

interface AccessGrant {
  username: string;
  /**
   * Milliseconds on the clock passed to createAuth, not seconds like the lifetime.
   */
  expiresAt: number;
  refreshToken: string;
}

/**
 * Carries no expiry: a refresh token stays valid until it is used, revoked or dropped by a reset.
 */
interface RefreshGrant {
  username: string;
  accessToken: string;
}

export interface Auth {
  authenticate(request: FastifyRequest, reply: FastifyReply): DemoUser | null;
  register(app: FastifyInstance): void;
  /** Drops every token and restores the accounts and the token lifetime. */
  reset(): void;
  /**
   * Affects tokens issued from now on; those already issued keep the expiry they were given.
   */
  setAccessTokenLifetime(seconds: number): void;
  accessTokenLifetime(): number;
  /** Every issued access token expires now; refresh tokens stay valid. */
  expireAccessTokens(): void;
  /** Revokes every token of the account (of every account when none is named): access and refresh alike. */
  revokeTokens(username?: string): number;
}

function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).send({ error, error_description: description });
}

export function createAuth(options: { now: () => number; largeFleet: boolean }): Auth {
  const { now, largeFleet } = options;
  // Read once per createAuth call, so later changes to the environment have no effect on a running
  // server.
  const clients = clientsFromEnv();
  let accounts = createAccounts(largeFleet);
  let lifetimeS = DEFAULT_ACCESS_TOKEN_LIFETIME_S;
  const access = new Map<string, AccessGrant>();
  const refresh = new Map<string, RefreshGrant>();

  function issue(username: string) {
    const accessToken = newToken();
    const refreshToken = newToken();
    // Both entries must be written together, since renewal and revocation follow these links to
    // remove the partner. With the default lifetime the expiry is now() + 3,600,000 ms.
    access.set(accessToken, { username, expiresAt: now() + lifetimeS * 1000, refreshToken });
    refresh.set(refreshToken, { username, accessToken });
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      expires_in: lifetimeS,
      token_type: 'Bearer',
      scope: SCOPE,
    };
  }

  // On null the 401 has already been sent, so the caller must stop and return the reply without
  // sending anything more.
  function authenticate(request: FastifyRequest, reply: FastifyReply): DemoUser | null {
    const header = request.headers.authorization;
    // The scheme is matched without regard to case, and the token must be a single run of
    // non-space characters.
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) {
      reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer realm="api"')
        .send({ detail: 'Authentication credentials were not provided.' });
      return null;
    }
    const grant = access.get(match[1] as string);
    // The comparison is strict, so a token is already refused at the exact millisecond of its
    // expiry. An unknown token, an expired one and a missing account end in the same answer.
    const user = grant && grant.expiresAt > now() ? accounts.get(grant.username) : undefined;
    if (!user) {
      reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer realm="api", error="invalid_token"')
        .send({ detail: 'Invalid, expired or revoked token.', error: 'invalid_token' });
      return null;
    }
    return user;
  }

  function register(app: FastifyInstance) {
    // Password grant, URL-encoded body.
    app.post('/api/mobile/login/', async (request, reply) => {
      const f = await readFormFields(request);
      // The client is checked first, so a wrong registration gets 401 whatever the other fields
      // hold.
      if (!sameText(f.client_id, clients.login.id) || !sameText(f.client_secret, clients.login.secret)) {
        return oauthError(reply, 401, 'invalid_client', 'Invalid client credentials.');
      }
      if (f.grant_type !== 'password') {
        return oauthError(reply, 400, 'unsupported_grant_type', 'Only the password grant is served here.');
      }
      if (!f.username || !f.password) {
        return oauthError(reply, 400, 'invalid_request', 'username and password are required.');
      }
      const user = accounts.get(f.username);
      // An unknown user and a wrong password give the same answer, so it does not tell which
      // usernames exist.
      if (!user || !sameText(f.password, user.password)) {
        return oauthError(reply, 400, 'invalid_grant', 'Invalid credentials given.');
      }
      return {
        ...issue(user.username),
        kestrava_member: user.kestrava_member,
        accept_tac: user.accept_tac,
        username: user.username,
      };
    });

    // Refresh grant, multipart body (URL-encoded accepted too); rotates the pair.
    app.post('/o/token/', async (request, reply) => {
      const f = await readFormFields(request);
      if (!sameText(f.client_id, clients.refresh.id) || !sameText(f.client_secret, clients.refresh.secret)) {
        return oauthError(reply, 401, 'invalid_client', 'Invalid client credentials.');
      }
      if (f.grant_type !== 'refresh_token') {
        return oauthError(
          reply,
          400,
          'unsupported_grant_type',
          'Only the refresh_token grant is served here.',
        );
      }
      const old = f.refresh_token ? refresh.get(f.refresh_token) : undefined;
      if (!f.refresh_token || !old || !accounts.has(old.username)) {
        return oauthError(reply, 400, 'invalid_grant', 'Invalid refresh token.');
      }
      // The old pair is removed before the new one is issued, which makes the refresh token usable
      // once. The checks above come first, so a refused request leaves the pair untouched.
      refresh.delete(f.refresh_token);
      access.delete(old.accessToken);
      return issue(old.username);
    });

    // Token revocation (RFC 7009), offered to either client registration.
    // Revoking a refresh token also ends the access token issued with it. An
    // unknown or already revoked token is answered like a revoked one, so the
    // answer tells a caller nothing about which tokens exist.
    app.post('/o/revoke_token/', async (request, reply) => {
      const f = await readFormFields(request);
      const known = [clients.login, clients.refresh].some(
        (client) => sameText(f.client_id, client.id) && sameText(f.client_secret, client.secret),
      );
      if (!known) return oauthError(reply, 401, 'invalid_client', 'Invalid client credentials.');
      if (!f.token) return oauthError(reply, 400, 'invalid_request', 'token is required.');
      // The hint is only validated and never steers the lookup: the token is searched for in both
      // maps, so a hint naming the wrong kind still revokes it.
      const hint = f.token_type_hint;
      if (hint !== undefined && hint !== 'refresh_token' && hint !== 'access_token') {
        return oauthError(
          reply,
          400,
          'unsupported_token_type',
          'Only access and refresh tokens are revoked here.',
        );
      }
      const refreshGrant = refresh.get(f.token);
      if (refreshGrant) {
        refresh.delete(f.token);
        access.delete(refreshGrant.accessToken);
      }
      const accessGrant = access.get(f.token);
      if (accessGrant) {
        access.delete(f.token);
        refresh.delete(accessGrant.refreshToken);
      }
      return reply.code(200).send();
    });

    app.get('/api/mobile/privileges/', async (request, reply) => {
      const user = authenticate(request, reply);
      // authenticate has already answered; returning the reply tells Fastify that this async
      // handler has nothing more to send.
      if (!user) return reply;
      return { insurance: { ...user.privileges.insurance } };
    });

    app.patch('/api/user/accept_tac/', async (request, reply) => {
      const user = authenticate(request, reply);
      if (!user) return reply;
      const value = (await readFormFields(request)).accept_tac;
      // Form values arrive as text, so only the exact words true and false are accepted; a missing
      // field gets 400 as well.
      if (value !== 'true' && value !== 'false') {
        return reply.code(400).send({ accept_tac: ['This field must be true or false.'] });
      }
      // Changes the user object held in the accounts map, so later sign-ins report the new value
      // until a reset.
      user.accept_tac = value === 'true';
      return { accept_tac: user.accept_tac };
    });
  }

  return {
    authenticate,
    register,
    reset() {
      access.clear();
      refresh.clear();
      // Replaces the whole map. The routes read this variable at call time, so they see the new
      // accounts without being registered again.
      accounts = createAccounts(largeFleet);
      lifetimeS = DEFAULT_ACCESS_TOKEN_LIFETIME_S;
    },
    setAccessTokenLifetime(seconds) {
      lifetimeS = seconds;
    },
    accessTokenLifetime: () => lifetimeS,
    expireAccessTokens() {
      const t = now();
      // An expiry equal to the current time already counts as expired. Math.min keeps a token that
      // ran out earlier from having its expiry moved forward.
      for (const grant of access.values()) grant.expiresAt = Math.min(grant.expiresAt, t);
    },
    revokeTokens(username) {
      let revoked = 0;
      // Removing the current entry while iterating over a Map is allowed in JavaScript and skips
      // none of the others.
      for (const [token, grant] of access) {
        if (username !== undefined && grant.username !== username) continue;
        access.delete(token);
        // Only access tokens are counted, so one sign-in, which holds a pair, adds one to the
        // result.
        revoked += 1;
      }
      for (const [token, grant] of refresh) {
        if (username !== undefined && grant.username !== username) continue;
        refresh.delete(token);
      }
      return revoked;
    },
  };
}
