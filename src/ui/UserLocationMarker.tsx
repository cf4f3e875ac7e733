import { useLanguage } from '../i18n';
import { Marker } from '../platform/mapView';
import { ICON_PACKS, Icons, RenderIcon } from './icons';
import { useUserLocationWatch } from '../state/useUserLocationWatch';

export interface UserLocationMarkerProps {
  iconColor: string;
  /** Run once, when the first position of the phone is known. */
  locationLoadedFirstTime?: () => void;
}

const USER_MARKER_Z_INDEX = 1;
const USER_ICON_SIZE = 25;

/** The phone's own position on the map, once the user has allowed it and a reading came in. */
export function UserLocationMarker({ iconColor, locationLoadedFirstTime }: UserLocationMarkerProps) {
  const { lang } = useLanguage();
  const position = useUserLocationWatch(locationLoadedFirstTime);
  if (position == null) return null;
  return (
    <Marker
      coordinate={{ latitude: position.coords.latitude, longitude: position.coords.longitude }}
      title={lang('MapScreen.myLocation')}
      zIndex={USER_MARKER_Z_INDEX}
      testID="user-location-marker"
    >
      <RenderIcon pack={ICON_PACKS.FONTAWESOME} name={Icons.user_circle_o} size={USER_ICON_SIZE} color={iconColor} />
    </Marker>
  );
}
