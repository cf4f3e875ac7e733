import type { MapHolder } from '../platform/mapView';

export interface RenderZafrasInMapProps {
  mapRef: MapHolder;
}

/** The ranch polygons of the selected season; they come with the insurance work. */
export function RenderZafrasInMap(_props: RenderZafrasInMapProps) {
  return null;
}
