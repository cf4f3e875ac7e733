// Where a new note starts on the ranch map: where the user stands when that
// is inside the ranch, otherwise inside the ranch itself, and never on top of
// a note already there. The marker can then be dragged before the note is
// written.
import type { TextKey } from '../i18n';
import {
  getPolygonCenter,
  isPointInsideArea,
  placeNearCenter,
  type GeoFeatureCollection,
} from '../map/geometry';
import type { LocationReading } from '../map/useMapState';
import type { Bounds, LatLngPoint, RanchFeatureCollection } from '../services/decoders/geoDecoders';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { TEMPORARY_NOTE_KEY } from './RanchMapMarkers';

export interface NewNotePlacement {
  ranchId: number;
  /** The ranch's outline: the first collection is the ranch. */
  polygonCollections: readonly RanchFeatureCollection[];
  bounds: Bounds | null;
  notes: readonly RanchNote[];
  userLocation: LocationReading | null;
  isPublic: boolean;
}

export interface NewNoteStart {
  location: LatLngPoint;
  /** The title and message said before the marker appears, or null when the user stands inside the ranch. */
  notice: { title: TextKey; message: TextKey } | null;
}

const NO_LOCATION = {
  title: 'Insurance.ranchDetail.notes.no_location.title',
  message: 'Insurance.ranchDetail.notes.no_location.message',
} as const satisfies NewNoteStart['notice'];

const OUT_OF_BOUNDS = {
  title: 'Insurance.ranchDetail.notes.out_of_bounds.title',
  message: 'Insurance.ranchDetail.notes.out_of_bounds.message',
} as const satisfies NewNoteStart['notice'];

/** The user's position when both numbers are there and neither is 0 (no fix). */
function userPoint(reading: LocationReading | null): LatLngPoint | null {
  const latitude = reading?.coords.latitude;
  const longitude = reading?.coords.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude === 0 || longitude === 0)
    return null;
  return { lat: latitude, lng: longitude };
}

/** The new note's first place, and what the user is told about it. */
export function newNoteStart(
  placement: Omit<NewNotePlacement, 'ranchId' | 'isPublic'>,
  random: () => number = Math.random,
): NewNoteStart | null {
  const collection = placement.polygonCollections[0] as GeoFeatureCollection | undefined;
  if (collection === undefined) return null;
  const centre = getPolygonCenter(collection);
  if (!Number.isFinite(centre.lat) || !Number.isFinite(centre.lng)) return null;
  const occupied = placement.notes.flatMap((note) => (note.location ? [note.location] : []));
  const position = userPoint(placement.userLocation);
  let start = centre;
  let notice: NewNoteStart['notice'] = null;
  if (position === null) {
    notice = NO_LOCATION;
  } else if (placement.bounds === null || !isPointInsideArea(position, placement.bounds, collection)) {
    notice = OUT_OF_BOUNDS;
  } else {
    start = position;
  }
  return { location: placeNearCenter(start, occupied, random), notice };
}

/** The note being placed, as the ranch store holds it until it is written or dropped. */
export function temporaryNoteAt(
  location: LatLngPoint,
  ranchId: number,
  username: string | null,
  isPublic: boolean,
  now: Date = new Date(),
): RanchNote {
  return {
    id: TEMPORARY_NOTE_KEY,
    text: '',
    date_created: now.toISOString(),
    ranchId,
    created_by: { id: -1, username: username ?? '' },
    public: isPublic,
    location,
    images: [],
  };
}
