/*
 * Exercises the ranch evolution chart through what a user sees and presses, with HTTP stubbed and
 * the alert replaced by a mock. Each test renders the chart, waits for its load to settle, then
 * presses switches or writes to the shared stores and looks at the result. The connection flag,
 * the ranch store and the stubbed answer are shared between tests, so they are set again around
 * each one. Expected texts are Spanish because the app's language starts as sp.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pathOf, stubHttp } from '../../test/httpStub';
import { useGlobalStore } from '../state/useGlobalStore';
import { showAlert } from '../platform/alert';
import { AppThemeProvider } from '../ui/theme';
import { RanchEvolutionChart } from './EvolutionChart';
import { getRanchSatellitalValuesFromCache } from './ranchInfoCache';
import { initialRanchsState, ranchsStore } from './ranchsStore';

// Jest hoists this call above the imports, so the chart already gets the mock when it loads. The
// factory must supply AlertHost too, since it replaces the whole module.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const VALUES = '/api/mobile/insurance/farming/ranch/satellital/values/';
/**
 * The middle day doubles as the harvest start in show(), and the outer two serve as the active
 * image days in the last test.
 */
const DATES = ['2026-01-01', '2026-01-02', '2026-01-03'];
/**
 * Pairs the k-th mean with the k-th date, so pass at most three: series([20, 22, 21]) starts with
 * 2026-01-01, min 20, max 21, mean 20.
 */
const series = (means: number[]) =>
  means.map((mean, k) => ({ date: DATES[k], value_min: mean, value_max: mean + 1, value_mean: mean }));
/**
 * Humidity is left empty on purpose: it is the variable whose switch must be disabled.
 */
const ANSWER = {
  unique_dates: DATES,
  rain: series([1, 0, 4]),
  temperature: series([20, 22, 21]),
  humidity: [],
  satellital_ndvi: series([0.3, 0.5, 0.6]),
};

/**
 * A function rather than a value, because the stub calls it at request time; a test can replace it
 * after beforeEach as long as it does so before show().
 */
let answer: () => [number, unknown];
let stub: ReturnType<typeof stubHttp>;

beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  answer = () => [200, ANSWER];
  stub = stubHttp((request) => (pathOf(request) === VALUES ? answer() : [404, {}]));
  // The offline test turns this off and does not turn it back on, so each test has to begin by
  // restoring it.
  useGlobalStore.getState().setIsConnectedToInternet(true);
});
afterEach(() => {
  stub.restore();
  // Tests below write pending images, an active image and a temporary note into this shared store.
  ranchsStore.setState(initialRanchsState);
});

function show() {
  render(
    <AppThemeProvider>
      <RanchEvolutionChart ranchId={31} harvestStartDate="2026-01-02" />
    </AppThemeProvider>,
  );
}

/**
 * Looks the switch up anew on each call, so an assertion after a press reads the current element.
 * It throws while the switch is absent, which waitFor turns into another try.
 */
const switchOf = (id: string) => screen.getByTestId(`chart-switch-${id}`);

