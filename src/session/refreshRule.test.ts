/*
 * Sends real requests through Http to a stubbed backend and checks what went out, what the caller
 * got back and whether logout was called. Each test starts with the rule installed, an old access
 * token in the default header and a refresh token in the secure store, then sets up its own
 * backend. The last group holds answers back so that a session can end at a chosen moment. Session
 * state lives in module variables that outlast a test, so that group reopens the session after
 * each of its tests.
 */
import axios from 'axios';

import { stubHttp, pathOf, type SentRequest } from '../../test/httpStub';
import { saveInSecureStorage } from '../storage/secureStorage';
import { Http, setAuthorizationHeader } from './Http';
import { installRefreshRule } from './refreshRule';
import { beginSessionActivity, endSessionActivity } from './sessionScope';

const DATA = '/api/mobile/companies/list/';

/** A backend whose single valid token is `current`; renewals hand out the next one. */
function backend() {
  let current = 'new-1';
  let renewals = 0;
  const stub = stubHttp(async (request: SentRequest) => {
    if (pathOf(request) === '/o/token/') {
      renewals += 1;
      // The short delay keeps the renewal under way while the other refused requests reach the
      // rule, so they have something to share.
      await new Promise((resolve) => setTimeout(resolve, 5));
      current = `new-${renewals}`;
      return [200, { access_token: current, refresh_token: `r-${renewals}`, expires_in: 3600 }];
    }
    // Until the first renewal every data request gets a 401, whatever its token. A second renewal
    // would make `new-2` the valid token and turn requests that carry `new-1` away.
    return request.headers.Authorization === `Bearer ${current}` && renewals > 0
      ? [200, { ok: request.params.n ?? true }]
      : [401, { detail: 'expired' }];
  });
  return { stub, renewals: () => renewals };
}

