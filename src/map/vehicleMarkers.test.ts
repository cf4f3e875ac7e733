import { arrowRotation, vehicleMarkerImage, vehicleMarkerItems } from './vehicleMarkers';
import { minutesAgo, NOW, vehicle } from './testing/mapFixtures';
import type { Vehicle } from '../state/vehicleModel';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('vehicleMarkerImage', () => {
  it.each([
    ['state 0', 0, minutesAgo(1), 'arrow-direction-Apagado'],
    ['state 1', 1, minutesAgo(1), 'arrow-direction-Apagado'],
    ['state 2', 2, minutesAgo(1), 'arrow-direction-Contacto'],
    ['state 3, which has no arrow', 3, minutesAgo(1), 'arrow-direction-Default'],
    ['state 5', 5, minutesAgo(1), 'arrow-direction-Moderando'],
    ['state 9', 9, minutesAgo(1), 'arrow-direction-Conduccion'],
    ['state 10 (working), which has no arrow of its own', 10, minutesAgo(1), 'arrow-direction-Default'],
    ['no state', null, minutesAgo(1), 'arrow-direction-Default'],
    ['a driving vehicle 30 min 29 s old', 7, minutesAgo(30 + 29 / 60), 'arrow-direction-Conduccion'],
    ['a driving vehicle 31 min old', 7, minutesAgo(31), 'arrow-direction-Default'],
    ['an engine off with an unreadable time', 0, 'not a date', 'arrow-direction-Default'],
  ])('%s', (_label, state, timestamp, image) => {
    const subject = vehicle(1, { vehicle_state: state }, { timestamp });
    expect(vehicleMarkerImage(subject, false)).toBe(image);
    expect(vehicleMarkerImage(subject, true)).toBe(`${image}-selected`);
  });
});

describe('arrowRotation', () => {
  it.each([
    ['android', { marker: 135, image: 0 }],
    ['ios', { marker: 0, image: 135 }],
    ['web', { marker: 135, image: 0 }],
  ] as const)('on %s', (os, rotation) => {
    expect(arrowRotation(135, os)).toEqual(rotation);
  });
});

describe('vehicleMarkerItems', () => {
  it('draws a vehicle on the equator, marks the selection by id, and skips a vehicle without a position', () => {
    const equator = vehicle(1, {}, { latitude: 0, course: 45 });
    const selected = vehicle(2, { vehicle_state: 2 });
    const lost = vehicle(3, { position: null });
    // A cached selection may carry its id as text.
    const cachedSelection = { ...selected, id: '2' as unknown as number };

    const items = vehicleMarkerItems([equator, selected, lost], cachedSelection, 'android');

    expect(items).toEqual([
      expect.objectContaining({
        id: 1,
        coordinate: { latitude: 0, longitude: equator.position!.longitude },
        rotation: 45,
        selected: false,
        image: 'arrow-direction-Conduccion',
        description: 'Vehicle 1',
        zIndex: 9,
      }),
      expect.objectContaining({ id: 2, selected: true, image: 'arrow-direction-Contacto-selected' }),
    ]);
  });

  it('hands back the same item for a record that did not change, in the same order or another', () => {
    const [one, two, three] = [vehicle(1), vehicle(2), vehicle(3)];
    const first = vehicleMarkerItems([one, two, three], null);
    const movedTwo = { ...two, position: { ...two.position!, latitude: two.position!.latitude + 0.01 } };

    const next = vehicleMarkerItems([one, movedTwo, three], null);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(next[1]!.coordinate.latitude).toBe(movedTwo.position.latitude);
    expect(next[2]).toBe(first[2]);

    // A filter narrowed the list: the records left keep their items.
    const narrowed = vehicleMarkerItems([three, one], null);
    expect(narrowed).toEqual([next[2], next[0]]);
    expect(narrowed[0]).toBe(next[2]);
    expect(narrowed[1]).toBe(next[0]);

    // The selection changes the item of the vehicle concerned only.
    const selecting = vehicleMarkerItems([three, one], one);
    expect(selecting[0]).toBe(narrowed[0]);
    expect(selecting[1]).toMatchObject({ id: 1, selected: true, groupable: false });

    // The filter cleared: the whole fleet's items come back, the one narrowed out among them
    // (the released vehicle's item is drawn afresh, unselected).
    const cleared = vehicleMarkerItems([one, movedTwo, three], null);
    expect(cleared[0]).toMatchObject({ id: 1, selected: false });
    expect(cleared[1]).toBe(next[1]);
    expect(cleared[2]).toBe(next[2]);
  });
});

