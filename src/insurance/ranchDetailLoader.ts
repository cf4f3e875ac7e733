import { RanchServices } from '../services/RanchServices';
import type { RanchDetailRecord, RanchInfo } from '../services/decoders/ranchDecoders';
import { isDateAfter } from '../storage/dates';
import { getUsername } from '../storage/keyValueStorage';
import { getRanchInfoFromCache, saveRanchInfo } from './ranchInfoCache';
import { ranchsStore } from './ranchsStore';

// Offline pattern: read from cache and refresh. A ranch opened online leaves
// its detail, notes and images (on disk) in the per-ranch cache; offline the
// screen shows that copy and asks the backend for nothing.
//
// The satellite archive is large, so a new one is downloaded only when the
// ranch has never recorded an archive date, or when the backend's archive is
// strictly newer than the one unpacked; otherwise the images on disk are shown.

/** What the opening of the ranch detail screen sets on the screen. */
export interface RanchDetailScreen {
  setLoading(loading: boolean): void;
  setDetail(detail: RanchDetailRecord | null): void;
  setUserName(name: string): void;
  /** Offline, and the ranch was never opened online: nothing stored to show. */
  setNotSavedOffline(notSaved: boolean): void;
}

/** Whether the backend's archive must be downloaded, given the date of the one unpacked. */
export function shouldDownloadArchive(
  recordedDate: string | null | undefined,
  serverDate: string | null | undefined,
): boolean {
  if (recordedDate == null || recordedDate === '') return true;
  return isDateAfter(serverDate, recordedDate);
}

async function readRanchInfo(ranchId: number): Promise<RanchInfo | null> {
  try {
    return await getRanchInfoFromCache(ranchId);
  } catch {
    // An unreadable entry counts as none.
    return null;
  }
}

async function serverArchiveDate(ranchId: number): Promise<string | null> {
  try {
    return (await RanchServices.getSatellitalImagesZipLastUpdated(ranchId)).zip_last_updated;
  } catch {
    // Without the backend's date the recorded images are kept when there are
    // some; the screen goes on to the detail, which needs no date.
    return null;
  }
}

type ImagesAfterDetail = boolean;

/** Online: the notes, then the archive rule. True when the images must wait for the detail. */
async function loadImagesOnline(
  ranchId: number,
  info: RanchInfo | null,
  signal: AbortSignal,
): Promise<ImagesAfterDetail> {
  const store = ranchsStore.getState();
  const cachedImages = info?.images ?? [];
  await store.refreshRanchNotes(ranchId);
  const serverDate = await serverArchiveDate(ranchId);
  if (signal.aborted) return false;
  const recordedDate = info?.zipLastUpdated ?? '';

  if (recordedDate === '') {
    // Recorded before the download starts; the unpacking records it again.
    await saveRanchInfo(ranchId, { zipLastUpdated: serverDate });
    if (signal.aborted) return false;
    void store.getRanchImages(ranchId);
    return false;
  }
  if (shouldDownloadArchive(recordedDate, serverDate)) {
    void store.getRanchImages(ranchId);
    return false;
  }
  if (cachedImages.length === 0) return true;
  store.setSatellitalImages(cachedImages);
  void saveRanchInfo(ranchId, { satellitalImages: cachedImages });
  store.setPendingRanchImages(false);
  // No download means no new yield layer either: fetch the ranch's own, so
  // the one of the ranch opened before is never shown for this one.
  void store.getRanchPerformanceImage(ranchId);
  return false;
}

/** Offline: everything from the ranch's cache entry, when it has one. */
async function loadFromCache(
  ranchId: number,
  info: RanchInfo | null,
  screen: RanchDetailScreen,
): Promise<void> {
  const store = ranchsStore.getState();
  store.setSatellitalImages(info?.images ?? []);
  if (info == null) {
    // Saving back an empty entry would make room for it by pushing a ranch
    // that was opened before, with its files, out of the cache.
    store.setPendingRanchImages(false);
    screen.setDetail(null);
    store.setRanchPerformanceImage(null);
    screen.setNotSavedOffline(true);
    return;
  }
  await saveRanchInfo(ranchId, { satellitalImages: info.images });
  void store.setRanchNotes(info.notes, ranchId);
  store.setPendingRanchImages(false);
  screen.setDetail(info.ranchDetail);
  store.setRanchPerformanceImage(info.performanceImage === '' ? null : info.performanceImage);
}

/** Online: the detail request, cancelled through `signal` when the screen is left. */
async function loadDetailOnline(
  ranchId: number,
  imagesAfterDetail: ImagesAfterDetail,
  screen: RanchDetailScreen,
  signal: AbortSignal,
): Promise<void> {
  try {
    const detail = await RanchServices.getRanchDetail(ranchId, signal);
    if (signal.aborted) return;
    screen.setDetail(detail);
    await saveRanchInfo(ranchId, { ranchDetail: detail });
    if (imagesAfterDetail && !signal.aborted) await ranchsStore.getState().getRanchImages(ranchId);
  } catch {
    if (!signal.aborted) screen.setDetail(null);
  } finally {
    if (!signal.aborted) screen.setLoading(false);
  }
}

/**
 * Opens the ranch detail: the user's name, the images and notes, then the
 * detail, in that order. `online` is read once, by the caller, when the
 * screen opens; `signal` is aborted when the screen is left, which cancels
 * the detail request and stops every step not yet taken.
 */
export async function openRanchDetail(
  ranchId: number,
  online: boolean,
  screen: RanchDetailScreen,
  signal: AbortSignal,
): Promise<void> {
  screen.setLoading(true);
  screen.setNotSavedOffline(false);
  getUsername().then(
    (name) => {
      if (!signal.aborted) screen.setUserName(name ?? '');
    },
    () => {
      // The name only marks the user's own notes; without it none is marked.
    },
  );
  const store = ranchsStore.getState();
  store.setActiveSatellitalImage(null);
  store.setActiveSatellitalDay('');

  store.setPendingRanchImages(true);
  const info = await readRanchInfo(ranchId);
  if (signal.aborted) return;

  if (!online) {
    await loadFromCache(ranchId, info, screen);
    if (!signal.aborted) screen.setLoading(false);
    return;
  }
  const imagesAfterDetail = await loadImagesOnline(ranchId, info, signal);
  if (signal.aborted) return;
  void loadDetailOnline(ranchId, imagesAfterDetail, screen, signal);
}
