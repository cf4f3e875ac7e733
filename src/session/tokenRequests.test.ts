/*
 * Checks the token requests at two levels. The first group looks at single grants: the exact body
 * each one sends and how its answer or failure is reported. The second drives the whole renewal,
 * including what it writes to the secure store and the default header, how simultaneous callers
 * share it, and what happens when the session ends before the answer. That group runs on a fixed
 * clock so that the saved time can be compared exactly.
 */
import { pathOf, stubHttp } from '../../test/httpStub';
import { getSavedUserCredentials, saveCredentialsRecord } from './credentials';
import { Http } from './Http';
import { beginSessionActivity, endSessionActivity } from './sessionScope';
import { loginAction, loginUser, refreshAccessToken, refreshToken, requestSignIn } from './tokenRequests';
import { getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';

type Parts = {
  getParts?: () => { fieldName: string; string: string }[];
  entries?: () => Iterable<[string, unknown]>;
};
/**
 * Form data comes in two shapes: React Native's lists its parts through `getParts`, the standard
 * one through `entries`. Both become name and value pairs in sending order; an object with neither
 * gives an empty list, which fails the comparison.
 */
const partsOf = (form: unknown) => {
  const parts = form as Parts;
  if (parts.getParts) return parts.getParts().map((part) => [part.fieldName, part.string]);
  return [...(parts.entries?.() ?? [])];
};

describe('token requests', () => {
  let stub: ReturnType<typeof stubHttp> | undefined;
  afterEach(() => stub?.restore());

  it('signs in with a URL-encoded body, its fields in order, through the plain client', async () => {
    // Puts a token on the session client that the sign-in must not carry, which shows that the
    // request went through the other client.
    Http.defaults.headers.common.Authorization = 'Bearer stale';
    stub = stubHttp(() => [200, { access_token: 'a' }]);
    await loginUser('ana maría', 'p&ss=1');
    const [request] = stub.sent;
    expect(pathOf(request!)).toBe('/api/mobile/login/');
    expect(request!.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(request!.headers.Authorization).toBeUndefined();
    // The space becomes `%20`, `í` becomes `%C3%AD`, `&` becomes `%26` and `=` becomes `%3D`.
    // Unescaped, the password `p&ss=1` would break into a field `p` and a second field `ss`.
    expect(request!.data).toBe(
      'username=ana%20mar%C3%ADa&password=p%26ss%3D1&client_secret=1c17149d439536b3216fdaeeb975729fae923d5a' +
        '&client_id=a4c123b1612dd272d137&grant_type=password',
    );
    delete Http.defaults.headers.common.Authorization;
  });

  it('renews with a multipart body, its parts in order', async () => {
    stub = stubHttp(() => [200, { access_token: 'new' }]);
    await expect(refreshToken('r1')).resolves.toEqual({ access_token: 'new' });
    const [request] = stub.sent;
    expect(pathOf(request!)).toBe('/o/token/');
    // Comparing whole lists checks the order of the parts as well as their values.
    expect(partsOf(request!.data)).toEqual([
      ['grant_type', 'refresh_token'],
      ['client_id', 'j7FAc9QeWJKY40uvSwMFLZDe1f8rESQedUStPKR0'],
      ['client_secret', expect.stringMatching(/^CsTy4Q\w{122}$/)],
      ['refresh_token', 'r1'],
    ]);
  });

  it.each([
    ['a refused renewal', () => [400, { error: 'invalid_grant' }] as [number, unknown]],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('%s gives no result instead of an error', async (_label, route) => {
    stub = stubHttp(route);
    await expect(refreshToken('r1')).resolves.toBeNull();
  });

  // Only 400, 401 and 403 count as a refusal of the credentials. Other statuses, a missing
  // response and a 200 whose body is not an object with a non-empty access token leave the
  // question open, so the user is not told that the password is wrong.
  it.each([
    ['a wrong password', 'refused', () => [400, { error: 'invalid_grant' }] as [number, unknown]],
    ['an unknown client', 'refused', () => [401, { error: 'invalid_client' }] as [number, unknown]],
    ['a forbidden account', 'refused', () => [403, {}] as [number, unknown]],
    ['no network', 'unanswered', () => Promise.reject(new Error('offline'))],
    ['a server error', 'unanswered', () => [503, {}] as [number, unknown]],
    ['too many requests', 'unanswered', () => [429, {}] as [number, unknown]],
    ['an answer without a token', 'unanswered', () => [200, '<html>proxy</html>'] as [number, unknown]],
  ])('a sign-in that met %s is %s', async (_label, kind, route) => {
    stub = stubHttp(route);
    await expect(requestSignIn('ana', 'pw')).resolves.toMatchObject({ kind });
  });

  it('empties the secure store before every sign-in attempt, even one that fails', async () => {
    // Any stored item will do: it shows that the whole store is cleared, not just the credentials.
    await saveInSecureStorage('company_id', 4);
    stub = stubHttp(() => [401, { error: 'invalid_grant' }]);
    await expect(loginAction('ana', 'bad')).resolves.toBeNull();
    await expect(getFromSecureStorage('company_id')).resolves.toBeNull();
  });
});

describe('refreshAccessToken', () => {
  let stub: ReturnType<typeof stubHttp> | undefined;
  afterEach(() => stub?.restore());
  // Fixes the time at noon for `saved_time`. `nextTick` and `setImmediate` stay real so that
  // asynchronous work relying on them still moves forward.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-05T12:00:00'), doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  const record = {
    access_token: 'old-a',
    refresh_token: 'old-r',
    expires_in: 3600,
    username: 'ana',
    password: 'pw',
    accept_tac: true,
    saved_time: '2026-05-05T09:00:00',
  };

  it('stores the new pair and renews the record, keeping its other fields', async () => {
    await saveInSecureStorage('refresh_token', 'old-r');
    await saveCredentialsRecord(record);
    stub = stubHttp(() => [200, { access_token: 'new-a', refresh_token: 'new-r', expires_in: 600 }]);
    await expect(refreshAccessToken()).resolves.toMatchObject({ access_token: 'new-a' });
    await expect(getFromSecureStorage('refresh_token')).resolves.toBe('new-r');
    // The renewal spreads the old record and overwrites four fields: both tokens, the lifetime
    // (3600 becomes 600) and the saved time (nine o'clock becomes noon). `username`, `password`
    // and `accept_tac` come through unchanged.
    await expect(getSavedUserCredentials()).resolves.toEqual({
      ...record,
      access_token: 'new-a',
      refresh_token: 'new-r',
      expires_in: 600,
      saved_time: '2026-05-05T12:00:00',
    });
    expect(Http.defaults.headers.common.Authorization).toBe('Bearer new-a');
  });

  it('keeps the stored refresh token when the answer carries none', async () => {
    await saveInSecureStorage('refresh_token', 'old-r');
    await saveCredentialsRecord(record);
    stub = stubHttp(() => [200, { access_token: 'new-a', expires_in: 600 }]);
    await refreshAccessToken();
    await expect(getFromSecureStorage('refresh_token')).resolves.toBe('old-r');
    // The record falls back to the token that was used for the grant, so it still agrees with the
    // separate refresh token entry.
    await expect(getSavedUserCredentials()).resolves.toMatchObject({ access_token: 'new-a', refresh_token: 'old-r' });
  });

  // The three cases stop at different points: before anything is sent, at the check of the
  // answer's access token, and inside the grant, which turns the 401 into null.
  it.each([
    ['no refresh token is stored', false, [200, { access_token: 'x' }]],
    ['the answer has no access token', true, [200, { refresh_token: 'y' }]],
    ['the renewal is refused', true, [401, {}]],
  ] as const)('gives nothing when %s', async (_label, stored, answer) => {
    if (stored) await saveInSecureStorage('refresh_token', 'old-r');
    // The rows are read-only tuples, so the answer is rebuilt as an ordinary one for the stub.
    stub = stubHttp(() => [answer[0], answer[1]]);
    await expect(refreshAccessToken()).resolves.toBeNull();
  });

  it('shares one renewal between callers that ask at the same time', async () => {
    await saveInSecureStorage('refresh_token', 'old-r');
    stub = stubHttp(() => [200, { access_token: 'new-a', refresh_token: 'new-r' }]);
    // The first call records its renewal before it returns, so the other two find it and get the
    // same promise.
    const answers = await Promise.all([refreshAccessToken(), refreshAccessToken(), refreshAccessToken()]);
    expect(stub.sent).toHaveLength(1);
    expect(answers.map((a) => a?.access_token)).toEqual(['new-a', 'new-a', 'new-a']);
    // The shared renewal is forgotten once it settles. This later call therefore sends a second
    // grant instead of receiving the old answer.
    await refreshAccessToken();
    expect(stub.sent).toHaveLength(2);
  });

  describe('when the session ends while the grant is on its way', () => {
    afterEach(() => beginSessionActivity());

    it('drops the answer: no header, nothing written back, nothing handed out', async () => {
      // A header left by an earlier test would make the check for a missing header fail.
      delete Http.defaults.headers.common.Authorization;
      await saveInSecureStorage('refresh_token', 'old-r');
      await saveCredentialsRecord(record);
      let answer!: () => void;
      stub = stubHttp(
        () =>
          new Promise((resolve) => {
            answer = () => resolve([200, { access_token: 'late-a', refresh_token: 'late-r', expires_in: 600 }]);
          }),
      );
      const renewal = refreshAccessToken();
      // Runs the pending asynchronous steps without moving the clock, so that the grant is sent
      // and `answer` is assigned before it is called.
      await jest.advanceTimersByTimeAsync(0);
      // What the end of the session does before the answer arrives.
      endSessionActivity();
      await saveInSecureStorage('refresh_token', null);
      answer();
      // Dropping the answer also sends a revocation for `late-r` to the same stub. It stays
      // unanswered, and the renewal does not wait for it.
      await expect(renewal).resolves.toBeNull();
      expect(Http.defaults.headers.common.Authorization).toBeUndefined();
      await expect(getFromSecureStorage('refresh_token')).resolves.toBeNull();
      // The saved record still holds the old pair, so the late answer was not written into it
      // either.
      await expect(getSavedUserCredentials()).resolves.toEqual(record);
    });

    it("is not shared with the next session's renewal", async () => {
      await saveInSecureStorage('refresh_token', 'old-r');
      const answers: (() => void)[] = [];
      // The token's number is worked out when an answer is released, not when its request arrives.
      // Both are released with two entries in the list, so both carry `a2`.
      stub = stubHttp(
        () => new Promise((resolve) => answers.push(() => resolve([200, { access_token: `a${answers.length}` }]))),
      );
      const old = refreshAccessToken();
      await jest.advanceTimersByTimeAsync(0);
      endSessionActivity();
      // The session is open again, so only the generation number tells the old renewal from the
      // new one.
      beginSessionActivity();
      await saveInSecureStorage('refresh_token', 'next-r');
      const next = refreshAccessToken();
      await jest.advanceTimersByTimeAsync(0);
      // Two grants went out, so the second call started its own renewal although the first was
      // still waiting.
      expect(stub.sent).toHaveLength(2);
      answers.forEach((respond) => respond());
      // Both answers hold a usable token, yet the old caller gets null because its generation has
      // passed. When the old renewal settles it clears the shared slot only if the slot is still
      // its own.
      await expect(old).resolves.toBeNull();
      await expect(next).resolves.toMatchObject({ access_token: 'a2' });
      // The second renewal belongs to the current session and did install its header on the shared
      // client.
      delete Http.defaults.headers.common.Authorization;
    });
  });
});
