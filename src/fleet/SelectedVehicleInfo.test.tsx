/*
 * Exercises the selected vehicle's sheet together with the real stores and loader, with only the
 * HTTP side replaced by a fake backend that holds each request until a test answers it. Tests
 * render the sheet, change a tab, vehicle, report or connection, answer requests by their position
 * in the sent list, and then check the screen, the stores and the abort signals. That control over
 * timing is what makes late, failed and superseded answers reproducible. The stores are shared
 * between tests, so each one starts from the same two vehicles and ends with a full reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useGlobalStore } from '../state/useGlobalStore';
import { bottomSheetVehiclePositions } from '../state/mapConstants';
import { useMapState } from '../state/useMapState';
import { FleetServices } from '../services/FleetServices';
import { decodeVehicle } from '../services/decoders/fleetDecoders';
import type { StatisticsInfo } from '../services/decoders/statisticsDecoders';
import { AppThemeProvider } from '../ui/theme';
import { SelectedVehicleInfo } from './SelectedVehicleInfo';
import { fleetBackend, settle, wireVehicle, type Reply } from './testing/fleetBackend';
import { useVehiclesStore } from '../state/useVehiclesStore';
import { toggleVehiclePressed } from './VehicleCard';
import type { Vehicle } from '../state/vehicleModel';

const NOW_PATH = '/api/mobile/vehicles/last_report/';
const DAY_PATH = '/api/mobile/vehicles/detail/';
const TRACKING_PATH = '/api/mobile/vehicles/tracking/';

/**
 * Records pass through the decoder, so the stores hold the shape that the decoder makes of a wire
 * record. The cast assumes that the decoder accepts it.
 */
const vehicle = (id: number) => decodeVehicle(wireVehicle(id)) as Vehicle;
/**
 * A key that was never written reads as null, which JSON.parse gets as the text 'null' and turns
 * back into null.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;

const nowAnswer = (...fields: [string, unknown][]) => ({
  now: {
    timestamp: '2026-05-05T11:59:30',
    fields: fields.map(([description, value]) => ({ description, value })),
  },
});
/**
 * Both days share one object, so a test gets the same figures whether it opens today or yesterday.
 * The time differs in form from the one in nowAnswer: the day tabs print last_updated as it
 * stands, while "Ahora" formats its timestamp first.
 */
const dayAnswer = (fields: [string, unknown][], engineHours: [number, number][] = [[7, 2]]) => {
  const day = {
    fields: fields.map(([description, value]) => ({ description, value })),
    engine_hours: engineHours.map(([description, value]) => ({ description, value })),
  };
  return { today: day, yesterday: day, last_updated: '05/05/2026 11:00' };
};
/**
 * A well-formed route without positions, enough to let the tracking request finish.
 */
const travelAnswer = {
  vehicle: 1,
  today: { timestamp: null, positions: [] },
  yesterday: { timestamp: null, positions: [] },
};

let backend: ReturnType<typeof fleetBackend>;
let toggleTravel: jest.Mock;

beforeEach(() => {
  backend = fleetBackend();
  toggleTravel = jest.fn();
  useGlobalStore.setState({ isConnectedToInternet: true });
  // Vehicle 1 is selected and vehicle 2 sits at index 1, the index that the vehicle change test
  // passes along.
  useVehiclesStore.setState({ vehiclesList: [vehicle(1), vehicle(2)], selectedVehicle: vehicle(1) });
});

afterEach(() => {
  // The second argument replaces the whole state instead of merging into it, so nothing that a
  // test added can leak into the next one.
  useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  useMapState.setState(useMapState.getInitialState(), true);
  useGlobalStore.setState(useGlobalStore.getInitialState(), true);
  backend.restore();
  // Takes the spies off FleetServices again, so that recorded calls do not carry over.
  jest.restoreAllMocks();
});

