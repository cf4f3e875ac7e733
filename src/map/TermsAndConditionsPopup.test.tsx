/*
 * Runs the terms popup inside the real AuthProvider against a stubbed HTTP backend, and checks the
 * two terms texts on their own at the end. A test signs in through the session, and the accept_tac
 * value in the answer decides whether the popup appears. Presses then travel through the popup to
 * the session, and the results are read from the requests sent, the session context and the stored
 * login. The stub, the default request headers and the app language are shared by the tests, so
 * afterEach resets them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useContext, useState } from 'react';
import { Pressable } from 'react-native';

import { termsAndConditionsPt } from '../../assets/terms/termsAndConditionsPt';
import { termsAndConditionsSp } from '../../assets/terms/termsAndConditionsSp';
import { pathOf, stubHttp, type Route } from '../../test/httpStub';
import { getCurrentLanguage, setAppLanguage } from '../i18n';
import { AuthContext, AuthProvider, type AuthContextValue } from '../session/AuthProvider';
import { Http } from '../session/Http';
import { showAlert } from '../platform/alert';
import { getFromSecureStorage } from '../storage/secureStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { AppThemeProvider } from '../ui/theme';
import { TermsAndConditionsPopup } from './TermsAndConditionsPopup';

// showAlert becomes a counter, so failure tests can read what would have been reported.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../storage/ranchFiles', () => ({
  removeRanchDirectoryInFileSystem: jest.fn(async () => {}),
  setRanchInfoSaver: jest.fn(),
}));

/**
 * Serves both as a key for overriding the route and as the filter in acceptRequests, so it must
 * match what pathOf returns.
 */
const ACCEPT = '/api/user/accept_tac/';
const PRIVILEGES = { insurance: { mobile_insurance_full: false, mobile_insurance_producer: false } };
/**
 * Has no accept_tac on purpose: backend adds it only when a test gives a value, so an answer that
 * leaves it out can be tested too.
 */
const signInAnswer = {
  access_token: 'a1',
  refresh_token: 'r1',
  expires_in: 3600,
  kestrava_member: true,
  username: 'staff',
};

/**
 * A test's own route wins over the defaults, and a path known to neither gets a 404. An acceptTac
 * of undefined leaves the field out of the answer, which differs from sending false.
 */
function backend(acceptTac: boolean | undefined, routes: Partial<Record<string, Route>> = {}) {
  return stubHttp((request) => {
    const route = routes[pathOf(request)];
    if (route) return route(request);
    switch (pathOf(request)) {
      case '/api/mobile/login/':
        return [200, acceptTac === undefined ? signInAnswer : { ...signInAnswer, accept_tac: acceptTac }];
      case '/api/mobile/privileges/':
        return [200, PRIVILEGES];
      case ACCEPT:
        return [200, { accept_tac: true }];
      default:
        return [404, {}];
    }
  });
}

/** The popup as the map screen carries it, with a switch that builds the map screen anew. */
function mount() {
  // A holder object rather than a plain value: each render writes the latest context into it, so a
  // test that keeps the holder reads the current session. The null is replaced during the first
  // render, before mount returns.
  const session: { current: AuthContextValue } = { current: null! };
  function MapScreenStandIn() {
    session.current = useContext(AuthContext);
    const [build, setBuild] = useState(0);
    return (
      <>
        <Pressable testID="rebuild-map-screen" onPress={() => setBuild((n) => n + 1)} />
        <TermsAndConditionsPopup key={build} />
      </>
    );
  }
  render(
    <AppThemeProvider>
      <AuthProvider>
        <MapScreenStandIn />
      </AuthProvider>
    </AppThemeProvider>,
  );
  return session;
}

async function signInAs(acceptTac: boolean | undefined, routes?: Partial<Record<string, Route>>) {
  // The stub goes in before the provider mounts, so requests made from then on are caught and
  // recorded.
  stub = backend(acceptTac, routes);
  const session = mount();
  await act(() => session.current.login('staff', 'staff1234'));
  // Confirms the sign-in itself, so that a later missing popup cannot be mistaken for a failed
  // login.
  expect(session.current.accessToken).toBe('a1');
  return session;
}

const button = (testID: string) => screen.getByTestId(testID);
/** A press whose answer (a request, a sign-out) is awaited before the test goes on. */
const press = (testID: string) => act(async () => fireEvent.press(button(testID)));
/**
 * Filters the recorded requests afresh at each call, so it can be polled inside waitFor.
 */
