/*
 * Tests how the session's secrets are stored, renewed and revoked, running the real session code
 * against a stubbed HTTP layer and the native secure store module. A mutable platform flag
 * switches between keeping and dropping the password, and a probe component exposes the live
 * session context to the tests. The stub, the flag and the bearer header are shared by all tests
 * and put back after each one; stored items are not cleared there, so tests save the refresh token
 * they depend on.
 */
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useContext } from 'react';

import { pathOf, stubHttp, type SentRequest } from '../../test/httpStub';
import { handleLogout } from '../state/handleLogout';
import { deleteFromSecureStorage, getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { AuthContext, AuthProvider, type AuthContextValue } from './AuthProvider';
import { getSavedUserCredentials, saveCredentialsRecord, type UserCredentials } from './credentials';
import { Http } from './Http';
import { beginSessionActivity, endSessionActivity } from './sessionScope';
import { refreshAccessToken } from './tokenRequests';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../storage/ranchFiles', () => ({
  removeRanchDirectoryInFileSystem: jest.fn(async () => {}),
  setRanchInfoSaver: jest.fn(),
}));

// The web's rule, under the phones' store: the password is never kept.
const mockPlatform = { keepsPassword: true };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name starts with "mock". The store itself stays the real native one; only the flag is
// replaced.
jest.mock('../platform/secureStore', () => ({
  secureStore: jest.requireActual('../platform/secureStore.native').secureStore,
  // A getter, because the factory runs while the imports load, before mockPlatform has its value.
  // It also makes a flag flipped in the middle of a test count at the next save or read.
  get keepsPassword() {
    return mockPlatform.keepsPassword;
  },
}));

const REVOKE = '/o/revoke_token/';
/**
 * With 3600 seconds from 08:00:00, isTokenValid stops accepting this record at 09:00:00 local
 * time.
 */
const record: UserCredentials = {
  access_token: 'a1',
  refresh_token: 'r1',
  expires_in: 3600,
  username: 'ana',
  password: 'secret',
  saved_time: '2026-05-05T08:00:00',
};

let stub: ReturnType<typeof stubHttp> | undefined;
afterEach(() => {
  // Some tests never create a stub, hence the optional call.
  stub?.restore();
  mockPlatform.keepsPassword = true;
  // The header sits on the shared Http client and outlives the rendered tree, so a token such as
  // 'a2' would otherwise go out with a later test's requests.
  delete Http.defaults.headers.common.Authorization;
});

/**
 * Returns the holder, not the context value: Probe overwrites current on each render, so tests
 * must read session.current again after an act to see new state. The first render fills it before
 * the function returns.
 */
function mountSession() {
  const session: { current: AuthContextValue } = { current: null! };
  const Probe = () => {
    session.current = useContext(AuthContext);
    return null;
  };
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return session;
}

/**
 * Turns a form body such as token=r1&token_type_hint=refresh_token into an object with those two
 * keys. A missing request does not throw here; it gives an object without the expected fields, and
 * the assertion fails instead.
 */
const formOf = (request: SentRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(String(request?.data)));

describe('the secure store on phones', () => {
  it('writes, reads and deletes every item as readable only while unlocked, on this device only', async () => {
    await saveInSecureStorage('refresh_token', 'r1');
    await getFromSecureStorage('refresh_token');
    await deleteFromSecureStorage('refresh_token');
    const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    // The value is stored as JSON, so the quotes are part of the string.
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('refresh_token', '"r1"', options);
    expect(SecureStore.getItemAsync).toHaveBeenLastCalledWith('refresh_token', options);
    expect(SecureStore.deleteItemAsync).toHaveBeenLastCalledWith('refresh_token', options);
  });
});

describe('where no password is kept', () => {
  beforeEach(() => {
    mockPlatform.keepsPassword = false;
  });

  it('saves the credentials record without it, and drops it from a record saved by an earlier version', async () => {
    await saveCredentialsRecord(record);
    expect(await getFromSecureStorage('user_credentials')).not.toHaveProperty('password');

    // The flag is raised just long enough to write a record that holds the password, then lowered
    // before it is read back.
    mockPlatform.keepsPassword = true;
    await saveCredentialsRecord(record);
    mockPlatform.keepsPassword = false;
    expect(await getSavedUserCredentials()).not.toHaveProperty('password');
    // Reads the store directly, past getSavedUserCredentials, to prove that the stripped copy was
    // written back and not merely returned.
    expect(JSON.stringify(await getFromSecureStorage('user_credentials'))).not.toContain('secret');
  });

  describe('a start with an expired record renews instead of signing in', () => {
    // Both flags are false, yet decodePrivileges still gives an object for this answer; an empty
    // one would give null.
    const PRIVILEGES = { insurance: { mobile_insurance_full: false, mobile_insurance_producer: false } };
    // Deletes from a fresh copy, so the shared record keeps its password for the other tests.
    const withoutPassword = (): UserCredentials => {
      const copy: Partial<UserCredentials> = { ...record };
      delete copy.password;
      return copy as UserCredentials;
    };
    beforeEach(async () => {
      await saveInSecureStorage('user_credentials', withoutPassword());
      // The refresh token has its own key; the copy inside the credentials record is not what
      // getRefreshTokenFromLocalStorage reads.
      await saveInSecureStorage('refresh_token', 'r1');
    });

    // Each row holds a label, the expected outcome, the renewal's reply and the expected access
    // token. The reply is a function so that the third row can throw when the request is made, not
    // when the table is built.
    it.each<[string, string, () => [number, unknown], string | null]>([
      ['a renewal answered', 'signedIn', () => [200, { access_token: 'a2', refresh_token: 'r2', expires_in: 3600 }], 'a2'],
      ['a renewal refused', 'refused', () => [400, { error: 'invalid_grant' }], null],
      [
        'a renewal left unanswered',
        'unanswered',
        () => {
          throw new Error('Network Error');
        },
        null,
      ],
    ])('%s: %s', async (_label, outcome, renewal, token) => {
      stub = stubHttp((request) => {
        if (pathOf(request) === '/o/token/') return renewal();
        if (pathOf(request) === '/api/mobile/privileges/') return [200, PRIVILEGES];
        return [404, {}];
      });
      const session = mountSession();
      let result: string | undefined;
      await act(async () => {
        result = await session.current.resumeSession(withoutPassword());
      });
      expect(result).toBe(outcome);
      expect(session.current.accessToken).toBe(token);
      // Without a password there is nothing to sign in with, so the login endpoint must stay
      // untouched in all three rows.
      expect(stub.sent.map(pathOf)).not.toContain('/api/mobile/login/');
    });
  });
});