describe('the evolution chart', () => {
  it('loads the season online, caches it, and shows the chart once a variable is switched on', async () => {
    show();
    // Must come straight after rendering, before anything is awaited, or the answer could already
    // have replaced the loading state.
    expect(screen.getByTestId('evolution-chart-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('No ha seleccionado ninguna capa')).toBeTruthy());
    // Comparing the whole list also proves that exactly one request was sent; the id travels as
    // text.
    expect(stub.sent.map((r) => r.params.id)).toEqual(['31']);
    // The season may reach the cache after the chart is drawn, so the cache is polled rather than
    // read once.
    await waitFor(async () =>
      expect(await getRanchSatellitalValuesFromCache(31)).toMatchObject({ unique_dates: DATES }),
    );

    fireEvent.press(switchOf('rain'));
    expect(screen.getByTestId('combined-chart')).toBeTruthy();
    expect(screen.getByText('Lluvia (Media)')).toBeTruthy();
    expect(switchOf('rain').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('says why a variable without data cannot be switched on', async () => {
    show();
    await waitFor(() =>
      expect(switchOf('humidity').props.accessibilityState).toMatchObject({ disabled: true }),
    );
    // The switch is disabled only in its accessibility state: the press must still reach its
    // handler, which raises the alert.
    fireEvent.press(switchOf('humidity'));
    // The message joins two table texts, "No hay datos para" from utils.noDataFor and the
    // variable's name, "Humedad".
    expect(jest.mocked(showAlert).mock.calls.at(-1)![0]).toMatchObject({
      title: '',
      message: 'No hay datos para Humedad',
    });
  });

  it('offline shows the stored season, and without one "No hay datos para graficar"', async () => {
    show();
    await waitFor(() => expect(screen.queryByTestId('evolution-chart-loading')).toBeNull());
    // The offline half depends on this stored season, so the chart must not be unmounted before
    // the write has finished.
    await waitFor(async () => expect(await getRanchSatellitalValuesFromCache(31)).not.toBeNull());
    screen.unmount();

    useGlobalStore.getState().setIsConnectedToInternet(false);
    show();
    await waitFor(() =>
      expect(switchOf('temperature').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    fireEvent.press(switchOf('temperature'));
    expect(screen.getByText('Temp (Media)')).toBeTruthy();
    screen.unmount();

    // No test loads ranch 32 online, so there is no stored season for it to show.
    render(
      <AppThemeProvider>
        <RanchEvolutionChart ranchId={32} harvestStartDate="" />
      </AppThemeProvider>,
    );
    await waitFor(() => expect(screen.getByText('No hay datos para graficar')).toBeTruthy());
  });

  it('shows "No hay datos para graficar" when the request fails', async () => {
    answer = () => [500, {}];
    show();
    await waitFor(() => expect(screen.getByText('No hay datos para graficar')).toBeTruthy());
  });

  it('is not drawn while the satellite images are pending', async () => {
    act(() => ranchsStore.setState({ pendingRanchImages: true }));
    show();
    // Waiting for the load to end first matters: otherwise the missing text below could just mean
    // that the chart was still loading.
    await waitFor(() => expect(screen.queryByTestId('evolution-chart-loading')).toBeNull());
    expect(screen.queryByText('No ha seleccionado ninguna capa')).toBeNull();
    act(() => ranchsStore.setState({ pendingRanchImages: false }));
    // Needs no wait, as the data arrived while the images were pending.
    expect(screen.getByText('No ha seleccionado ninguna capa')).toBeTruthy();
  });

  it('collapses when the notes panel opens or a note is being placed', async () => {
    show();
    await waitFor(() => expect(screen.queryByTestId('evolution-chart-loading')).toBeNull());
    const toggle = screen.getByTestId('evolution-chart-panel-toggle');
    // Reads the props at call time, so the toggle found once still reports its present state.
    const expanded = () => toggle.props.accessibilityState?.expanded;

    fireEvent.press(toggle);
    expect(expanded()).toBe(true);
    act(() => ranchsStore.getState().setRanchNotesAreVisible(true));
    expect(expanded()).toBe(false);

    // Opens the panel again while the notes remain visible, so that the temporary note has an open
    // panel to collapse.
    fireEvent.press(toggle);
    act(() =>
      ranchsStore.getState().setTemporaryNote({
        id: 'TEMP_NOTE',
        text: '',
        date_created: '',
        created_by: { id: -1, username: '' },
        public: false,
        location: null,
        images: [],
      }),
    );
    expect(expanded()).toBe(false);
  });

  it('moves "Imagen activa" with the day chosen on the ranch map', async () => {
    show();
    await waitFor(() => expect(switchOf('NDVI').props.accessibilityState).toMatchObject({ disabled: false }));
    fireEvent.press(switchOf('NDVI'));
    // Without an active image there is no mark, even with a variable switched on.
    expect(screen.queryByTestId('chart-mark-Imagen activa')).toBeNull();
    const image = (date: string) => ({ id: 1, band: 'NDVI', date, bounds: null, png_url: '' });
    act(() =>
      ranchsStore.setState({ activeSatellitalImage: image('2026-01-01'), activeSatellitalDay: '2026-01-01' }),
    );
    // Finds the mark anew each time, since its position changes with the chosen day; Number allows
    // for x1 being given as text.
    const xOf = () => Number(screen.getByTestId('chart-mark-Imagen activa').props.x1);
    const first = xOf();
    act(() =>
      ranchsStore.setState({ activeSatellitalImage: image('2026-01-03'), activeSatellitalDay: '2026-01-03' }),
    );
    // Only the direction is checked, 2026-01-03 lying to the right of 2026-01-01, so the test does
    // not depend on the chart's width.
    expect(xOf()).toBeGreaterThan(first);
    // This mark comes from the harvestStartDate given in show(), not from the chosen image.
    expect(screen.getByTestId('chart-mark-Inicio Cosecha')).toBeTruthy();
  });
});
