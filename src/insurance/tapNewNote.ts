import { translate } from '../i18n';
import {
  getPolygonCenter,
  isPointInsideArea,
  placeNearCenter,
  type GeoFeatureCollection,
} from '../map/geometry';
import { useMapState } from '../map/useMapState';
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
  return { lat: coords.latitude, lng: coords.longitude };
}

function isInside(
  point: LatLngPoint,
  polygon: RanchFeatureCollection | undefined,
  bounds: Bounds | null,
): boolean {
  const collection = (polygon ?? null) as GeoFeatureCollection | null;
  if (bounds === null) return isPointInsideArea(point, { nw: [-180, 90], se: [180, -90] }, collection);
  return isPointInsideArea(point, bounds, collection);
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
  const center = getPolygonCenter((polygon ?? null) as GeoFeatureCollection | null);
  const occupied = ranchsStore
    .getState()
    .ranchNotes.flatMap((note) =>
      note.location ? [{ lat: note.location.lat, lng: note.location.lng }] : [],
    );

  let start = userPosition();
  if (start === null) {
    AppAlert({
      title: translate('Insurance.ranchDetail.notes.no_location.title'),
      message: translate('Insurance.ranchDetail.notes.no_location.message'),
    });
    start = center;
  } else if (!isInside(start, polygon, bounds)) {
    AppAlert({
      title: translate('Insurance.ranchDetail.notes.out_of_bounds.title'),
      message: translate('Insurance.ranchDetail.notes.out_of_bounds.message'),
    });
    start = center;
  }
  const location = placeNearCenter(start, occupied);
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
