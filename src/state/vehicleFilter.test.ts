/*
 * Checks the vehicle filters against one small fleet whose members differ in type, engine state,
 * searchable text and age of position. The clock is frozen at a fixed moment, and position times
 * are written relative to it, so the recent activity cases do not depend on when the tests run.
 * Results are compared as lists of ids, or by identity where the input must come back untouched.
 */
import { addSeconds, format } from 'date-fns';

import { dateTypes } from '../storage/dates';
import {
  getFilteredVehiclesByType,
  getVehiclesFilteredByUserSearch,
  toLowerCaseIfValid,
} from './vehicleFilter';
import type { Vehicle } from './vehicleModel';

/**
 * Months count from zero, so this is 15 May 2024 at noon, local time.
 */
const NOW = new Date(2024, 4, 15, 12, 0, 0);
const ago = (seconds: number) => format(addSeconds(NOW, -seconds), dateTypes.globalDateFormat);

/**
 * A null position time gives a vehicle without a position, while an empty string gives a position
 * with an empty timestamp. The fields are spread last and override the defaults.
 */
function vehicle(id: number, fields: Partial<Vehicle>, positionTime: string | null = ago(60)): Vehicle {
  return {
    id,
    vehicle_description: '',
    vin: '',
    vehicle_plate: '',
    vehicle_type: 1,
    vehicle_state: 7,
    speed: 0,
    timestamp: '',
    flaws: false,
    alarms: false,
    position:
      positionTime === null
        ? null
        : { latitude: -34.9, longitude: -56.1, course: 0, timestamp: positionTime },
    ...fields,
  };
}

/**
 * Vehicle 6 reported 30 minutes and 29 seconds ago and still counts as recent; vehicle 3, two
 * hours old, does not. Vehicle 4 has no type, state or position.
 */
const fleet: Vehicle[] = [
  vehicle(1, { vehicle_description: 'Cosechadora Norte', vin: 'VIN-AAA', vehicle_type: 3, vehicle_state: 0 }),
  vehicle(2, {
    vehicle_description: 'Camion Sur',
    vehicle_plate: 'XY987ZZ',
    vehicle_type: 2,
    vehicle_state: 1,
  }),
  vehicle(3, { vehicle_description: 'Tractor', vehicle_type: 3, vehicle_state: 5 }, ago(2 * 3600)),
  vehicle(4, { vehicle_description: 'Sin datos', vehicle_type: null, vehicle_state: null }, null),
  vehicle(5, { vehicle_description: 'Pulverizador', vehicle_type: 5, vehicle_state: 10 }, ''),
  vehicle(
    6,
    { vehicle_description: 'Reparto', vin: 'abc-123', vehicle_type: 1, vehicle_state: 8 },
    ago(30 * 60 + 29),
  ),
];

const ids = (vehicles: Vehicle[]) => vehicles.map((v) => v.id);

beforeEach(() => {
  // Set to the same moment that the fleet's times were computed from.
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('getVehiclesFilteredByUserSearch', () => {
  // Columns are label, search, types, state options, recent activity and expected ids. A state
  // option names a group, not one state: "4" keeps vehicle 3, whose state is 5. In the last row
  // "r" also occurs in Tractor and Pulverizador, but their position times rule them out.
  it.each<[string, string, string[], string[], boolean, number[]]>([
    ['option "0" keeps state 1 and not state 0', '', [], ['0'], false, [2]],
    ['option "4" keeps the states 4 to 6', '', [], ['4'], false, [3]],
    ['option "7" keeps the states 7 to 9', '', [], ['7'], false, [6]],
    ['option "10" keeps state 10 only', '', [], ['10'], false, [5]],
    ['several state options add up', '', [], ['0', '10'], false, [2, 5]],
    ['a type keeps that type only, never a vehicle without type', '', ['3'], [], false, [1, 3]],
    ['type and state filters intersect', '', ['3'], ['4'], false, [3]],
    [
      'a comma-separated search matches description, VIN or plate, in any case',
      'NORTE, xy987',
      [],
      [],
      false,
      [1, 2],
    ],
    ['a search piece matches inside the VIN', 'ABC-1', [], [], false, [6]],
    ['a search ending in a comma keeps all', 'norte,', [], [], false, [1, 2, 3, 4, 5, 6]],
    ['a search that matches nothing keeps nothing', 'zzz', [], [], false, []],
    ['search and type filters intersect', 'o', ['1'], [], false, [6]],
    ['recent activity drops outdated, empty and missing position times', '', [], [], true, [1, 2, 6]],
    ['recent activity with a search', 'r', [], [], true, [1, 2, 6]],
  ])('%s', (_label, search, types, states, recentActivity, expected) => {
    expect(ids(getVehiclesFilteredByUserSearch(search, fleet, types, states, recentActivity))).toEqual(
      expected,
    );
  });

  it('never keeps a vehicle without engine state under a state filter', () => {
    // Vehicle 4 has a null state, so it must stay out even with five options switched on together.
    expect(
      ids(getVehiclesFilteredByUserSearch('', fleet, [], ['0', '2', '4', '7', '10'], false)),
    ).not.toContain(4);
  });

  it.each([
    ['the fleet', fleet],
    ['an empty list', [] as Vehicle[]],
  ])('gives %s back unchanged with no filter and an empty search', (_label, list) => {
    // toBe compares identity: the very same array is returned, not an equal copy.
    expect(getVehiclesFilteredByUserSearch('', list, [], [], false)).toBe(list);
  });
});

describe('getFilteredVehiclesByType', () => {
  it('keeps all vehicles when no type is selected', () => {
    expect(getFilteredVehiclesByType(fleet, [])).toBe(fleet);
  });
});

describe('toLowerCaseIfValid', () => {
  // Null and undefined become an empty string, so the result can be searched without a null check.
  it.each<[string | null | undefined, string]>([
    ['AbC', 'abc'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (value, expected) => {
    expect(toLowerCaseIfValid(value)).toBe(expected);
  });
});
