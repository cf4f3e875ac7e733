/*
 * Opens a ranch through openRanchDetail and checks what reaches the backend, the screen, the store
 * and the ranch cache, online and offline. Each opening test seeds the cache or the store,
 * installs a stubbed backend, runs `open`, and then compares the requests sent with the state left
 * behind. The store is shared between tests and is reset before each one; the backend stub is
 * restored after each one. The file functions that would download, unpack or delete are replaced,
 * so images keep the addresses they came with.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pathOf, stubHttp, type SentRequest } from '../../test/httpStub';
import {
  decodeRanchDetailRecord,
  decodeRanchNote,
  type RanchDetailRecord,
} from '../services/decoders/ranchDecoders';
import { saveAndExtractZipToRanch } from '../storage/ranchFiles';
import { openRanchDetail, shouldDownloadArchive, type RanchDetailScreen } from './ranchDetailLoader';
import { getRanchInfoFromCache, saveRanchInfo } from './ranchInfoCache';
import { initialRanchsState, ranchsStore } from './ranchsStore';
import { PATHS, settle, square, type Reply } from './testing/insuranceFixtures';

jest.mock('../storage/ranchFiles', () => ({
  ...jest.requireActual('../storage/ranchFiles'),
  deleteRanchImages: jest.fn(async () => {}),
  saveAndExtractZipToRanch: jest.fn(async (_id: number, images: unknown[]) => images),
  updateRanchNotesImgsWithLocalUrls: jest.fn(async (ranchId: number, notes: object[]) =>
    notes.map((note) => ({ ...note, ranchId })),
  ),
  keepYieldImage: jest.fn(async (id: string) => `Ranch/${id}/yield/performance.png`),
  clearImageReencoderCache: jest.fn(async () => {}),
}));

const RANCH = 1021;
/**
 * Given by both the date request and the images request; the recorded dates in the archive cases
 * are placed around it.
 */
const SERVER_ZIP_DATE = '2026-06-20T10:00:00Z';

/**
 * The detail in the backend's own form. Tests recognise it by progress 42.5 and humidity 14.26,
 * and its polygon has no features, so an outline found later must have come from the cache.
 */
const wireDetail = {
  progress: 42.5,
  status: 1,
  start_date: '2026-06-01T08:00:00-03:00',
  end_date: '',
  performance: 0,
  humidity: 14.26,
  polygon: { type: 'FeatureCollection', features: [] },
  bounds: { nw: [-58.2, -33.49] as [number, number], se: [-58.18, -33.51] as [number, number] },
  harvest: { start_date: '2026-06-01' },
};
const serverImage = {
  id: 7,
  band: 'NDVI',
  date: '2026-06-10',
  bounds: wireDetail.bounds,
  png_url: 'http://backend.test/7.png',
};
/**
 * Differs from serverImage just in its address, so comparing the store with one or the other tells
 * whether the list on disk or the backend's was used.
 */
const localImage = { ...serverImage, png_url: 'Ranch/1021/NDVI/7.png' };
const serverNote = {
  id: 5,
  text: 'Maleza',
  date_created: '2026-06-02T10:00:00',
  created_by: { id: 3, username: 'demo' },
  public: true,
  location: { lat: -33.5, lng: -58.19 },
  images: [],
};

/** A backend answering every ranch request, unless `override` answers first. */
function ranchBackend(override?: (request: SentRequest) => Reply | Promise<Reply | undefined> | undefined) {
  // An override that returns nothing falls through to the normal answer, so a test can fail a
  // single path, or merely watch a request, without repeating the rest. A path not listed gets a
  // 404.
  return stubHttp(async (request) => {
    const given = await override?.(request);
    if (given) return given;
    switch (pathOf(request)) {
      case PATHS.notes:
        return [200, { ranch_notes: [serverNote] }];
      case PATHS.zipDate:
        return [200, { zip_last_updated: SERVER_ZIP_DATE }];
      case PATHS.images:
        return [
          200,
          { images: [serverImage], zip: 'http://backend.test/r.zip', zip_last_updated: SERVER_ZIP_DATE },
        ];
      case PATHS.performance:
        return [200, { performance_telemetry_transparent: 'http://backend.test/perf.png' }];
      case PATHS.detail:
        return [200, wireDetail];
      default:
        return [404, {}];
    }
  });
}

/** What the screen was told, as it stands after the opening. */
function recordingScreen() {
  // `loading` keeps every call in order, so a missing or repeated one shows. `detail` starts
  // undefined to tell "never set" from null, which means the screen was told there is no data.
  const seen = {
    loading: [] as boolean[],
    detail: undefined as RanchDetailRecord | null | undefined,
    userName: '',
    notSavedOffline: false,
  };
  const screen: RanchDetailScreen = {
    setLoading: (loading) => seen.loading.push(loading),
    setDetail: (detail) => {
      seen.detail = detail;
    },
    setUserName: (name) => {
      seen.userName = name;
    },
    setNotSavedOffline: (notSaved) => {
      seen.notSavedOffline = notSaved;
    },
  };
  return { screen, seen };
}

