/*
 * Checks where vehicle tags land on the map view and which are kept when they compete for room.
 * The cases go from projecting a coordinate, through the box drawn around that point, to the
 * choice between boxes, and several use the first two steps to build what they expect of the
 * third.
 */
import { projectToView, tagBox, tagsWithRoom, type TagCandidate } from './tagLayout';

/**
 * 400 points over 0.2 degrees is 2000 points per degree of longitude, so 0.0005 degrees is one
 * point and 0.05 is 100.
 */
const region = { latitude: -34, longitude: -56, latitudeDelta: 0.2, longitudeDelta: 0.2 };
const size = { width: 400, height: 400 };
const at = (id: number, latitude: number, longitude: number, selected = false): TagCandidate => ({
  id,
  coordinate: { latitude, longitude },
  description: `Vehicle ${id}`,
  selected,
});

describe('projectToView', () => {
  it.each([
    ['the middle of the region', -34, -56, 200, 200],
    ['its north-west corner', -33.9, -56.1, 0, 0],
    ['its south-east corner', -34.1, -55.9, 400, 400],
  ])('puts %s where it is drawn, to the point', (_label, latitude, longitude, x, y) => {
    // The middle latitude of a region is the mean of its edges, a little off
    // the Mercator middle: within half a point on a view this size.
    const point = projectToView({ latitude, longitude }, region, size);
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 0);
  });

  it('puts the camera centre in the middle of the padded area', () => {
    const padding = { top: 100, right: 0, bottom: 40, left: 60 };
    // Across, (60 + 400 - 0) / 2 = 230; down, (100 + 400 - 40) / 2 = 230.
    const point = projectToView({ latitude: -34, longitude: -56 }, region, size, padding);
    expect(point.x).toBeCloseTo(230, 6);
    expect(point.y).toBeCloseTo(230, 6);
  });
});

describe('tagsWithRoom', () => {
  it('keeps one of two tags that would overlap: the one nearer the middle', () => {
    const shown = tagsWithRoom(
      [at(1, -34.0005, -56.0005), at(2, -34, -56), at(3, -34.05, -56.05)],
      region,
      size,
      [],
    );
    // The set is filled in order of placement, nearest first; sorting keeps the check free of that
    // order.
    expect([...shown].sort()).toEqual([2, 3]);
  });

  it('the selected vehicle wins over one nearer the middle', () => {
    const shown = tagsWithRoom([at(1, -34.0005, -56.0005, true), at(2, -34, -56)], region, size, []);
    expect([...shown]).toEqual([1]);
  });

  it('leaves out a tag that would lie over a control or leave the view', () => {
    const middle = projectToView({ latitude: -34, longitude: -56 }, region, size);
    // The control lies exactly where vehicle 2's tag would go. Vehicle 4 sits at the top edge, so
    // its tag, which floats above the arrow, would leave the view.
    const control = tagBox(middle, 'Vehicle 2');
    const shown = tagsWithRoom(
      [at(2, -34, -56), at(4, -33.9001, -56.05), at(5, -34.05, -56.05)],
      region,
      size,
      [control],
    );
    expect([...shown]).toEqual([5]);
  });

  it.each([
    ['no region yet', null, size],
    ['no size yet', region, null],
    ['a region without extent', { ...region, latitudeDelta: 0 }, size],
  ])('shows none with %s', (_label, givenRegion, givenSize) => {
    expect(tagsWithRoom([at(1, -34, -56)], givenRegion, givenSize, []).size).toBe(0);
  });

  it('lays out a large fleet without piling tags up', () => {
    // A grid of 50 latitudes by 40 longitudes, about 7 points apart down and 8 across, while a tag
    // is 16 high and over 50 wide: neighbours must collide.
    const fleet = Array.from({ length: 2000 }, (_, i) =>
      at(i, -34 + ((i % 50) - 25) / 300, -56 + (Math.floor(i / 50) - 20) / 250),
    );
    const shown = tagsWithRoom(fleet, region, size, []);
    const boxes = fleet
      .filter((c) => shown.has(c.id))
      .map((c) => tagBox(projectToView(c.coordinate, region, size), c.description));
    for (let a = 0; a < boxes.length; a += 1) {
      for (let b = a + 1; b < boxes.length; b += 1) {
        const [p, q] = [boxes[a]!, boxes[b]!];
        // Two boxes are apart when they are separated along at least one axis; touching edges
        // count as apart.
        const apart =
          p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
        expect(apart).toBe(true);
      }
    }
    // Without this, an empty result would pass the loops above.
    expect(shown.size).toBeGreaterThan(10);
  });
});
