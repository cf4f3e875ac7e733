export interface UserLocationMarkerProps {
  iconColor: string;
  /** Run once, when the first position of the phone is known. */
  locationLoadedFirstTime?: () => void;
}

/** The phone's own position on the map; it comes with the user-location work. */
export function UserLocationMarker(_props: UserLocationMarkerProps) {
  return null;
}