const acceptRequests = () => stub.sent.filter((request) => pathOf(request) === ACCEPT);

let stub: ReturnType<typeof stubHttp>;

afterEach(() => {
  jest.mocked(showAlert).mockClear();
  // The optional call covers a run in which no sign-in was made, as when only the document tests
  // are selected.
  stub?.restore();
  // The default header lives on the shared Http object and would otherwise carry one test's token
  // into the next.
  delete Http.defaults.headers.common.Authorization;
  setAppLanguage('sp');
});

describe('TermsAndConditionsPopup', () => {
  // The last row sets the rule for an answer without the field: the popup stays hidden, and only
  // an explicit false brings it up.
  it.each([
    ['says the terms are not accepted', true, false],
    ['says they are accepted', false, true],
    ['does not say', false, undefined],
  ])('after a sign-in whose answer %s, shown: %s', async (_label, shown, acceptTac) => {
    await signInAs(acceptTac);
    expect(screen.queryByTestId('terms-popup') != null).toBe(shown);
  });

  it('a start from the saved login of a sign-in that had not accepted them asks again', async () => {
    stub = backend(false);
    const session = mount();
    // What start-up does with a still valid record: the flags it kept, then its tokens.
    act(() => session.current.setHasToAcceptTyc(true));
    await act(() => session.current.updateCredentials('a1', 'r1'));
    expect(session.current.accessToken).toBe('a1');
    expect(screen.getByTestId('terms-popup')).toBeOnTheScreen();
  });

  it('shows the title, both languages, the Spanish document and the two answers', async () => {
    await signInAs(false);
    expect(screen.getByText('Términos y Condiciones')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Español' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Portugués' })).toBeOnTheScreen();
    expect(screen.getByText('Versión vigente desde el 1 de septiembre de 2025')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Acepto' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'NO Acepto' })).toBeOnTheScreen();
  });

  it('switching the language switches the document, the texts and the whole app, and stores it', async () => {
    await signInAs(false);
    fireEvent.press(button('terms-language-pt'));

    expect(screen.getByText('Versão em vigor desde 1º de setembro de 2025')).toBeOnTheScreen();
    expect(screen.queryByText('Versión vigente desde el 1 de septiembre de 2025')).toBeNull();
    expect(screen.getByText('Termos e Condições')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Aceito' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Não aceito' })).toBeOnTheScreen();
    expect(getCurrentLanguage()).toBe('pt');
    // The press does not wait for the write to storage, so the stored value is polled while the
    // checks above read at once.
    await waitFor(async () => expect(await AsyncStorage.getItem(KeyValueStorageKeys.language)).toBe('pt'));

    fireEvent.press(button('terms-language-sp'));
    expect(screen.getByText('Versión vigente desde el 1 de septiembre de 2025')).toBeOnTheScreen();
    expect(getCurrentLanguage()).toBe('sp');
  });

  it('sends one acceptance per press, with every button disabled until the answer arrives', async () => {
    // The promise's executor runs at once and assigns answer, which is why the declaration can
    // promise a value. Calling it later releases the held request, leaving time to look at the
    // busy state.
    let answer!: () => void;
    const answered = new Promise<[number, unknown]>(
      (resolve) => (answer = () => resolve([200, { accept_tac: true }])),
    );
    await signInAs(false, { [ACCEPT]: () => answered });

    fireEvent.press(button('terms-accept'));
    // The second press follows directly, before the request is answered, and must not add another.
    fireEvent.press(button('terms-accept'));
    await waitFor(() => expect(acceptRequests()).toHaveLength(1));

    for (const testID of ['terms-accept', 'terms-decline', 'terms-language-sp', 'terms-language-pt']) {
      expect(button(testID)).toBeDisabled();
    }
    // Presses on the disabled buttons must change nothing: still one request, and the language
    // stays sp.
    fireEvent.press(button('terms-accept'));
    fireEvent.press(button('terms-decline'));
    fireEvent.press(button('terms-language-pt'));
    expect(acceptRequests()).toHaveLength(1);
    expect(getCurrentLanguage()).toBe('sp');

    await act(async () => answer());
    expect(screen.queryByTestId('terms-popup')).toBeNull();
    const [sent] = acceptRequests();
    expect(sent?.method).toBe('PATCH');
    expect(sent?.headers.Authorization).toBe('Bearer a1');
    // The body is read as a form, where the value is the text true and not a boolean.
    expect(new URLSearchParams(String(sent?.data)).get('accept_tac')).toBe('true');
  });

  it('closes once the backend has the acceptance, which the saved login keeps; a map screen built again does not ask', async () => {
    const session = await signInAs(false);
    // Fixes the starting value, so the true found below must come from the acceptance.
    await expect(getFromSecureStorage('user_credentials')).resolves.toMatchObject({ accept_tac: false });
    await press('terms-accept');
    expect(screen.queryByTestId('terms-popup')).toBeNull();
    expect(session.current.accessToken).toBe('a1');
    expect(session.current.hasToAcceptTyc).toBe(false);
    // The popup may be gone before the stored login has been rewritten, hence the wait. Checking
    // the token as well shows that the rewrite kept the rest of the record.
    await waitFor(async () =>
      expect(await getFromSecureStorage('user_credentials')).toMatchObject({
        accept_tac: true,
        access_token: 'a1',
      }),
    );
    fireEvent.press(button('rebuild-map-screen'));
    // The new popup has no state of its own from before, so it stays hidden because of the
    // session's flag.
    expect(screen.queryByTestId('terms-popup')).toBeNull();
  });

  // One row gets an answer with an error status, the other gets no answer at all; both must end
  // with the popup open, its button usable again and the stored login unchanged.
  it.each([
    ['a server error', () => [500, {}] as [number, unknown]],
    ['no answer', () => Promise.reject(new Error('Network Error'))],
  ])('an acceptance met by %s is reported and the terms stay to be accepted', async (_label, route) => {
    const session = await signInAs(false, { [ACCEPT]: route });
    await press('terms-accept');
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ title: 'Ocurrio un error' }));
    expect(screen.getByTestId('terms-popup')).toBeOnTheScreen();
    expect(button('terms-accept')).toBeEnabled();
    expect(session.current.hasToAcceptTyc).toBe(true);
    await expect(getFromSecureStorage('user_credentials')).resolves.toMatchObject({ accept_tac: false });
  });

  it('declining signs out, clears what the session cached and sends nothing but the revocation of its token', async () => {
    const session = await signInAs(false);
    await AsyncStorage.setItem(KeyValueStorageKeys.vehicles_list, '[]');
    // Marks how many requests the sign-in had made, so the slice below holds only those sent after
    // declining.
    const sentBefore = stub.sent.length;

    fireEvent.press(button('terms-decline'));

    await waitFor(() => expect(session.current.accessToken).toBeNull());
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(KeyValueStorageKeys.vehicles_list)).toBeNull(),
    );
    expect(stub.sent.slice(sentBefore).map(pathOf)).toEqual(['/o/revoke_token/']);
    expect(acceptRequests()).toHaveLength(0);
  });
});

