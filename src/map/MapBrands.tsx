export interface MapBrandsProps {
  modalBrandsVisible: boolean;
  closeBrands: () => void;
}

/** The geofence and point-of-interest lists; their modal comes with the brands work. */
export function MapBrands(_props: MapBrandsProps) {
  return null;
}
