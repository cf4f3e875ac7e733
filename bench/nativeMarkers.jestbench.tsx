// What the phones' map mounts for a large fleet, and what a poll costs it:
// the native map's vehicle markers (react-native-maps stood in for by plain
// views, as in the app's tests) at 500, 2,000 and 5,000 vehicles and three
// zooms, beside the same for 60 vehicles in the same run. Per case it prints
// the marker elements mounted and React's commit time per poll (a third of
// the fleet moves each poll; the store keeps the others' records). Then a
// filter tap, a search keystroke and a company switch at 5,000, through the
// real fleet store, with the map's markers and the card strip on screen.
// It asserts nothing: the machine is shared, read the ratios.
//
//   node bench/nativeMarkers.bench.mjs
import { act, render, type RenderResult } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { Profiler, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { ListOfVehicles } from '../src/fleet/ListOfVehicles';
import { useVehiclesStore } from '../src/state/useVehiclesStore';
import type { Vehicle } from '../src/state/vehicleModel';
import { vehicleMarkerItems } from '../src/map/vehicleMarkers';
import type { Region } from '../src/platform/mapView';
import { VehicleMarkers } from '../src/platform/mapView.native';
import { decodeVehicleList } from '../src/services/decoders/fleetDecoders';

const SIZES = [500, 2000, 5000];
const FLOOR_SIZE = 60;
const POLLS = 5;
const TARGET_MARKERS = 300;
const TARGET_CONTROL_MS = 100;
const CENTRE = { latitude: -34.6, longitude: -56.2 };
const ZOOMS: [string, number][] = [
  ['whole fleet (zoom ~7)', 4],
  ['a city (zoom ~11)', 0.25],
  ['a street (zoom ~16)', 0.008],
];

const out = (line: string) => process.stdout.write(`${line}\n`);

/** Deterministic numbers in [0, 1). */
function rng(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// A fleet around a few towns, most of it within 30 km of one.
function wireFleet(size: number, seed: number) {
  const next = rng(seed);
  const towns = [CENTRE, { latitude: -34.9, longitude: -56.0 }, { latitude: -33.5, longitude: -56.9 }];
  return Array.from({ length: size }, (_unused, index) => {
    const town = towns[index % towns.length]!;
    return {
      id: seed * 100_000 + index,
      vehicle_description: `Móvil ${String(index).padStart(4, '0')}`,
      vin: `VIN${index}`,
      vehicle_plate: `PL${index}`,
      vehicle_type: 1 + (index % 7),
      vehicle_state: [0, 2, 4, 7, 10][index % 5],
      speed: Math.round(next() * 90),
      timestamp: '05/05/2026 11:59:00',
      flaws: next() < 0.02,
      alarms: next() < 0.01,
      position: {
        latitude: town.latitude + (next() - 0.5) * 0.5,
        longitude: town.longitude + (next() - 0.5) * 0.5,
        course: Math.round(next() * 359),
        timestamp: '2026-05-05T11:59:00',
      },
    };
  });
}

/** The next poll's list: a third of the vehicles moved (fresh records), the others' records kept. */
function poll(vehicles: Vehicle[], step: number): Vehicle[] {
  return vehicles.map((vehicle, index) =>
    (index + step) % 3 !== 0 || vehicle.position == null
      ? vehicle
      : {
          ...vehicle,
          position: {
            ...vehicle.position,
            latitude: vehicle.position.latitude + 0.0005,
            course: (vehicle.position.course + 10) % 360,
          },
        },
  );
}

let committedMs = 0;
const onRender = (_id: string, _phase: string, actualDuration: number) => {
  committedMs += actualDuration;
};

function Markers({ vehicles, region }: { vehicles: Vehicle[]; region: Region }) {
  const selected = vehicles[7] ?? null;
  // For the platform the tests run as, whose items the map keeps between
  // polls as the app does: items made for another platform are made afresh.
  const items = useMemo(() => vehicleMarkerItems(vehicles, selected), [vehicles, selected]);
  return (
    <VehicleMarkers
      vehicles={items}
      region={region}
      grouping
      onPress={noop}
      renderMarker={renderArrow}
      tracksViewChanges={false}
      groupLabel={groupLabel}
    />
  );
}
const noop = () => {};
const groupLabel = (count: number) => `${count} vehículos`;
const renderArrow = (): ReactNode => <View />;

function mountedMarkers(screen: RenderResult): number {
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      typeof node.props.testID === 'string' &&
      /^vehicle-(marker|group)-/.test(node.props.testID),
  ).length;
}

interface Measured {
  markers: number;
  commitMs: number;
  wallMs: number;
}

function measureMarkers(size: number, delta: number): Measured {
  let vehicles = decodeVehicleList(wireFleet(size, 1));
  const region = { ...CENTRE, latitudeDelta: delta, longitudeDelta: delta };
  const screen = render(
    <Profiler id="markers" onRender={onRender}>
      <Markers vehicles={vehicles} region={region} />
    </Profiler>,
  );
  const markers = mountedMarkers(screen);
  const commits: number[] = [];
  const walls: number[] = [];
  for (let step = 1; step <= POLLS; step += 1) {
    vehicles = poll(vehicles, step);
    committedMs = 0;
    const started = performance.now();
    act(() => {
      screen.rerender(
        <Profiler id="markers" onRender={onRender}>
          <Markers vehicles={vehicles} region={region} />
        </Profiler>,
      );
    });
    walls.push(performance.now() - started);
    commits.push(committedMs);
  }
  screen.unmount();
  return { markers, commitMs: median(commits), wallMs: median(walls) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function Screen() {
  const vehicles = useVehiclesStore((s) => s.vehiclesList);
  return (
    <Profiler id="screen" onRender={onRender}>
      <Markers vehicles={vehicles} region={{ ...CENTRE, latitudeDelta: 0.25, longitudeDelta: 0.25 }} />
      <ListOfVehicles height={120} />
    </Profiler>
  );
}

async function timed(action: () => Promise<unknown> | void): Promise<number> {
  const started = performance.now();
  await act(async () => {
    await action();
  });
  return performance.now() - started;
}

async function measureControls(size: number) {
  const store = useVehiclesStore.getState;
  await act(async () => {
    await store().setVehiclesInApp(decodeVehicleList(wireFleet(size, 1)), null);
  });
  const screen = render(<Screen />);
  const runs = { filter: [] as number[], search: [] as number[], company: [] as number[] };
  for (let round = 0; round < 3; round += 1) {
    runs.filter.push(await timed(() => store().updateFilteredVehicleStates(['Conduccion'])));
    await timed(() => store().updateFilteredVehicleStates([]));
    runs.search.push(await timed(() => store().updateFilteredVehiclesUserSearch('Móvil 12')));
    await timed(() => store().updateFilteredVehiclesUserSearch(''));
    // As an answer arrives: decoded, and stored as the text it came in.
    const wire = wireFleet(size, 2 + round);
    const text = JSON.stringify({ vehicles: wire });
    const other = decodeVehicleList(wire);
    runs.company.push(
      await timed(async () => {
        await store().resetVehicleStore();
        await store().setVehiclesInApp(other, text);
      }),
    );
  }
  screen.unmount();
  await act(async () => {
    await store().resetVehicleStore();
  });
  return { filter: median(runs.filter), search: median(runs.search), company: median(runs.company) };
}

it('prints the native markers and the controls at 500, 2,000 and 5,000 vehicles', async () => {
  out('');
  out(
    `Native map markers, median of ${POLLS} polls (a third of the fleet moving), against ${FLOOR_SIZE} vehicles:`,
  );
  out(
    `Target: at most about ${TARGET_MARKERS} marker elements mounted at every zoom, whatever the fleet's size.`,
  );
  for (const [zoomName, delta] of ZOOMS) {
    const floor = measureMarkers(FLOOR_SIZE, delta);
    out(
      `  ${zoomName}: ${FLOOR_SIZE} vehicles → ${floor.markers} markers, commit ${floor.commitMs.toFixed(1)} ms per poll`,
    );
    for (const size of SIZES) {
      const m = measureMarkers(size, delta);
      const verdict = m.markers <= TARGET_MARKERS ? 'ok  ' : 'OVER';
      out(
        `    ${String(size).padStart(5)} vehicles → ${String(m.markers).padStart(4)} markers [${verdict}], ` +
          `commit ${m.commitMs.toFixed(1)} ms per poll (${(m.commitMs / Math.max(floor.commitMs, 0.01)).toFixed(1)}× the floor), ` +
          `wall ${m.wallMs.toFixed(1)} ms`,
      );
    }
  }
  out('');
  out(
    `Controls through the fleet store, markers and card strip on screen (median of 3), target under ${TARGET_CONTROL_MS} ms:`,
  );
  const floor = await measureControls(FLOOR_SIZE);
  const big = await measureControls(5000);
  for (const [name, key] of [
    ['filter tap', 'filter'],
    ['search keystroke', 'search'],
    ['company switch', 'company'],
  ] as const) {
    const verdict = big[key] < TARGET_CONTROL_MS ? 'ok  ' : 'OVER';
    out(
      `  ${name.padEnd(17)} 5,000: ${big[key].toFixed(1).padStart(6)} ms [${verdict}]  ${FLOOR_SIZE}: ${floor[key].toFixed(1)} ms ` +
        `(${(big[key] / Math.max(floor[key], 0.01)).toFixed(1)}×)`,
    );
  }
});