async function open(online: boolean, signal = new AbortController().signal) {
  const { screen, seen } = recordingScreen();
  await openRanchDetail(RANCH, online, screen, signal);
  // Work the opening started without waiting for it gets a few turns to finish before the store
  // and the requests are examined.
  for (let i = 0; i < 5; i++) await settle();
  return seen;
}

let backend: ReturnType<typeof ranchBackend>;
/**
 * Paths in the order they were sent, which the order checks below rely on.
 */
const paths = () => backend.sent.map(pathOf);
const store = () => ranchsStore.getState();

// Clearing the archive mock keeps its call count per test, which the archive rule compares with 0
// or 1. The user name is stored as JSON text, and the screen is expected to receive it as plain
// demo.
beforeEach(async () => {
  ranchsStore.setState(initialRanchsState);
  (saveAndExtractZipToRanch as jest.Mock).mockClear();
  await AsyncStorage.setItem('username', JSON.stringify('demo'));
});

// Optional because a test that builds no backend, run on its own, leaves the variable unset.
afterEach(() => backend?.restore());

describe('the archive rule', () => {
  // The server's date is 10:00:00. A recorded 09:59:59 is one second behind and brings a download,
  // an equal or later one does not, and an empty one does because there is nothing to compare
  // with.
  it.each([
    ['no date was ever recorded', '', true],
    ['the backend has an older one', '2026-06-21T10:00:00Z', false],
    ['the backend has the same one', SERVER_ZIP_DATE, false],
    ['the backend has one a second newer', '2026-06-20T09:59:59Z', true],
  ])('when %s (recorded "%s"), a new archive is downloaded: %s', async (_label, recorded, downloads) => {
    expect(shouldDownloadArchive(recorded, SERVER_ZIP_DATE)).toBe(downloads);

    backend = ranchBackend();
    // The ranch has an image on disk in every row, so the recorded date alone decides whether the
    // archive is fetched.
    await saveRanchInfo(RANCH, { satellitalImages: [localImage], zipLastUpdated: recorded });
    await open(true);

    expect(paths().includes(PATHS.images)).toBe(downloads);
    expect(store().pendingRanchImages).toBe(false);
    // Downloaded, the backend's list is shown while the archive unpacks; kept, the one on disk.
    expect(store().satellitalImages).toEqual([downloads ? serverImage : localImage]);
    expect(saveAndExtractZipToRanch).toHaveBeenCalledTimes(downloads ? 1 : 0);
  });

  // Neither a missing date nor a text that is no date may count as newer; otherwise a bad answer
  // would trigger a full download.
  it('an unreadable date never asks for a new archive over the recorded one', () => {
    expect(shouldDownloadArchive('2026-06-20T10:00:00Z', null)).toBe(false);
    expect(shouldDownloadArchive('2026-06-20T10:00:00Z', 'yesterday')).toBe(false);
  });
});

describe('opening a ranch online', () => {
  it('first visit: notes, then the archive date, which is recorded before the images are asked for; then the detail', async () => {
    // Read from the cache while the images request is being answered. Looking after the opening
    // would find the date too, but would not prove that it was saved first.
    let recordedWhenAsked: string | undefined;
    backend = ranchBackend(async (request) => {
      if (pathOf(request) === PATHS.images) {
        recordedWhenAsked = (await getRanchInfoFromCache(RANCH))?.zipLastUpdated;
      }
      return undefined;
    });
    const seen = await open(true);

    // The order is fixed for the first two requests; the others need just to be present, in
    // whatever order they go out.
    expect(paths().slice(0, 2)).toEqual([PATHS.notes, PATHS.zipDate]);
    expect(paths()).toEqual(expect.arrayContaining([PATHS.images, PATHS.performance, PATHS.detail]));
    expect(recordedWhenAsked).toBe(SERVER_ZIP_DATE);
    expect(seen.detail?.progress).toBe(42.5);
    expect(seen.loading).toEqual([true, false]);
    expect(seen.userName).toBe('demo');
    expect(store().ranchNotes.map((note) => note.id)).toEqual([5]);
    // The detail is also written to the cache, where an offline opening finds it.
    expect((await getRanchInfoFromCache(RANCH))?.ranchDetail?.humidity).toBe(14.26);
  });

  it('a recorded date with no images on disk asks for the images once the detail has come', async () => {
    backend = ranchBackend();
    await saveRanchInfo(RANCH, { zipLastUpdated: SERVER_ZIP_DATE });
    await open(true);
    const order = paths();
    // An images request that was never sent has index -1 and fails here too.
    expect(order.indexOf(PATHS.images)).toBeGreaterThan(order.indexOf(PATHS.detail));
    expect(store().satellitalImages).toEqual([serverImage]);
  });

  it('kept images come with this ranch’s own yield layer, not the one of the ranch opened before', async () => {
    backend = ranchBackend();
    // A leftover from another ranch. The matching archive date means the images are kept, yet the
    // yield layer must still be asked for, or the old one would stay on the map.
    ranchsStore.setState({ ranchPerformanceImage: 'cache/reencoded/other-ranch.png' });
    await saveRanchInfo(RANCH, { satellitalImages: [localImage], zipLastUpdated: SERVER_ZIP_DATE });
    await open(true);
    expect(paths()).toContain(PATHS.performance);
    expect(store().ranchPerformanceImage).toBe(`Ranch/${RANCH}/yield/performance.png`);
  });

  it('a failed archive date does not stop the opening', async () => {
    // Just the date request fails. The detail must still arrive and the images on disk must stay
    // in the store.
    backend = ranchBackend((request) => (pathOf(request) === PATHS.zipDate ? [500, {}] : undefined));
    await saveRanchInfo(RANCH, { satellitalImages: [localImage], zipLastUpdated: SERVER_ZIP_DATE });
    const seen = await open(true);
    expect(seen.detail?.status).toBe(1);
    expect(seen.loading).toEqual([true, false]);
    expect(store().satellitalImages).toEqual([localImage]);
  });

  it('a failed detail shows no data and ends the loading', async () => {
    backend = ranchBackend((request) => (pathOf(request) === PATHS.detail ? [500, {}] : undefined));
    const seen = await open(true);
    // Null and not undefined: the screen has to be told that there is no data, and loading has to
    // end as it does after a success.
    expect(seen.detail).toBeNull();
    expect(seen.loading).toEqual([true, false]);
  });

  it('leaving the screen while the detail is on its way applies nothing of it', async () => {
    // The signal is aborted during the detail request, and the override then lets the normal
    // answer through. The data does arrive, so what is tested is that it is dropped: setDetail is
    // not called, and neither is the final setLoading(false).
    const leave = new AbortController();
    backend = ranchBackend((request) => {
      // The user goes back while the backend is answering.
      if (pathOf(request) === PATHS.detail) leave.abort();
      return undefined;
    });
    const seen = await open(true, leave.signal);
    expect(paths()).toContain(PATHS.detail);
    expect(seen.detail).toBeUndefined();
    expect(seen.loading).toEqual([true]);
  });
});