describe.each(['android', 'web'] as const)('vehicleMarkerItems over successive polls on %s', (os) => {
  // Times are read once per text and kept: these check that the kept time
  // still follows the clock, a new text and a new zone.
  it('turns an unchanged record grey once its time is old, and reads a new time at the same place', () => {
    const parked = vehicle(1, { vehicle_state: 7 }, { timestamp: minutesAgo(29) });
    const moving = vehicle(2, { vehicle_state: 7 }, { timestamp: minutesAgo(40) });
    expect(vehicleMarkerItems([parked, moving], null, os).map((item) => item.image)).toEqual([
      'arrow-direction-Conduccion',
      'arrow-direction-Default',
    ]);

    jest.advanceTimersByTime(3 * 60_000);
    const reported = { ...moving, position: { ...moving.position!, timestamp: minutesAgo(1) } };
    expect(vehicleMarkerItems([parked, reported], null, os).map((item) => item.image)).toEqual([
      'arrow-direction-Default',
      'arrow-direction-Conduccion',
    ]);
    // Another vehicle at the same place with the same text: its time is that text's.
    const other = vehicle(3, { vehicle_state: 2 }, { timestamp: reported.position.timestamp });
    expect(vehicleMarkerItems([parked, other], null, os)[1]!.image).toBe('arrow-direction-Contacto');
  });

  it('reads every time again after the device changed its zone', () => {
    const subject = vehicle(1, { vehicle_state: 7 }, { timestamp: minutesAgo(20) });
    expect(vehicleMarkerItems([subject], null, os)[0]!.image).toBe('arrow-direction-Conduccion');
    // The same local text is now two hours older: the zone moved east.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    const read = jest.spyOn(jest.requireActual('../storage/dates'), 'readTimestamp');
    try {
      vehicleMarkerItems([subject], null, os);
      expect(read).toHaveBeenCalledWith(subject.position!.timestamp);
    } finally {
      offset.mockRestore();
      read.mockRestore();
    }
  });
});

describe('vehicleMarkerItems on the web', () => {
  const items = (vehicles: Parameters<typeof vehicleMarkerItems>[0], selected: Vehicle | null = null) =>
    vehicleMarkerItems(vehicles, selected, 'web');

  it("draws each vehicle at its record's own position, every field as the last list says", () => {
    const [one, two] = [vehicle(1, {}, { course: 10 }), vehicle(2, { vehicle_state: 2 })];
    const first = items([one, two]);
    expect(first[0]!.coordinate).toBe(one.position);

    // A poll: one moves and turns, two's engine stops and it is selected.
    const moved = { ...one, position: { ...one.position!, latitude: -33, course: 200 } };
    const stopped = { ...two, vehicle_state: 0, vehicle_description: 'Renamed' };
    const next = items([moved, stopped], stopped);
    expect(next).toEqual([
      expect.objectContaining({ id: 1, coordinate: moved.position, rotation: 200, selected: false }),
      expect.objectContaining({
        id: 2,
        image: 'arrow-direction-Apagado-selected',
        description: 'Renamed',
        selected: true,
        groupable: false,
      }),
    ]);
    expect(one.position!.latitude).not.toBe(-33);
  });

  it('gives a vehicle listed twice an item for each of its records', () => {
    const once = vehicle(1, {}, { latitude: -34 });
    const again = { ...once, position: { ...once.position!, latitude: -30 } };
    const drawn = items([once, again]);
    expect(drawn.map((item) => item.coordinate.latitude)).toEqual([-34, -30]);
    expect(items([again, once]).map((item) => item.coordinate.latitude)).toEqual([-30, -34]);
  });

  it('draws the whole fleet again when a filter is cleared or the company changes', () => {
    const fleet = [vehicle(1), vehicle(2), vehicle(3)];
    items(fleet);
    expect(items([fleet[2]!]).map((item) => item.id)).toEqual([3]);
    expect(items(fleet).map((item) => item.id)).toEqual([1, 2, 3]);
    const other = Array.from({ length: 100 }, (_unused, index) => vehicle(100 + index));
    expect(items(other)).toHaveLength(100);
    expect(items(fleet).map((item) => [item.id, item.coordinate])).toEqual(
      fleet.map((each) => [each.id, each.position]),
    );
  });
});
