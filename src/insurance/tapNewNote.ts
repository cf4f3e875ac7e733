import { translate } from '../i18n';
import {
  getPolygonCenter,
  isPointInsideArea,
  isPointInsideBounds,
  placeNearCenter,
  type GeoFeatureCollection,
} from './geometry';
import { useMapState } from '../state/useMapState';
import type { Bounds, LatLngPoint, RanchFeatureCollection } from '../services/decoders/geoDecoders';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { getUsername } from '../storage/keyValueStorage';
import { AppAlert } from '../ui/AppAlert';
import { ranchKey, type RanchId } from './ranchInfoCache';
import { ranchsStore } from './ranchsStore';

export const TEMPORARY_NOTE_ID = 'TEMP_NOTE';

export interface NewNotePlace {
  ranchId: RanchId;
  /** The ranch's polygon collections; the first one is the ranch. */
  polygons: readonly RanchFeatureCollection[];
  /** The ranch's rectangle; without it only the outline says whether the user is inside. */
  bounds: Bounds | null;
  /** The producer privilege: notes of producers are public. */
  isPublic: boolean;
}

/** The user's position when the map state holds one with both numbers set and not 0. */
function userPosition(): LatLngPoint | null {
  const coords = useMapState.getState().userLocation?.coords;
  if (!coords || !coords.latitude || !coords.longitude) return null;
  if (!isFiniteNumber(coords.latitude) || !isFiniteNumber(coords.longitude)) return null;
  return { lat: coords.latitude, lng: coords.longitude };
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isFinitePoint = (point: LatLngPoint | null | undefined): point is LatLngPoint =>
  point != null && isFiniteNumber(point.lat) && isFiniteNumber(point.lng);

/** Bounds whose four numbers are all there. */
function usableBounds(bounds: Bounds | null): Bounds | null {
  if (bounds == null) return null;
  const numbers = [bounds.nw?.[0], bounds.nw?.[1], bounds.se?.[0], bounds.se?.[1]];
  return numbers.every(isFiniteNumber) ? bounds : null;
}

/**
 * Where a note starts when the user is not inside the ranch: the middle of
 * its outline, else of its bounds. A ranch sent without an outline has an
 * empty polygon, whose middle is no number at all; null when neither says.
 */
export function ranchCentre(
  polygon: RanchFeatureCollection | undefined,
  bounds: Bounds | null,
): LatLngPoint | null {
  const outlined = getPolygonCenter((polygon ?? null) as GeoFeatureCollection | null);
  if (isFinitePoint(outlined)) return outlined;
  const box = usableBounds(bounds);
  if (box === null) return null;
  return { lat: (box.nw[1] + box.se[1]) / 2, lng: (box.nw[0] + box.se[0]) / 2 };
}

function isInside(
  point: LatLngPoint,
  polygon: RanchFeatureCollection | undefined,
  bounds: Bounds | null,
  outlined: boolean,
): boolean {
  const box = usableBounds(bounds);
  // Without an outline the rectangle alone says; without either, nothing
  // says the user is elsewhere.
  if (!outlined) return box === null || isPointInsideBounds(point, box);
  const collection = (polygon ?? null) as GeoFeatureCollection | null;
  return isPointInsideArea(point, box ?? { nw: [-180, 90], se: [180, -90] }, collection);
}

/**
 * Starts a note on the open ranch: where the user stands when inside the
 * ranch, else at its centre (saying why), never on top of a held note. The
 * ranch map switches its note markers on and brings its camera back first;
 * the alerts do not wait for the user, the marker and the form show at once.
 */
export async function tapNewNote({ ranchId, polygons, bounds, isPublic }: NewNotePlace): Promise<void> {
  const ranch = ranchKey(ranchId);
  const polygon = polygons[0];
  const outlined = isFinitePoint(getPolygonCenter((polygon ?? null) as GeoFeatureCollection | null));
  const center = ranchCentre(polygon, bounds);
  const occupied = ranchsStore
    .getState()
    .ranchNotes.flatMap((note) =>
      note.location ? [{ lat: note.location.lat, lng: note.location.lng }] : [],
    );

  const position = userPosition();
  let start: LatLngPoint | null = position;
  if (position === null) {
    AppAlert({
      title: translate('Insurance.ranchDetail.notes.no_location.title'),
      message: translate('Insurance.ranchDetail.notes.no_location.message'),
    });
    start = center;
  } else if (center !== null && !isInside(position, polygon, bounds, outlined)) {
    AppAlert({
      title: translate('Insurance.ranchDetail.notes.out_of_bounds.title'),
      message: translate('Insurance.ranchDetail.notes.out_of_bounds.message'),
    });
    start = center;
  }
  // A ranch with neither outline nor bounds, and no position: the note has no
  // place, rather than one that no map can draw.
  const location = start === null ? null : placeNearCenter(start, occupied);
  const username = await getUsername();

  const note: RanchNote = {
    id: TEMPORARY_NOTE_ID,
    text: '',
    date_created: new Date().toISOString(),
    created_by: { id: -1, username: username ?? '' },
    public: isPublic,
    location,
    images: [],
    ...(ranch === null ? {} : { ranchId: Number(ranch) }),
  };
  ranchsStore.getState().setTemporaryNote(note);
}
