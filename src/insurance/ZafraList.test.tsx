/*
 * Mounts the season list and the polygon layer together over a stubbed backend and checks what the
 * user gets: table rows, polygon colours, camera moves, alerts and store contents. Both components
 * meet only in shared stores, so these are put back to their import-time state before each test. A
 * test first assigns the backend, then renders, then lets pending replies land, because the loads
 * start as soon as the list mounts. Time-based steps run on a fake clock that moves only when a
 * test advances it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNetInfo } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMockMapHandle } from '../../test/mocks/react-native-maps';
import { useGlobalStore } from '../state/useGlobalStore';
import { useCompanyStore } from '../state/useCompanyStore';
import { useVehiclesStore } from '../state/useVehiclesStore';
import { MapRanchsToggle } from '../map/MapRanchsToggle';
import { useMapState } from '../state/useMapState';
import { showAlert } from '../platform/alert';
import { endSessionActivity } from '../session/sessionScope';
import { pathOf } from '../../test/httpStub';
import { ColorsWithOpacity } from '../ui/colors';
import { AppThemeProvider } from '../ui/theme';
import { initialRanchsState, ranchsStore } from './ranchsStore';
import { RenderZafrasInMap } from './RenderZafrasInMap';
import {
  POLYGONS_BY_SEASON,
  PATHS,
  RANCHS_BY_SEASON,
  SUMMER,
  WINTER,
  deferred,
  seasonsBackend,
  settle,
  type Reply,
} from './testing/insuranceFixtures';
import { useZafras } from '../state/useZafras';
import { ZafraList } from './ZafraList';

/**
 * The mock prefix is required: jest hoists the factory below above this line and accepts outside
 * variables only with that prefix. The factory reads it inside a function, so it is already
 * initialised when a component navigates.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
// Only showAlert is replaced, so the module's other exports keep working while alerts are recorded
// instead of shown.
jest.mock('../platform/alert', () => ({ ...jest.requireActual('../platform/alert'), showAlert: jest.fn() }));

/**
 * Taken at import, before a test has written to the stores. They hold the actions as well as the
 * data, which lets beforeEach replace a whole state without losing its functions.
 */
const initialZafras = useZafras.getState();
const initialFleet = useVehiclesStore.getState();
const initialMapState = useMapState.getState();
const initialCompanies = useCompanyStore.getState();
const initialGlobal = useGlobalStore.getState();

const online = { type: 'wifi', isConnected: true, isInternetReachable: true };
const offline = { type: 'none', isConnected: false, isInternetReachable: false };
/**
 * Returns a promise like an asynchronous action, since the list starts it with void and does not
 * wait for it.
 */
const updateSelectedVehicle = jest.fn(async () => {});

/**
 * Must be assigned before rendering. The cleanup uses optional chaining because a test can fail
 * before it gets that far.
 */
let backend: ReturnType<typeof seasonsBackend>;

beforeEach(() => {
  // nextTick and setImmediate stay real so that asynchronous work resting on them can finish while
  // the clock stands still; setTimeout fires only on an explicit advance.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  (useNetInfo as jest.Mock).mockReturnValue(online);
  useZafras.setState(initialZafras, true);
  // Merged, not replaced as the others are, so the store's setRanchTappedInList survives whatever
  // the initial state holds.
  ranchsStore.setState(initialRanchsState);
  useVehiclesStore.setState({ ...initialFleet, updateSelectedVehicle }, true);
  // Starts as true so that a row tap setting it to false is a visible change.
  useMapState.setState({ ...initialMapState, followVehicle: true }, true);
  useCompanyStore.setState({ ...initialCompanies, selectedCompany: { id: 1, name: 'Agro' } } as never, true);
  useGlobalStore.setState({ ...initialGlobal, isConnectedToInternet: true }, true);
  mockNavigate.mockClear();
  updateSelectedVehicle.mockClear();
  // Clears the recorded calls, without which an alert from an earlier test would break the checks
  // that nothing was said.
  (showAlert as jest.Mock).mockClear();
});

afterEach(() => {
  backend?.restore();
  jest.useRealTimers();
});

