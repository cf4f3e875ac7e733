// Contract test of the demo backend core: what the app sends and reads.
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

// light-my-request (behind app.inject) requires the ESM-only cookie 2, which
// the server project's jest config does not transform; it only needs this
// function, and only for requests that carry cookies (none here).
jest.mock('cookie', () => ({
  stringifySetCookie: ({ name, value }: { name: string; value: string }) =>
    `${name}=${encodeURIComponent(value)}`,
}));

/**
 * Two client registrations with separate jobs: password sign-in takes LOGIN and token renewal
 * takes REFRESH. Each of those endpoints answers 401 to the other's client, while revocation takes
 * either one. The helpers below default to the client that fits their endpoint.
 */
const LOGIN = { id: 'a4c123b1612dd272d137', secret: '1c17149d439536b3216fdaeeb975729fae923d5a' };
const REFRESH = {
  id: 'j7FAc9QeWJKY40uvSwMFLZDe1f8rESQedUStPKR0',
  secret:
    'CsTy4Qwb8DwkNhFdnXsiVpzz63FfkCzJr4i0B3JrTAwR4y9ojfljoQoaF1LlqsajAIxNKu8iS2G8NPRVdD53X83RZJzzzzgEOzdmenCkhvMdgaKjIg8xNbe3nNyjOq9w',
};

// A weekday at local noon, so "today" and "yesterday" both hold reports.
const NOON = new Date(2025, 5, 11, 12, 0, 0).getTime();
/**
 * The server's only notion of time in these tests: it reads this variable through the now()
 * closure, so assigning to it moves the server forward at once, with no waiting and no fake
 * timers.
 */
let clock = NOON;
let app: FastifyInstance;

// One server is shared by nearly all the tests, so whatever a test changes in it lasts until the
// next reset. testControl opens the /__test__/ routes that the reset and many tests depend on.
beforeAll(async () => {
  app = await buildServer({ testControl: true, now: () => clock });
});
afterAll(() => app.close());
// The clock goes back first, so anything the server dates while resetting is dated at noon. This
// hook also runs before the one nested in the fleet tests, so the token taken there is issued
// after the reset.
beforeEach(async () => {
  clock = NOON;
  await app.inject({ method: 'POST', url: '/__test__/reset' });
});

/**
 * Hands back the raw answer without checking it, so that tests can look at refusals as well as
 * successes. Use tokensOf where the sign-in is only a step on the way.
 */
function signIn(username: string, password: string, client = LOGIN) {
  const form = new URLSearchParams({
    username,
    password,
    client_secret: client.secret,
    client_id: client.id,
    grant_type: 'password',
  });
  return app.inject({
    method: 'POST',
    url: '/api/mobile/login/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form.toString(),
  });
}

/**
 * Checks the status here, so a broken sign-in fails at this point rather than later as a puzzling
 * 401 from a request sent with an undefined token.
 */
async function tokensOf(username: string, password: string) {
  const answer = await signIn(username, password);
  expect(answer.statusCode).toBe(200);
  return answer.json() as { access_token: string; refresh_token: string };
}

/**
 * Sends the renewal as multipart/form-data, unlike sign-in and revocation, which send URL-encoded
 * forms. The server has to read both kinds of body.
 */
function renew(refreshToken: string, client = REFRESH) {
  const boundary = '----kestrava-test';
  const parts = [
    ['grant_type', 'refresh_token'],
    ['client_id', client.id],
    ['client_secret', client.secret],
    ['refresh_token', refreshToken],
  ];
  // The body is assembled by hand, so the framing matters: each part opens with two dashes and the
  // boundary, a blank line parts its header from the value, and only the closing delimiter has two
  // more dashes at its end. With CRLF missing or the boundary differing from the one in the
  // content-type header, the parts could not be told apart.
  const payload =
    parts
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return app.inject({
    method: 'POST',
    url: '/o/token/',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

/**
 * Without a token the authorization header is left out altogether, which is how the "no header"
 * case is made. With one, it is written after the caller's headers and so replaces an
 * authorization given there.
 */
const get = (url: string, token?: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'GET',
    url,
    headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
  });

/**
 * The client's id and secret come after the spread, so fields cannot override them; pass another
 * client instead. Empty fields give a well-formed request that merely lacks its token.
 */
function revoke(fields: Record<string, string>, client = REFRESH) {
  return app.inject({
    method: 'POST',
    url: '/o/revoke_token/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      ...fields,
      client_id: client.id,
      client_secret: client.secret,
    }).toString(),
  });
}