async function renderSheet(visibleBottomSheet = true) {
  const view = render(
    <AppThemeProvider>
      <SelectedVehicleInfo
        bottomSheetPosition={bottomSheetVehiclePositions.MIDDLE}
        visibleBottomSheet={visibleBottomSheet}
        toggleTravel={toggleTravel}
      />
    </AppThemeProvider>,
  );
  // Lets the first load get going inside act, so a test finds the request already sent when this
  // returns.
  await act(settle);
  return view;
}

/** Answers a request and lets the sheet handle the outcome. */
const answer = (index: number, reply: Reply) => act(() => backend.answer(index, reply));

const isLoading = () => screen.queryByTestId('statistics-loading') != null;
const noData = () => screen.queryByText('No hay datos') != null;

describe('SelectedVehicleInfo online', () => {
  it('loads the last report of the selected vehicle, shows its time and fields and keeps the markers', async () => {
    await renderSheet();
    expect(isLoading()).toBe(true);
    expect(backend.requestsTo(NOW_PATH)).toEqual([expect.objectContaining({ params: { id: '1' } })]);

    // Index 0 is the first request sent, whatever its address.
    await answer(0, [200, nowAnswer(['Odómetro', 12.3456], ['Chofer', 'Ana'])]);

    expect(isLoading()).toBe(false);
    expect(screen.getByText('Última actualización: 05/05/2026 11:59:30')).toBeTruthy();
    // The odometer is shown rounded to two decimals: 12.3456 becomes 12.35.
    expect(screen.getByText('12.35')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(toggleTravel).toHaveBeenLastCalledWith(false);
    // Together with the check above this rules out even a brief switch to route mode, which the
    // last call alone would not show.
    expect(toggleTravel).not.toHaveBeenCalledWith(true);
    expect(await stored('statistics_vehicle_id')).toBe('1');
    expect(useVehiclesStore.getState().statisticsInfo?.now?.fields).toHaveLength(2);
  });

  it.each([
    ['Hoy', 'today', 'true'],
    ['Ayer', 'yesterday', 'false'],
  ])(
    'on "%s" shows the day, asks for route mode and requests the %s route with reduced %s',
    async (title, tab, reduced) => {
      await renderSheet();
      fireEvent.press(screen.getByRole('button', { name: title }));
      await act(settle);
      // The request of the "Ahora" tab was sent first and is still unanswered, so the day request
      // is looked up by address instead of by a fixed index.
      const dayRequest = backend.sent.findIndex((request) => request.url.endsWith(DAY_PATH));
      expect(backend.sent[dayRequest]).toMatchObject({ params: { vehicle: '1' } });

      await answer(dayRequest, [200, dayAnswer([['Horas de motor', 8]])]);

      expect(useVehiclesStore.getState().statisticsActiveTab).toBe(tab);
      expect(screen.getByText('Horas de motor')).toBeTruthy();
      expect(screen.getByText('Última actualización: 05/05/2026 11:00')).toBeTruthy();
      expect(screen.getByTestId('engine-hours-ring')).toBeTruthy();
      expect(toggleTravel).toHaveBeenLastCalledWith(true);
      // The route is asked for only after the day's figures have arrived, and the flag travels as
      // text: 'true' for today, 'false' for yesterday.
      expect(backend.requestsTo(TRACKING_PATH)).toEqual([
        expect.objectContaining({ params: { vehicle: '1', reduced } }),
      ]);
      await answer(backend.sent.length - 1, [200, travelAnswer]);
    },
  );

  it('a day without fields shows "No hay datos" and keeps the markers, while the chart is still drawn', async () => {
    useVehiclesStore.setState({ statisticsActiveTab: 'today' });
    await renderSheet();
    // No table rows but one engine hours entry, [7, 3]: the table and the chart depend on separate
    // parts of the answer.
    await answer(0, [200, dayAnswer([], [[7, 3]])]);

    expect(noData()).toBe(true);
    expect(screen.getByTestId('engine-hours-ring')).toBeTruthy();
    expect(toggleTravel).toHaveBeenLastCalledWith(false);
    expect(toggleTravel).not.toHaveBeenCalledWith(true);
  });

  it('a tab switch cancels the request in flight, whose late answer never reaches the sheet or the store', async () => {
    // The spy still calls through to the real service; it is there to expose the abort signal
    // passed as second argument.
    const nowRequest = jest.spyOn(FleetServices, 'getVehicleInfoNow');
    await renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Hoy' }));
    await act(settle);

    expect(nowRequest.mock.calls[0]?.[1]?.aborted).toBe(true);
    await answer(0, [200, nowAnswer(['Superseded', 1])]);
    // The cancelled request does not end the loading of the one that replaced it.
    expect(isLoading()).toBe(true);
    // The store is checked as well as the screen, since a late write there would surface on the
    // next return to "Ahora".
    expect(useVehiclesStore.getState().statisticsInfo?.now).toBeUndefined();

    await answer(1, [200, dayAnswer([['Horas de motor', 8]])]);
    expect(screen.getByText('Horas de motor')).toBeTruthy();
    expect(screen.queryByText('Superseded')).toBeNull();
  });

  it('choosing another vehicle in the panel leaves only its own request alive and stores its id', async () => {
    // Starting on a day tab makes the tap change two things at once, the tab and the vehicle,
    // which is the case where two loads could compete.
    useVehiclesStore.setState({ statisticsActiveTab: 'today' });
    await renderSheet();
    await answer(0, [200, dayAnswer([['Horas de motor', 8]])]);
    const nowRequest = jest.spyOn(FleetServices, 'getVehicleInfoNow');

    // Goes through the same function as a tap on a card. Vehicle 2 is not the selected one, so the
    // call selects it and then sets the tab to "now".
    await act(async () => {
      toggleVehiclePressed(vehicle(2), 1);
      await settle();
    });

    // The tab back at "now" and the vehicle change each start a fetch; the first is cancelled.
    expect(nowRequest.mock.calls.map(([id, signal]) => [id, signal?.aborted])).toEqual([
      [2, true],
      [2, false],
    ]);
    expect(screen.queryByText('Horas de motor')).toBeNull();
    // Only the newest request is still alive, and it is the last one in the sent list.
    await answer(backend.sent.length - 1, [200, nowAnswer(['Velocidad', 50])]);
    expect(screen.getByText('Velocidad')).toBeTruthy();
    expect(await stored('statistics_vehicle_id')).toBe('2');
  });

  /** A poll installs a fresher record of the selected vehicle. */
  const pollBrings = (reportTime: string) =>
    act(async () => {
      // The id stays 1 and only the report time differs, so the sheet refreshes in place instead
      // of reloading as it would for another vehicle.
      useVehiclesStore.setState({
        selectedVehicle: decodeVehicle(
          wireVehicle(1, {
            position: { latitude: -34.6, longitude: -58.4, course: 90, timestamp: reportTime },
          }),
        ) as Vehicle,
      });
      await settle();
    });

  it('on "Ahora" follows every poll: a newer report of the selected vehicle is asked for in place', async () => {
    await renderSheet();
    await answer(0, [200, nowAnswer(['Velocidad (km/h)', 67.3])]);
    expect(screen.getByText('67.3')).toBeTruthy();

    await pollBrings('2026-05-05T11:59:10');
    expect(backend.requestsTo(NOW_PATH)).toHaveLength(2);
    // The figures stay on screen while the fresh ones are on their way.
    expect(isLoading()).toBe(false);
    expect(screen.getByText('67.3')).toBeTruthy();
    await answer(1, [200, nowAnswer(['Velocidad (km/h)', 70.4])]);
    expect(screen.getByText('70.4')).toBeTruthy();
    expect(useVehiclesStore.getState().statisticsInfo?.now?.fields).toEqual([
      { description: 'Velocidad (km/h)', value: 70.4 },
    ]);

    // A failed refresh keeps what is shown; a poll with the same report asks nothing.
    await pollBrings('2026-05-05T11:59:20');
    await answer(2, [503, {}]);
    expect(screen.getByText('70.4')).toBeTruthy();
    await pollBrings('2026-05-05T11:59:20');
    // Three in all: the first load, the report of 11:59:10 and the one of 11:59:20. The repeated
    // 11:59:20 adds none, although its record is a new object.
    expect(backend.requestsTo(NOW_PATH)).toHaveLength(3);
  });

  it('on a day tab a poll asks nothing again', async () => {
    useVehiclesStore.setState({ statisticsActiveTab: 'today' });
    await renderSheet();
    await answer(0, [200, dayAnswer([['Horas de motor', 8]])]);
    await pollBrings('2026-05-05T11:59:10');
    // The tab was "today" from the first render on, so not even the opening load asks for the last
    // report.
    expect(backend.requestsTo(NOW_PATH)).toHaveLength(0);
    expect(backend.requestsTo(DAY_PATH)).toHaveLength(1);
  });

  it('closing the sheet cancels the request in flight', async () => {
    const nowRequest = jest.spyOn(FleetServices, 'getVehicleInfoNow');
    const view = await renderSheet();
    // With the sheet hidden the statistics are unmounted, and their cleanup detaches the loader,
    // which aborts the request.
    view.rerender(
      <AppThemeProvider>
        <SelectedVehicleInfo
          bottomSheetPosition={bottomSheetVehiclePositions.CLOSED}
          visibleBottomSheet={false}
          toggleTravel={toggleTravel}
        />
      </AppThemeProvider>,
    );
    expect(nowRequest.mock.calls[0]?.[1]?.aborted).toBe(true);
  });
});

describe('SelectedVehicleInfo offline', () => {
  const storedStatistics: StatisticsInfo = {
    now: {
      timestamp: '2026-05-05T10:00:00',
      speed: null,
      vehicle_state: 7,
      fields: [{ description: 'Stored', value: 3 }],
    },
  };

  // Runs after the outer setup, so vehicle 1 is selected and the phone is online until a test says
  // otherwise. The figures and the id of their vehicle are stored separately, and both are needed
  // to tell whose figures they are.
  beforeEach(async () => {
    useVehiclesStore.setState({ statisticsInfo: storedStatistics });
    await AsyncStorage.setItem('statistics_vehicle_id', JSON.stringify('1'));
  });

  it.each([
    ['vehicle 1', true, 1],
    ['vehicle 2', false, 2],
  ])('statistics stored for vehicle 1, %s selected: shown %s', async (_label, shown, selectedId) => {
    // Set before rendering, so the very first load already takes the offline path and sends
    // nothing.
    useGlobalStore.setState({ isConnectedToInternet: false });
    useVehiclesStore.setState({ selectedVehicle: vehicle(selectedId) });
    await renderSheet();

    expect(backend.sent).toHaveLength(0);
    expect(screen.queryByText('Stored') != null).toBe(shown);
    // Figures of another vehicle count as no data: with vehicle 2 selected the stored ones of
    // vehicle 1 stay hidden.
    expect(noData()).toBe(!shown);
  });

  it('a request that fails after the phone went offline leaves the stored statistics on screen', async () => {
    await renderSheet();
    expect(backend.sent).toHaveLength(1);

    // The connection drops while request 0 is still open, which makes the sheet load again, this
    // time from what is stored.
    await act(async () => {
      useGlobalStore.setState({ isConnectedToInternet: false });
      await settle();
    });
    expect(screen.getByText('Stored')).toBeTruthy();

    // The failure belongs to the load from before the connection dropped, so it must neither clear
    // the figures nor bring the spinner back.
    await answer(0, [503, {}]);
    expect(screen.getByText('Stored')).toBeTruthy();
    expect(isLoading()).toBe(false);
  });
});
