/*
 * Mounts the strip of vehicle cards and checks it through what is drawn, what lands in the
 * vehicles and map stores, and which scrolls reach the list. Both stores are the real ones: a test
 * writes state into them, as a poll or a map selection would, or presses a card and reads the
 * state back. Rendering goes through one helper that also sends the list its layout event, since
 * scroll requests are held until then. The stores outlive a test, so they are put back to their
 * initial state after each one, along with the clock and the spies.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { useMapState } from '../state/useMapState';
import { decodeVehicle } from '../services/decoders/fleetDecoders';
import { AuthContext, type AuthContextValue } from '../session/AuthProvider';
import { Colors } from '../ui/colors';
import { ListOfVehicles } from './ListOfVehicles';
import { settle, wireVehicle } from './testing/fleetBackend';
import { useVehiclesStore } from '../state/useVehiclesStore';
import type { Vehicle } from '../state/vehicleModel';
import * as vehicleStates from './vehicleStates';

/**
 * Goes through the fleet decoder, so extra fields are given under their wire names, such as
 * vehicle_type or vehicle_state, and not under those of the decoded record.
 */
const vehicle = (id: number, fields: Record<string, unknown> = {}) =>
  decodeVehicle(wireVehicle(id, fields)) as Vehicle;
const store = () => useVehiclesStore.getState();

async function renderList({ kestravaUser = false } = {}) {
  // The strip reads nothing but this flag from the session, so the cast stands in for the rest of
  // the context value.
  const session = { kestravaUser } as AuthContextValue;
  const view = render(
    <AuthContext.Provider value={session}>
      <ListOfVehicles height={100} />
    </AuthContext.Provider>,
  );
  // Scrolling waits for the list's first layout.
  const list = screen.queryByTestId('vehicles-list');
  // An empty or loading fleet draws no list, so there is nothing to lay out in those cases.
  if (list != null) {
    // The test renderer computes no layout. Without this event a requested index would stay in
    // pendingIndex and no scroll would be seen.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 100 } } });
  }
  // The icon font loads after the first draw.
  await act(settle);
  return view;
}

const card = (id: number) => screen.getByTestId(`vehicle-card-${id}`);
/**
 * Reads the state given to screen readers; a card without one counts as not selected.
 */
const isSelected = (id: number) => card(id).props.accessibilityState?.selected === true;