describe('opening a ranch offline', () => {
  // One feature whose MultiPolygon holds one polygon with a single ring, hence the two brackets
  // around the square.
  const outline = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        id: RANCH,
        properties: { name: 'Santa Clara' },
        geometry: { type: 'MultiPolygon', coordinates: [[square(-58.19, -33.5)]] },
      },
    ],
  };

  it('a ranch opened before comes from its cache entry, and nothing is asked of the backend', async () => {
    backend = ranchBackend();
    // The cached yield path differs from the one the keepYieldImage stub would return, so finding
    // it in the store shows that it was taken from the entry as it stands.
    await saveRanchInfo(RANCH, {
      ranchDetail: decodeRanchDetailRecord({ ...wireDetail, polygon: outline }),
      satellitalImages: [localImage],
      performanceImage: 'cache/reencoded/performance.png',
      zipLastUpdated: SERVER_ZIP_DATE,
      ranchNotes: [{ ...decodeRanchNote(serverNote)!, ranchId: RANCH }],
    });
    const seen = await open(false);

    // The stub records each request, so an empty list shows that the opening made none, not even
    // one that failed quietly.
    expect(backend.sent).toEqual([]);
    expect(seen.detail?.progress).toBe(42.5);
    expect(seen.detail?.polygon?.features).toHaveLength(1);
    expect(seen.loading).toEqual([true, false]);
    expect(seen.notSavedOffline).toBe(false);
    expect(store()).toMatchObject({
      satellitalImages: [localImage],
      pendingRanchImages: false,
      ranchPerformanceImage: 'cache/reencoded/performance.png',
    });
    expect(store().ranchNotes.map((note) => note.id)).toEqual([5]);
  });

  it('a ranch never opened says so, and takes no place in the cache from the ranchs opened before', async () => {
    backend = ranchBackend();
    // Fills the cache with other ranches. Its stored text is compared before and after, so an
    // entry added for this ranch, or one dropped or reordered to make room, would fail the test.
    for (const other of [11, 12, 13, 14, 15]) await saveRanchInfo(other, { zipLastUpdated: SERVER_ZIP_DATE });
    const before = await AsyncStorage.getItem('ranch_info');
    // Images and a yield layer left by another ranch. With nothing cached for this one they must
    // be emptied, or they would be shown as if they were its own.
    ranchsStore.setState({
      satellitalImages: [localImage],
      ranchPerformanceImage: 'cache/reencoded/other-ranch.png',
    });

    const seen = await open(false);

    expect(seen.detail).toBeNull();
    // Tells a ranch that was not saved on the phone apart from a failed detail, since both give a
    // null detail.
    expect(seen.notSavedOffline).toBe(true);
    expect(seen.loading).toEqual([true, false]);
    expect(store()).toMatchObject({
      satellitalImages: [],
      pendingRanchImages: false,
      ranchPerformanceImage: null,
    });
    expect(await AsyncStorage.getItem('ranch_info')).toBe(before);
  });
});
