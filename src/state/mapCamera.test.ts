/*
 * Checks the camera functions and the vehicle camera hooks by looking at which methods of a mock
 * map handle they called and with what. The first group passes a holder straight to the functions.
 * The second renders the hooks, which take their vehicles from the vehicles store or as an
 * argument, and their map from the test's holder or from the map store. Handle and holder are new
 * for each test, but the stores outlive a test, so the second group empties them afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMockMapHandle } from '../../test/mocks/react-native-maps';
import { useVehiclesStore } from './useVehiclesStore';
import type { Vehicle } from './vehicleModel';
import type { MapHolder, MapViewHandle } from '../platform/mapView';
import { animateToRegion, centerMapPosition, zoomToMarker, zoomToRegion } from './mapCamera';
import { useMapState } from './useMapState';
import { useCenterSelectedVehicle, useZoomToFitVehicles, useZoomToVehicle } from '../map/vehicleCamera';

/**
 * Only the id and the position matter here; the other fields just satisfy the Vehicle type.
 * Latitude 0 plays the vehicle without a fix.
 */
const vehicleAt = (id: number, latitude: number, longitude: number): Vehicle => ({
  id,
  vehicle_description: `Camión ${id}`,
  vin: '',
  vehicle_plate: '',
  vehicle_type: null,
  vehicle_state: null,
  speed: null,
  timestamp: '',
  flaws: false,
  alarms: false,
  position: { latitude, longitude, course: 0, timestamp: '' },
});

const montevideo = { latitude: -34.9, longitude: -56.2 };
const salto = { latitude: -31.4, longitude: -57.9 };
const edges = (n: number) => ({ top: n, right: n, bottom: n, left: n });

let map: ReturnType<typeof createMockMapHandle>;
let holder: MapHolder;
beforeEach(() => {
  map = createMockMapHandle();
  // The holder is a plain object, so a test can swap the map view by assigning current.
  holder = { current: map as unknown as MapViewHandle };
});

describe('camera functions', () => {
  // The title takes its two %s from the first two columns, which is why the expected padding
  // stands before the one passed in. A padding of 0 is falsy, so it falls back to 50 just as
  // undefined does, while 80 is used as given.
  it.each([
    ['no padding', 50, undefined],
    ['a padding of 0', 50, 0],
    ['a padding of 80', 80, 80],
  ])('zoomToRegion with %s pads every side by %s', (_label, expected, padding) => {
    zoomToRegion(holder, [montevideo, salto], padding);
    expect(map.fitToCoordinates).toHaveBeenCalledWith([montevideo, salto], {
      edgePadding: edges(expected),
      animated: true,
    });
  });

  it('leaves positions at latitude or longitude 0 out of the fit, and does not fit when none is left', () => {
    zoomToRegion(holder, [{ latitude: 0, longitude: -56 }, montevideo, { latitude: -34, longitude: 0 }]);
    expect(map.fitToCoordinates).toHaveBeenCalledWith([montevideo], expect.anything());
    // Forgets the first fit, so the last check covers only the two calls below.
    map.fitToCoordinates.mockClear();
    zoomToRegion(holder, [{ latitude: 0, longitude: -56 }]);
    zoomToMarker([{ latitude: 0, longitude: -56 }], holder);
    expect(map.fitToCoordinates).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty holder', { current: null }],
    ['no holder', null],
  ])('does nothing with %s', async (_label, empty) => {
    animateToRegion(empty, -34, -56);
    zoomToRegion(empty, [montevideo]);
    zoomToMarker([montevideo], empty);
    await centerMapPosition(empty, montevideo);
    for (const method of Object.values(map)) expect(method).not.toHaveBeenCalled();
  });

  it('animateToRegion uses half-degree spans unless told otherwise', () => {
    animateToRegion(holder, -34, -56);
    expect(map.animateToRegion).toHaveBeenCalledWith({
      latitude: -34,
      longitude: -56,
      latitudeDelta: 0.5,
      longitudeDelta: 0.5,
    });
  });

  it('centerMapPosition replaces only the centre of the current camera', async () => {
    // Every value differs from what a fresh camera would likely have, so losing heading 30, pitch
    // 10 or zoom 14.5 would show; only the centre goes from salto to montevideo.
    map.getCamera.mockResolvedValue({ center: salto, heading: 30, pitch: 10, zoom: 14.5 });
    await centerMapPosition(holder, montevideo);
    expect(map.animateCamera).toHaveBeenCalledWith({
      center: montevideo,
      heading: 30,
      pitch: 10,
      zoom: 14.5,
    });
  });

  it('centerMapPosition does not move a map view that was replaced while its camera was read', async () => {
    const replacement = createMockMapHandle();
    // The swap happens inside getCamera, after the function has kept the old handle and before it
    // compares it with the holder again. The camera read belongs to the old view, so neither view
    // may move.
    map.getCamera.mockImplementation(async () => {
      holder.current = replacement as unknown as MapViewHandle;
      return { center: salto, heading: 0, pitch: 0, zoom: 10 };
    });
    await centerMapPosition(holder, montevideo);
    expect(map.animateCamera).not.toHaveBeenCalled();
    expect(replacement.animateCamera).not.toHaveBeenCalled();
  });
});

describe('camera actions over the fleet', () => {
  afterEach(() => {
    useVehiclesStore.setState({ vehiclesList: [], selectedVehicle: null });
    useMapState.setState({ mapViewInstance: null });
  });

  it('fits the fleet with padding 50, leaving out a vehicle at latitude 0', () => {
    useVehiclesStore.setState({
      vehiclesList: [vehicleAt(1, -34.9, -56.2), vehicleAt(2, 0, -56.5), vehicleAt(3, -31.4, -57.9)],
    });
    const { result } = renderHook(() => useZoomToFitVehicles(holder));
    act(() => result.current.zoomToFitVehicles());
    // The comparison is by value, so the coordinates must reach the map without the course and
    // timestamp of the vehicle's position.
    expect(map.fitToCoordinates).toHaveBeenCalledWith([montevideo, salto], {
      edgePadding: edges(50),
      animated: true,
    });
  });

  it('zooms to the selected vehicle on the map held by the map store, and not to one at latitude 0', () => {
    // The map store keeps the holder, not the handle inside it.
    useMapState.setState({ mapViewInstance: holder });
    useVehiclesStore.setState({ selectedVehicle: vehicleAt(1, -34.9, -56.2) });
    const { result } = renderHook(() => useZoomToVehicle());
    act(() => result.current.zoomToSelectedVehicle());
    expect(map.fitToCoordinates).toHaveBeenCalledWith([montevideo], expect.anything());

    map.fitToCoordinates.mockClear();
    // The hook stays mounted while the selection changes: had it kept the vehicle of its first
    // render, it would fit montevideo again and fail here.
    useVehiclesStore.setState({ selectedVehicle: vehicleAt(2, 0, -56.5) });
    act(() => result.current.zoomToSelectedVehicle());
    expect(map.fitToCoordinates).not.toHaveBeenCalled();
  });

  it('does not centre on a vehicle without a position', async () => {
    const { result } = renderHook(() => useCenterSelectedVehicle(holder));
    await act(async () => result.current.centerSelectedVehicle(vehicleAt(2, 0, -56.5)));
    // An untouched getCamera shows the vehicle is refused before the camera is even read.
    expect(map.getCamera).not.toHaveBeenCalled();
    await act(async () => result.current.centerSelectedVehicle(vehicleAt(1, -34.9, -56.2)));
    expect(map.animateCamera).toHaveBeenCalledWith(expect.objectContaining({ center: montevideo }));
  });
});
