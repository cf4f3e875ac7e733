import { useGlobalStore } from '../state/useGlobalStore';
import { useCompanyStore } from '../state/useCompanyStore';
import { translate } from '../i18n';
import { InsuranceServices } from '../services/InsuranceServices';
import { currentSessionGeneration, isCurrentSession } from '../session/sessionScope';
import { AppAlert } from '../ui/AppAlert';
import { getZafraPolygonsFromCache, getZafrasFromCache, useZafras, type Zafra } from '../state/useZafras';

// Offline pattern: seasons and polygons are read from cache first; the backend
// is asked only for what is not stored, and only online. Offline the season
// picker refuses (see ZafraPicker), so nothing here is fetched then.
//
// Answers are applied only while they still belong to what is selected: a
// season list for the company shown, ranches and polygons for the season
// selected. An answer for a season the user has already left would otherwise
// replace the ranches of the new one.

function showRequestError(): void {
  AppAlert({ title: translate('Api.errorTitle'), message: '' });
}

/**
 * Whether the session a load started in still lasts. Its answer, or its
 * failure, belongs to nobody once that session has ended: every request is
 * cancelled then, some before the stores are reset, and their failures must
 * neither fill the next user's stores nor put an error over the login screen.
 */
function sessionOfThisLoad(): () => boolean {
  const session = currentSessionGeneration();
  return () => isCurrentSession(session);
}

const isOnline = () => useGlobalStore.getState().isConnectedToInternet;

async function readOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    // An unreadable copy counts as none: the backend is asked instead.
    return null;
  }
}

/**
 * The season list's first load: the stored seasons when there are any (also
 * online: a new list comes only after the stored one was deleted at sign-out
 * or company change), else the backend's when online.
 */
export async function loadZafrasFirstTime(): Promise<void> {
  const zafras = useZafras.getState();
  const company = useCompanyStore.getState().selectedCompany;
  if (zafras.zafrasList.length > 0 || company == null) return;

  const stored = await readOrNull(getZafrasFromCache);
  if (stored != null && stored.length > 0) {
    void zafras.setZafraList(stored, company.id);
    zafras.setIsGettingZafras(false);
    return;
  }
  if (!isOnline()) {
    zafras.setIsGettingZafras(false);
    return;
  }
  zafras.setIsGettingZafras(true);
  // The answer is the list's only while its session and company last.
  const sessionLasts = sessionOfThisLoad();
  const stillWanted = () => sessionLasts() && useCompanyStore.getState().selectedCompany?.id === company.id;
  try {
    const { farmings } = await InsuranceServices.getZafrasForCompany(company.id);
    if (stillWanted()) void useZafras.getState().setZafraList(farmings, company.id);
  } catch {
    if (!stillWanted()) return;
    void useZafras.getState().setZafraList([], company.id);
    showRequestError();
  } finally {
    useZafras.getState().setIsGettingZafras(false);
  }
}

/** The ranches of a season just selected: the backend's online, the stored ones offline. */
export async function loadRanchsForZafra(zafra: Zafra): Promise<void> {
  const zafras = useZafras.getState();
  if (!isOnline()) {
    await zafras.preselectRanchs();
    return;
  }
  zafras.setIsGettingRanchsForZafra(true);
  const sessionLasts = sessionOfThisLoad();
  try {
    const { ranchs } = await InsuranceServices.getRanchsListForZafra(zafra.id);
    if (sessionLasts()) useZafras.getState().setRanchList(ranchs, zafra.id);
  } catch {
    if (sessionLasts() && useZafras.getState().selectedZafra?.id === zafra.id) {
      useZafras.getState().setRanchList([], zafra.id);
      showRequestError();
    }
  } finally {
    // The flag is the selected season's: an older request does not lower it.
    if (useZafras.getState().selectedZafra?.id === zafra.id) {
      useZafras.getState().setIsGettingRanchsForZafra(false);
    }
  }
}

/** The polygons of a season just selected: the stored ones, else the backend's when online. */
export async function loadPolygonsForZafra(zafra: Zafra): Promise<void> {
  const stored = await readOrNull(getZafraPolygonsFromCache);
  if (stored != null) {
    useZafras.getState().setZafraPolygons(stored, zafra.id);
    return;
  }
  if (!isOnline()) return;
  const sessionLasts = sessionOfThisLoad();
  try {
    const polygons = await InsuranceServices.getRanchPolygonsForZafra(zafra.id);
    if (sessionLasts()) useZafras.getState().setZafraPolygons(polygons, zafra.id);
  } catch {
    if (sessionLasts() && useZafras.getState().selectedZafra?.id === zafra.id) showRequestError();
  }
}