/** The season list and the polygon layer, as the main map holds them. */
async function renderSeasons({ visible = true } = {}) {
  // A fresh handle for each render keeps camera calls from one mount out of the next one's
  // assertions.
  const mapRef = { current: createMockMapHandle() };
  const toggle = jest.fn();
  const view = render(
    <AppThemeProvider>
      <RenderZafrasInMap mapRef={mapRef} />
      <ZafraList modalVisible={visible} toggleZafraList={toggle} />
    </AppThemeProvider>,
  );
  // Two rounds because the loads are chained: the season list has to arrive and select a season
  // before the effect on its id asks for ranches and polygons.
  await act(settle);
  await act(settle);
  return { mapRef, toggle, view };
}

/**
 * Ids read as ranch id, then parcel index. Sorting makes the comparison independent of drawing
 * order, and the query form gives an empty list when the polygons are switched off.
 */
const polygonIds = () =>
  screen
    .queryAllByTestId(/^ranch-polygon-/)
    .map((polygon) => polygon.props.testID as string)
    .sort();
/**
 * Throws when the polygon is not drawn, so a colour check also proves that the polygon is there.
 */
const fillOf = (testID: string) => screen.getByTestId(testID).props.fillColor as string;
/**
 * Keeps the order on screen, unlike polygonIds, so the expectations also fix the row order.
 */
const rowNames = () =>
  within(screen.getByTestId('ranch-table'))
    .queryAllByRole('button')
    // The first cell of each row is the ranch's name.
    .map((row) => within(row).getAllByText(/./)[0]!.props.children as string);
/**
 * Ids stay in sending order with repeats kept, so one comparison shows both which seasons were
 * asked for and that none was asked for twice.
 */
const requested = (path: string) =>
  backend.sent.filter((r) => pathOf(r) === path).map((r) => Number(r.params.id));

/**
 * Works only online, as the offline picker does not open. It waits two rounds so that the new
 * season's replies are drawn before the caller looks.
 */
async function pickSeason(id: number) {
  fireEvent.press(screen.getByTestId('zafra-picker'));
  fireEvent.press(screen.getByTestId(`zafra-picker-option-${id}`));
  await act(settle);
  await act(settle);
}

