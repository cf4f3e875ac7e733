import { useGlobal, useGlobalStore } from '../state/useGlobalStore';
import { useLanguage } from '../i18n';
import { useZafras } from '../state/useZafras';
import { clearBrandsFromCache } from '../state/brandsCache';
import { useMapState } from '../state/useMapState';
import { AppAlert } from '../ui/AppAlert';
import { SearchablePicker } from '../ui/SearchablePicker';
import { appTheme } from '../ui/theme';
import {
  getCompanyInfoById,
  useCompaniesList,
  useCompanyStore,
  useSelectedCompany,
  type Company,
} from '../state/useCompanyStore';
import { useAllVehiclesListCount, useVehiclesStore } from '../state/useVehiclesStore';
import { vehicleTabs } from '../state/vehicleModel';

// Offline pattern: refuse with a clear message. Switching companies empties
// every cache of the previous company, so it is only allowed while the new
// company's data can be fetched.

/**
 * The app's largest reset: everything shown belongs to the company, so it all
 * goes, in this order, and the new company's fleet is loaded behind the
 * loading screen.
 */
export async function handleCompanyChange(option: Company): Promise<void> {
  if (!useGlobalStore.getState().isConnectedToInternet) return;
  useZafras.getState().clearZafraStore();

  const vehicles = useVehiclesStore.getState();
  const map = useMapState.getState();
  await vehicles.setStatisticsActiveTab(vehicleTabs.NOW);
  await vehicles.setAllStatisticsInfo(null);
  await map.setTravelPositionsResponse(null, vehicleTabs.NOW);
  await vehicles.setStatisticsResponse(null, vehicleTabs.NOW);

  useCompanyStore
    .getState()
    .changeSelectedCompany(getCompanyInfoById(option.id, useCompanyStore.getState().companiesList));
  // Started before the lists are emptied below and not waited for: its answer
  // fills the emptied lists when it arrives.
  void vehicles.updateVehiclesList(option.id, false);

  try {
    await clearBrandsFromCache();
  } catch {
    // A copy left behind is replaced by the next fetch of the new company.
  }
  await vehicles.updateSelectedVehicle(null);
  await vehicles.resetVehicleStore();
}

export function CompanyPicker() {
  const { lang } = useLanguage();
  const { deviceHasInternet } = useGlobal();
  const { selectedCompany } = useSelectedCompany();
  const { companiesList } = useCompaniesList();
  const vehiclesCount = useAllVehiclesListCount();

  const triggerText =
    selectedCompany == null ? lang('CompanyPicker.text') : `${selectedCompany.name} (${vehiclesCount})`;

  return (
    <SearchablePicker<Company>
      triggerText={triggerText}
      data={companiesList}
      idKey="id"
      labelKey="name"
      onOptionSelect={(company) => void handleCompanyChange(company)}
      isDisabled={!deviceHasInternet}
      handleTriggerPress={() => AppAlert({ title: lang('utils.noInternet'), message: '' })}
      pickerColor={appTheme.colors.primary}
      optionAlign="center"
      testID="company-picker"
    />
  );
}
