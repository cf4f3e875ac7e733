import { useLanguage } from '../i18n';
import { Colors } from '../ui/colors';
import { RenderButton } from '../ui/RenderButton';

export interface MapRanchsToggleProps {
  /** Closes the filters and opens or closes the season list. */
  toggle: () => void;
  /** The season list is being loaded. */
  loading?: boolean;
}

/** The "Chacras" button of insurance users, beside the brands button. */
export function MapRanchsToggle({ toggle, loading = false }: MapRanchsToggleProps) {
  const { lang } = useLanguage();
  return (
    <RenderButton
      text={lang('Insurance.ranchs')}
      onPress={toggle}
      loading={loading}
      bgColor={Colors.green_dark}
      testID="seasons-button"
    />
  );
}
