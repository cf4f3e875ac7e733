import { useLanguage } from '../i18n';
import { useZafras } from '../insurance/useZafras';
import { Colors } from '../ui/colors';
import { RenderButton } from '../ui/RenderButton';

export interface MapRanchsToggleProps {
  /** Closes the filters and opens or closes the season list. */
  toggle: () => void;
  /** Busy regardless of the season store. */
  loading?: boolean;
}

/** The "Chacras" button of insurance users, beside the brands button. */
export function MapRanchsToggle({ toggle, loading = false }: MapRanchsToggleProps) {
  const { lang } = useLanguage();
  // Busy while the season list fetches the seasons.
  const isGettingZafras = useZafras((s) => s.isGettingZafras);
  return (
    <RenderButton
      text={lang('Insurance.ranchs')}
      onPress={toggle}
      loading={loading || isGettingZafras}
      bgColor={Colors.green_dark}
      testID="seasons-button"
    />
  );
}
