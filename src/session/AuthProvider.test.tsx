/*
 * Drives the session provider through its context against a stubbed backend, and checks what ends
 * up in React state, secure storage, the request header and the stores. `mount` gives access to
 * the latest context value, and `backend` answers the sign-in and privileges requests unless a
 * test overrides the path. Calls run inside `act`; where work starts from a store change and
 * nobody returns its promise, the tests let the event loop turn before they read the result. The
 * stores and the header live outside the mounted tree, so tests have to put them back.
 */
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useContext } from 'react';

import { pathOf, stubHttp, type Route } from '../../test/httpStub';
import { setAppLanguage } from '../i18n';
import { showAlert } from '../platform/alert';
import { getFromKeyValueStorage } from '../storage/keyValueStorage';
import { getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { AuthContext, AuthProvider, MAX_CREDENTIAL_RENEWALS, type AuthContextValue } from './AuthProvider';
import { Http } from './Http';
import { usePrivilegesStore } from './privileges';
import { beginSessionActivity } from './sessionScope';
import { useGlobalStore } from '../state/useGlobalStore';
import { useCompanyStore } from '../state/useCompanyStore';

// Jest lifts these mock calls above the imports, so the provider already receives the mocks when
// its module loads. For the same reason the factories cannot use the constants declared below.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Sign-out removes the ranch directory between its key deletions; the mock resolves without
// touching files.
jest.mock('../storage/ranchFiles', () => ({
  removeRanchDirectoryInFileSystem: jest.fn(async () => {}),
  setRanchInfoSaver: jest.fn(),
}));

const PRIVILEGES = { insurance: { mobile_insurance_full: true, mobile_insurance_producer: false } };
/**
 * Carries no accept_tac, which the provider counts as accepted terms; the tests about the terms
 * add the flag themselves.
 */
const signInAnswer = {
  access_token: 'a1',
  refresh_token: 'r1',
  expires_in: 3600,
  kestrava_member: true,
  username: 'ana',
};

/**
 * Read `session.current` again after each `act`: every render of the probe stores the newest
 * context value there, whereas a value copied out earlier keeps its old token and flags. The first
 * render happens inside this function, so the initial null is gone when it returns.
 */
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
    // The route function runs again for each request, so a test can change the answers midway
    // through a flag that the route reads. A path with neither an override nor a case below gets a
    // 404 with an empty body, which includes token renewal.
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
  // The Authorization default sits on the shared Http object and would travel into the next test's
  // requests. The alert mock is cleared because later tests count its calls or expect none.
  afterEach(() => {
    stub?.restore();
    delete Http.defaults.headers.common.Authorization;
    jest.mocked(showAlert).mockClear();
  });

  it('signs in: stores the record with the password, privileges and tokens, then shows the drawer', async () => {
    stub = backend();
    const session = mount();
    // The spaces belong to the password and must reach the stored record unchanged, because
    // start-up signs in again with what is stored there.
    await act(() => session.current.login('ana', ' secret '));
    expect(session.current.accessToken).toBe('a1');
    expect(session.current.kestravaUser).toBe(true);
    expect(session.current.isLoading).toBe(false);
    expect(Http.defaults.headers.common.Authorization).toBe('Bearer a1');
    expect(usePrivilegesStore.getState().privileges).toEqual(PRIVILEGES);
    // The save time is the moment of the test run, so only its form is checked: date and time to
    // the second, with no zone.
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

  // The provider compares the flag with `=== false`, so undefined and true both leave the terms
  // screen out.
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

  // These two texts are fixed in the provider, while the unreachable ones go through `translate`
  // and so match only while the app language is Spanish.
  const wrongCredentials = { title: 'Usuario inválido', message: 'Compruebe usuario y contraseña' };
  const unreachable = {
    title: 'Servidor no disponible',
    message: 'No se pudo conectar con el servidor. Intente de nuevo en unos minutos.',
  };
  // The split that matters: 400 and 401 refuse the credentials and blame them, whereas a failed
  // request, a 5xx, or a 200 that brings no token says nothing about the password and must not
  // make the user retype it.
  it.each([
    [
      'a wrong password (400)',
      () => [400, { error: 'invalid_grant' }] as [number, unknown],
      wrongCredentials,
    ],
    [
      'a refused client (401)',
      () => [401, { error: 'invalid_client' }] as [number, unknown],
      wrongCredentials,
    ],
    ['no network', () => Promise.reject(new Error('offline')), unreachable],
    ['a server error (503)', () => [503, { detail: 'down' }] as [number, unknown], unreachable],
    ['a server error (500)', () => [500, 'Internal error'] as [number, unknown], unreachable],
    ['an answer without a token', () => [200, { detail: 'ok' }] as [number, unknown], unreachable],
  ])('a sign-in answered by %s tells the user what went wrong', async (_label, route, texts) => {
    stub = backend({ '/api/mobile/login/': route });
    const session = mount();
    await act(() => session.current.login('ana', 'pw'));
    // Exactly one alert, by two routes: a refusal is thrown inside `login` and shown by its catch,
    // while an unanswered attempt shows its own alert and returns without throwing.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(
      expect.objectContaining({ ...texts, buttons: [expect.objectContaining({ text: 'OK' })] }),
    );
    expect(session.current.accessToken).toBeNull();
    expect(session.current.isLoading).toBe(false);
  });

  it('tells a Portuguese user in Portuguese that the server cannot be reached', async () => {
    setAppLanguage('pt');
    try {
      stub = backend({ '/api/mobile/login/': () => [503, {}] });
      const session = mount();
      await act(() => session.current.login('ana', 'pw'));
      expect(showAlert).toHaveBeenCalledWith(
        expect.objectContaining({
          title: 'Servidor indisponível',
          message: 'Não foi possível conectar ao servidor. Tente novamente em alguns minutos.',
        }),
      );
    } finally {
      // The language outlives this test and the other texts expected here are Spanish, so it is
      // set back even when an assertion fails.
      setAppLanguage('sp');
    }
  });

  // An empty object must decode to no privileges. `updateCredentials` then returns before it
  // stores the tokens or opens the session, and since nothing was thrown it neither renews nor
  // signs out.
  it('stops silently when the privileges answer is empty', async () => {
    stub = backend({ '/api/mobile/privileges/': () => [200, {}] });
    const session = mount();
    await act(() => session.current.login('ana', 'pw'));
    expect(session.current.accessToken).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('takes the stored privileges before asking the backend', async () => {
    // The request for privileges is the right-hand side of a `??`, so it goes out only when the
    // stored ones do not decode.
    await saveInSecureStorage('user_privileges', PRIVILEGES);
    stub = backend();
    const session = mount();
    await act(() => session.current.updateCredentials('a9', 'r9'));
    expect(session.current.accessToken).toBe('a9');
    expect(stub.sent.map(pathOf)).not.toContain('/api/mobile/privileges/');
  });

  it('renews and retries when installing fails, but gives up and signs out after a bounded number of renewals', async () => {
    // `refreshAccessToken` is called without a token, and r1 is saved only after the privileges
    // have arrived, so a refresh token has to be in storage beforehand.
    await saveInSecureStorage('refresh_token', 'r0');
    stub = backend({
      '/api/mobile/privileges/': () => [500, {}],
      '/o/token/': () => [200, { access_token: 'again', refresh_token: 'r-again' }],
    });
    // Filled beforehand, since empty stores could not show that giving up reset them.
    useCompanyStore.setState({
      companiesList: [{ id: 2, name: 'Agro' }],
      selectedCompany: { id: 2, name: 'Agro' },
    });
    const session = mount();
    await act(() => session.current.updateCredentials('a1', 'r1'));
    const paths = stub.sent.map(pathOf);
    // Giving up ends the session like any other end: the stores go too.
    expect(useCompanyStore.getState()).toMatchObject({ companiesList: [], selectedCompany: null });
    // With the limit at 2: privileges fail for a1, a renewal follows, they fail again, a second
    // renewal follows, and the third failure finds the limit reached and signs out. That makes two
    // renewals and three privileges requests.
    expect(paths.filter((p) => p === '/o/token/')).toHaveLength(MAX_CREDENTIAL_RENEWALS);
    expect(paths.filter((p) => p === '/api/mobile/privileges/')).toHaveLength(MAX_CREDENTIAL_RENEWALS + 1);
    expect(session.current.accessToken).toBeNull();
  });

  it('installs the renewed tokens when the retry after a renewal succeeds', async () => {
    await saveInSecureStorage('refresh_token', 'r0');
    // The first privileges request answers 401 and sets this flag, later ones answer 200. The loop
    // therefore runs twice, refused with a1 and installed with a2.
    let refused = false;
    stub = backend({
      '/api/mobile/privileges/': () => (refused ? [200, PRIVILEGES] : ((refused = true), [401, {}])),
      '/o/token/': () => [200, { access_token: 'a2', refresh_token: 'r2' }],
    });
    const session = mount();
    await act(() => session.current.updateCredentials('a1', 'r1'));
    expect(session.current.accessToken).toBe('a2');
    // The refresh token of the renewal replaces r1; had the renewal brought none, r1 would have
    // been stored.
    await expect(getFromSecureStorage('refresh_token')).resolves.toBe('r2');
  });

  it('signs out with the cache cleared first, then the token, and the stored credentials deleted afterwards', async () => {
    stub = backend();
    const session = mount();
    await act(() => session.current.login('ana', 'pw'));
    const order: string[] = [];
    // A promise the test resolves by hand, which freezes sign-out in the middle of its deletions.
    let releaseHeld!: () => void;
    const held = new Promise<void>((resolve) => (releaseHeld = resolve));
    const deleteItem = jest.mocked(SecureStore.deleteItemAsync);
    // Kept so that the replacement below still deletes for real, and so that it can be put back at
    // the end.
    const original = deleteItem.getMockImplementation()!;
    // The clear of the cache deletes every secure key once (the company
    // store's reset deletes its id again); the session's own deletions
    // follow, the first of them held here.
    const clearedKeys = ['user_credentials', 'user_privileges', 'access_token', 'refresh_token'];
    deleteItem.mockImplementation(async (key: string) => {
      if (key !== 'company_id') order.push(key);
      // The key is pushed before the length is compared: the four keys of the cache clear leave
      // this false, and the fifth makes it 5 > 4. The first deletion of access_token thus passes
      // freely and only the second is held.
      const own = order.length > clearedKeys.length;
      if (own && key === 'access_token') await held;
      // One deletion fails on purpose; the ones after it still have to run.
      if (own && key === 'refresh_token') throw new Error('keychain busy');
      return original(key);
    });
    let done!: Promise<void>;
    // `logout` is started without being awaited, since it cannot finish while `held` is pending.
    // The turn of the event loop lets it run as far as the held deletion.
    await act(async () => {
      done = session.current.logout();
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The login stack shows while the session's first deletion is still under way.
    expect(session.current.accessToken).toBeNull();
    // The fifth entry shows that sign-out has reached its own first deletion, and the missing
    // sixth that it is waiting there.
    expect(order).toEqual([...clearedKeys, 'access_token']);
    await act(async () => {
      releaseHeld();
      await done;
    });
    // The refresh token is listed although its deletion threw, because a key is recorded before it
    // is deleted. The credentials record goes last.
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

  describe("start-up's sign-in with an expired record", () => {
    // The old save time makes the record count as expired; with a valid one the retry would be
    // dropped without a request. The password sends `resumeSession` to a new sign-in instead of a
    // renewal by refresh token.
    const record = {
      ...signInAnswer,
      access_token: 'old-a',
      refresh_token: 'old-r',
      password: 'pw',
      saved_time: '2020-01-01T00:00:00',
    };

    // The stored privileges let `updateCredentials` open a session while the backend is down,
    // because it then needs no request. The company id is the entry that shows whether the secure
    // store was emptied or kept.
    async function savedLogin() {
      await saveInSecureStorage('user_credentials', record);
      await saveInSecureStorage('user_privileges', PRIVILEGES);
      await saveInSecureStorage('refresh_token', 'old-r');
      await saveInSecureStorage('company_id', 2);
    }

    // The retry starts only on a change from false to true, so the connection must be back at
    // false or the next test's true would go unnoticed. Session activity is begun again because
    // some of these tests sign out.
    afterEach(() => {
      useGlobalStore.setState({ isConnectedToInternet: false });
      beginSessionActivity();
    });

    it.each([
      ['no network', () => Promise.reject(new Error('offline'))],
      ['a server error', () => [502, {}] as [number, unknown]],
    ])('that meets %s keeps the saved login and blames nobody', async (_label, route) => {
      await savedLogin();
      stub = backend({ '/api/mobile/login/': route });
      const session = mount();
      let outcome: unknown;
      await act(async () => {
        outcome = await session.current.resumeSession(record);
      });
      // This outcome also leaves the retry pending, which the later tests build on.
      expect(outcome).toBe('unanswered');
      expect(showAlert).not.toHaveBeenCalled();
      await expect(getFromSecureStorage('user_credentials')).resolves.toEqual(record);
      await expect(getFromSecureStorage('company_id')).resolves.toBe(2);
    });

    it('that is refused empties the secure store and shows the sign-in failure', async () => {
      await savedLogin();
      stub = backend({ '/api/mobile/login/': () => [400, { error: 'invalid_grant' }] });
      const session = mount();
      let outcome: unknown;
      await act(async () => {
        outcome = await session.current.resumeSession(record);
      });
      // The store is emptied by `resumeSession` itself before the alert; this path does not go
      // through `logout`.
      expect(outcome).toBe('refused');
      expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ title: 'Usuario inválido' }));
      await expect(getFromSecureStorage('user_credentials')).resolves.toBeNull();
      expect(session.current.accessToken).toBeNull();
    });

    it('that succeeds installs the fresh sign-in', async () => {
      await savedLogin();
      stub = backend();
      const session = mount();
      await act(async () => {
        await session.current.resumeSession(record);
      });
      expect(session.current.accessToken).toBe('a1');
      // The backend's answer holds no password. It is carried over from the saved record, so that
      // the next start can sign in with it again.
      await expect(getFromSecureStorage('user_credentials')).resolves.toMatchObject({
        access_token: 'a1',
        password: 'pw',
      });
    });

    it('left unanswered, is tried again once the backend is reachable, and then installs the new tokens', async () => {
      await savedLogin();
      let down = true;
      stub = backend({
        '/api/mobile/login/': () => (down ? Promise.reject(new Error('offline')) : [200, signInAnswer]),
      });
      const session = mount();
      // The order of a start without a backend: the failed sign-in leaves a retry pending, then
      // the session opens on the saved tokens, helped by the stored privileges.
      await act(async () => {
        await session.current.resumeSession(record);
        await session.current.updateCredentials(record.access_token, record.refresh_token);
      });
      expect(session.current.accessToken).toBe('old-a');

      // Changed before the store is, because the subscriber starts the retry as soon as the
      // connection is reported.
      down = false;
      await act(async () => {
        useGlobalStore.setState({ isConnectedToInternet: true });
        await new Promise((resolve) => setImmediate(resolve));
      });
      // The provider does not hand out the retry's promise, so the test can only give it more
      // turns to store the answer and update the state.
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(session.current.accessToken).toBe('a1');
      await expect(getFromSecureStorage('user_credentials')).resolves.toMatchObject({ access_token: 'a1' });
      // The same user's company choice survives the renewed sign-in.
      await expect(getFromSecureStorage('company_id')).resolves.toBe(2);
      // One sign-in at start-up that failed and one retry: a single change of connection must not
      // start two.
      expect(stub.sent.filter((r) => pathOf(r) === '/api/mobile/login/')).toHaveLength(2);
    });

    it('left unanswered and refused later, ends the session through the one end-of-session path', async () => {
      await savedLogin();
      let refused = false;
      stub = backend({
        '/api/mobile/login/': () =>
          refused ? [400, { error: 'invalid_grant' }] : Promise.reject(new Error('offline')),
      });
      useCompanyStore.setState({
        companiesList: [{ id: 2, name: 'Agro' }],
        selectedCompany: { id: 2, name: 'Agro' },
      });
      const session = mount();
      await act(async () => {
        await session.current.resumeSession(record);
        await session.current.updateCredentials(record.access_token, record.refresh_token);
      });
      refused = true;
      await act(async () => {
        useGlobalStore.setState({ isConnectedToInternet: true });
        // More turns than for a successful retry, because after the refusal the whole sign-out
        // with its deletions has to run.
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      });
      expect(session.current.accessToken).toBeNull();
      // The emptied company list tells a full end of the session from a mere clearing of the
      // secure store.
      expect(useCompanyStore.getState().companiesList).toEqual([]);
      await expect(getFromSecureStorage('user_credentials')).resolves.toBeNull();
      expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ title: 'Usuario inválido' }));
    });

    it('retried while the user signs out, drops its answer: the session stays ended', async () => {
      await savedLogin();
      // Receives the resolver of the retry's request, so that the test can answer it after the
      // sign-out.
      let answer: ((reply: [number, unknown]) => void) | null = null;
      let down = true;
      stub = backend({
        '/api/mobile/login/': () =>
          down ? Promise.reject(new Error('offline')) : new Promise((resolve) => (answer = resolve)),
      });
      const session = mount();
      await act(async () => {
        await session.current.resumeSession(record);
        await session.current.updateCredentials(record.access_token, record.refresh_token);
      });
      down = false;
      await act(async () => {
        useGlobalStore.setState({ isConnectedToInternet: true });
        for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
      });
      // Makes sure that the retry is already waiting for its answer. Otherwise `logout` would
      // merely cancel a pending retry, and the case of a late answer would go untested.
      expect(answer).not.toBeNull();
      await act(() => session.current.logout());
      await act(async () => {
        // Once its request is over, `resumeOnce` compares the session generation it took at the
        // start and does not look at the pending flag again. That comparison keeps a late sign-in
        // from opening a session the user has ended.
        answer!([200, signInAnswer]);
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      });
      expect(session.current.accessToken).toBeNull();
      expect(Http.defaults.headers.common.Authorization).toBeUndefined();
      await expect(getFromSecureStorage('user_credentials')).resolves.toBeNull();
      // A late answer that got through would have put a1 back under this key, so the empty storage
      // counts as much as the empty state.
      await expect(getFromSecureStorage('access_token')).resolves.toBeNull();
    });
  });
});
