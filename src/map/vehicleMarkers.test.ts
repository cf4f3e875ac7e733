/*
 * Checks which arrow image a vehicle gets, where its rotation is applied, and when a marker item
 * is reused from one call to the next. The image and rotation tables try one value at a time,
 * while the list tests chain several calls, because vehicleMarkerItems keeps its last list, items
 * and read times in module variables. Each later call in such a test depends on the ones before
 * it, and toBe rather than toEqual proves that an object was reused. The clock is frozen at NOW,
 * since an arrow's image depends on its position's age.
 */
import { arrowRotation, vehicleMarkerImage, vehicleMarkerItems } from './vehicleMarkers';
import { minutesAgo, NOW, vehicle } from './testing/mapFixtures';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('vehicleMarkerImage', () => {
  // The two driving rows bracket the age limit: at 30 min 29 s the arrow still shows its state, at
  // 31 min it has fallen back to Default. An unreadable time gives Default too, even for state 0.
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

    // Android is passed explicitly so that course 45 lands in the marker's rotation; for iOS the
    // item would carry 0.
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

    // The moved record keeps its place and id but is a new object, so it gets a new item without a
    // lookup by record.
    const next = vehicleMarkerItems([one, movedTwo, three], null);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(next[1]!.coordinate.latitude).toBe(movedTwo.position.latitude);
    expect(next[2]).toBe(first[2]);

    // A filter narrowed the list: the records left keep their items.
    const narrowed = vehicleMarkerItems([three, one], null);
    // Place 0 held vehicle 1 and now holds vehicle 3, so the ids differ and the items are found by
    // record instead of by place.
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
    // Neither two-vehicle call held this record; its item survives in the longer list set aside
    // when the fleet shrank from three to two.
    expect(cleared[1]).toBe(next[1]);
    expect(cleared[2]).toBe(next[2]);
  });
});

describe('vehicleMarkerItems over successive polls', () => {
  // Times are read once per text and kept by place: these check that the
  // kept time still follows the clock, a new text and a new zone.
  it('turns an unchanged record grey once its time is old, and reads a new time at the same place', () => {
    const parked = vehicle(1, { vehicle_state: 7 }, { timestamp: minutesAgo(29) });
    const moving = vehicle(2, { vehicle_state: 7 }, { timestamp: minutesAgo(40) });
    expect(vehicleMarkerItems([parked, moving], null).map((item) => item.image)).toEqual([
      'arrow-direction-Conduccion',
      'arrow-direction-Default',
    ]);

    // Advancing the fake timers moves Date.now too: the parked position goes from 29 to 32 minutes
    // old, past the limit, though its record is the same object.
    jest.advanceTimersByTime(3 * 60_000);
    const reported = { ...moving, position: { ...moving.position!, timestamp: minutesAgo(1) } };
    expect(vehicleMarkerItems([parked, reported], null).map((item) => item.image)).toEqual([
      'arrow-direction-Default',
      'arrow-direction-Conduccion',
    ]);
    // Another vehicle at the same place with the same text: its time is that text's.
    const other = vehicle(3, { vehicle_state: 2 }, { timestamp: reported.position.timestamp });
    expect(vehicleMarkerItems([parked, other], null)[1]!.image).toBe('arrow-direction-Contacto');
  });

  it('reads every time again after the device changed its zone', () => {
    const subject = vehicle(1, { vehicle_state: 7 }, { timestamp: minutesAgo(20) });
    expect(vehicleMarkerItems([subject], null)[0]!.image).toBe('arrow-direction-Conduccion');
    // The same local text is now two hours older: the zone moved east.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    const read = jest.spyOn(jest.requireActual('../storage/dates'), 'readTimestamp');
    try {
      // Record, place and text are unchanged, so only the differing zone offset makes this call
      // read the time again.
      vehicleMarkerItems([subject], null);
      expect(read).toHaveBeenCalledWith(subject.position!.timestamp);
    } finally {
      // Restored even when the expectation fails, so that the mocked offset cannot reach later
      // tests.
      offset.mockRestore();
      read.mockRestore();
    }
  });
});
