import { useGlobal } from '../state/useGlobalStore';
import { useLanguage } from '../i18n';
import { AppAlert } from '../ui/AppAlert';
import { Colors } from '../ui/colors';
import { SearchablePicker } from '../ui/SearchablePicker';
import { useZafraStore, type Zafra } from '../state/useZafras';

// Offline pattern: refuse with a clear message. A new season needs its ranches
// and polygons from the backend; offline only the stored season is shown.

/** The season picker of the season list. */
export function ZafraPicker() {
  const { lang } = useLanguage();
  const { deviceHasInternet } = useGlobal();
  const { zafrasList, selectedZafra, setSelectedZafra } = useZafraStore();

  const triggerText = selectedZafra?.name || `${lang('utils.selectOne')} ${lang('Insurance.zafra')}`;

  const choose = (zafra: Zafra) => {
    // Choosing the season shown again keeps its ranches and polygons.
    if (zafra.id === selectedZafra?.id) return;
    setSelectedZafra(zafra);
  };

  return (
    <SearchablePicker<Zafra>
      triggerText={triggerText}
      data={zafrasList}
      idKey="id"
      labelKey="name"
      onOptionSelect={choose}
      isDisabled={!deviceHasInternet}
      handleTriggerPress={() => AppAlert({ title: lang('utils.noInternet'), message: '' })}
      pickerColor={Colors.kestrava_logo}
      optionTextSize={13}
      testID="zafra-picker"
    />
  );
}