describe('token revocation', () => {
  // One call with the refresh token has to end both halves of the pair: the renewal is refused as
  // invalid_grant, and the access token, still well within its lifetime, gets 401.
  it('ends the refresh token and the access token issued with it', async () => {
    const { access_token, refresh_token } = await tokensOf('demo', 'demo1234');
    const answer = await revoke({ token: refresh_token, token_type_hint: 'refresh_token' });
    expect(answer.statusCode).toBe(200);
    expect((await renew(refresh_token)).json()).toMatchObject({ error: 'invalid_grant' });
    expect((await get('/api/mobile/privileges/', access_token)).statusCode).toBe(401);
  });

  // Both sessions belong to the same account, so this shows that revocation works per token pair
  // and not per user. No type hint is sent, and the access token alone is enough to end the
  // refresh token issued with it.
  it('also takes an access token, from either client, and leaves other sessions alone', async () => {
    const first = await tokensOf('demo', 'demo1234');
    const second = await tokensOf('demo', 'demo1234');
    expect((await revoke({ token: first.access_token }, LOGIN)).statusCode).toBe(200);
    expect((await renew(first.refresh_token)).statusCode).toBe(400);
    expect((await get('/api/mobile/privileges/', second.access_token)).statusCode).toBe(200);
  });

  // An unknown token counts as success, because after the call it is unusable either way; a client
  // may therefore repeat a revocation. Errors are kept for malformed requests (400) and for a
  // client that fails to identify itself (401).
  it.each([
    ['an unknown token', { token: 'no-such-token' }, REFRESH, 200, undefined],
    ['no token', {}, REFRESH, 400, 'invalid_request'],
    [
      'an unknown token type',
      { token: 'x', token_type_hint: 'id_token' },
      REFRESH,
      400,
      'unsupported_token_type',
    ],
    ['a wrong client secret', { token: 'x' }, { ...REFRESH, secret: 'nope' }, 401, 'invalid_client'],
  ])('%s answers %i', async (_label, fields, client, status, error) => {
    const answer = await revoke(fields, client);
    expect(answer.statusCode).toBe(status);
    // Rows without an error name check the status alone.
    if (error) expect(answer.json()).toMatchObject({ error });
  });
});

describe('sign-in', () => {
  // A wrong password and an unknown user get the same status and error, so the answer does not
  // tell which names exist. A bad client is told apart from bad credentials by 401 against 400,
  // even when the user's password is right.
  it.each([
    ['right credentials', 200, 'demo', 'demo1234', LOGIN, undefined],
    ['wrong password', 400, 'demo', 'nope', LOGIN, 'invalid_grant'],
    ['unknown user', 400, 'nobody', 'demo1234', LOGIN, 'invalid_grant'],
    ['wrong client secret', 401, 'demo', 'demo1234', { ...LOGIN, secret: 'x'.repeat(40) }, 'invalid_client'],
    ['the renewal client', 401, 'demo', 'demo1234', REFRESH, 'invalid_client'],
  ])('%s answers %i', async (_label, status, user, password, client, error) => {
    const answer = await signIn(user, password, client);
    expect(answer.statusCode).toBe(status);
    // A refusal is matched loosely, but a success is compared with toEqual, so a field added to
    // the sign-in answer fails here until it is listed. The 3600 is the token lifetime in seconds
    // when no test has configured another.
    if (error) expect(answer.json()).toMatchObject({ error });
    else
      expect(answer.json()).toEqual({
        access_token: expect.any(String),
        refresh_token: expect.any(String),
        expires_in: 3600,
        token_type: 'Bearer',
        scope: expect.any(String),
        kestrava_member: false,
        accept_tac: true,
        username: 'demo',
      });
  });
});

