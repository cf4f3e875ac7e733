/*
 * Checks how vehicles become the numeric records the GPU draws, and how a tap is matched back to
 * one of them. Small builders make vehicles from an id and fill a fresh VehicleInstances with
 * them, using a fixed table of image layers. The fill tests read the arrays back to check
 * precision, drawing order, skipped images and reuse. The tap tests query one shared fleet through
 * a simple linear projection, relying on the order fill left, because vehicleAt searches from the
 * last record backwards.
 */
import type { VehicleMarkerItem } from '../mapView';
import {
  INSTANCE_FLOATS,
  mercatorX,
  mercatorY,
  vehicleAt,
  VehicleInstances,
  type TapView,
} from './vehicleInstances';

/**
 * Position and turn follow from the id, so vehicle 3 sits at -34.87, -56.23 and is turned 30°.
 * Every vehicle shares z-index 9 unless overridden, which keeps fill on its path without sorting.
 */
function vehicle(id: number, overrides: Partial<VehicleMarkerItem> = {}): VehicleMarkerItem {
  return {
    id,
    coordinate: { latitude: -34.9 + id / 100, longitude: -56.2 - id / 100 },
    rotation: id * 10,
    image: 'arrow-direction-Conduccion',
    description: `Truck ${id}`,
    selected: false,
    zIndex: 9,
    ...overrides,
  };
}

const layers: Record<string, number> = {
  'arrow-direction-Conduccion': 0,
  'arrow-direction-Conduccion-selected': 1,
  'arrow-direction-Apagado': 2,
};
/**
 * A name absent from the table gives undefined, which fill takes as an image missing from the
 * texture; layer 0 is a valid answer and must not be confused with it.
 */
const imageLayer = (image: string) => layers[image];

function filled(vehicles: VehicleMarkerItem[]): VehicleInstances {
  const instances = new VehicleInstances();
  instances.fill(vehicles, imageLayer);
  return instances;
}

/** The record of one arrow, with its position put back together. */
function record(instances: VehicleInstances, index: number) {
  // Records lie back to back, so arrow 2 starts at number 12. The parts are added as 64-bit
  // numbers here, which recovers the precision that neither 32-bit part holds alone.
  const at = index * INSTANCE_FLOATS;
  const [x, y, xFine, yFine, turn, layer] = instances.data.slice(at, at + INSTANCE_FLOATS);
  return { id: instances.ids[index], x: x! + xFine!, y: y! + yFine!, coarseX: x, turn, layer };
}

describe('Web Mercator', () => {
  it.each([
    [-180, 0],
    [0, 0.5],
    [180, 1],
    [-56.2, (180 - 56.2) / 360],
  ])('puts longitude %s at x %s', (longitude, x) => {
    expect(mercatorX(longitude)).toBeCloseTo(x, 12);
  });

  // At about 85.05° the logarithm in mercatorY equals π, so y becomes (180 - 180) / 360 = 0; the
  // map is square between these two latitudes.
  it.each([
    [0, 0.5],
    [85.0511287798066, 0],
    [-85.0511287798066, 1],
  ])('puts latitude %s at y %s', (latitude, y) => {
    expect(mercatorY(latitude)).toBeCloseTo(y, 9);
  });
});