beforeEach(() => {
  // The clock stands at noon local time, and the ages of reports and positions below are measured
  // from it. nextTick and setImmediate stay real, so code waiting on them goes on without the
  // clock being advanced.
  jest.useFakeTimers({ now: new Date('2026-05-05T12:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
  useVehiclesStore.setState({ vehiclesList: [vehicle(1), vehicle(2), vehicle(3)], selectedVehicle: null });
});

afterEach(() => {
  // The second argument replaces the whole state; without it the initial values would merely be
  // merged over what the test left.
  useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  useMapState.setState(useMapState.getInitialState(), true);
  jest.useRealTimers();
  // The spies sit on a shared prototype and a shared module; left in place, they would carry their
  // calls into the next test.
  jest.restoreAllMocks();
});

describe('vehicle cards', () => {
  it('a tap selects the vehicle and centres its card; a second tap releases it; the tab goes back to "now"', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    // Starts away from "now", so that the return to it can be seen.
    useVehiclesStore.setState({ statisticsActiveTab: 'today' });
    await renderList();
    // The counters are compared with their values before the tap, so the test does not depend on
    // where they start.
    const before = { changes: store().onVehicleChange, releases: store().onVehicleDeselection };

    await act(async () => {
      fireEvent.press(card(2));
      await settle();
    });
    expect(store().selectedVehicle?.id).toBe(2);
    // Vehicle 2 is second in the list, hence index 1. Selecting raises the change counter and
    // leaves the release counter alone.
    expect(store()).toMatchObject({
      currentVehicleIndex: 1,
      onVehicleChange: before.changes + 1,
      onVehicleDeselection: before.releases,
      statisticsActiveTab: 'now',
    });
    expect(useMapState.getState().followVehicle).toBe(true);
    expect(isSelected(2)).toBe(true);
    expect(isSelected(1)).toBe(false);
    expect(scroll).toHaveBeenLastCalledWith({ index: 1, animated: true, viewPosition: 0.5 });

    await act(async () => {
      // The tab is moved away again, to show that a release resets it too and not just a
      // selection.
      useVehiclesStore.setState({ statisticsActiveTab: 'yesterday' });
      fireEvent.press(card(2));
      await settle();
    });
    // The index falls back to -1, which the strip ignores as a scroll target, so releasing a card
    // does not move the list.
    expect(store()).toMatchObject({
      selectedVehicle: null,
      currentVehicleIndex: -1,
      onVehicleChange: before.changes + 1,
      onVehicleDeselection: before.releases + 1,
      statisticsActiveTab: 'now',
    });
    expect(useMapState.getState().followVehicle).toBe(false);
    expect(isSelected(2)).toBe(false);
  });

  it('a vehicle selected on the map is marked and its card scrolled to the centre', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    await renderList();
    // Sets the selection alone, with a record that is equal to the listed one but a different
    // object. The strip has to find the card by id: vehicle 3 is at index 2.
    act(() => useVehiclesStore.setState({ selectedVehicle: vehicle(3) }));
    expect(isSelected(3)).toBe(true);
    expect(scroll).toHaveBeenLastCalledWith({ index: 2, animated: true, viewPosition: 0.5 });
  });

  it.each([
    { user: 'a staff user', kestravaUser: true, seen: true },
    { user: 'any other user', kestravaUser: false, seen: false },
  ])('$user sees the VIN line: $seen', async ({ kestravaUser, seen }) => {
    await renderList({ kestravaUser });
    expect(within(card(1)).queryByText('vin VIN1') != null).toBe(seen);
  });

  it('shows the name, the speed, the report time and the fault and alarm marks', async () => {
    // Speeds are rounded to two decimals, 61.237 giving 61.24. A missing speed leaves just the
    // unit with its leading space, and an empty report time reads as a dash.
    useVehiclesStore.setState({
      vehiclesList: [
        vehicle(1, { speed: 61.237, flaws: true, alarms: false }),
        vehicle(2, { speed: null, timestamp: '', flaws: false, alarms: true }),
      ],
    });
    await renderList();
    const first = within(card(1));
    expect(first.getByText('Vehicle 1')).toBeTruthy();
    expect(first.getByText('61.24 km/h')).toBeTruthy();
    expect(first.getByText('05/05/2026 11:59:00')).toBeTruthy();
    expect(first.queryByTestId('vehicle-flaws')).toBeTruthy();
    expect(first.queryByTestId('vehicle-alarms')).toBeNull();
    const second = within(card(2));
    expect(second.getByText(' km/h')).toBeTruthy();
    expect(second.getByText('-')).toBeTruthy();
    expect(second.queryByTestId('vehicle-flaws')).toBeNull();
    expect(second.queryByTestId('vehicle-alarms')).toBeTruthy();
  });

  // Types 4 and 5 share one icon; 7 and a missing type both fall back to the "none" mark.
  it.each([
    [1, 'vehicle-type-car'],
    [4, 'vehicle-type-tractor'],
    [5, 'vehicle-type-tractor'],
    [6, 'vehicle-type-forestry'],
    [7, 'vehicle-type-none'],
    [null, 'vehicle-type-none'],
  ])('a vehicle of type %s draws %s', async (vehicleType, icon) => {
    useVehiclesStore.setState({ vehiclesList: [vehicle(1, { vehicle_type: vehicleType })] });
    await renderList();
    expect(within(card(1)).queryByTestId(icon)).toBeTruthy();
  });

  // Both rows use the same vehicle state, so the age of the position alone decides the colour: at
  // noon, 11:59 is one minute old and 11:29 is 31.
  it.each([
    ['a fresh position', 'green', '2026-05-05T11:59:00', Colors.success],
    ['a position 31 minutes old', 'grey', '2026-05-05T11:29:00', Colors.gray_one],
  ])('with %s a driving vehicle is drawn %s', async (_label, _colorName, timestamp, color) => {
    useVehiclesStore.setState({
      vehiclesList: [
        vehicle(1, { vehicle_state: 7, position: { latitude: -34, longitude: -56, course: 0, timestamp } }),
      ],
    });
    await renderList();
    // Collects the fill of each node inside the icon; as a set, they must come down to the one
    // expected colour.
    const fills = within(card(1))
      .getByTestId('vehicle-type-truck')
      .findAll((node) => typeof node.props.fill === 'string')
      .map((node) => node.props.fill as string);
    expect(new Set(fills)).toEqual(new Set([color]));
  });

  it('with an empty list reads "No hay vehículos"; while loading it shows nothing', async () => {
    useVehiclesStore.setState({ vehiclesList: [] });
    const view = await renderList();
    expect(screen.getByText('No hay vehículos')).toBeTruthy();
    // The list is still empty here, so this also shows that loading is checked before emptiness:
    // the message goes away.
    act(() => useVehiclesStore.setState({ isLoadingVehicles: true }));
    expect(view.toJSON()).toBeNull();
  });

  it('redraws only the cards whose shown fields or selection changed', async () => {
    // Serves as a draw counter: a card asks for its colour once per draw, so three cards make
    // three calls.
    const draws = jest.spyOn(vehicleStates, 'getVehicleColorByState');
    // The records are kept in variables so that later lists can hold the very same objects for the
    // vehicles that did not change.
    const [first, second, third] = [vehicle(1), vehicle(2), vehicle(3)];
    useVehiclesStore.setState({ vehiclesList: [first, second, third] });
    await renderList();
    expect(draws).toHaveBeenCalledTimes(3);

    // A poll answer with a fresh record for vehicle 2 only.
    draws.mockClear();
    act(() => useVehiclesStore.setState({ vehiclesList: [first, { ...second, speed: 99 }, third] }));
    expect(within(card(2)).getByText('99 km/h')).toBeTruthy();
    expect(draws).toHaveBeenCalledTimes(1);

    draws.mockClear();
    // The strip's renderItem is rebuilt for the new selection, yet cards 1 and 2 receive the same
    // props as before and are not drawn again.
    act(() => useVehiclesStore.setState({ selectedVehicle: third }));
    expect(draws).toHaveBeenCalledTimes(1);
    expect(isSelected(3)).toBe(true);

    // A move alone shows nothing on a card: none is redrawn, and a tap
    // selects the fresh record, not the one the card was drawn with.
    draws.mockClear();
    const moved = { ...first, position: { ...first.position!, latitude: -30, course: 10 } };
    // The second record is taken from the store because it carries speed 99. Putting the older one
    // back would change a shown field and cause a draw.
    act(() => useVehiclesStore.setState({ vehiclesList: [moved, store().vehiclesList[1]!, third] }));
    expect(draws).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(card(1));
      await settle();
    });
    expect(store().selectedVehicle).toBe(moved);
  });

  it('mounts only a window of cards out of a large fleet, and still centres a card far outside it', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    useVehiclesStore.setState({
      vehiclesList: Array.from({ length: 5000 }, (_, index) => vehicle(index + 1)),
    });
    await renderList();
    // A loose upper bound rather than an exact count, so the window and batch sizes can be tuned
    // without touching this test.
    expect(screen.queryAllByTestId(/^vehicle-card-/).length).toBeLessThan(50);

    act(() => useVehiclesStore.setState({ selectedVehicle: vehicle(4000) }));
    // Vehicle 4000 sits at index 3999. Its card is not mounted, so the scroll has to rely on the
    // fixed card width instead of a measurement.
    expect(scroll).toHaveBeenLastCalledWith({ index: 3999, animated: true, viewPosition: 0.5 });
  });

  it('flung away from the selected card, a button brings it back; a new search shows its first hit', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    useVehiclesStore.setState({
      vehiclesList: Array.from({ length: 500 }, (_, index) => vehicle(index + 1)),
      selectedVehicle: vehicle(300),
    });
    await renderList();
    const list = screen.getByTestId('vehicles-list');
    // Nothing really scrolls under test, so the list's visibility callback is called by hand with
    // the cards said to be in view. Ids start at 1, hence the index of id - 1.
    const showing = (...ids: number[]) =>
      act(() =>
        list.props.onViewableItemsChanged({
          viewableItems: ids.map((id) => ({
            item: vehicle(id),
            key: String(id),
            index: id - 1,
            isViewable: true,
          })),
          changed: [],
        }),
      );
    showing(299, 300, 301);
    expect(screen.queryByTestId('jump-to-selected')).toBeNull();

    showing(50, 51, 52);
    // The first layout already scrolled to index 299 for the initial selection. Without clearing
    // that call, the check below would pass even if the button did nothing.
    scroll.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Ir al vehículo seleccionado' }));
    expect(scroll).toHaveBeenLastCalledWith({ index: 299, animated: true, viewPosition: 0.5 });

    scroll.mockClear();
    // Changes the search text while vehicle 300 stays selected, so the scroll to index 0 comes
    // from the search and not from the selection.
    act(() =>
      useVehiclesStore.setState({ activeFilters: { ...store().activeFilters, userSearch: 'Vehicle 4' } }),
    );
    expect(scroll).toHaveBeenLastCalledWith({ index: 0, animated: true, viewPosition: 0.5 });
  });
});