describe('tokens', () => {
  // Renewal replaces both tokens. The old refresh token is tried again before the new access token
  // is used, so the last check also shows that replaying a spent token does not end the pair that
  // replaced it.
  it('rotates the refresh token and revokes the old pair', async () => {
    const first = await tokensOf('demo', 'demo1234');
    const renewed = await renew(first.refresh_token);
    expect(renewed.statusCode).toBe(200);
    const second = renewed.json();
    expect(second).toMatchObject({ token_type: 'Bearer', expires_in: 3600, scope: expect.any(String) });
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);

    expect((await renew(first.refresh_token)).statusCode).toBe(400);
    expect((await get('/api/mobile/privileges/', first.access_token)).statusCode).toBe(401);
    expect((await get('/api/mobile/privileges/', second.access_token)).statusCode).toBe(200);
  });

  it('refuses the renewal with the sign-in client', async () => {
    const { refresh_token } = await tokensOf('demo', 'demo1234');
    expect((await renew(refresh_token, LOGIN)).statusCode).toBe(401);
  });

  // Each row gives a function that yields the token; undefined makes get() send no authorization
  // header, while the other row sends a well-formed header holding a token the server never
  // issued.
  it.each([
    ['no header', () => undefined],
    ['an unknown token', () => 'not-a-token'],
  ])('answers 401 with %s', async (_label, token) => {
    expect((await get('/api/mobile/companies/list/', token())).statusCode).toBe(401);
  });

  it('expires access tokens after their lifetime and through the test control', async () => {
    // The lifetime is in seconds and is set before signing in, so that the token is issued under
    // it.
    await app.inject({ method: 'POST', url: '/__test__/config', payload: { accessTokenLifetime: 60 } });
    const short = await tokensOf('demo', 'demo1234');
    expect((await get('/api/mobile/companies/list/', short.access_token)).statusCode).toBe(200);
    // The clock counts milliseconds: 61,000 is one second past the 60-second lifetime. The same
    // request that has just answered 200 must now answer 401.
    clock += 61_000;
    expect((await get('/api/mobile/companies/list/', short.access_token)).statusCode).toBe(401);

    // This token is issued after the clock moved and has a full 60 seconds left, so the 401 below
    // can come only from the expire-tokens call and not from time passing.
    const other = await tokensOf('demo', 'demo1234');
    await app.inject({ method: 'POST', url: '/__test__/expire-tokens' });
    expect((await get('/api/mobile/companies/list/', other.access_token)).statusCode).toBe(401);
    // Refresh tokens stay valid.
    expect((await renew(other.refresh_token)).statusCode).toBe(200);
  });

  it('stores every note post as a new note while told to ignore client ids, until reset', async () => {
    // Declared with let because the test signs in again after the reset. post() reads the variable
    // when it is called, so later posts carry the newer token without being redefined.
    let { access_token } = await tokensOf('demo', 'demo1234');
    const post = () =>
      app.inject({
        method: 'POST',
        url: '/api/mobile/insurance/farming/ranch/notes/',
        headers: { authorization: `Bearer ${access_token}` },
        payload: { ranch: 1021, id: 'local-1', client_id: 'local-1', text: 'uno' },
      });
    // The awaits inside the array run in order: the second post leaves only after the first has
    // been answered. That makes it a true resend of a note already stored, not two posts racing
    // each other.
    const idsOfTwoPosts = async () => [
      (await post()).json().ranch_note.id,
      (await post()).json().ranch_note.id,
    ];

    // While the setting is on, two posts with the same client id must give two different note ids.
    // The number 1 is then refused with 400: the setting takes a real boolean, not merely a truthy
    // value.
    await app.inject({ method: 'POST', url: '/__test__/config', payload: { notesIgnoreClientId: true } });
    const [first, second] = await idsOfTwoPosts();
    expect(second).not.toBe(first);
    expect(
      (await app.inject({ method: 'POST', url: '/__test__/config', payload: { notesIgnoreClientId: 1 } }))
        .statusCode,
    ).toBe(400);

    // The reset must also clear the setting, which shows in the ids: the same two posts now yield
    // a single note, matched by its client id.
    await app.inject({ method: 'POST', url: '/__test__/reset' });
    ({ access_token } = await tokensOf('demo', 'demo1234'));
    const [again, repeated] = await idsOfTwoPosts();
    expect(repeated).toBe(again);
  });

  // Unlike expire-tokens, which leaves refresh tokens usable, this ends both kinds, so the app
  // cannot renew its way back and has to sign in again. The second account proves that only the
  // named user is affected.
  it("revokes one account's tokens, access and refresh alike, through the test control", async () => {
    const demo = await tokensOf('demo', 'demo1234');
    const producer = await tokensOf('productor', 'prod1234');
    await app.inject({ method: 'POST', url: '/__test__/revoke-tokens', payload: { username: 'demo' } });
    expect((await get('/api/mobile/companies/list/', demo.access_token)).statusCode).toBe(401);
    expect((await renew(demo.refresh_token)).statusCode).toBe(400);
    expect((await get('/api/mobile/companies/list/', producer.access_token)).statusCode).toBe(200);
    // A fresh sign-in of the same account works again.
    const again = await tokensOf('demo', 'demo1234');
    expect((await get('/api/mobile/companies/list/', again.access_token)).statusCode).toBe(200);
  });
});