describe('sign-out revokes the refresh token', () => {
  /** A backend whose revocation endpoint never answers: sign-out must not wait for it. */
  function silentRevocation() {
    // The promise never settles, so a logout that awaited the revocation would hang until the test
    // timed out.
    return stubHttp((request) => (pathOf(request) === REVOKE ? new Promise(() => {}) : [404, {}]));
  }

  it('at the revocation endpoint, and the session ends without waiting for the answer', async () => {
    await saveInSecureStorage('refresh_token', 'r1');
    stub = silentRevocation();
    const session = mountSession();
    await act(() => session.current.logout());

    const revocations = stub.sent.filter((request) => pathOf(request) === REVOKE);
    expect(revocations).toHaveLength(1);
    // The request must carry no bearer header; the token travels in the form body checked next.
    expect(revocations[0]).toMatchObject({
      method: 'POST',
      headers: expect.not.objectContaining({ Authorization: expect.anything() }),
    });
    expect(formOf(revocations[0])).toMatchObject({
      token: 'r1',
      token_type_hint: 'refresh_token',
      client_id: expect.any(String),
    });
    expect(await getFromSecureStorage('refresh_token')).toBeNull();
  });

  it('from the drawer too, although the cache clearing deletes the token before the session ends', async () => {
    await saveInSecureStorage('refresh_token', 'r1');
    stub = silentRevocation();
    const session = mountSession();
    await act(() => handleLogout(session.current.logout));
    const revocations = stub.sent.filter((request) => pathOf(request) === REVOKE);
    // Comparing the whole list also proves that exactly one revocation was sent.
    expect(revocations.map(formOf)).toEqual([expect.objectContaining({ token: 'r1' })]);
  });

  it('and without a network the session ends all the same', async () => {
    await saveInSecureStorage('refresh_token', 'r1');
    stub = stubHttp(() => {
      throw new Error('Network Error');
    });
    const session = mountSession();
    await expect(act(() => session.current.logout())).resolves.toBeUndefined();
    expect(session.current.accessToken).toBeNull();
  });

  it('and a renewal that answers after the sign-out has its fresh refresh token revoked too', async () => {
    // A session under way, as after a sign-in (the tests above ended theirs).
    beginSessionActivity();
    await saveInSecureStorage('refresh_token', 'r1');
    // A placeholder until the renewal request reaches the stub, which swaps in the resolver of the
    // pending reply. The test then decides when the answer arrives.
    let answerRenewal: (reply: [number, unknown]) => void = () => {};
    stub = stubHttp((request) =>
      pathOf(request) === '/o/token/'
        ? new Promise<[number, unknown]>((resolve) => (answerRenewal = resolve))
        : pathOf(request) === REVOKE
          ? [200, '']
          : [404, {}],
    );
    const renewal = refreshAccessToken();
    // Lets the pending promise steps run so that the renewal is sent. Without this turn
    // answerRenewal would still be the placeholder, and the renewal would never settle.
    await new Promise((resolve) => setImmediate(resolve));
    // Must come before the answer: the renewal has to find its session already ended when the new
    // tokens arrive.
    endSessionActivity();
    answerRenewal([200, { access_token: 'a2', refresh_token: 'r2', expires_in: 3600 }]);
    expect(await renewal).toBeNull();
    // One more turn, so that the revocation has reached the stub before the requests are counted.
    await new Promise((resolve) => setImmediate(resolve));
    const revoked = stub.sent.filter((request) => pathOf(request) === REVOKE).map(formOf);
    // Only r2 is expected, because this test ends the session activity directly and never calls
    // logout, which would revoke r1.
    expect(revoked).toEqual([expect.objectContaining({ token: 'r2', token_type_hint: 'refresh_token' })]);
  });
});
