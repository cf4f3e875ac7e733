import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useContext } from 'react';

import { pathOf, stubHttp, type Route } from '../../test/httpStub';
import { showAlert } from '../platform/alert';
import { getFromKeyValueStorage } from '../storage/keyValueStorage';
import { getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { AuthContext, AuthProvider, MAX_CREDENTIAL_RENEWALS, type AuthContextValue } from './AuthProvider';
import { Http } from './Http';
import { usePrivilegesStore } from './privileges';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../storage/ranchFiles', () => ({ removeRanchDirectoryInFileSystem: jest.fn(async () => {}) }));

const PRIVILEGES = { insurance: { mobile_insurance_full: true, mobile_insurance_producer: false } };
const signInAnswer = { access_token: 'a1', refresh_token: 'r1', expires_in: 3600, kestrava_member: true, username: 'ana' };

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

function backend(overrides: Partial<Record<string, Route>> = {}) {
  return stubHttp((request) => {
    const route = overrides[pathOf(request)];
    if (route) return route(request);
    switch (pathOf(request)) {
      case '/api/mobile/login/':
        return [200, signInAnswer];
      case '/api/mobile/privileges/':
        return [200, PRIVILEGES];
      default:
        return [404, {}];
    }
  });
}

describe('AuthProvider', () => {
  let stub: ReturnType<typeof stubHttp>;
  afterEach(() => {
    stub?.restore();
    delete Http.defaults.headers.common.Authorization;
    jest.mocked(showAlert).mockClear();
  });

  it('signs in: stores the record with the password, privileges and tokens, then shows the drawer', async () => {
    stub = backend();
    const session = mount();
    await act(() => session.current.login('ana', ' secret '));
    expect(session.current.accessToken).toBe('a1');
    expect(session.current.kestravaUser).toBe(true);
    expect(session.current.isLoading).toBe(false);
    expect(Http.defaults.headers.common.Authorization).toBe('Bearer a1');
    expect(usePrivilegesStore.getState().privileges).toEqual(PRIVILEGES);
    await expect(getFromSecureStorage('user_credentials')).resolves.toMatchObject({
      ...signInAnswer,
      password: ' secret ',
      saved_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    });
    await expect(getFromSecureStorage('user_privileges')).resolves.toEqual(PRIVILEGES);
    await expect(getFromSecureStorage('access_token')).resolves.toBe('a1');
    await expect(getFromSecureStorage('refresh_token')).resolves.toBe('r1');
    await expect(getFromKeyValueStorage('username')).resolves.toBe('ana');
  });

  it.each([
    ['missing', undefined, false],
    ['true', true, false],
    ['false', false, true],
  ])('with accept_tac %s the terms must be accepted: %s', async (_label, acceptTac, mustAccept) => {
    stub = backend({ '/api/mobile/login/': () => [200, { ...signInAnswer, accept_tac: acceptTac }] });
    const session = mount();
    await act(() => session.current.login('ana', 'pw'));
    expect(session.current.hasToAcceptTyc).toBe(mustAccept);
  });

  it.each([
    ['a wrong password', () => [400, { error: 'invalid_grant' }] as [number, unknown]],
    ['no network', () => Promise.reject(new Error('offline'))],
    ['an answer without a token', () => [200, { detail: 'ok' }] as [number, unknown]],
  ])('shows the sign-in failure alert for %s', async (_label, route) => {
    stub = backend({ '/api/mobile/login/': route });
    const session = mount();
    await act(() => session.current.login('ana', 'pw'));
    expect(showAlert).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Usuario inválido',
        message: 'Compruebe usuario y contraseña',
        buttons: [expect.objectContaining({ text: 'OK' })],
      }),
    );
    expect(session.current.accessToken).toBeNull();
    expect(session.current.isLoading).toBe(false);
  });

  it('stops silently when the privileges answer is empty', async () => {
    stub = backend({ '/api/mobile/privileges/': () => [200, {}] });
    const session = mount();
    await act(() => session.current.login('ana', 'pw'));
    expect(session.current.accessToken).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('takes the stored privileges before asking the backend', async () => {
    await saveInSecureStorage('user_privileges', PRIVILEGES);
    stub = backend();
    const session = mount();
    await act(() => session.current.updateCredentials('a9', 'r9'));
    expect(session.current.accessToken).toBe('a9');
    expect(stub.sent.map(pathOf)).not.toContain('/api/mobile/privileges/');
  });

  it('renews and retries when installing fails, but gives up and signs out after a bounded number of renewals', async () => {
    await saveInSecureStorage('refresh_token', 'r0');
    stub = backend({
      '/api/mobile/privileges/': () => [500, {}],
      '/o/token/': () => [200, { access_token: 'again', refresh_token: 'r-again' }],
    });
    const session = mount();
    await act(() => session.current.updateCredentials('a1', 'r1'));
    const paths = stub.sent.map(pathOf);
    expect(paths.filter((p) => p === '/o/token/')).toHaveLength(MAX_CREDENTIAL_RENEWALS);
    expect(paths.filter((p) => p === '/api/mobile/privileges/')).toHaveLength(MAX_CREDENTIAL_RENEWALS + 1);
    expect(session.current.accessToken).toBeNull();
  });

  it('installs the renewed tokens when the retry after a renewal succeeds', async () => {
    await saveInSecureStorage('refresh_token', 'r0');
    let refused = false;
    stub = backend({
      '/api/mobile/privileges/': () => (refused ? [200, PRIVILEGES] : ((refused = true), [401, {}])),
      '/o/token/': () => [200, { access_token: 'a2', refresh_token: 'r2' }],
    });
    const session = mount();
    await act(() => session.current.updateCredentials('a1', 'r1'));
    expect(session.current.accessToken).toBe('a2');
    await expect(getFromSecureStorage('refresh_token')).resolves.toBe('r2');
  });

  it('signs out with the cache cleared first, then the token, and the stored credentials deleted afterwards', async () => {
    stub = backend();
    const session = mount();
    await act(() => session.current.login('ana', 'pw'));
    const order: string[] = [];
    let releaseHeld!: () => void;
    const held = new Promise<void>((resolve) => (releaseHeld = resolve));
    const deleteItem = jest.mocked(SecureStore.deleteItemAsync);
    const original = deleteItem.getMockImplementation()!;
    // The clear of the cache deletes every secure key once (the company
    // store's reset deletes its id again); the session's own deletions
    // follow, the first of them held here.
    const clearedKeys = ['user_credentials', 'user_privileges', 'access_token', 'refresh_token'];
    deleteItem.mockImplementation(async (key: string) => {
      if (key !== 'company_id') order.push(key);
      const own = order.length > clearedKeys.length;
      if (own && key === 'access_token') await held;
      if (own && key === 'refresh_token') throw new Error('keychain busy');
      return original(key);
    });
    let done!: Promise<void>;
    await act(async () => {
      done = session.current.logout();
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The login stack shows while the session's first deletion is still under way.
    expect(session.current.accessToken).toBeNull();
    expect(order).toEqual([...clearedKeys, 'access_token']);
    await act(async () => {
      releaseHeld();
      await done;
    });
    expect(order.slice(clearedKeys.length)).toEqual([
      'access_token',
      'refresh_token',
      'user_privileges',
      'user_credentials',
    ]);
    expect(Http.defaults.headers.common.Authorization).toBeUndefined();
    await expect(getFromSecureStorage('user_credentials')).resolves.toBeNull();
    deleteItem.mockImplementation(original);
  });
});