describe('season list', () => {
  it('preselects the latest season and shows its ranches as a table and as polygons', async () => {
    backend = seasonsBackend();
    await renderSeasons();

    expect(screen.getByRole('heading', { name: 'Chacras' })).toBeOnTheScreen();
    expect(screen.getByTestId('zafra-picker')).toHaveTextContent(WINTER.name);
    expect(rowNames()).toEqual(['Santa Clara', 'Los Paraísos', 'Sin Contorno']);
    // The two-parcel ranch draws two polygons; the ranch without an outline none.
    expect(polygonIds()).toEqual(['ranch-polygon-1021-0', 'ranch-polygon-1022-0', 'ranch-polygon-1022-1']);
  });

  it('the season picker switches the table and the polygons to the season picked, and the same season again reloads nothing', async () => {
    backend = seasonsBackend();
    await renderSeasons();

    await pickSeason(SUMMER.id);
    expect(screen.getByTestId('zafra-picker')).toHaveTextContent(SUMMER.name);
    expect(rowNames()).toEqual(['La Esperanza', 'El Ombú']);
    expect(polygonIds()).toEqual(['ranch-polygon-1011-0', 'ranch-polygon-1012-0']);

    // The picker returns early on an equal id, so the selected id does not change and the loading
    // effect does not run. A reload would append a third id to the lists checked next.
    await pickSeason(SUMMER.id);
    expect(requested(PATHS.ranchs)).toEqual([WINTER.id, SUMMER.id]);
    expect(requested(PATHS.polygons)).toEqual([WINTER.id, SUMMER.id]);
    expect(rowNames()).toEqual(['La Esperanza', 'El Ombú']);
  });

  it('drops the answers of a season the user has already left', async () => {
    const winterRanchs = deferred<Reply>();
    const winterPolygons = deferred<Reply>();
    backend = seasonsBackend((request) => {
      // Returning undefined hands the request to the fixture's standard reply, so Summer answers
      // at once while Winter's two requests stay open.
      if (Number(request.params.id) !== WINTER.id) return undefined;
      if (pathOf(request) === PATHS.ranchs) return winterRanchs.promise;
      if (pathOf(request) === PATHS.polygons) return winterPolygons.promise;
      return undefined;
    });
    await renderSeasons();
    await pickSeason(SUMMER.id);

    // Winter's replies arrive only after Summer is on screen; resolved earlier, they would be
    // legitimate answers and the test would prove nothing.
    winterRanchs.resolve([200, { ranchs: RANCHS_BY_SEASON[WINTER.id] }]);
    winterPolygons.resolve([200, POLYGONS_BY_SEASON[WINTER.id]]);
    await act(settle);
    await act(settle);
    expect(rowNames()).toEqual(['La Esperanza', 'El Ombú']);
    expect(polygonIds()).toEqual(['ranch-polygon-1011-0', 'ranch-polygon-1012-0']);
  });

  it('the table shows the values rounded, without units, on the colour of each state', async () => {
    backend = seasonsBackend();
    await renderSeasons();
    const first = screen.getByTestId('ranch-table-row-0');
    expect(
      within(first)
        .getAllByText(/./)
        .map((cell) => String(cell.props.children)),
    ).toEqual(['Santa Clara', '43', '120.5', '3.246', '14.3', 'Trillando']);
    // Flattened because a style prop may be a nested array, and the colour has to be read from the
    // merged result.
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({ height: 36, backgroundColor: '#99A3A4' });
    await pickSeason(SUMMER.id);
    expect(StyleSheet.flatten(screen.getByTestId('ranch-table-row-0').props.style).backgroundColor).toBe(
      '#52BE80',
    );
  });

  it('a row tap closes the list, then frames the ranch, lights it up for 2000 ms and switches the polygons on', async () => {
    backend = seasonsBackend();
    const { mapRef, toggle } = await renderSeasons();
    // Switched off first, so that the polygons being visible later can only come from the tap.
    fireEvent(screen.getByTestId('polygons-switch'), 'valueChange', false);
    expect(polygonIds()).toEqual([]);

    fireEvent.press(screen.getByText('Los Paraísos'));
    // These effects happen inside the press itself, before the clock moves. The camera waits for
    // the timer, so it must still be at rest here.
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(updateSelectedVehicle).toHaveBeenCalledWith(null);
    expect(useMapState.getState().followVehicle).toBe(false);
    expect(mapRef.current.animateToRegion).not.toHaveBeenCalled();

    // Fires the delayed pulse, which puts the tapped ranch in the store; the list's effect then
    // switches the polygons on.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(useZafras.getState().polygonsAreVisible).toBe(true);
    // The centre of both parcels' corners, with the ranch spans.
    const [region] = mapRef.current.animateToRegion.mock.calls[0]!;
    expect(region.latitude).toBeCloseTo(-33.512, 3);
    expect(region.longitude).toBeCloseTo(-58.142, 3);
    expect(region).toMatchObject({ latitudeDelta: 0.03, longitudeDelta: 0.03 });
    // Both parcels of the tapped ranch light up, while the neighbouring ranch keeps its normal
    // colour.
    expect(fillOf('ranch-polygon-1022-0')).toBe(ColorsWithOpacity.light_violet);
    expect(fillOf('ranch-polygon-1022-1')).toBe(ColorsWithOpacity.light_violet);
    expect(fillOf('ranch-polygon-1021-0')).toBe(ColorsWithOpacity.yellow);

    // The pulse ends 200 ms later; the highlight lasts 2000 ms from the tap's pulse.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(ranchsStore.getState().ranchTappedInList).toBeNull();
    // The clock now reaches 2100 ms after the tap, 1900 ms into a highlight that began at 200 ms.
    // The next 100 ms bring it to 2200 and end it.
    await act(() => jest.advanceTimersByTimeAsync(1700));
    expect(fillOf('ranch-polygon-1022-0')).toBe(ColorsWithOpacity.light_violet);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(fillOf('ranch-polygon-1022-0')).toBe(ColorsWithOpacity.yellow);
  });

  it('a second tap on the same ranch keeps it lit until 2000 ms after that tap', async () => {
    backend = seasonsBackend();
    await renderSeasons();
    fireEvent.press(screen.getByText('Santa Clara'));
    // The second tap comes at 1700 ms and pulses at 1900. The check at 2900 is past 2200, where
    // the first highlight would have ended, and the last advance reaches 3900, exactly 2000 ms
    // after the second pulse.
    await act(() => jest.advanceTimersByTimeAsync(200 + 1500));
    fireEvent.press(screen.getByText('Santa Clara'));
    await act(() => jest.advanceTimersByTimeAsync(200 + 1000));
    expect(fillOf('ranch-polygon-1021-0')).toBe(ColorsWithOpacity.light_violet);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(fillOf('ranch-polygon-1021-0')).toBe(ColorsWithOpacity.yellow);
  });

  it('a ranch without an outline moves no camera, but its row still closes the list', async () => {
    backend = seasonsBackend();
    const { mapRef, toggle } = await renderSeasons();
    fireEvent.press(screen.getByText('Sin Contorno'));
    // The pulse delay has to pass first, otherwise the camera would be still simply because the
    // timer had not fired.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(mapRef.current.animateToRegion).not.toHaveBeenCalled();
  });

  // The rows hold functions rather than elements, because the screen can be queried only after the
  // test has rendered it.
  it.each([
    ['a long press on a row', () => fireEvent(screen.getByText('Los Paraísos'), 'longPress')],
    [
      'a tap on either parcel of its polygon',
      () => fireEvent.press(screen.getByTestId('ranch-polygon-1022-1')),
    ],
  ])('%s opens the ranch detail with its id and name', async (_label, open) => {
    backend = seasonsBackend();
    await renderSeasons();
    open();
    expect(mockNavigate).toHaveBeenCalledWith('insurance', {
      screen: 'RanchDetailInfo',
      params: { id: 1022, name: 'Los Paraísos' },
    });
    expect(updateSelectedVehicle).toHaveBeenCalledWith(null);
  });

  it('the Chacras button is busy while the seasons are on their way', async () => {
    const seasons = deferred<Reply>();
    // Holds back only the season request, which keeps the loading state on until the test resolves
    // it. The button receives nothing but its toggle, so the busy state has to reach it through
    // shared state, even with the list hidden.
    backend = seasonsBackend((request) => (pathOf(request) === PATHS.zafras ? seasons.promise : undefined));
    render(
      <AppThemeProvider>
        <MapRanchsToggle toggle={jest.fn()} />
        <ZafraList modalVisible={false} toggleZafraList={jest.fn()} />
      </AppThemeProvider>,
    );
    await act(settle);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    seasons.resolve([200, { farmings: [SUMMER] }]);
    await act(settle);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('stored seasons are shown without asking the backend', async () => {
    backend = seasonsBackend();
    // Written before rendering, since the mount effect reads the stored seasons straight away.
    await AsyncStorage.setItem('zafra_list', JSON.stringify([SUMMER]));
    await renderSeasons();
    expect(requested(PATHS.zafras)).toEqual([]);
    expect(screen.getByTestId('zafra-picker')).toHaveTextContent(SUMMER.name);
  });

  it('a failed season request says so and leaves the list empty', async () => {
    backend = seasonsBackend((request) => (pathOf(request) === PATHS.zafras ? [500, {}] : undefined));
    await renderSeasons();
    expect(showAlert).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Ocurrio un error', message: '' }),
    );
    expect(screen.getByText('No hay zafras para mostrar')).toBeOnTheScreen();
  });

  it('a season request that fails after its session ended, or after a company change, says nothing and installs nothing', async () => {
    for (const leave of [
      () => endSessionActivity(),
      () => useCompanyStore.setState({ selectedCompany: { id: 2, name: 'Otra' } } as never),
    ]) {
      const seasons = deferred<Reply>();
      // The cleanup after the test restores only the backend assigned last, so the one from the
      // previous pass is restored here.
      backend?.restore();
      backend = seasonsBackend((request) => (pathOf(request) === PATHS.zafras ? seasons.promise : undefined));
      // beforeEach runs once for the test and not once per pass, so the season store and the
      // company are reset by hand.
      useZafras.setState(initialZafras, true);
      useCompanyStore.setState({ selectedCompany: { id: 1, name: 'Agro' } } as never);
      const { view } = await renderSeasons();
      // Leaves while the request is still open; the failure that follows belongs to a session or
      // company no longer current.
      leave();
      seasons.resolve([500, {}]);
      await act(settle);
      expect(showAlert).not.toHaveBeenCalled();
      expect(useZafras.getState().zafrasList).toEqual([]);
      view.unmount();
    }
  });

  it.each<[string, Reply]>([
    ['fail', [500, {}]],
    ['come anyway', [200, {}]],
  ])(
    "a season's ranches and outlines that %s after their session ended say nothing and install nothing",
    async (_label, reply) => {
      // One promise answers both requests, so ranches and outlines arrive together after the
      // session has ended.
      const held = deferred<Reply>();
      backend = seasonsBackend((request) =>
        pathOf(request) === PATHS.ranchs || pathOf(request) === PATHS.polygons ? held.promise : undefined,
      );
      await renderSeasons();
      // Confirms that the request was already on its way; without it, the empty stores below could
      // mean that nothing had been asked.
      expect(requested(PATHS.ranchs)).toEqual([WINTER.id]);
      // As a sign-out does: its requests are cancelled before the stores are reset.
      endSessionActivity();
      // The success row is given real ranches as its body, so an empty ranch list means that the
      // reply was discarded, not that it carried nothing.
      held.resolve(reply[0] === 200 ? [200, { ranchs: RANCHS_BY_SEASON[WINTER.id] }] : reply);
      await act(settle);
      await act(settle);
      expect(showAlert).not.toHaveBeenCalled();
      expect(useZafras.getState().ranchList).toEqual([]);
      expect(useZafras.getState().zafraPolygons).toBeNull();
    },
  );

  it('without a company the list stays empty and asks nothing', async () => {
    backend = seasonsBackend();
    // Set before rendering, because the load runs on mount. The check on everything sent then
    // covers each backend path, not just the seasons.
    useCompanyStore.setState({ selectedCompany: null });
    await renderSeasons();
    expect(backend.sent).toEqual([]);
    expect(screen.getByText('No hay zafras para mostrar')).toBeOnTheScreen();
  });
});

describe('season list offline', () => {
  beforeEach(async () => {
    // What an earlier online session left: the season, its ranches and its outlines.
    await AsyncStorage.multiSet([
      ['zafra_list', JSON.stringify([SUMMER, WINTER])],
      ['selected_zafra', JSON.stringify(SUMMER)],
      ['ranch_list', JSON.stringify(RANCHS_BY_SEASON[SUMMER.id])],
      ['zafra_polygons', JSON.stringify(POLYGONS_BY_SEASON[SUMMER.id])],
    ]);
    // Runs after the outer beforeEach and overrides both of its online signals, the network hook's
    // value and the flag in the global store.
    (useNetInfo as jest.Mock).mockReturnValue(offline);
    useGlobalStore.setState({ isConnectedToInternet: false });
  });

  it('shows the stored season, its ranches and its polygons, and asks the backend nothing', async () => {
    backend = seasonsBackend();
    await renderSeasons();
    // The stored list also contains Winter, which is preselected online, so Summer here shows that
    // the stored selection wins.
    expect(screen.getByTestId('zafra-picker')).toHaveTextContent(SUMMER.name);
    expect(rowNames()).toEqual(['La Esperanza', 'El Ombú']);
    expect(polygonIds()).toEqual(['ranch-polygon-1011-0', 'ranch-polygon-1012-0']);
    expect(backend.sent).toEqual([]);
  });

  it('the season picker refuses and says why', async () => {
    backend = seasonsBackend();
    await renderSeasons();
    // While the picker is disabled, a press goes to its refusal handler instead of opening the
    // options.
    fireEvent.press(screen.getByTestId('zafra-picker'));
    expect(showAlert).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Sin conexión a internet', message: '' }),
    );
    expect(screen.queryByTestId('zafra-picker-option-102')).toBeNull();
  });
});
