/*
 * Runs the ranch detail through its real navigator, stores and decoders, with only the HTTP
 * backend, the connection and the ranch file storage replaced. Each test sets up privileges,
 * connection and backend answers, opens the screen with `openDetail`, and then checks what is
 * shown and, in some cases, which requests were sent. The stores are shared by the tests, so
 * `beforeEach` puts them into a known state before anything renders.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { pathOf, stubHttp } from '../../test/httpStub';
import { useGlobalStore } from '../state/useGlobalStore';
import { setAppLanguage } from '../i18n';
import { decodeRanchDetailRecord } from '../services/decoders/ranchDecoders';
import { usePrivilegesStore } from '../session/privileges';
import { AppThemeProvider } from '../ui/theme';
import { InsuranceNavigator } from './InsuranceNavigator';
import { saveRanchInfo } from './ranchInfoCache';
import { initialRanchsState, ranchsStore } from './ranchsStore';
import { PATHS, settle } from './testing/insuranceFixtures';

// Only the two functions that delete or unpack images are replaced; the rest of the module stays
// real. The unpacking mock hands back the images it was given.
jest.mock('../storage/ranchFiles', () => ({
  ...jest.requireActual('../storage/ranchFiles'),
  deleteRanchImages: jest.fn(async () => {}),
  saveAndExtractZipToRanch: jest.fn(async (_id: number, images: unknown[]) => images),
}));

const RANCH = 1021;
/**
 * The values cover the formatting cases: 42.5 is shown rounded as 43 %, 14.26 as 14.3 %, and the
 * empty end date and the zero performance both as "-".
 */
const detailAnswer = {
  progress: 42.5,
  status: 1,
  start_date: '2026-06-01T08:00:00-03:00',
  end_date: '',
  performance: 0,
  humidity: 14.26,
  polygon: { type: 'FeatureCollection', features: [] },
  bounds: { nw: [-58.2, -33.49], se: [-58.18, -33.51] },
  harvest: { start_date: '2026-06-01' },
};

const online = { type: 'wifi', isConnected: true, isInternetReachable: true };
const offline = { type: 'none', isConnected: false, isInternetReachable: false };
const initialGlobal = useGlobalStore.getState();

/**
 * Replaces the whole privileges object, so an account has just the two insurance flags given here.
 */
function grant(full: boolean, producer: boolean) {
  usePrivilegesStore.setState({
    privileges: { insurance: { mobile_insurance_full: full, mobile_insurance_producer: producer } },
  });
}

/**
 * The connection is set in two places that must agree: the mocked `useNetInfo` hook and the store
 * flag that the ranch detail reads. Passing `true` replaces the store's state, so changes left by
 * an earlier test are gone.
 */
function setOnline(isOnline: boolean) {
  (useNetInfo as jest.Mock).mockReturnValue(isOnline ? online : offline);
  useGlobalStore.setState({ ...initialGlobal, isConnectedToInternet: isOnline }, true);
}

/**
 * Starts the navigation state directly on the detail route, as if the ranch had just been chosen.
 * A test has to set language, connection and cache before calling this, because loading starts
 * with the render.
 */
async function openDetail(name = 'Santa Clara') {
  render(
    <AppThemeProvider>
      <NavigationContainer
        initialState={{ index: 0, routes: [{ name: 'RanchDetailInfo', params: { id: RANCH, name } }] }}
      >
        <InsuranceNavigator />
      </NavigationContainer>
    </AppThemeProvider>,
  );
  // Opening a ranch is a chain of asynchronous steps, each able to set state that starts the next,
  // so one round of settling would not be enough.
  for (let i = 0; i < 8; i++) await act(settle);
}

let backend: ReturnType<typeof stubHttp>;

beforeEach(() => {
  ranchsStore.setState(initialRanchsState);
  grant(true, true);
  setOnline(true);
  // A request to any path not listed here is answered with 404.
  backend = stubHttp((request) => {
    switch (pathOf(request)) {
      case PATHS.detail:
        return [200, detailAnswer];
      case PATHS.notes:
        return [200, { ranch_notes: [] }];
      case PATHS.zipDate:
        return [200, { zip_last_updated: null }];
      case PATHS.images:
        return [200, { images: [], zip: null, zip_last_updated: null }];
      default:
        return [404, {}];
    }
  });
});

afterEach(() => {
  backend.restore();
  // The language is app-wide, so the Portuguese test would otherwise change the texts expected by
  // the tests after it.
  setAppLanguage('sp');
});

/**
 * The pattern is anchored at the start, so it picks the single indicators and not their container,
 * "ranch-indicators".
 */
const indicatorTexts = () =>
  screen.getAllByTestId(/^indicator-/).map((item) => item.props.accessibilityLabel as string);

describe('ranch detail', () => {
  it('shows the name it was opened with as its title, and the six indicators formatted', async () => {
    await openDetail('Chacra del Arroyo');
    expect(screen.getByText('Chacra del Arroyo')).toBeOnTheScreen();
    expect(indicatorTexts()).toEqual([
      'Avance: 43 %',
      'Estado: Trillando',
      'Fecha Inicio: 01/06/2026',
      'Fecha Fin: -',
      'Rendimiento: -',
      'Humedad: 14.3 %',
    ]);
    expect(screen.getByTestId('ranch-map')).toBeOnTheScreen();
    expect(screen.queryByText('Sin conexión a internet')).toBeNull();
  });

  it('labels the indicators in Portuguese', async () => {
    setAppLanguage('pt');
    await openDetail();
    expect(indicatorTexts()[0]).toBe('Progresso: 43 %');
    expect(indicatorTexts()[3]).toBe('Data Término: -');
  });

  it('a failed detail says there is no data', async () => {
    backend.restore();
    // The first stub is restored before the second is installed, and the variable is reassigned so
    // that `afterEach` restores the one in force.
    backend = stubHttp(() => [500, {}]);
    await openDetail();
    expect(screen.getByText('No hay datos')).toBeOnTheScreen();
    expect(screen.queryByTestId('ranch-indicators')).toBeNull();
  });

  it('offline, a ranch opened before opens from its cache under the no-connection bar', async () => {
    // The saved progress of 80 differs from the backend's 42.5, so the text "80 %" can only come
    // from the cache.
    await saveRanchInfo(RANCH, { ranchDetail: decodeRanchDetailRecord({ ...detailAnswer, progress: 80 }) });
    setOnline(false);
    await openDetail();
    expect(screen.getByText('Sin conexión a internet')).toBeOnTheScreen();
    expect(indicatorTexts()[0]).toBe('Avance: 80 %');
    expect(backend.sent).toEqual([]);
  });

  it('offline, a ranch never opened says plainly why nothing is shown', async () => {
    setOnline(false);
    await openDetail();
    expect(
      screen.getByText(
        'Esta chacra no se abrió antes con conexión en este dispositivo, por eso no hay datos guardados para mostrar.',
      ),
    ).toBeOnTheScreen();
  });

  // The last column is the expected outcome: either of the two privileges is enough to open the
  // detail.
  it.each([
    ['a producer-only account', false, true, true],
    ['a full-insurance account', true, false, true],
    ['an account without insurance', false, false, false],
  ])('%s (full %s, producer %s) sees the ranch detail: %s', async (_label, full, producer, sees) => {
    grant(full, producer);
    await openDetail();
    expect(screen.queryByTestId('ranch-detail') != null).toBe(sees);
    // A denied account must not only see nothing, its detail must not be requested either.
    expect(backend.sent.some((request) => pathOf(request) === PATHS.detail)).toBe(sees);
  });
});
