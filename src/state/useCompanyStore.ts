import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { FleetServices } from '../services/FleetServices';
import type { Company } from '../services/decoders/fleetDecoders';
import { getCurrentDateAsGlobal } from '../storage/dates';
import { saveInKeyValueStorage } from '../storage/keyValueStorage';
import { deleteFromSecureStorage, getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { KeyValueStorageKeys, SecureStorageKeys } from '../storage/storageKeys';
import { useVehiclesStore } from './useVehiclesStore';

// Offline pattern: read from cache and refresh. The list is cached at every
// arrival and start-up falls back to it offline; switching companies needs
// the backend and is refused offline by the picker.

export type { Company } from '../services/decoders/fleetDecoders';

/** Run when a list leaves no company to select; start-up passes the session's logout. */
export type NoCompanyAction = () => unknown;

export interface CompanyState {
  isLoadingCompanies: boolean;
  companiesList: Company[];
  selectedCompany: Company | null;

  getSelectedCompany(): Company | null;
  preselectCompany(companies: Company[], noCompanyAction?: NoCompanyAction): Promise<void>;
  saveCompaniesInApp(companies: Company[], noCompanyAction?: NoCompanyAction): Promise<void>;
  /** Rejects when the companies request fails; the lists stay as they were. */
  updateCompaniesList(): Promise<void>;
  setCompaniesList(companies: Company[]): void;
  changeSelectedCompany(company: Company | null): void;
  pendingCompanies(isLoading: boolean): void;
  resetCompanyStore(): void;
}

export async function removeSavedCompanyFromStorage(): Promise<void> {
  await deleteFromSecureStorage(SecureStorageKeys.company_id);
}

export async function saveSelectedCompanyInStorage(company: Company | null | undefined): Promise<void> {
  if (company?.id == null) {
    await removeSavedCompanyFromStorage();
    return;
  }
  await saveInSecureStorage(SecureStorageKeys.company_id, company.id);
}

/** The saved id, or none; a value that cannot be read (a truncated write) counts as none. */
export async function getCompanyIdFromStorage(): Promise<number | null> {
  try {
    return await getFromSecureStorage<number>(SecureStorageKeys.company_id);
  } catch {
    return null;
  }
}

/** Strict equality: a stored id of another type matches no company. */
export function getCompanyInfoById(id: unknown, companies: readonly Company[]): Company | null {
  return companies.find((company) => company.id === id) ?? null;
}

// What other stores hold of the selected company (the map's geofences and
// points of interest) goes with every change of it. They register here, so
// that this store reaches them without importing them: the map store reads
// the selected company, and importing it back would close a circle.
type CompanyChangeListener = () => void;
const companyChangeListeners = new Set<CompanyChangeListener>();

/** Runs `listener` at every change of the selected company (none included); returns its removal. */
export function onSelectedCompanyChange(listener: CompanyChangeListener): () => void {
  companyChangeListeners.add(listener);
  return () => companyChangeListeners.delete(listener);
}

// A refresh of the list takes a ticket; a reset (the end of a session) voids
// it, so that a list of the previous account still on its way never lands.
let refreshTicket = 0;

export const useCompanyStore = create<CompanyState>()((set, get) => ({
  isLoadingCompanies: true,
  companiesList: [],
  selectedCompany: null,

  getSelectedCompany: () => get().selectedCompany,

  async preselectCompany(companies, noCompanyAction) {
    const savedId = await getCompanyIdFromStorage();
    // A saved company that left the list selects none rather than another
    // company: the user chose it, and silently showing a different fleet
    // would be worse than asking again.
    const candidate = savedId == null ? (companies[0] ?? null) : getCompanyInfoById(savedId, companies);
    get().changeSelectedCompany(candidate);
    set({ isLoadingCompanies: false });
    if (candidate == null) await noCompanyAction?.();
  },

  async saveCompaniesInApp(companies, noCompanyAction) {
    await saveInKeyValueStorage(KeyValueStorageKeys.companies_list_saved_time, getCurrentDateAsGlobal());
    await saveInKeyValueStorage(KeyValueStorageKeys.companies_list, companies);
    set({ companiesList: companies });
    await get().preselectCompany(companies, noCompanyAction);
  },

  async updateCompaniesList() {
    const ticket = ++refreshTicket;
    const isCurrent = () => ticket === refreshTicket;
    await useVehiclesStore.getState().resetVehicleStore();
    if (!isCurrent()) return;
    set({ isLoadingCompanies: true });
    let fleetRequested = false;
    try {
      const companies = await FleetServices.getCompaniesList();
      if (!isCurrent()) return;
      // The fleet's load follows the companies at once, so the loading screen
      // stays up from one to the other: lowered in between, the map would be
      // built for that moment, torn down by the fleet's loading screen and
      // built again, sending its first requests twice.
      useVehiclesStore.getState().initLoadingVehicles();
      await get().saveCompaniesInApp(companies);
      const company = get().selectedCompany;
      if (company != null && isCurrent()) {
        fleetRequested = true;
        await useVehiclesStore.getState().updateVehiclesList(company.id, false);
      }
    } finally {
      if (isCurrent()) set({ isLoadingCompanies: false });
      if (!fleetRequested && !useVehiclesStore.getState().pendingVehicles) {
        useVehiclesStore.setState({ isLoadingVehicles: false });
      }
    }
  },

  setCompaniesList: (companiesList) => set({ companiesList }),

  changeSelectedCompany(company) {
    set({ selectedCompany: company });
    // Stops the timer and cancels the request in flight before anything can
    // start the new company's load, so the previous fleet never lands.
    useVehiclesStore.getState().clearLastReportInterval();
    // A failed secure-store write leaves the previous saved id; nothing to show.
    saveSelectedCompanyInStorage(company).catch(() => {});
    for (const listener of companyChangeListeners) listener();
  },

  pendingCompanies: (isLoadingCompanies) => set({ isLoadingCompanies }),

  resetCompanyStore() {
    refreshTicket += 1;
    get().changeSelectedCompany(null);
    set({ companiesList: [] });
    set({ isLoadingCompanies: true });
  },
}));

// Read accessors: each picks only what its screen draws.

export const useIsLoadingCompanies = () => useCompanyStore((s) => s.isLoadingCompanies);
export const useResetCompanyStore = () => useCompanyStore((s) => s.resetCompanyStore);
export const useSelectedCompany = () =>
  useCompanyStore(
    useShallow((s) => ({ selectedCompany: s.selectedCompany, isSelectedCompany: s.selectedCompany != null })),
  );
export const useCompaniesList = () =>
  useCompanyStore(
    useShallow((s) => ({ companiesList: s.companiesList, setCompaniesList: s.setCompaniesList })),
  );
export const useUpdateSelectedCompany = () =>
  useCompanyStore(useShallow((s) => ({ updateSelectedCompany: s.changeSelectedCompany })));
export const useUpdateCompaniesList = () => useCompanyStore((s) => s.updateCompaniesList);