describe('user', () => {
  // The three accounts cover three combinations: both privileges, neither, and producer only.
  // toEqual also fails if a further privilege appears in the answer.
  it.each([
    ['demo', 'demo1234', true, true],
    ['staff', 'staff1234', false, false],
    ['productor', 'prod1234', false, true],
  ])('privileges of %s', async (user, password, full, producer) => {
    const { access_token } = await tokensOf(user, password);
    expect((await get('/api/mobile/privileges/', access_token)).json()).toEqual({
      insurance: { mobile_insurance_full: full, mobile_insurance_producer: producer },
    });
  });

  // The acceptance is read back through a fresh sign-in rather than from the PATCH answer, so it
  // has to be stored with the account and not just echoed. The staff account suits this because it
  // starts out not having accepted.
  it('records the terms acceptance until reset', async () => {
    const first = await signIn('staff', 'staff1234');
    expect(first.json()).toMatchObject({ accept_tac: false, kestrava_member: true });
    const accepted = await app.inject({
      method: 'PATCH',
      url: '/api/user/accept_tac/',
      headers: {
        authorization: `Bearer ${first.json().access_token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'accept_tac=true',
    });
    expect(accepted.statusCode).toBe(200);
    expect((await signIn('staff', 'staff1234')).json().accept_tac).toBe(true);
    await app.inject({ method: 'POST', url: '/__test__/reset' });
    expect((await signIn('staff', 'staff1234')).json().accept_tac).toBe(false);
  });
});

describe('fleet', () => {
  // Signed in anew before each fleet test. vehiclesOf reads this variable when called, so it works
  // only inside a test or a hook that runs after this one.
  let token: string;
  beforeEach(async () => {
    token = (await tokensOf('demo', 'demo1234')).access_token;
  });
  const vehiclesOf = async (company: number) =>
    (await get(`/api/mobile/vehicles/panel/?id=${company}`, token)).json().vehicles as Record<string, any>[];

  it('lists the account companies', async () => {
    const answer = await get('/api/mobile/companies/list/', token);
    expect(answer.json()).toEqual([
      { id: 1, name: 'Agro Litoral S.A.' },
      { id: 2, name: 'Transportes del Este' },
      { id: 3, name: 'Estancia Sin Flota' },
    ]);
  });

  it('sends vehicles with every field the app reads', async () => {
    const vehicles = await vehiclesOf(1);
    expect(vehicles.length).toBeGreaterThanOrEqual(50);
    for (const v of vehicles) {
      // objectContaining lets the server send more fields than these but not fewer.
      // expect.anything() accepts any value except null and undefined, so flaws and alarms must be
      // filled in.
      expect(v).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          vehicle_description: expect.any(String),
          vin: expect.any(String),
          vehicle_plate: expect.any(String),
          vehicle_type: expect.any(Number),
          vehicle_state: expect.any(Number),
          speed: expect.any(Number),
          flaws: expect.anything(),
          alarms: expect.anything(),
          position: expect.objectContaining({
            latitude: expect.any(Number),
            longitude: expect.any(Number),
            course: expect.any(Number),
          }),
        }),
      );
      // Only the key has to be present; its value may be null, which the type matchers above would
      // not accept.
      expect('timestamp' in v).toBe(true);
    }
    // Comparing sets works in both directions: each state from 0 to 11 must occur at least once in
    // the fleet, and no other value may occur. The vehicle types below are held to the same rule.
    expect(new Set(vehicles.map((v) => v.vehicle_state))).toEqual(
      new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]),
    );
    expect(new Set(vehicles.map((v) => v.vehicle_type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    // Company 3 is one the account may see, so having no vehicles gives an empty list and not an
    // error.
    expect(await vehiclesOf(3)).toEqual([]);
  });

  it('has outdated, timeless and zero-latitude positions', async () => {
    const vehicles = await vehiclesOf(1);
    // Null and undefined are kept apart on purpose: null was sent as such, while undefined means
    // the field was absent from the JSON. Both must occur in the fleet, and the filter below drops
    // them before ages are worked out.
    const times = vehicles.map((v) => v.position.timestamp as string | null | undefined);
    const ages = times
      .filter((t): t is string => typeof t === 'string')
      .map((t) => NOON - new Date(t).getTime());
    // Ages are in milliseconds against the fixed noon. A report 31 minutes old (1,860,000) counts
    // as outdated, one exactly 30 minutes old does not. More than 40 vehicles must have reported
    // within the last 10 seconds, and none of those counted may lie in the future.
    expect(ages.filter((age) => age > 30 * 60_000).length).toBeGreaterThanOrEqual(2);
    expect(ages.filter((age) => age >= 0 && age < 10_000).length).toBeGreaterThan(40);
    expect(times).toContain(null);
    expect(times).toContain(undefined);
    expect(vehicles.filter((v) => v.position.latitude === 0)).toHaveLength(1);
  });

  it('moves driving vehicles a few hundred metres in 10 s', async () => {
    const before = await vehiclesOf(1);
    // Positions follow the server's clock, so moving it 10 seconds between two requests is enough
    // to see movement. The second answer is keyed by id, so the comparison does not depend on the
    // order of the list.
    clock += 10_000;
    const after = new Map((await vehiclesOf(1)).map((v) => [v.id, v]));
    const driving = before.filter(
      (v) => v.speed > 40 && v.position.latitude !== 0 && v.vehicle_state >= 7 && v.vehicle_state <= 9,
    );
    // Without this check an empty selection would skip the loop and the test would pass having
    // measured nothing.
    expect(driving.length).toBeGreaterThan(0);
    for (const v of driving) {
      const w = after.get(v.id)!;
      // Degrees become metres at 111,320 per degree of latitude; a degree of longitude shrinks
      // with the cosine of the latitude. A change of 0.001 degrees is about 111 m northward, but
      // only about 56 m eastward at latitude 60. The flat approximation is ample over such short
      // distances.
      const dLat = (w.position.latitude - v.position.latitude) * 111_320;
      const dLng =
        (w.position.longitude - v.position.longitude) *
        111_320 *
        Math.cos((v.position.latitude * Math.PI) / 180);
      const metres = Math.hypot(dLat, dLng);
      // Over 10 seconds these bounds mean an average of 5 to 100 metres per second: wide enough
      // for any plausible speed, yet they catch a vehicle that stands still or jumps across the
      // map.
      expect(metres).toBeGreaterThan(50);
      expect(metres).toBeLessThan(1000);
    }
  });

  it('answers the statistics, route, geofences and points of interest', async () => {
    const vehicle = (await vehiclesOf(1)).find((v) => v.vehicle_state === 7)!;

    const now = (await get(`/api/mobile/vehicles/last_report/?id=${vehicle.id}`, token)).json();
    // The time is sent without a zone or fractions of a second, and the anchored pattern fails if
    // either is added.
    expect(now.now).toMatchObject({ timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) });
    expect(now.now.fields[0]).toEqual({ description: expect.any(String), value: expect.anything() });

    const detail = (await get(`/api/mobile/vehicles/detail/?vehicle=${vehicle.id}`, token)).json();
    expect(detail.last_updated).toEqual(expect.any(String));
    for (const day of [detail.today, detail.yesterday]) {
      expect(day.fields.length).toBeGreaterThan(0);
      expect(day.engine_hours).toContainEqual({ description: 7, value: expect.any(Number) });
    }

    // The reduced flag decides which day is checked in the answer: true is read from today, false
    // from yesterday. "as const" keeps the day names as literal types.
    for (const [reduced, day] of [
      ['true', 'today'],
      ['false', 'yesterday'],
    ] as const) {
      const path = (
        await get(`/api/mobile/vehicles/tracking/?vehicle=${vehicle.id}&reduced=${reduced}`, token)
      ).json();
      expect(path.vehicle).toBe(vehicle.id);
      expect(path[day].positions.length).toBeGreaterThan(10);
      expect(path[day].positions[0]).toMatchObject({
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        timestamp: expect.any(String),
      });
    }

    const { geofences } = (await get('/api/mobile/travel/geofences/?id=1', token)).json();
    // The first geofence must have exactly one polygon, and arrayContaining asks that at least one
    // of its points has this shape; it does not check every point.
    expect(geofences[0]).toEqual({
      id: expect.any(Number),
      description: expect.any(String),
      polygons: [{ points: expect.arrayContaining([{ lat: expect.any(Number), lng: expect.any(Number) }]) }],
    });
    const points = (await get('/api/mobile/travel/point_of_interest/?id=1', token)).json();
    expect(points[0]).toEqual({
      point_of_interest_id: expect.any(Number),
      description: expect.any(String),
      point: { lat: expect.any(Number), lng: expect.any(Number) },
    });
  });

  // The statuses separate three cases: something that exists but belongs to a company the account
  // cannot see (403), an id that does not exist (404), and a request without its id (400). The 403
  // rows need the productor account, since demo may see company 2.
  it.each([
    ['another company', 403, 'productor', 'prod1234', '/api/mobile/vehicles/panel/?id=2'],
    ['another company vehicle', 403, 'productor', 'prod1234', '/api/mobile/vehicles/last_report/?id=2001'],
    [
      'another company route',
      403,
      'productor',
      'prod1234',
      '/api/mobile/vehicles/tracking/?vehicle=2001&reduced=true',
    ],
    ['another company geofences', 403, 'productor', 'prod1234', '/api/mobile/travel/geofences/?id=2'],
    ['an unknown company', 404, 'demo', 'demo1234', '/api/mobile/travel/point_of_interest/?id=999'],
    ['an unknown vehicle', 404, 'demo', 'demo1234', '/api/mobile/vehicles/detail/?vehicle=999'],
    ['no company id', 400, 'demo', 'demo1234', '/api/mobile/vehicles/panel/'],
  ])('answers %s with %i', async (_label, status, user, password, url) => {
    const { access_token } = await tokensOf(user, password);
    expect((await get(url, access_token)).statusCode).toBe(status);
  });
});

describe('server', () => {
  // Loopback origins are allowed on any port, in name, IPv4 and IPv6 form. The last row begins
  // like an allowed one but names a different host, so comparing only the start of the origin
  // would wrongly let it in.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:3000', true],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
  ])('CORS from %s allowed: %s', async (origin, allowed) => {
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/api/mobile/vehicles/panel/?id=1',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // A refusal shows as a missing header, not as an error status; it is the browser that then
    // blocks the call.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('injects failures and logs requests without credentials', async () => {
    const { access_token } = await tokensOf('demo', 'demo1234');
    // With no count given, the rule is used up by a single request: the first call gets 503 and
    // the next one reaches the route.
    await app.inject({
      method: 'POST',
      url: '/__test__/fail',
      payload: { path: '/api/mobile/companies/list/', status: 503 },
    });
    expect((await get('/api/mobile/companies/list/', access_token)).statusCode).toBe(503);
    expect((await get('/api/mobile/companies/list/', access_token)).statusCode).toBe(200);
    const log = (await get('/__test__/requests')).json();
    // The exact list shows several rules at once: the reset empties the log, calls to the test
    // control are not logged, and a request answered by an injected failure is logged like any
    // other.
    expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/mobile/login/',
      'GET /api/mobile/companies/list/',
      'GET /api/mobile/companies/list/',
    ]);
    expect(JSON.stringify(log)).not.toContain(access_token);
  });

  it('answers with a fixed body for as many requests as asked, then with the route again', async () => {
    const { access_token } = await tokensOf('demo', 'demo1234');
    const frozen = { vehicles: [{ id: 9, vehicle_state: 7 }] };
    // The rule names the path without a query, yet it applies to requests that carry ?id=1. With
    // times set to 2, the loop below uses it up and the third request gets the real fleet.
    const set = await app.inject({
      method: 'POST',
      url: '/__test__/answer',
      payload: { path: '/api/mobile/vehicles/panel/', body: frozen, times: 2 },
    });
    expect(set.statusCode).toBe(200);
    for (let i = 0; i < 2; i += 1) {
      const answer = await get('/api/mobile/vehicles/panel/?id=1', access_token);
      expect(answer.json()).toEqual(frozen);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
    }
    expect(
      (await get('/api/mobile/vehicles/panel/?id=1', access_token)).json().vehicles.length,
    ).toBeGreaterThan(1);
    const refused = await app.inject({
      method: 'POST',
      url: '/__test__/answer',
      payload: { path: 'panel', body: {} },
    });
    expect(refused.statusCode).toBe(400);
  });

  it('can lose the answer of a request it has carried out', async () => {
    const { access_token } = await tokensOf('demo', 'demo1234');
    // A lost answer is a broken connection, which inject cannot show because it never opens a
    // socket. So the shared server also listens for real here, on port 0, which lets the system
    // choose a free port; afterAll closes it.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address() as { port: number };
    const notes = `http://127.0.0.1:${address.port}/api/mobile/insurance/farming/ranch/notes/`;
    const headers = { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' };
    const rule = {
      method: 'POST',
      path: '/api/mobile/insurance/farming/ranch/notes/',
      status: 0,
      phase: 'answer',
    };
    expect((await app.inject({ method: 'POST', url: '/__test__/fail', payload: rule })).statusCode).toBe(200);
    // Losing the answer goes with status 0. Asking for a 503 in the same phase is refused, so a
    // rule cannot both drop the answer and send one.
    expect(
      (await app.inject({ method: 'POST', url: '/__test__/fail', payload: { ...rule, status: 503 } }))
        .statusCode,
    ).toBe(400);

    const post = () =>
      fetch(notes, {
        method: 'POST',
        headers,
        body: JSON.stringify({ ranch: 1021, client_id: 'lost-1', text: 'x' }),
      });
    // Reading the body is part of the expectation, so the test holds whether the connection drops
    // before the headers or halfway through the body.
    await expect(post().then((answer) => answer.text())).rejects.toThrow();
    // Stored all the same: the same note sent again is the one already there.
    expect((await post()).status).toBe(200);
  });

  it('adds a company of 5,000 vehicles with the large fleet', async () => {
    // A server of its own, since the fleet size is chosen when it is built. The signIn helper
    // talks to the shared app, so the sign-in is written out here, and the finally block closes
    // this server even when a check fails.
    const large = await buildServer({ largeFleet: true, now: () => NOON });
    try {
      const login = await large.inject({
        method: 'POST',
        url: '/api/mobile/login/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          username: 'productor',
          password: 'prod1234',
          client_secret: LOGIN.secret,
          client_id: LOGIN.id,
          grant_type: 'password',
        }).toString(),
      });
      const headers = { authorization: `Bearer ${login.json().access_token}` };
      const companies = await large.inject({ method: 'GET', url: '/api/mobile/companies/list/', headers });
      // Company 4 is the one the option adds; company 2 stays out because this account cannot see
      // it.
      expect(companies.json().map((c: { id: number }) => c.id)).toEqual([1, 3, 4]);
      const panel = await large.inject({ method: 'GET', url: '/api/mobile/vehicles/panel/?id=4', headers });
      expect(panel.json().vehicles).toHaveLength(5000);
    } finally {
      await large.close();
    }
  });

  // The control routes are called without any token, so a server built without the option must not
  // have them at all: both answer 404, like any unknown address.
  it('has no test control unless asked for', async () => {
    const plain = await buildServer({});
    try {
      expect((await plain.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(404);
      expect((await plain.inject({ method: 'GET', url: '/__test__/requests' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
