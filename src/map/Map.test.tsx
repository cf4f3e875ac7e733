/*
 * Renders the whole map screen and checks what reaches the map view, the bottom sheet and the
 * vehicles store. Each test fills the stores, renders, then drives the screen by firing events,
 * calling props of the mocked sheet and panel, or bumping store counters. Results are read from
 * the props of drawn elements and from the recorded calls of a mock map handle, which the screen
 * registers in the map store. Time is faked, so every wait is an explicit advance, and deferred
 * work such as camera moves shows up only after one. The stores are module-wide, so they are put
 * back to their first state before each test. The last test runs the controller hook alone and
 * checks that an old fleet can be garbage-collected.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance } from '../../test/advanceTimers';
import { watchCollection } from '../../test/collectGarbage';
import { stubHttp } from '../../test/httpStub';
import type { MockMapHandle } from '../../test/mocks/react-native-maps';
import { useGlobalStore } from '../state/useGlobalStore';
import { useCompanyStore } from '../state/useCompanyStore';
import { useVehiclesStore } from '../state/useVehiclesStore';
import type { Vehicle } from '../state/vehicleModel';
import type { Coordinate } from '../platform/mapView';
import { DeviceHeight, DeviceInfo } from '../ui/dimensions';
import { ArrowImages } from '../ui/images';
import { Map } from './Map';
import { bottomSheetVehiclePositions } from '../state/mapConstants';
import { coordinateOf, geofence, minutesAgo, NOW, pointOfInterest, vehicle } from './testing/mapFixtures';
import { sheetSnapShares, snapSharesToPoints } from '../fleet/sheetSnapPoints';
import { useGroupingSetting } from './useGroupingSetting';
import { useMapState } from '../state/useMapState';
import { useMapController } from './useMapController';

// Jest lifts these mock calls above the imports, so a factory can't use imported names and
// requires React for itself.
jest.mock('../fleet/SelectedVehicleInfo', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    // Passes its props straight on to a plain View, which lets a test read what the map gave the
    // panel and call its callbacks, such as toggleTravel, directly.
    SelectedVehicleInfo: (props: object) =>
      createElement(View, { testID: 'selected-vehicle-info', ...props }),
  };
});

jest.mock('@gorhom/bottom-sheet', () => require('../../test/mocks/bottomSheet'));

// The filters panel, reduced to the reports and toggles the map listens to.
jest.mock('./MapFilters', () => {
  const { createElement, Fragment, useImperativeHandle } = require('react');
  const { Pressable } = require('react-native');
  // One function shared by all renders of the mocked panel. It is handed out through the module so
  // that tests can count its calls, and its name begins with "mock" because Jest restricts which
  // outer variables a factory may touch.
  const mockCloseFilters = jest.fn();
  function MapFilters(props: {
    ref?: unknown;
    filtersAreVisible: (open: boolean) => void;
    toggleBrandsModal: () => void;
    toggleMapType: () => void;
    showVehicleTags: boolean;
    setShowVehicleTags: (show: boolean) => void;
    onPanelLayout?: (box: { top: number; right: number; width: number; height: number }) => void;
  }) {
    useImperativeHandle(props.ref, () => ({ closeFilters: mockCloseFilters }), []);
    return createElement(
      Fragment,
      null,
      createElement(Pressable, { testID: 'filters-open', onPress: () => props.filtersAreVisible(true) }),
      createElement(Pressable, { testID: 'filters-closed', onPress: () => props.filtersAreVisible(false) }),
      createElement(Pressable, { testID: 'brands-button', onPress: props.toggleBrandsModal }),
      createElement(Pressable, { testID: 'map-type-button', onPress: props.toggleMapType }),
      createElement(Pressable, {
        testID: 'map-filters',
        // Position is fixed at 6 from the top and 10 from the right, and only the size comes from
        // the event. A layout event 86 high therefore reports a panel whose lower edge is at 6 +
        // 86 = 92, a number the padding test relies on.
        onLayout: (event: { nativeEvent: { layout: { width: number; height: number } } }) =>
          props.onPanelLayout?.({ top: 6, right: 10, ...event.nativeEvent.layout }),
      }),
      createElement(Pressable, {
        testID: 'tags-button',
        // Flips the value the map passed in rather than a state of its own, so the map stays the
        // only owner of the setting.
        onPress: () => props.setShowVehicleTags(!props.showVehicleTags),
      }),
    );
  }
  return { MapFilters, mockCloseFilters };
});

/**
 * Returns the same module object the map itself imported, so these are the very functions the
 * sheet's ref calls.
 */
const { mockSheetMethods: sheet } = jest.requireMock('@gorhom/bottom-sheet') as {
  mockSheetMethods: { snapToIndex: jest.Mock; forceClose: jest.Mock };
};
const { mockCloseFilters } = jest.requireMock('./MapFilters') as { mockCloseFilters: jest.Mock };

/**
 * Taken while the module loads, before any test has written to a store. These snapshots also keep
 * the real actions, which the polling test later puts back in place of the mocks.
 */
const initialFleet = useVehiclesStore.getState();
const initialMapState = useMapState.getState();
const initialCompanies = useCompanyStore.getState();
const initialGlobal = useGlobalStore.getState();

const company = { id: 31, name: 'Estancia' };
const updateVehiclesList = jest.fn(async () => {});
const refreshVehiclesList = jest.fn();

