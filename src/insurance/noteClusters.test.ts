/*
 * Follows notes from the stored list to what the map draws: filtering into markers, grouping
 * settings, zoom from the visible region, and groups at a given zoom. The grouping cases share one
 * index built from three markers with Android settings for a 360-pixel screen. Group ids have
 * meaning only within the index that produced them, which the last case relies on.
 */
import type { RanchNote } from '../services/decoders/ranchDecoders';
import {
  buildNoteClusterIndex,
  clusterMembers,
  clusterRadius,
  clusterSettings,
  noteMarkers,
  notesAtZoom,
  zoomOfRegion,
  type NoteMarkerItem,
} from './noteClusters';

const note = (fields: Omit<Partial<RanchNote>, 'location'> & { location?: unknown }): RanchNote =>
  ({
    id: 1,
    text: 'Vuelco parcial',
    date_created: '2026-11-28T13:20:00Z',
    created_by: { id: 5, username: 'msuarez' },
    public: false,
    location: { lat: -33.25, lng: -57.96 },
    images: [],
    ranchId: 12,
    ...fields,
  }) as RanchNote;

describe('note markers', () => {
  it("give each of the ranch's notes with a valid place a marker", () => {
    // Notes 2 to 5 drop out for another ranch, no location, a latitude below -90 and NaN. Text
    // coordinates are converted to numbers, and an empty id falls back to the creation date with a
    // null noteId.
    const notes = [
      note({ id: 1 }),
      note({ id: 2, ranchId: 13 }),
      note({ id: 3, location: null }),
      note({ id: 4, location: { lat: -95, lng: -57.9 } }),
      note({ id: 5, location: { lat: Number.NaN, lng: -57.9 } }),
      note({ id: 6, location: { lat: '-33.26', lng: '-57.97' } }),
      note({ id: '', date_created: '2026-12-01T10:00:00Z', text: undefined as unknown as string }),
      null as unknown as RanchNote,
    ];
    // The ranch id is text here and a number in the notes; both are compared as strings.
    expect(noteMarkers(notes, '12')).toEqual([
      {
        id: '1',
        noteId: 1,
        coordinate: { latitude: -33.25, longitude: -57.96 },
        description: 'Vuelco parcial',
      },
      {
        id: '6',
        noteId: 6,
        coordinate: { latitude: -33.26, longitude: -57.97 },
        description: 'Vuelco parcial',
      },
      {
        id: '2026-12-01T10:00:00Z',
        noteId: null,
        coordinate: { latitude: -33.25, longitude: -57.96 },
        description: '',
      },
    ]);
  });
});

describe('note clusters', () => {
  it.each([
    [200, 30],
    [360, 36],
    [412, 41],
    [800, 60],
  ])('on a screen %i wide group within %i pixels', (width, radius) => {
    // A tenth of the width, clamped: 200 gives 20, raised to 30; 412 rounds to 41; 800 gives 80,
    // cut to 60.
    expect(clusterRadius(width)).toBe(radius);
  });

  it('form up to zoom 14 on every platform, and from zoom 8 on Android and the web', () => {
    expect(clusterSettings(360, 'android')).toEqual({ radius: 36, minZoom: 8, maxZoom: 14 });
    expect(clusterSettings(360, 'web')).toEqual({ radius: 36, minZoom: 8, maxZoom: 14 });
    expect(clusterSettings(360, 'ios')).toEqual({ radius: 36, minZoom: 0, maxZoom: 14 });
  });

  it('read the zoom from the region and the width of the map', () => {
    // 360 pixels showing 360/2^10 degrees of longitude at 256 pixels a world: zoom 10 plus log2(360/256).
    expect(zoomOfRegion({ longitudeDelta: 360 / 1024 }, 256)).toBeCloseTo(10);
    // A zero span cannot be divided by, so the result is one past the last grouping zoom, 15.
    expect(zoomOfRegion({ longitudeDelta: 0 }, 360)).toBeGreaterThan(14);
  });

  // Two notes 30 m apart and one 2 km away, around -33.25, -57.96.
  const markers: NoteMarkerItem[] = [
    { id: 'a', noteId: 'a', coordinate: { latitude: -33.25, longitude: -57.96 }, description: '' },
    { id: 'b', noteId: 'b', coordinate: { latitude: -33.25027, longitude: -57.96 }, description: '' },
    { id: 'c', noteId: 'c', coordinate: { latitude: -33.268, longitude: -57.96 }, description: '' },
  ];
  const index = buildNoteClusterIndex(markers, clusterSettings(360, 'android'));
  // Sorted because the order in which groups come back is not part of what is tested.
  const shape = (zoom: number) =>
    notesAtZoom(index, zoom)
      .map((item) => (item.kind === 'cluster' ? `cluster of ${item.count}` : item.marker.id))
      .sort();

  // At zoom 14 a pixel covers about 8 m here, so the 36-pixel radius joins the 30 m pair but not
  // the note 2 km off. Zoom is floored, so 14.9 still groups as 14.
  it.each([
    [10, ['cluster of 3']],
    [14, ['c', 'cluster of 2']],
    [14.9, ['c', 'cluster of 2']],
    [15, ['a', 'b', 'c']],
    [19, ['a', 'b', 'c']],
  ])('at zoom %d show %j', (zoom, expected) => {
    expect(shape(zoom)).toEqual(expected);
  });

  it("hand a group's markers to the expansion, and none for a group of another grouping", () => {
    const group = notesAtZoom(index, 14).find((item) => item.kind === 'cluster');
    // Also narrows the union type, so that group.id is available below.
    if (group?.kind !== 'cluster') throw new Error('no group at zoom 14');
    expect(clusterMembers(index, group.id).map((member) => member.coordinate)).toEqual(
      expect.arrayContaining([markers[0]?.coordinate, markers[1]?.coordinate]),
    );
    // Supercluster throws for an id it does not know; clusterMembers turns that into an empty
    // list.
    expect(clusterMembers(index, 987654)).toEqual([]);
  });
});
