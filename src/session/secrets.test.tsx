import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useContext } from 'react';

import { pathOf, stubHttp, type SentRequest } from '../../test/httpStub';
import { handleLogout } from '../app/handleLogout';
import { initData, supersedeInitData, type StartupSession } from '../app/initData';
import { useGlobalStore } from '../app/useGlobalStore';
import { deleteFromSecureStorage, getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { AuthContext, AuthProvider, type AuthContextValue } from './AuthProvider';
import { getSavedUserCredentials, saveCredentialsRecord, type UserCredentials } from './credentials';
import { Http } from './Http';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../storage/ranchFiles', () => ({ removeRanchDirectoryInFileSystem: jest.fn(async () => {}) }));

// The web's rule, under the phones' store: the password is never kept.
const mockPlatform = { keepsPassword: true };
jest.mock('../platform/secureStore', () => ({
  secureStore: jest.requireActual('../platform/secureStore.native').secureStore,
  get keepsPassword() {
    return mockPlatform.keepsPassword;
  },
}));

const REVOKE = '/o/revoke_token/';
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
  stub?.restore();
  mockPlatform.keepsPassword = true;
  delete Http.defaults.headers.common.Authorization;
});

const formOf = (request: SentRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(String(request?.data)));

describe('the secure store on phones', () => {
  it('writes, reads and deletes every item as readable only while unlocked, on this device only', async () => {
    await saveInSecureStorage('refresh_token', 'r1');
    await getFromSecureStorage('refresh_token');
    await deleteFromSecureStorage('refresh_token');
    const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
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

    mockPlatform.keepsPassword = true;
    await saveCredentialsRecord(record);
    mockPlatform.keepsPassword = false;
    expect(await getSavedUserCredentials()).not.toHaveProperty('password');
    expect(JSON.stringify(await getFromSecureStorage('user_credentials'))).not.toContain('secret');
  });

  describe('a start with an expired record', () => {
    const session = (): jest.Mocked<StartupSession> => ({
      updateCredentials: jest.fn(async (_token: string, _refresh: string) => {}),
      login: jest.fn(async (_username: string, _password: string) => {}),
      logout: jest.fn(async () => {}),
      setAccessToken: jest.fn(),
    });
    beforeEach(async () => {
      jest.useFakeTimers({ now: new Date('2026-05-05T12:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
      useGlobalStore.setState({ initializingApp: true });
      const withoutPassword: Partial<UserCredentials> = { ...record };
      delete withoutPassword.password;
      await saveInSecureStorage('user_credentials', withoutPassword);
      await saveInSecureStorage('refresh_token', 'r1');
    });
    afterEach(() => {
      supersedeInitData();
      jest.useRealTimers();
    });

    it('renews with the refresh token instead of signing in', async () => {
      stub = stubHttp((request) =>
        pathOf(request) === '/o/token/'
          ? [200, { access_token: 'a2', refresh_token: 'r2', expires_in: 3600 }]
          : [503, {}],
      );
      const auth = session();
      await initData(true, auth);
      expect(auth.login).not.toHaveBeenCalled();
      expect(auth.updateCredentials).toHaveBeenCalledWith('a2', 'r2');
    });

    it('shows the login screen when the renewal fails', async () => {
      stub = stubHttp(() => [400, { error: 'invalid_grant' }]);
      const auth = session();
      await initData(true, auth);
      expect(auth.login).not.toHaveBeenCalled();
      expect(auth.updateCredentials).not.toHaveBeenCalled();
      expect(auth.setAccessToken).toHaveBeenCalledWith(null);
    });
  });
});

describe('sign-out revokes the refresh token', () => {
  function mount() {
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

  /** A backend whose revocation endpoint never answers: sign-out must not wait for it. */
  function silentRevocation() {
    return stubHttp((request) => (pathOf(request) === REVOKE ? new Promise(() => {}) : [404, {}]));
  }

  it('at the revocation endpoint, and the session ends without waiting for the answer', async () => {
    await saveInSecureStorage('refresh_token', 'r1');
    stub = silentRevocation();
    const session = mount();
    await act(() => session.current.logout());

    const revocations = stub.sent.filter((request) => pathOf(request) === REVOKE);
    expect(revocations).toHaveLength(1);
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
    const session = mount();
    await act(() => handleLogout(session.current.logout));
    const revocations = stub.sent.filter((request) => pathOf(request) === REVOKE);
    expect(revocations.map(formOf)).toEqual([expect.objectContaining({ token: 'r1' })]);
  });

  it('and without a network the session ends all the same', async () => {
    await saveInSecureStorage('refresh_token', 'r1');
    stub = stubHttp(() => {
      throw new Error('Network Error');
    });
    const session = mount();
    await expect(act(() => session.current.logout())).resolves.toBeUndefined();
    expect(session.current.accessToken).toBeNull();
  });
});
