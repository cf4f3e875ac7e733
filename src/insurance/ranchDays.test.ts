/*
 * Checks the day strip's functions on one small list of images, split by band into three day
 * lists. The lists differ on purpose: NDVI has one image on each of three days, the difference
 * band lacks the first day, and RGB has two images on the last. The tables run the same functions
 * over them to cover missing days, repeated days and an empty selection.
 */
import type { SatellitalImage } from '../services/decoders/ranchDecoders';
import {
  bandImages,
  dayPosition,
  imageForDay,
  nextDay,
  preselectedDay,
  previousDay,
  scrollOffsetForIndex,
  thumbnailWidth,
} from './ranchDays';

/**
 * Only the first space is replaced, which is enough for the bands used here.
 */
const image = (id: number, band: string, date: string): SatellitalImage => ({
  id,
  band,
  date,
  bounds: { nw: [-58.1, -33.2], se: [-58.0, -33.3] },
  png_url: `Ranch/12/${band.replace(' ', '_')}/${id}.png`,
});

// Three passes; the first has no difference image, the last two RGB images of one day.
const images = [
  image(1, 'NDVI', '2026-06-01'),
  image(2, 'RGB', '2026-06-01'),
  image(3, 'NDVI', '2026-06-08'),
  image(4, 'NDVI Diff', '2026-06-08'),
  image(5, 'RGB', '2026-06-08'),
  image(6, 'NDVI', '2026-06-15'),
  image(7, 'NDVI Diff', '2026-06-15'),
  image(8, 'RGB', '2026-06-15'),
  image(9, 'RGB', '2026-06-15'),
];
const ndvi = bandImages(images, 'NDVI');
const diff = bandImages(images, 'NDVI Diff');
const rgb = bandImages(images, 'RGB');

describe('day strip', () => {
  it("holds the band's images in the list's order", () => {
    expect(ndvi.map((i) => i.id)).toEqual([1, 3, 6]);
    expect(rgb.map((i) => i.id)).toEqual([2, 5, 8, 9]);
  });

  it.each([
    ['no day selected: the last day', ndvi, '', '2026-06-15'],
    ['a day selected: kept', ndvi, '2026-06-01', null],
    ['no images: nothing', [], '', null],
  ])('preselects %s', (_case, days, active, expected) => {
    // Null means that the selection stays as it is, so a kept day and an empty list give the same
    // answer.
    expect(preselectedDay(days, active)).toBe(expected);
  });

  it.each([
    ['the NDVI file of the day', ndvi, '2026-06-08', 3],
    ['the RGB file of the same day', rgb, '2026-06-08', 5],
    ['the first of two files of one day', rgb, '2026-06-15', 8],
    ['nothing for a day the band lacks', diff, '2026-06-01', null],
    ['nothing without a day', ndvi, '', null],
  ])('chooses %s', (_case, days, day, expected) => {
    expect(imageForDay(days, day)?.id ?? null).toBe(expected);
  });

  it.each([
    ['its own day', ndvi, '2026-06-08', { index: 1, day: '2026-06-08' }],
    ['the first later day when the band lacks it', diff, '2026-06-01', { index: 0, day: '2026-06-08' }],
    ['nothing when no later day exists', diff, '2026-07-01', null],
    ['nothing without a day', ndvi, '', null],
  ])('stands at %s', (_case, days, day, expected) => {
    // The returned day can differ from the one asked for: the difference band has nothing on
    // 2026-06-01, so index 0 comes back with 2026-06-08.
    expect(dayPosition(days, day)).toEqual(expected);
  });

  it.each([
    ['left from the middle day', previousDay, ndvi, '2026-06-08', '2026-06-01'],
    ['left on the first day', previousDay, ndvi, '2026-06-01', null],
    ['left without a selection', previousDay, ndvi, '', null],
    ['left past two files of one day', previousDay, rgb, '2026-06-15', '2026-06-08'],
    ['right from the middle day', nextDay, ndvi, '2026-06-08', '2026-06-15'],
    ['right on the last day', nextDay, ndvi, '2026-06-15', null],
    ['right without a selection: the first day', nextDay, ndvi, '', '2026-06-01'],
    ['right before two files of one day', nextDay, rgb, '2026-06-08', '2026-06-15'],
    ['right on a day of two files, the last', nextDay, rgb, '2026-06-15', null],
  ])('arrow %s', (_case, arrow, days, day, expected) => {
    // The arrows step by day, not by image. From 2026-06-15 in RGB the search starts at image 8,
    // skips image 9 because it has the same date, and finds nothing further.
    expect(arrow(days, day)).toBe(expected);
  });

  it('centres the selected thumbnail, and scrolls no further back than the start', () => {
    // 400 / 5 gives 80; the small phone below gets 360 / 4 = 90.
    const width = thumbnailWidth(400, false);
    expect(width).toBe(80);
    expect(thumbnailWidth(360, true)).toBe(90);
    // Slot 102: the fourth thumbnail starts at 306 and is centred when 306 - (200 - 51) is scrolled away.
    expect(scrollOffsetForIndex(3, width, 400)).toBe(157);
    // Centring the first thumbnail would need 0 - (200 - 51) = -149, which is raised to 0.
    expect(scrollOffsetForIndex(0, width, 400)).toBe(0);
  });
});
