/*
 * Pins the geometry behind the engine hours ring: how hours turn into slices, how a slice turns
 * into an SVG path, and where its gradient runs. The path cases use a centre of (100, 100) with
 * radii 80 and 40, so the expected points can be worked out by hand.
 */
import { Colors } from '../ui/colors';
import { donutSlicePath, engineHoursSlices, engineHoursTotal, sliceGradientLine } from './engineHoursChart';

const hours = (...entries: [number, number][]) =>
  entries.map(([description, value]) => ({ description, value }));

describe('engine hours ring', () => {
  it('gives one slice per state with hours, in list order, each as wide as its share', () => {
    // The total is 8: 2 hours give 25% and 90 degrees, 6 give 75% and 270. The state with 0 hours
    // takes no slice and leaves no gap.
    const slices = engineHoursSlices(hours([7, 2], [2, 0], [0, 6]));
    expect(slices).toEqual([
      expect.objectContaining({
        percentage: 25,
        color: Colors.success,
        label: 'Conduccion',
        startAngle: 0,
        endAngle: 90,
      }),
      expect.objectContaining({
        percentage: 75,
        color: Colors.error,
        label: 'Apagado',
        startAngle: 90,
        endAngle: 360,
      }),
    ]);
  });

  it.each([
    { label: 'a negative value', items: hours([7, 3], [0, -5], [2, 1]), total: 4, sweeps: [270, 90] },
    { label: 'three equal values', items: hours([0, 1], [2, 1], [7, 1]), total: 3, sweeps: [120, 120, 120] },
    { label: 'a single state', items: hours([4, 0.5]), total: 0.5, sweeps: [360] },
    { label: 'no hours at all', items: hours([7, 0], [0, 0]), total: 0, sweeps: [] },
    { label: 'an empty list', items: hours(), total: 0, sweeps: [] },
  ])('with $label the total is $total and the slices sweep $sweeps degrees', ({ items, total, sweeps }) => {
    expect(engineHoursTotal(items)).toBe(total);
    const slices = engineHoursSlices(items);
    // Sweeps are compared with a tolerance because they are differences of accumulated
    // floating-point angles.
    expect(slices.map((slice) => slice.endAngle - slice.startAngle)).toEqual(
      sweeps.map((sweep) => expect.closeTo(sweep, 9)),
    );
    // Consecutive slices meet, and together they close the ring.
    slices.forEach((slice, index) => expect(slice.startAngle).toBe(slices[index - 1]?.endAngle ?? 0));
  });

  it('rounds the percentage to one decimal', () => {
    expect(engineHoursSlices(hours([7, 1], [0, 2])).map((slice) => slice.percentage)).toEqual([33.3, 66.7]);
  });

  it('draws a slice wider than half the ring with the long arc, and a lone slice as a full ring', () => {
    // 270 degrees clockwise from twelve is (20, 100). The sweep exceeds 180, so both arcs carry
    // the long-arc flag 1; the inner one runs backwards.
    expect(donutSlicePath(100, 100, 80, 40, 0, 270)).toBe(
      'M100 20A80 80 0 1 1 20 100L60 100A40 40 0 1 0 100 60Z',
    );
    expect(donutSlicePath(100, 100, 80, 40, 0, 90)).toBe(
      'M100 20A80 80 0 0 1 180 100L140 100A40 40 0 0 0 100 60Z',
    );
    // An SVG arc with coinciding ends draws nothing, so a full turn must pass through the bottom
    // point (100, 180).
    const ring = donutSlicePath(100, 100, 80, 40, 0, 360);
    expect(ring).not.toMatch(/NaN/);
    expect(ring).toContain('M100 20A80 80 0 1 1 100 180');
  });

  it('runs the gradient from half the radius on the first edge to the rim in the middle of the slice', () => {
    // Half the radius at 0 degrees gives (100, 60); the middle of the slice is 90 degrees, which
    // gives (180, 100).
    const { from, to } = sliceGradientLine(100, 100, 80, 0, 180);
    expect(from.x).toBeCloseTo(100);
    expect(from.y).toBeCloseTo(60);
    expect(to.x).toBeCloseTo(180);
    expect(to.y).toBeCloseTo(100);
  });
});