beforeEach(() => {
  // The clock stands at NOW from the start, so ages computed from the fixtures' timestamps come
  // out the same on every run. It must be set before rendering, or timers started by the map would
  // be real ones.
  jest.useFakeTimers({ now: NOW });
  // The second argument makes the state replace the old one instead of merging, so nothing a
  // previous test added survives. The two loading actions are swapped for mocks, so no test sends
  // a request unless it restores them.
  useVehiclesStore.setState({ ...initialFleet, updateVehiclesList, refreshVehiclesList }, true);
  useMapState.setState(initialMapState, true);
  useCompanyStore.setState({ ...initialCompanies, selectedCompany: company } as never, true);
  useGlobalStore.setState(initialGlobal, true);
  // Clearing forgets the calls but keeps the implementation, so the mock still returns a promise.
  updateVehiclesList.mockClear();
  refreshVehiclesList.mockClear();
  sheet.snapToIndex.mockClear();
  sheet.forceClose.mockClear();
  mockCloseFilters.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Fills the shown list and the full list alike, as if no filter were on. Called before rendering,
 * it decides what the first framing sees; called after it, as in the memory test, it needs an act
 * around it.
 */
function showFleet(vehicles: Vehicle[], selected: Vehicle | null = null, follow = false) {
  useVehiclesStore.setState({ vehiclesList: vehicles, allVehiclesList: vehicles, selectedVehicle: selected });
  useMapState.setState({ followVehicle: follow });
}

/**
 * The handle can be read only after rendering, since the map puts its ref into the store while
 * mounting. The advance in between lets the first load and the first framing run, so tests that
 * care only about later moves clear the handle's calls afterwards.
 */
async function renderMap() {
  const view = render(<Map />);
  await advance();
  const handle = useMapState.getState().mapViewInstance?.current as unknown as MockMapHandle;
  return { ...view, handle };
}

/**
 * The coordinates of each fit in call order, without the options. Comparing the whole list also
 * catches a fit too many, which a check for one matching call would miss.
 */
const fitted = (handle: MockMapHandle): Coordinate[][] =>
  handle.fitToCoordinates.mock.calls.map(([coordinates]) => coordinates as Coordinate[]);

const mapView = () => screen.getByTestId('MapView');

/**
 * The isGesture flag is what makes this a move by the user's hand. The helpers further down that
 * merely place the map send the same event with false, so that they don't hold back the following
 * camera.
 */
function pan() {
  fireEvent(
    mapView(),
    'regionChangeComplete',
    { latitude: -34, longitude: -56, latitudeDelta: 0.2, longitudeDelta: 0.2 },
    { isGesture: true },
  );
}

/**
 * Raises only the trigger counter and leaves the vehicles as they are, so a camera move that
 * follows is due to the trigger and not to a changed position.
 */
async function vehicleRefresh() {
  act(() => {
    useVehiclesStore.setState((s) => ({ centerSelectedVehicleTrigger: s.centerSelectedVehicleTrigger + 1 }));
  });
  await advance();
}

/**
 * Functions rather than values, because each render hands out new props; a stored copy would go
 * stale and call old callbacks.
 */
const sheetProps = () => screen.getByTestId('bottom-sheet').props;
const sheetInfoProps = () => screen.getByTestId('selected-vehicle-info').props;
/**
 * For the moments when the sheet may be gone: getByTestId would throw there, while this gives
 * null.
 */
const sheetInfoPropsOrNull = () => screen.queryByTestId('selected-vehicle-info')?.props ?? null;

describe('Map, first shown', () => {
  it("registers its map, asks for the selected company's vehicles in last-report mode and frames the fleet", async () => {
    const a = vehicle(1);
    const b = vehicle(2);
    showFleet([a, b]);
    const { handle } = await renderMap();

    expect(updateVehiclesList).toHaveBeenCalledTimes(1);
    expect(updateVehiclesList).toHaveBeenCalledWith(company.id, true);
    expect(handle.fitToCoordinates).toHaveBeenCalledWith([coordinateOf(a), coordinateOf(b)], {
      edgePadding: { top: 50, right: 50, bottom: 50, left: 50 },
      animated: true,
    });
    expect(mapView().props).toMatchObject({
      mapType: 'standard',
      initialRegion: { latitude: -32.522779, longitude: -55.765835, latitudeDelta: 10, longitudeDelta: 10 },
      toolbarEnabled: false,
    });
  });

  it('with no selection and an empty fleet, moves the camera nowhere', async () => {
    const { handle } = await renderMap();
    // Waits well past the deferred moves so that a late one would still be caught. With an empty
    // fleet there are no coordinates to fit, and the initial region must stand.
    await advance(5000);
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
    expect(handle.animateCamera).not.toHaveBeenCalled();
    expect(handle.animateToRegion).not.toHaveBeenCalled();
  });

  it.each([
    ['no company is selected', () => useCompanyStore.setState({ selectedCompany: null })],
    [
      'the fleet is already polled (the full load before it started the timer)',
      () => useVehiclesStore.setState({ lastReportIntervalId: setInterval(() => {}, 10_000) }),
    ],
    ['a vehicle load is still on its way', () => useVehiclesStore.setState({ pendingVehicles: true })],
  ])('asks for no vehicles when %s', async (_label, arrange) => {
    // Runs before rendering, because the map decides on its first load while mounting. Each case
    // blocks the load by one condition alone and leaves the others at their starting values.
    arrange();
    await renderMap();
    expect(updateVehiclesList).not.toHaveBeenCalled();
    // Only the case with a running poll has an interval to stop; for the others the argument is
    // undefined, which clearInterval ignores.
    clearInterval(useVehiclesStore.getState().lastReportIntervalId ?? undefined);
  });
});

describe('Map, following the selected vehicle', () => {
  const followed = vehicle(4);

  async function follow() {
    showFleet([vehicle(3), followed], followed, true);
    const rendered = await renderMap();
    // Mounting with a followed vehicle may already move the camera. Forgetting those calls makes
    // every count below start at the test's own actions.
    rendered.handle.animateCamera.mockClear();
    return rendered;
  }

  it('a refresh within 4000 ms of a pan leaves the camera; the first one after re-centres at the current zoom', async () => {
    const { handle } = await follow();

    pan();
    // One millisecond short of the 4000 ms window, so this refresh still has to be ignored; the
    // single millisecond advanced below takes it to the boundary.
    await advance(3999);
    await vehicleRefresh();
    expect(handle.animateCamera).not.toHaveBeenCalled();

    await advance(1);
    await vehicleRefresh();
    // Exactly one call also shows that the refresh held back earlier was dropped and not queued to
    // run when the window ended.
    expect(handle.animateCamera).toHaveBeenCalledTimes(1);
    expect(handle.animateCamera).toHaveBeenCalledWith(
      expect.objectContaining({ center: coordinateOf(followed), zoom: 10 }),
    );
  });

  it('a second pan restarts the window', async () => {
    const { handle } = await follow();
    pan();
    await advance(3000);
    pan();
    // By now 6000 ms have passed since the first pan but only 3000 ms since the second. A window
    // still counted from the first would have ended at 4000 and let the refresh through.
    await advance(3000);
    await vehicleRefresh();
    expect(handle.animateCamera).not.toHaveBeenCalled();
  });

  it('a sheet move ends the window at once', async () => {
    const { handle } = await follow();
    pan();
    // Calls the sheet's callback as the sheet would after a snap. Hardly any time has passed since
    // the pan, so a move after this can't come from the window running out.
    act(() => sheetProps().onChange(bottomSheetVehiclePositions.COLLAPSED));
    await vehicleRefresh();
    expect(handle.animateCamera).toHaveBeenCalledWith(
      expect.objectContaining({ center: coordinateOf(followed) }),
    );
  });

  it.each([
    ['following is off', () => useMapState.setState({ followVehicle: false })],
    ["today's statistics are shown", () => useVehiclesStore.setState({ statisticsActiveTab: 'today' })],
    ['the brands modal is open', () => fireEvent.press(screen.getByTestId('brands-button'))],
  ])('a refresh leaves the camera while %s', async (_label, change) => {
    const { handle } = await follow();
    act(change);
    await advance();
    // The change may move the camera by itself, for instance by altering the padding, so its calls
    // are forgotten once it has settled and only the refresh is judged.
    handle.animateCamera.mockClear();
    await vehicleRefresh();
    expect(handle.animateCamera).not.toHaveBeenCalled();
  });

  it('the timer of the window does not outlive the view', async () => {
    const { unmount } = await follow();
    // The spies go in after mounting, so they see only the timers the pan starts, and they wrap
    // the faked functions, which go on working.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    pan();
    // Picks the timer out by its delay. Results and calls run in parallel, so the result at the
    // same index as the call with 4000 is that timer's id.
    const windowTimer = started.mock.results.find((_result, call) => started.mock.calls[call]?.[1] === 4000);
    expect(windowTimer).toBeDefined();
    unmount();
    // Must be the same id, as other timers may be cleared on unmount too.
    expect(cleared).toHaveBeenCalledWith(windowTimer?.value);
    started.mockRestore();
    cleared.mockRestore();
  });
});

describe('Map, following the selected vehicle through real polls', () => {
  let stub: ReturnType<typeof stubHttp>;
  afterEach(() => stub.restore());

  const setItem = AsyncStorage.setItem as jest.Mock;
  // Kept so that the slowed write below can hand over to it and the implementation can be put back
  // after the test; other tests use the same storage mock.
  const realSetItem = setItem.getMockImplementation()!;
  afterEach(() => setItem.mockImplementation(realSetItem));

  it('re-centres on the position of each new answer, not on the one before it', async () => {
    // A list lands only once it is stored; here storing takes a while.
    setItem.mockImplementation((key: string, value: string) =>
      key === 'vehicles_list'
        ? new Promise<void>((resolve) => setTimeout(() => void realSetItem(key, value).then(resolve), 100))
        : realSetItem(key, value),
    );
    // Lowered before each answer, so no two answers agree: the first carries -34.61, the second
    // -34.62 and the third -34.63. A camera one answer behind would be off by 0.01, which
    // toBeCloseTo tells apart at its default two decimals.
    let latitude = -34.6;
    stub = stubHttp(() => {
      latitude -= 0.01;
      return [200, { vehicles: [{ ...vehicle(4), position: { ...vehicle(4).position, latitude } }] }];
    });
    // The store's own request and timer, not stand-ins.
    useVehiclesStore.setState({
      updateVehiclesList: initialFleet.updateVehiclesList,
      refreshVehiclesList: initialFleet.refreshVehiclesList,
    });
    showFleet([vehicle(4)], vehicle(4), true);
    const { handle } = await renderMap();
    // The first refresh's answer has landed.
    await advance(100);
    // Latitudes of all camera moves so far, oldest first. The last one is where the camera is
    // heading now.
    const centres = () =>
      handle.animateCamera.mock.calls.map(([camera]) => (camera as { center: Coordinate }).center.latitude);
    expect(centres().at(-1)).toBeCloseTo(-34.61);

    // The 10000 ms bring the next poll, and the 100 ms after them let the slowed write finish,
    // before which the list does not land.
    for (const expected of [-34.62, -34.63]) {
      await advance(10000);
      await advance(100);
      // The store is checked first: if the new position had not arrived, a wrong centre would say
      // nothing about the camera.
      expect(useVehiclesStore.getState().selectedVehicle?.position?.latitude).toBeCloseTo(expected);
      expect(centres().at(-1)).toBeCloseTo(expected);
    }
    // This test started the store's real poll, so it stops it itself before the HTTP stub is taken
    // away.
    useVehiclesStore.getState().clearLastReportInterval();
  });
});

describe('Map, positions without a fix', () => {
  it('draws a vehicle at latitude 0 but leaves it out of every fit', async () => {
    const a = vehicle(1);
    // Latitude 0 is treated as a position without a fix, although the marker is still drawn there.
    const equator = vehicle(2, {}, { latitude: 0 });
    showFleet([a, equator]);
    const { handle } = await renderMap();

    expect(screen.getByTestId('vehicle-marker-2').props.coordinate).toEqual(coordinateOf(equator));

    // Selecting it and then releasing it sets off the selection and fleet framings.
    fireEvent.press(screen.getByTestId('vehicle-marker-2'));
    await advance();
    act(() => useVehiclesStore.getState().setOnVehicleDeselection(1));
    act(() => useVehiclesStore.getState().setOnVehicleChange());
    await advance();

    const fits = fitted(handle);
    // Guards the loop below, which would pass without checking anything if no fit had happened.
    // The list includes the first framing as well as those after the release.
    expect(fits.length).toBeGreaterThan(0);
    for (const coordinates of fits) expect(coordinates).toEqual([coordinateOf(a)]);
  });
});

describe('Map, selection pulses', () => {
  const tapped = geofence(8, [
    [
      [-33.1, -55.1],
      [-33.2, -55.2],
      [-33.3, -55.1],
    ],
  ]);
  // The same three corners as the fixture, which gives them as latitude and longitude pairs, now
  // as the objects a fit receives and in unchanged order.
  const tappedShape = [
    { latitude: -33.1, longitude: -55.1 },
    { latitude: -33.2, longitude: -55.2 },
    { latitude: -33.3, longitude: -55.1 },
  ];

  // What the geofence row does: pulse, empty the selection, stop following.
  function tapGeofenceRow() {
    act(() => {
      useMapState.getState().setSelectedGeofence(tapped);
      void useVehiclesStore.getState().updateSelectedVehicle(null);
      useMapState.getState().setFollowVehicle(false);
    });
  }

  async function withSheetOpen() {
    const selected = vehicle(1);
    const fleet = [selected, vehicle(2)];
    showFleet(fleet, selected, true);
    const { handle } = await renderMap();
    // Stands in for the sheet reporting that it came to rest at MIDDLE, since the mocked sheet
    // does not move by itself. The padding that follows re-frames the map, so the fits are cleared
    // only after the advance.
    act(() => sheetProps().onChange(bottomSheetVehiclePositions.MIDDLE));
    await advance();
    handle.fitToCoordinates.mockClear();
    return { handle, fleet };
  }

  it('frames a geofence tapped in the list, while the fleet framings the same tap sets off hold back', async () => {
    const { handle } = await withSheetOpen();
    tapGeofenceRow();
    // The tap empties the selection: the sheet goes and reports closed within
    // the pulse, the padding changes and the view is re-framed, which must
    // not undo the move to the geofence.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // So does a release of the vehicle from the panel.
    act(() => useVehiclesStore.getState().setOnVehicleDeselection(1));
    // Short enough to stay inside the pulse; the next test uses 250 ms to get past it.
    await advance(100);

    expect(fitted(handle)).toEqual([tappedShape]);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('a re-framing after the pulse is not held back', async () => {
    const { handle, fleet } = await withSheetOpen();
    tapGeofenceRow();
    await advance(250);
    // The sheet, gone with the selection, reported closed during the pulse;
    // the re-framing for the padding that follows is not held back.
    await advance();

    // Order matters: the geofence comes first, and the whole fleet follows because the tap also
    // emptied the selection.
    expect(fitted(handle)).toEqual([tappedShape, fleet.map(coordinateOf)]);
  });

  it('moves to a point of interest in 500 ms', async () => {
    const { handle } = await renderMap();
    act(() => useMapState.getState().setSelectedPointOfInterest(pointOfInterest(5, -34.5, -56.5)));
    // Checked without advancing the clock, so the move must be made as soon as the pulse is seen.
    expect(handle.animateToRegion).toHaveBeenCalledWith(
      { latitude: -34.5, longitude: -56.5, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      500,
    );
  });

  it('does not frame a geofence without polygons', async () => {
    const { handle } = await renderMap();
    // An empty polygon list gives no coordinates at all. The fleet is empty too, so any fit here
    // could only come from the geofence.
    act(() => useMapState.getState().setSelectedGeofence(geofence(9, [])));
    await advance();
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
  });
});

describe('Map, padding', () => {
  const H = DeviceHeight;
  const { CLOSED, COLLAPSED, MIDDLE, FULL_SCREEN } = bottomSheetVehiclePositions;

  // The test platform is iOS, where a map without a sheet keeps a tenth of the window.
  it.each([
    ['closed, bar expanded', CLOSED, true, 0.1 * H],
    ['collapsed, bar expanded', COLLAPSED, true, 0.14 * H + 100],
    ['middle, bar expanded', MIDDLE, true, 0.4 * H + 100],
    ['middle, bar collapsed', MIDDLE, false, 0.48 * H],
    ['collapsed, bar collapsed', COLLAPSED, false, 0.266 * H],
    ['full screen, bar collapsed', FULL_SCREEN, false, 0.1 * H],
  ])('with the sheet %s', async (_label, position, expanded, bottom) => {
    // No layout event is fired in these cases, so the bottom padding is made of shares of the
    // window height. With a height of 800, MIDDLE gives 0.4 × 800 + 100 = 420 while the bar is
    // expanded and 0.48 × 800 = 384 once it is collapsed. CLOSED and FULL_SCREEN both come to a
    // tenth, 80.
    showFleet([vehicle(1)], vehicle(1));
    await renderMap();
    // The bar starts out expanded in the restored store, so one toggle collapses it.
    if (!expanded) act(() => useGlobalStore.getState().toggleNavbarHeight());
    act(() => sheetProps().onChange(position));
    await advance();
    expect(mapView().props.mapPadding.bottom).toBeCloseTo(bottom, 6);
    expect(sheetInfoProps().bottomSheetPosition).toBe(position);
  });

  it('once the map and its filters panel are laid out, keeps the framing between the panel and the sheet', async () => {
    const selected = vehicle(1);
    showFleet([selected], selected, true);
    const { handle } = await renderMap();
    // Works out the sheet's height at MIDDLE with the same functions the app has for its snap
    // points. The expectation thus follows a change of the shares instead of repeating their
    // numbers; the position serves as index into the points.
    const cover = snapSharesToPoints(sheetSnapShares(DeviceInfo.isSmallDevice(), true), DeviceHeight)[
      MIDDLE
    ]!;
    const layout = (testID: string, width: number, height: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
    // The map is made 200 higher than the sheet's cover. With 100 taken at the top and 8 above the
    // sheet, 200 - 100 - 8 = 92 remain for framing.
    act(() => layout('main-map', 360, cover + 200));
    act(() => layout('map-filters', 230, 86));
    act(() => sheetProps().onChange(MIDDLE));
    await advance();
    // Below the panel (6 from the top, 86 high) and above the sheet, 8 clear of each.
    expect(mapView().props.mapPadding).toEqual({ top: 100, right: 0, bottom: cover + 8, left: 0 });
    // The following camera move sees it.
    expect(handle.animateCamera).toHaveBeenCalled();
    expect(screen.getByTestId('bottom-sheet-toggle')).toBeTruthy();

    // With nothing selected the fleet is framed over the whole map again.
    act(() => void useVehiclesStore.getState().updateSelectedVehicle(null));
    await advance();
    expect(mapView().props.mapPadding).toMatchObject({ top: 0, right: 0, left: 0 });
  });

  it('re-frames after a padding change, with the new padding already in place', async () => {
    showFleet([vehicle(1), vehicle(2)], vehicle(1));
    const { handle } = await renderMap();
    // Reads the rendered padding at the moment of each fit. Checking it afterwards would not tell
    // a fit made with the old padding from one made with the new.
    const paddingAtFit: number[] = [];
    handle.fitToCoordinates.mockImplementation(() => paddingAtFit.push(mapView().props.mapPadding.bottom));

    act(() => sheetProps().onChange(bottomSheetVehiclePositions.MIDDLE));
    await advance();
    expect(paddingAtFit).toEqual([0.4 * DeviceHeight + 100]);

    act(() => useGlobalStore.getState().toggleNavbarHeight());
    await advance();
    // One fit for each change: neither may be skipped, and neither may frame the map twice.
    expect(paddingAtFit).toHaveLength(2);
    expect(paddingAtFit[1]).toBeCloseTo(0.48 * DeviceHeight, 6);
  });
});

describe('Map, marker taps and the sheet', () => {
  it('a tap on a marker selects its vehicle, follows it and opens the sheet at MIDDLE', async () => {
    const tapped = vehicle(6);
    showFleet([vehicle(5), tapped]);
    await renderMap();
    expect(screen.queryByTestId('bottom-sheet-toggle')).toBeNull();

    fireEvent.press(screen.getByTestId('vehicle-marker-6'));
    // Straight after the tap the sheet has not been asked to open yet. The sheet is mounted only
    // while a vehicle is selected, so the request comes later, within the advance.
    expect(sheet.snapToIndex).not.toHaveBeenCalled();
    await advance();

    expect(useVehiclesStore.getState()).toMatchObject({ selectedVehicle: tapped, currentVehicleIndex: 1 });
    expect(useMapState.getState().followVehicle).toBe(true);
    // Index 1 is MIDDLE among the snap points.
    expect(sheet.snapToIndex).toHaveBeenCalledWith(1);
    expect(sheetProps().index).toBe(1);
    expect(sheetInfoProps().visibleBottomSheet).toBe(true);
    expect(screen.getByTestId('vehicle-marker-6').props.description).toBe('Vehicle 6');
    expect(screen.getByTestId('bottom-sheet-toggle')).toBeTruthy();
  });

  it('a tap on a marker while the filters dropdown is open selects nothing; a tap on the map closes the dropdown', async () => {
    showFleet([vehicle(5), vehicle(6)]);
    await renderMap();
    fireEvent.press(screen.getByTestId('filters-open'));

    fireEvent.press(screen.getByTestId('vehicle-marker-6'));
    await advance();
    expect(useVehiclesStore.getState().selectedVehicle).toBeNull();
    expect(sheet.snapToIndex).not.toHaveBeenCalled();

    fireEvent.press(mapView());
    expect(mockCloseFilters).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('filters-closed'));
    fireEvent.press(mapView());
    // Still one call, the earlier one: once the panel has reported itself closed, a tap on the map
    // no longer asks it to close.
    expect(mockCloseFilters).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('vehicle-marker-6'));
    expect(useVehiclesStore.getState().selectedVehicle?.id).toBe(6);
  });

  it('the info button closes an open sheet and opens a closed one', async () => {
    const selected = vehicle(1);
    showFleet([selected]);
    await renderMap();
    fireEvent.press(screen.getByTestId('vehicle-marker-1'));
    await advance();
    // The marker tap has already opened the sheet, so the calls it made are forgotten before the
    // button is tried.
    sheet.forceClose.mockClear();
    sheet.snapToIndex.mockClear();

    fireEvent.press(screen.getByTestId('bottom-sheet-toggle'));
    await advance();
    expect(sheet.forceClose).toHaveBeenCalledTimes(1);
    expect(sheetInfoProps().visibleBottomSheet).toBe(false);

    fireEvent.press(screen.getByTestId('bottom-sheet-toggle'));
    await advance();
    expect(sheet.snapToIndex).toHaveBeenCalledWith(1);
    expect(sheetInfoProps().visibleBottomSheet).toBe(true);
  });

  it('the sheet pulled down closed is recorded as closed', async () => {
    showFleet([vehicle(1)]);
    await renderMap();
    fireEvent.press(screen.getByTestId('vehicle-marker-1'));
    await advance();
    // What the sheet calls when it is dragged shut. The map did not ask for this, so it learns of
    // it only here; otherwise the info button would try to close a sheet that is already closed.
    act(() => sheetProps().onClose());
    await advance();
    expect(sheetInfoProps().visibleBottomSheet).toBe(false);
  });

  it('opening the brands modal closes the sheet first, and no sheet opens while it is open', async () => {
    showFleet([vehicle(1), vehicle(2)]);
    await renderMap();
    fireEvent.press(screen.getByTestId('vehicle-marker-1'));
    await advance();
    sheet.forceClose.mockClear();
    sheet.snapToIndex.mockClear();

    fireEvent.press(screen.getByTestId('brands-button'));
    await advance();
    expect(sheet.forceClose).toHaveBeenCalled();
    expect(sheetInfoProps().visibleBottomSheet).toBe(false);

    // The tap comes while the modal is open, and only the sheet is checked: nothing may ask it to
    // open over the modal.
    fireEvent.press(screen.getByTestId('vehicle-marker-2'));
    await advance();
    expect(sheet.snapToIndex).not.toHaveBeenCalled();
  });

  it('emptying the selection closes the sheet', async () => {
    showFleet([vehicle(1)]);
    await renderMap();
    fireEvent.press(screen.getByTestId('vehicle-marker-1'));
    await advance();
    sheet.forceClose.mockClear();
    act(() => void useVehiclesStore.getState().updateSelectedVehicle(null));
    await advance();
    // Nothing of it stays: an empty sheet would rest over the map as a bare handle.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(sheetInfoPropsOrNull()).toBeNull();
    expect(mapView().props.mapPadding.bottom).toBeCloseTo(0.1 * DeviceHeight, 6);
    expect(screen.queryByTestId('bottom-sheet-toggle')).toBeNull();

    // Chosen again, the vehicle gets a sheet that opens.
    sheet.snapToIndex.mockClear();
    // The earlier sheet was unmounted, so this one is a new instance and has to be asked to open
    // again, even though the same vehicle was selected before.
    fireEvent.press(screen.getByTestId('vehicle-marker-1'));
    await advance();
    expect(sheet.snapToIndex).toHaveBeenCalledWith(1);
    expect(sheetProps().index).toBe(1);
  });

  it('the map-type toggle switches between standard and hybrid', async () => {
    await renderMap();
    fireEvent.press(screen.getByTestId('map-type-button'));
    expect(mapView().props.mapType).toBe('hybrid');
    fireEvent.press(screen.getByTestId('map-type-button'));
    expect(mapView().props.mapType).toBe('standard');
  });
});

describe('Map, a vehicle chosen in the panel', () => {
  it('brings the markers back and asks the sheet to open before the deferred fit', async () => {
    const chosen = vehicle(2);
    showFleet([vehicle(1), chosen], chosen, true);
    const { handle } = await renderMap();
    // Switches to the route, which takes the markers away, so their return below can only be due
    // to the choice in the panel.
    act(() => sheetInfoProps().toggleTravel(true));
    expect(screen.queryByTestId('vehicle-marker-2')).toBeNull();

    const steps: string[] = [];
    // Both mocks write into one list, since separate call counts would not show which came first.
    // The sheet has to lead, because its opening changes the padding the fit works with.
    sheet.snapToIndex.mockImplementation(() => steps.push('sheet opens'));
    handle.fitToCoordinates.mockImplementation(() => steps.push('fit'));
    act(() => useVehiclesStore.getState().setOnVehicleChange());
    expect(screen.getByTestId('vehicle-marker-2')).toBeTruthy();
    await advance();

    expect(steps).toEqual(['sheet opens', 'fit']);
    // The fit holds the chosen vehicle alone, although the fleet has two.
    expect(handle.fitToCoordinates).toHaveBeenLastCalledWith([coordinateOf(chosen)], expect.anything());
  });
});

describe('Map, route mode', () => {
  const route = [
    { latitude: -33.5, longitude: -54.5, timestamp: '2026-05-05T08:00:00' },
    { latitude: -33.6, longitude: -54.6, timestamp: '2026-05-05T09:00:00' },
  ];

  async function showRoute() {
    const selected = vehicle(1);
    showFleet([selected], selected, true);
    // The user's position is far from the route on purpose: if it were counted in, the fit would
    // have a third point.
    useMapState.setState({
      travelPositions: route,
      userLocation: { coords: { latitude: -20, longitude: -40 } },
    });
    const rendered = await renderMap();
    // The switch is a callback on the rendered sheet, so it can be used only after rendering with
    // a selected vehicle.
    act(() => sheetInfoProps().toggleTravel(true));
    return rendered;
  }

  it('draws the route instead of the markers and frames the route alone once it is laid out', async () => {
    const { handle } = await showRoute();
    expect(screen.queryByTestId('vehicle-marker-1')).toBeNull();
    handle.fitToCoordinates.mockClear();

    // The route is framed when its line reports a layout, not when the mode changes, so the event
    // has to be fired by hand.
    fireEvent(screen.getByTestId('vehicle-travel-line'), 'layout', { nativeEvent: { layout: {} } });
    await advance();
    // The timestamps of the route must be gone: a fit takes bare coordinates.
    expect(fitted(handle)).toEqual([route.map(({ latitude, longitude }) => ({ latitude, longitude }))]);
  });

  it('back to the markers, the polling resumes for the selected company', async () => {
    await showRoute();
    act(() => sheetInfoProps().toggleTravel(false));
    expect(screen.getByTestId('vehicle-marker-1')).toBeTruthy();
    expect(refreshVehiclesList).toHaveBeenCalledWith(company.id);

    // In marker mode there is nothing to switch back from.
    act(() => sheetInfoProps().toggleTravel(false));
    expect(refreshVehiclesList).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the statistics tab becomes "now"',
      () => void useVehiclesStore.getState().setStatisticsActiveTab('now'),
    ],
    ['the selection is emptied', () => void useVehiclesStore.getState().updateSelectedVehicle(null)],
  ])('returns to the markers when %s', async (_label, change) => {
    // Starts on another tab so that "now" is a real change. The later setup merges into the store
    // and leaves this value alone.
    useVehiclesStore.setState({ statisticsActiveTab: 'today' });
    await showRoute();
    act(change);
    await advance();
    expect(screen.getByTestId('vehicle-marker-1')).toBeTruthy();
  });
});

describe('Map, vehicle markers', () => {
  // All arrows share one test ID, so each has to be looked up inside its own marker.
  const arrowOf = (id: number) =>
    within(screen.getByTestId(`vehicle-marker-${id}`)).getByTestId('location-arrow');

  // The test platform is iOS: the image turns, the marker does not.
  it('draws each arrow by engine state and age, turned inside its marker', async () => {
    showFleet([
      vehicle(1, { vehicle_state: 10 }, { course: 135 }),
      vehicle(2, { vehicle_state: 7 }, { timestamp: minutesAgo(45) }),
    ]);
    await renderMap();
    // Rotation stays 0 for a course of 135; the whole turn is found on the image below. Turning
    // both would count the course twice.
    expect(screen.getByTestId('vehicle-marker-1').props).toMatchObject({
      rotation: 0,
      zIndex: 9,
      description: 'Vehicle 1',
    });
    expect(arrowOf(1).props.source).toBe(ArrowImages.Default.plain);
    expect(StyleSheet.flatten(arrowOf(1).props.style)).toMatchObject({
      width: 32,
      height: 32,
      transform: [{ rotate: '135deg' }],
    });
    expect(arrowOf(2).props.source).toBe(ArrowImages.Default.plain);
  });

  it('markers redraw their views from a change until the image has loaded', async () => {
    showFleet([vehicle(1), vehicle(2)]);
    await renderMap();
    const tracking = () => screen.getByTestId('vehicle-marker-1').props.tracksViewChanges;
    expect(tracking()).toBe(true);

    // The load event ends the tracking, after which the marker shows a frozen snapshot. Only
    // vehicle 1 gets one here.
    fireEvent(arrowOf(1), 'load');
    expect(tracking()).toBe(false);

    // A refresh that turns one vehicle.
    act(() => useVehiclesStore.setState({ vehiclesList: [vehicle(1, {}, { course: 180 }), vehicle(2)] }));
    expect(tracking()).toBe(true);
    // The image of vehicle 2 never loaded in this test, so its marker has been tracked since
    // mounting.
    expect(screen.getByTestId('vehicle-marker-2').props.tracksViewChanges).toBe(true);
  });

  /** The map laid out 360 × 400 and come to rest over the given region. */
  function restOver(region: {
    latitude: number;
    longitude: number;
    latitudeDelta: number;
    longitudeDelta: number;
  }) {
    // Tags are placed by their distance on screen, so both the size and the region are needed: 0.1
    // degrees of latitude over 400 points makes 0.001 degrees 4 points.
    fireEvent(screen.getByTestId('main-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } },
    });
    fireEvent(mapView(), 'regionChangeComplete', region, { isGesture: false });
  }

  it('draws name tags above the arrows when tags are on', async () => {
    showFleet([vehicle(1)]);
    await renderMap();
    act(() => restOver({ latitude: -34.61, longitude: -56.19, latitudeDelta: 0.2, longitudeDelta: 0.2 }));
    expect(screen.queryByTestId('vehicle-tag-1')).toBeNull();
    fireEvent.press(screen.getByTestId('tags-button'));
    // One level above the arrows, which have 9. The anchor is a fraction of the tag's own size: 1
    // would rest its lower edge on the position, and 1.2 lifts it by another fifth of its height,
    // clear of the arrow.
    expect(screen.getByTestId('vehicle-tag-1').props).toMatchObject({
      coordinate: coordinateOf(vehicle(1)),
      zIndex: 10,
      anchor: { x: 0.5, y: 1.2 },
    });
    expect(within(screen.getByTestId('vehicle-tag-1')).getByText('Vehicle 1')).toBeTruthy();
  });

  it('leaves out the tags that would lie over another; the selected vehicle keeps its own', async () => {
    // Three vehicles a few metres apart, a fourth well away from them.
    const near = (id: number, latitude: number) => vehicle(id, {}, { latitude, longitude: -56.2 });
    // Neighbours among the first three are 0.0001 degrees apart, about 0.4 points at this region,
    // so their tags would cover each other. The fourth is 0.05 degrees from the first, about 200
    // points away.
    const fleet = [near(1, -34.6), near(2, -34.6001), near(3, -34.6002), near(4, -34.65)];
    showFleet(fleet, fleet[2]);
    await renderMap();
    act(() => restOver({ latitude: -34.62, longitude: -56.2, latitudeDelta: 0.1, longitudeDelta: 0.1 }));
    fireEvent.press(screen.getByTestId('tags-button'));
    const tagged = screen.getAllByTestId(/^vehicle-tag-/).map((tag) => tag.props.testID);
    // Vehicle 3 is the selected one and wins over 1 and 2, though it comes after them in the list.
    expect(tagged.sort()).toEqual(['vehicle-tag-3', 'vehicle-tag-4']);
  });
});

describe('Map, tags and brands', () => {
  it('draws brands only while they are visible', async () => {
    // The first geofence has two polygons and the second none, hence two shapes in all. The second
    // point of interest has no position and must be skipped, not drawn at 0, 0.
    useMapState.setState({
      geofencesList: [geofence(1, [[[-33, -55]], [[-33.5, -55.5]]]), geofence(2, [])],
      pointsOfInterest: [pointOfInterest(7, -34.1, -56.1), { ...pointOfInterest(8, 0, 0), point: null }],
    });
    await renderMap();
    expect(screen.getAllByTestId('geofence-polygon')).toHaveLength(2);
    expect(screen.getByTestId('point-of-interest-7').props).toMatchObject({
      coordinate: { latitude: -34.1, longitude: -56.1 },
      title: 'Point 7',
      tracksViewChanges: false,
    });
    expect(screen.queryByTestId('point-of-interest-8')).toBeNull();

    act(() => useMapState.getState().setBrandsAreVisible(false));
    expect(screen.queryAllByTestId('geofence-polygon')).toHaveLength(0);
    expect(screen.queryByTestId('point-of-interest-7')).toBeNull();
  });
});

describe('Map, groups of vehicles on phones', () => {
  // Three vehicles about a kilometre apart, two more on one spot, all within
  // a region shown at zoom ~8.
  const spread = [1, 2, 3].map((id) => vehicle(id, {}, { latitude: -34.6 + id / 100, longitude: -56.2 }));
  const onOneSpot = [10, 11].map((id) => vehicle(id, {}, { latitude: -34.2, longitude: -56.5 }));
  const zoomedOut = { latitude: -34.4, longitude: -56.3, latitudeDelta: 1.5, longitudeDelta: 1.5 };

  function showRegion(region: typeof zoomedOut) {
    fireEvent(mapView(), 'regionChangeComplete', region, { isGesture: false });
  }

  it('zoomed out, a tap on a group zooms to its members; on one spot, it lists them and a tap selects one', async () => {
    showFleet([...spread, ...onOneSpot]);
    const { handle } = await renderMap();
    showRegion(zoomedOut);
    expect(screen.queryByTestId('vehicle-marker-1')).toBeNull();
    const groups = screen.getAllByTestId(/^vehicle-group-/);
    // The pattern picks the texts made of digits alone, which are the group counts. Sorting is
    // there because the order in which groups are drawn does not matter.
    expect(groups.map((group) => within(group).getByText(/^\d+$/).props.children).sort()).toEqual([2, 3]);
    expect(screen.getByLabelText('3 vehículos')).toBeTruthy();

    handle.fitToCoordinates.mockClear();
    await act(async () => {
      // The ID carries a member's id and the size, here vehicle 1 in a group of 3. A change of
      // membership therefore gives a new ID.
      fireEvent.press(screen.getByTestId('vehicle-group-group-1-3'));
      await advance();
    });
    expect(fitted(handle)).toEqual([spread.map(coordinateOf)]);

    await act(async () => {
      // Both members share one position, so no zoom could part them; a list is the only way to
      // reach one of them.
      fireEvent.press(screen.getByTestId('vehicle-group-group-10-2'));
      await advance();
    });
    const list = screen.getByTestId('group-members');
    expect(within(list).getByText('Vehicle 10')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(list).getByRole('button', { name: 'Vehicle 11' }));
      await advance();
    });
    expect(useVehiclesStore.getState().selectedVehicle?.id).toBe(11);
  });

  it('never groups the selected vehicle nor one with an alarm, and draws arrows alone when grouping is off', async () => {
    const alarmed = vehicle(4, { alarms: true }, { latitude: -34.55, longitude: -56.2 });
    // Selects vehicle 2, which lies between 1 and 3. With it and the alarmed vehicle kept apart,
    // the group left over holds just 1 and 3.
    showFleet([...spread, alarmed], spread[1]);
    await renderMap();
    showRegion(zoomedOut);
    expect(screen.getByTestId('vehicle-marker-2')).toBeTruthy();
    expect(screen.getByTestId('vehicle-marker-4')).toBeTruthy();
    expect(screen.getByTestId('vehicle-group-group-1-2')).toBeTruthy();

    await act(async () => {
      await useGroupingSetting.getState().setGroupVehicles(false);
    });
    expect(screen.queryAllByTestId(/^vehicle-group-/)).toHaveLength(0);
    expect(screen.getAllByTestId(/^vehicle-marker-/)).toHaveLength(4);
    // The setting is stored as text, so it is the word "false" and not a boolean.
    expect(await AsyncStorage.getItem('group_vehicles')).toBe('false');
    // The grouping store is not among those restored before each test, so the default is put back
    // here, or later tests would see no groups.
    act(() => useGroupingSetting.setState({ groupVehicles: true }));
  });

  it('mounts only the vehicles in view and around it', async () => {
    const far = vehicle(9, {}, { latitude: -30, longitude: -50 });
    showFleet([...spread, far]);
    await renderMap();
    // The region reaches from -34.605 to -34.555 and holds the three vehicles at -34.59, -34.58
    // and -34.57. At this zoom they also stand apart instead of forming a group.
    showRegion({ latitude: -34.58, longitude: -56.2, latitudeDelta: 0.05, longitudeDelta: 0.05 });
    expect(screen.getAllByTestId(/^vehicle-marker-/).map((marker) => marker.props.testID)).toEqual([
      'vehicle-marker-1',
      'vehicle-marker-2',
      'vehicle-marker-3',
    ]);
  });
});

describe('Map, a search', () => {
  it('frames its hits once typing pauses, once per search text', async () => {
    const hits = [vehicle(1), vehicle(2)];
    showFleet([vehicle(1), vehicle(2), vehicle(3)]);
    const { handle } = await renderMap();
    handle.fitToCoordinates.mockClear();
    // Text and hits are written in one step, so the map never sees the new search together with
    // the old list.
    act(() =>
      useVehiclesStore.setState((s) => ({
        activeFilters: { ...s.activeFilters, userSearch: 'Vehicle' },
        vehiclesList: hits,
      })),
    );
    await advance(100);
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
    // Brings the pause to 500 ms in total, after which the hits are framed; at 100 ms nothing may
    // have moved.
    await advance(400);
    expect(fitted(handle)).toEqual([hits.map(coordinateOf)]);

    // A poll with the same search does not pull the camera back.
    act(() => useVehiclesStore.setState({ vehiclesList: [...hits] }));
    await advance(1000);
    expect(handle.fitToCoordinates).toHaveBeenCalledTimes(1);
  });
});

describe('the map controller, memory', () => {
  // Made and installed here, so that the test itself holds nothing of it.
  async function firstFleetShown(): Promise<() => Promise<boolean>> {
    const fleet = [vehicle(1), vehicle(2), vehicle(3)];
    showFleet(fleet);
    renderHook(() => useMapController());
    await advance();
    // Watches a single vehicle. Only the returned function leaves this scope, so the test's own
    // variables can't keep the fleet alive.
    return watchCollection(fleet[0]!);
  }

  it('lets go of a fleet once newer lists came: no callback kept from its first render holds it', async () => {
    const firstCollected = await firstFleetShown();
    for (let poll = 1; poll <= 3; poll += 1) {
      // Each round makes new vehicle objects with the same ids, at latitudes -34.1, -34.2 and
      // -34.3. Whatever still holds the first vehicle after that does so through an old closure,
      // not through the current state.
      act(() => showFleet([1, 2, 3].map((id) => vehicle(id, {}, { latitude: -34 - poll / 10 }))));
      await advance();
    }
    // The store's stand-ins record the state they were called on.
    updateVehiclesList.mockClear();
    refreshVehiclesList.mockClear();
    // Runs while the hook is still mounted, so what is tested is a living controller letting go,
    // not its clean-up on unmount.
    expect(await firstCollected()).toBe(true);
  });
});