describe('token refresh rule', () => {
  let remove: () => void;
  let logout: jest.Mock;
  let server: ReturnType<typeof backend>;

  beforeEach(async () => {
    logout = jest.fn();
    remove = installRefreshRule(Http, logout);
    setAuthorizationHeader('old');
    // Without a stored refresh token the renewal gives null before anything is sent, and the rule
    // would go straight to logout.
    await saveInSecureStorage('refresh_token', 'r-0');
  });
  afterEach(() => {
    // Http is shared by all the tests, so a rule left installed would also act on the next test's
    // 401s.
    remove();
    server?.stub.restore();
    setAuthorizationHeader(null);
  });

  it('renews once for requests refused together, and repeats each with the new token', async () => {
    server = backend();
    const answers = await Promise.all([1, 2, 3].map((n) => Http.get(DATA, { params: { n } })));
    expect(answers.map((a) => a.data)).toEqual([{ ok: 1 }, { ok: 2 }, { ok: 3 }]);
    expect(server.renewals()).toBe(1);
    // The first three data requests are the refused originals, since no repeat can leave before
    // the renewal has answered. What follows them are the repeats.
    const repeats = server.stub.sent.filter((r) => pathOf(r) === DATA).slice(3);
    expect(repeats.map((r) => r.headers.Authorization)).toEqual(Array(3).fill('Bearer new-1'));
    expect(Http.defaults.headers.common.Authorization).toBe('Bearer new-1');
    expect(logout).not.toHaveBeenCalled();
  });

  it('hands a repeat that is refused again to the caller without another renewal or a sign-out', async () => {
    let renewals = 0;
    server = {
      stub: stubHttp((request) => {
        // Data requests are refused even with the new token. The repeat goes through the plain
        // client, which lacks the rule, so the traffic stops at three requests.
        if (pathOf(request) !== '/o/token/') return [401, {}];
        renewals += 1;
        return [200, { access_token: `t${renewals}` }];
      }),
      renewals: () => renewals,
    };
    await expect(Http.get(DATA)).rejects.toMatchObject({ response: { status: 401 } });
    expect(renewals).toBe(1);
    expect(server.stub.sent.map(pathOf)).toEqual([DATA, '/o/token/', DATA]);
    expect(logout).not.toHaveBeenCalled();
  });

  it.each([
    ['no refresh token is stored', false],
    ['the renewal is refused', true],
  ])('signs out and passes the 401 on when %s', async (_label, hasRefreshToken) => {
    if (!hasRefreshToken) await saveInSecureStorage('refresh_token', null);
    // With no stored token the 400 is never asked for; with one, the refused grant gives null.
    // Both cases meet in the rule's missing-token branch, which signs out and sends no repeat.
    server = { stub: stubHttp((r) => (pathOf(r) === '/o/token/' ? [400, {}] : [401, { detail: 'x' }])), renewals: () => 0 };
    await expect(Http.get(DATA)).rejects.toMatchObject({ response: { status: 401 } });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(server.stub.sent.filter((r) => pathOf(r) === DATA)).toHaveLength(1);
  });

  it.each([
    ['another status', () => [500, {}] as [number, unknown]],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('passes %s on untouched', async (_label, route) => {
    server = { stub: stubHttp(route), renewals: () => 0 };
    await expect(Http.get(DATA)).rejects.toBeTruthy();
    expect(server.stub.sent).toHaveLength(1);
    expect(logout).not.toHaveBeenCalled();
  });

  it('passes a cancellation on untouched', async () => {
    server = backend();
    const controller = new AbortController();
    controller.abort();
    // The signal is aborted before the call. Catching the rejection turns it into a value that can
    // be tested as a cancellation.
    const failure = await Http.get(DATA, { signal: controller.signal }).catch((e: unknown) => e);
    expect(axios.isCancel(failure)).toBe(true);
    expect(server.renewals()).toBe(0);
    expect(logout).not.toHaveBeenCalled();
  });

  it('stops applying once removed', async () => {
    remove();
    server = backend();
    await expect(Http.get(DATA)).rejects.toMatchObject({ response: { status: 401 } });
    expect(server.renewals()).toBe(0);
    // The rule is already gone, so the shared cleanup gets a function that does nothing.
    remove = () => {};
  });

  describe('across the end of a session', () => {
    // Ending a session leaves it closed, and a closed session renews nothing. Reopening it here
    // lets later tests renew again; the generation number stays advanced.
    afterEach(() => beginSessionActivity());

    /** A backend whose answers wait until the test releases them, in order. */
    function heldBackend(route: (request: SentRequest) => [number, unknown]) {
      // Each request queues the function that answers it. `release` answers the oldest one and
      // does nothing when none is waiting.
      const held: (() => void)[] = [];
      const stub = stubHttp((request) => new Promise((resolve) => held.push(() => resolve(route(request)))));
      return { stub, release: () => held.shift()?.(), renewals: () => stub.sent.filter((r) => pathOf(r) === '/o/token/').length };
    }

    it('ending the session cancels its requests in flight, and their failure renews nothing', async () => {
      const held = heldBackend(() => [401, {}]);
      server = { stub: held.stub, renewals: held.renewals };
      const request = Http.get(DATA).catch((e: unknown) => e);
      // Gives the request time to reach the backend, so that it is in flight when the session
      // ends.
      await new Promise((resolve) => setImmediate(resolve));
      endSessionActivity();
      expect(axios.isCancel(await request)).toBe(true);
      held.release();
      expect(held.renewals()).toBe(0);
      expect(logout).not.toHaveBeenCalled();
    });

    it('a renewal overtaken by the end of the session installs nothing, repeats nothing and signs nobody out', async () => {
      const held = heldBackend((request) =>
        pathOf(request) === '/o/token/' ? [200, { access_token: 'revived', refresh_token: 'r-revived' }] : [401, {}],
      );
      server = { stub: held.stub, renewals: held.renewals };
      const request = Http.get(DATA).catch((e: unknown) => e);
      await new Promise((resolve) => setImmediate(resolve));
      held.release(); // the 401
      // Lets the rule see the 401, read the stored refresh token and send the grant.
      await new Promise((resolve) => setImmediate(resolve));
      expect(held.renewals()).toBe(1);
      // The user signs out while the renewal is on its way.
      endSessionActivity();
      setAuthorizationHeader(null);
      held.release();
      // The data request had already been answered, so ending the session cannot cancel it: the
      // caller gets the original 401, not a cancellation.
      await expect(request).resolves.toMatchObject({ response: { status: 401 } });
      expect(Http.defaults.headers.common.Authorization).toBeUndefined();
      expect(held.stub.sent.filter((r) => pathOf(r) === DATA)).toHaveLength(1);
      expect(logout).not.toHaveBeenCalled();
    });

    it('a request sent while the session is ending is not renewed either', async () => {
      // The request is sent after the generation has moved on and so counts as current. Only the
      // closed session keeps its 401 from starting a renewal.
      endSessionActivity();
      server = backend();
      await expect(Http.get(DATA)).rejects.toMatchObject({ response: { status: 401 } });
      expect(server.renewals()).toBe(0);
      expect(logout).not.toHaveBeenCalled();
    });
  });
});