describe('VehicleInstances.fill', () => {
  it('gives each arrow its position in two 32-bit parts that add up to the full one, its turn and its image', () => {
    const instances = filled([
      vehicle(7, { rotation: 270, coordinate: { latitude: -34.901234567, longitude: -56.187654321 } }),
    ]);
    expect(instances.count).toBe(1);
    const arrow = record(instances, 0);
    expect(arrow.id).toBe(7);
    // A 32-bit float alone is metres off; the two parts hold the position to well under a millimetre.
    expect(Math.abs(arrow.coarseX! - mercatorX(-56.187654321))).toBeGreaterThan(0);
    expect(Math.abs(arrow.x - mercatorX(-56.187654321))).toBeLessThan(1e-12);
    expect(Math.abs(arrow.y - mercatorY(-34.901234567))).toBeLessThan(1e-12);
    // The turn is stored in radians as a 32-bit float, hence the looser tolerance: 270° is about
    // 4.712389.
    expect(arrow.turn).toBeCloseTo((3 * Math.PI) / 2, 6);
    expect(arrow.layer).toBe(0);
  });

  it('draws in list order with the selected arrow last, and lifts arrows by their z-index', () => {
    // With a single z-index the order comes from two passes, unselected then selected, so 2 moves
    // behind 3.
    expect(
      filled([
        vehicle(1),
        vehicle(2, { selected: true, image: 'arrow-direction-Conduccion-selected' }),
        vehicle(3),
      ]).ids,
    ).toEqual([1, 3, 2]);
    // Mixed z-indexes take the sorting path: the keys are 12, 9, 12, 9, and equal keys keep their
    // list order.
    expect(
      filled([vehicle(1, { zIndex: 12 }), vehicle(2), vehicle(3, { zIndex: 12 }), vehicle(4)]).ids,
    ).toEqual([2, 4, 1, 3]);
  });

  it('leaves out an arrow whose image is not in the texture', () => {
    const instances = filled([
      vehicle(1),
      vehicle(2, { image: 'arrow-direction-Missing' }),
      vehicle(3, { image: 'arrow-direction-Apagado' }),
    ]);
    // Vehicle 3 moves up into record 1, because the write position advances only for arrows that
    // are kept. The ids and the records must stay aligned, or a tap would report the wrong
    // vehicle.
    expect(instances.ids).toEqual([1, 3]);
    expect(instances.count).toBe(2);
    expect(record(instances, 1).layer).toBe(2);
  });

  it('rewrites the same arrays poll after poll, and grows them for a larger fleet', () => {
    const instances = filled(Array.from({ length: 10 }, (_, i) => vehicle(i + 1)));
    // Held before the second fill to prove identity: ten vehicles reserve room for 64, so a
    // smaller list reuses the same array.
    const { data } = instances;
    instances.fill([vehicle(5, { rotation: 90 })], imageLayer);
    expect(instances.data).toBe(data);
    expect(instances.ids).toEqual([5]);
    expect(record(instances, 0).turn).toBeCloseTo(Math.PI / 2, 6);

    instances.fill(
      Array.from({ length: 500 }, (_, i) => vehicle(i + 1)),
      imageLayer,
    );
    expect(instances.count).toBe(500);
    expect(instances.data.length).toBeGreaterThanOrEqual(500 * INSTANCE_FLOATS);
    // Emptying keeps the arrays and their old numbers; count alone tells how many records are
    // valid.
    instances.fill([], imageLayer);
    expect(instances.count).toBe(0);
  });
});

describe('vehicleAt', () => {
  // A flat view: one degree is 100 pixels, the camera on the meridian.
  const view = (overrides: Partial<TapView> = {}): TapView => ({
    project: (longitude, latitude) => ({ x: 200 + longitude * 100, y: 300 - latitude * 100 }),
    bearing: 0,
    centreLongitude: 0,
    ...overrides,
  });
  // On screen these stand at (200, 300), (250, 300), (300, 200) and (220, 300). None is selected,
  // so 4 is drawn last and tried first.
  const fleet = filled([
    vehicle(1, { coordinate: { latitude: 0, longitude: 0 }, rotation: 0 }),
    vehicle(2, { coordinate: { latitude: 0, longitude: 0.5 }, rotation: 45 }),
    vehicle(3, { coordinate: { latitude: 1, longitude: 1 }, rotation: 0 }),
    vehicle(4, { coordinate: { latitude: 0, longitude: 0.2 }, rotation: 0 }),
  ]);

  // Boxes are 32 points wide; a tap counts 4 points around them.
  it.each<[string, number | null, { x: number; y: number }, TapView]>([
    ['on the arrow', 1, { x: 195, y: 300 }, view()],
    ['at the edge of its box, within the finger’s slop', 1, { x: 200 - 16 - 4, y: 300 }, view()],
    ['beyond the slop', null, { x: 200 - 16 - 5, y: 300 }, view()],
    ['where two arrows overlap: the one drawn later', 4, { x: 212, y: 300 }, view()],
    ['at the far corner of a turned arrow’s box', 2, { x: 250 + 22, y: 300 - 22 }, view()],
    ['past the corner of an unturned box', null, { x: 300 + 21, y: 200 - 21 }, view()],
    [
      'on a copy of the world, around the other side of the antimeridian',
      1,
      { x: 195 + 360 * 100, y: 300 },
      view({ centreLongitude: 359 }),
    ],
    [
      'on a map turned 45°, where a north arrow’s box is as wide as a turned one',
      3,
      { x: 300 + 22, y: 200 - 22 },
      view({ bearing: 45 }),
    ],
    ['on empty ground', null, { x: 100, y: 100 }, view()],
  ])('a tap %s finds vehicle %s', (_label, id, point, tapView) => {
    // With a slop of 4 an unturned box reaches 16 + 4 = 20 pixels each way, and one at 45° to the
    // screen about 22.6 + 4 = 26.6. That is why 22 hits a turned box and 21 misses an unturned
    // one.
    expect(vehicleAt(fleet, tapView, point, 4)).toBe(id);
  });

  it('finds the selected arrow over one drawn in the same place', () => {
    const stacked = filled([
      vehicle(1, {
        coordinate: { latitude: 0, longitude: 0 },
        selected: true,
        image: 'arrow-direction-Conduccion-selected',
      }),
      vehicle(2, { coordinate: { latitude: 0, longitude: 0 } }),
    ]);
    // Vehicle 1 comes first in the list, so only its selection puts it in the last record, where
    // the search begins.
    expect(vehicleAt(stacked, view(), { x: 200, y: 300 }, 4)).toBe(1);
  });
});