describe('the terms documents', () => {
  // The u flag is needed for \p{L}, which matches accented letters in a month name such as março;
  // the optional º allows for a first of the month.
  it.each([
    ['Spanish', termsAndConditionsSp, /^Versión vigente desde el \d+ de \p{L}+ de \d{4}$/u],
    ['Portuguese', termsAndConditionsPt, /^Versão em vigor desde \d+º? de \p{L}+ de \d{4}$/u],
  ])(
    '%s: version date first, an index of eleven sections, then the eleven under bold headings',
    (_label, text, dateLine) => {
      const lines = text.split('\n');
      expect(lines[0]).toMatch(dateLine);
      expect(text).toContain('Kestrava');
      // Index lines start with the bare number, as in "3. Title", while headings start with ** or
      // ###, so this pattern skips them. Comparing the whole array also checks the order and rules
      // out duplicates.
      const index = lines.filter((line) => /^\d+\. \S/.test(line)).map((line) => Number.parseInt(line, 10));
      expect(index).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      // Takes the first run of digits, so "**10. Title**" gives the text 10 and not a number.
      const headings = lines
        .filter((line) => /^(### )?\*\*\d+\. .+\*\*$/.test(line))
        .map((line) => /\d+/.exec(line)?.[0]);
      expect(headings).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
      // The bounds catch a text cut short or pasted twice: anything above 13,000 characters,
      // doubled, exceeds 26,000 and so fails the upper limit.
      expect(text.length).toBeGreaterThan(13_000);
      expect(text.length).toBeLessThan(18_000);
    },
  );
});
