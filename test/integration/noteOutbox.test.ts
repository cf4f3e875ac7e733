// Notes written offline meet the demo server: the app is "restarted" between
// steps (a fresh module registry that keeps only what the phone keeps: the
// key-value store and the files), and answers are lost or never arrive.
import { createMemoryFiles, type MemoryFiles } from '../../src/storage/testing/memoryFiles';
import { inProcessBackend, type InProcessBackend } from '../inProcessBackend';

jest.mock('cookie', () => require('./outlivingSeams').cookieSeam);

// The phone's files, kept apart from the module registry so they outlive a
// restart: the files seam over memory, under the real ranch file layer, whose
// re-encoder writes into a cache folder that each yield image empties.
interface PhoneDisk {
  files: MemoryFiles;
  /**
   * A value may be null, as multiGet types it; runApp filters such pairs out before writing the
   * rest back.
   */
  keyValues: [string, string | null][];
}
/**
 * The disk hangs on globalThis because a fresh module registry shares nothing else with this file,
 * and because jest hoists mock factories above the file's own variables, so they cannot use this
 * helper.
 */
const disk = (): PhoneDisk => (globalThis as unknown as { __disk: PhoneDisk }).__disk;

jest.mock('../../src/platform/files', () => require('./outlivingSeams').filesSeam('__disk'));

jest.mock('../../src/ui/convertImagesToBase64', () => require('./outlivingSeams').imagesSeam('__disk'));

const RANCH = 1021;
const NOTES_PATH = '/api/mobile/insurance/farming/ranch/notes/';
/**
 * The number fills three of the eight bytes, so photos 1, 2 and 3 differ and a swapped, repeated
 * or damaged one fails the comparison.
 */
const JPEG = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n, n, n, 0xd9]);

type App = ReturnType<typeof loadApp>;

/**
 * A module may arrive as its export itself or wrapped under "default"; both shapes give the same
 * object here.
 */
const interopDefault = (module: { default?: unknown }) => module.default ?? module;

/** The app's modules as a fresh process loads them. */
function loadApp() {
  return {
    AsyncStorage: interopDefault(require('@react-native-async-storage/async-storage')) as {
      getAllKeys(): Promise<string[]>;
      multiGet(keys: string[]): Promise<[string, string | null][]>;
      multiSet(pairs: [string, string][]): Promise<void>;
    },
    Http: require('../../src/session/Http') as typeof import('../../src/session/Http'),
    global: require('../../src/state/useGlobalStore') as typeof import('../../src/state/useGlobalStore'),
    ranchs: require('../../src/insurance/ranchsStore') as typeof import('../../src/insurance/ranchsStore'),
    cache:
      require('../../src/insurance/ranchInfoCache') as typeof import('../../src/insurance/ranchInfoCache'),
    sync: require('../../src/insurance/SyncStore') as typeof import('../../src/insurance/SyncStore'),
    actions:
      require('../../src/insurance/ranchNoteActions') as typeof import('../../src/insurance/ranchNoteActions'),
    photos: require('../../src/insurance/notePhotos') as typeof import('../../src/insurance/notePhotos'),
    files: require('../../src/storage/ranchFiles') as typeof import('../../src/storage/ranchFiles'),
  };
}

let backend: InProcessBackend;
let token: string;

// One server serves the whole file; beforeEach resets its data instead of building it again.
beforeAll(async () => {
  backend = await inProcessBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  (globalThis as unknown as { __disk: PhoneDisk }).__disk = { files: createMemoryFiles(), keyValues: [] };
  await backend.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
  token = await backend.signIn('demo', 'demo1234');
  // Emptied in place, since the adapters push to this same array and posts() reads it.
  backend.seen.length = 0;
});

/**
 * Runs one life of the app: it starts from what the phone kept and, when the
 * step is over (or abandoned, as a killed app would), the phone keeps what
 * the app had stored by then.
 */
async function runApp(online: boolean, step: (app: App) => Promise<void>): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    const app = loadApp();
    // What the previous run stored is written back before the step starts, so the stores find it
    // as they would after a restart. The first run of a test has nothing to restore.
    const kept = disk().keyValues.filter((pair): pair is [string, string] => pair[1] !== null);
    if (kept.length > 0) await app.AsyncStorage.multiSet(kept);
    // Each run has its own HTTP clients, so the adapter, the token and the connection state are
    // set again every time.
    const detach = backend.attach([app.Http.Http, app.Http.plainHttp]);
    app.Http.setAuthorizationHeader(token);
    app.global.useGlobalStore.getState().setIsConnectedToInternet(online);
    try {
      await step(app);
    } finally {
      // This also runs when the step throws or leaves a sync hanging. The key-value store is read
      // here because the next run gets another registry and sees only what was copied to the disk.
      app.sync.SyncStore.getState().stopSync();
      disk().keyValues = await app.AsyncStorage.multiGet(await app.AsyncStorage.getAllKeys());
      detach();
    }
  });
}

/** Photos as the camera leaves them: in a temporary folder the system may empty. */
function pickedPhotos(count: number): string[] {
  // With a count of 3 this leaves 1.jpg to 3.jpg holding JPEG(1) to JPEG(3); a second call in the
  // same test overwrites the same paths.
  return Array.from({ length: count }, (_, i) => {
    const path = `mem:///cache/ImagePicker/${i + 1}.jpg`;
    disk().files.files.set(path, JPEG(i + 1));
    return path;
  });
}

async function writeNote(app: App, noteId: string, text: string, photoCount: number) {
  // The photos are kept first and the note is saved with the paths that returns, not with the
  // picker's, whose files may vanish before the note is sent.
  const photos = await app.photos.keepNotePhotos(RANCH, noteId, pickedPhotos(photoCount), []);
  return app.actions.saveNewNote({
    noteId,
    ranchId: RANCH,
    text,
    photos,
    location: { lat: -33.1, lng: -56.2 },
    username: 'demo',
    isPublic: true,
  });
}

async function serverNotes(): Promise<
  { id: number; client_id: string | null; text: string; images: { signed_url: string }[] }[]
> {
  // Asks the server directly, past the clients' adapter, so this request is not counted in
  // backend.seen and cannot use up a lost or held answer.
  const answer = await backend.app.inject({
    method: 'GET',
    url: `${NOTES_PATH}?id=${RANCH}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return (answer.json() as { ranch_notes: never[] }).ranch_notes;
}

async function serverPhoto(url: string): Promise<Uint8Array> {
  // Only the path of the signed address is requested. The payload is copied into a plain
  // Uint8Array so that it compares equal to what JPEG() returns.
  const answer = await backend.app.inject({ method: 'GET', url: new URL(url).pathname });
  return new Uint8Array(answer.rawPayload);
}

/**
 * Counts attempts, not successes: a request is recorded before the server handles it, so one whose
 * answer was lost or held counts too.
 */
const posts = () => backend.seen.filter((line) => line === `POST ${NOTES_PATH}`).length;
const notesWith = async (clientId: string) => (await serverNotes()).filter((n) => n.client_id === clientId);

describe('a note written offline', () => {
  it('with three photos, after a restart and the connection back, is on the server once with its three photos', async () => {
    await runApp(false, async (app) => {
      expect(await writeNote(app, 'offline1', 'maleza en el bajo', 3)).toEqual({
        saved: true,
        offline: true,
      });
      // The system empties its temporary folders and a yield image empties the re-encoder's.
      for (const path of [...disk().files.files.keys()])
        if (path.includes('/ImagePicker/')) disk().files.files.delete(path);
      await app.files.clearImageReencoderCache();
    });
    expect(posts()).toBe(0);

    await runApp(true, async (app) => {
      await app.sync.SyncStore.getState().syncDataWithServer();
      await expect(app.cache.getAllPendingRanchNotes()).resolves.toEqual([]);
    });

    // The rest element catches duplicates: a second note with this client id would land in others.
    const [stored, ...others] = await notesWith('offline1');
    expect(others).toHaveLength(0);
    expect(stored!.text).toBe('maleza en el bajo');
    // Promise.all keeps the order of the images, so this checks the photos' sequence as well as
    // their bytes.
    expect(await Promise.all(stored!.images.map((image) => serverPhoto(image.signed_url)))).toEqual([
      JPEG(1),
      JPEG(2),
      JPEG(3),
    ]);
  });

  it('whose answer was lost is stored once after the next run', async () => {
    await runApp(false, (app) => writeNote(app, 'lost1', 'una vez', 1).then(() => undefined));

    await runApp(true, async (app) => {
      // The prefix is matched against the path and not the method, so it is the next notes request
      // of either kind that loses its answer.
      backend.loseNextAnswer(NOTES_PATH);
      await app.sync.SyncStore.getState().syncDataWithServer();
      // The server has it; the app does not know and keeps it pending.
      expect((await app.cache.getAllPendingRanchNotes()).map((n) => n.id)).toEqual(['lost1']);

      // A reconnection before the wait is over leaves it waiting.
      await app.sync.SyncStore.getState().syncDataWithServer();
      expect(posts()).toBe(1);

      // Date.now stands still one minute ahead during the third sync, long enough for the retry to
      // be due; timers are untouched. The finally block brings the real clock back even if the
      // sync throws.
      const later = Date.now() + 60_000;
      jest.spyOn(Date, 'now').mockReturnValue(later);
      try {
        await app.sync.SyncStore.getState().syncDataWithServer();
      } finally {
        jest.restoreAllMocks();
      }
      await expect(app.cache.getAllPendingRanchNotes()).resolves.toEqual([]);
    });

    // Two sends, one note: the repeated client id makes the server recognise the second as the
    // first.
    expect(posts()).toBe(2);
    expect(await notesWith('lost1')).toHaveLength(1);
  });

  it('sent by an app killed before the answer arrived is stored once after the restart', async () => {
    await runApp(false, (app) => writeNote(app, 'killed1', 'a medias', 2).then(() => undefined));

    await runApp(true, async (app) => {
      backend.holdNextAnswer(NOTES_PATH);
      // The run never ends: the app is gone once the server has stored the
      // note and before its answer arrives.
      void app.sync.SyncStore.getState().syncDataWithServer();
      while ((await notesWith('killed1')).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(await notesWith('killed1')).toHaveLength(1);

    await runApp(true, async (app) => {
      await app.sync.SyncStore.getState().syncDataWithServer();
      await expect(app.cache.getAllPendingRanchNotes()).resolves.toEqual([]);
      // The ranch's list shows the server's copy in place of the pending one.
      const entry = await app.cache.getRanchInfoFromCache(RANCH);
      expect(entry!.notes.filter((n) => n.text === 'a medias').map((n) => n.pendingSubmission)).toEqual([
        undefined,
      ]);
    });
    const stored = await notesWith('killed1');
    expect(stored).toHaveLength(1);
    expect(stored[0]!.images).toHaveLength(2);
  });

  it('refused by the server is kept with its reason, not sent again, and goes once the user has changed it', async () => {
    await runApp(false, async (app) => {
      await writeNote(app, 'refused1', 'foto rota', 1);
      // What the camera left is no image the server takes.
      const [photo] = (await app.cache.getRanchInfoFromCache(RANCH))!.notes[0]!.images;
      // Overwritten under the same path, so the pending note still points to it and the sync sends
      // the bad bytes.
      disk().files.files.set(photo!.signed_url, new TextEncoder().encode('not a photo'));
    });

    await runApp(true, async (app) => {
      await app.sync.SyncStore.getState().syncDataWithServer();
      await app.sync.SyncStore.getState().syncDataWithServer();
      // Two syncs but one send: the refusal recorded on the note keeps the second from trying
      // again.
      expect(posts()).toBe(1);
      const [kept] = await app.cache.getAllPendingRanchNotes();
      expect(kept).toMatchObject({
        id: 'refused1',
        send_refused: { status: 400, reason: 'An image is neither JPEG nor PNG.' },
      });

      // The edit starts from the kept note and empties its photo list, which removes the cause of
      // the refusal; the next sync then sends it.
      await app.actions.saveEditedNote(RANCH, kept!, { text: 'sin la foto', photos: [] });
      await app.sync.SyncStore.getState().syncDataWithServer();
      await expect(app.cache.getAllPendingRanchNotes()).resolves.toEqual([]);
    });

    expect((await notesWith('refused1')).map((n) => [n.text, n.images.length])).toEqual([['sin la foto', 0]]);
  });
});

describe('the sync run', () => {
  it('started by two reconnections in quick succession is one run', async () => {
    await runApp(false, async (app) => {
      await writeNote(app, 'twice1', 'primera', 0);
      await writeNote(app, 'twice2', 'segunda', 0);
    });

    await runApp(true, async (app) => {
      const { syncDataWithServer } = app.sync.SyncStore.getState();
      // Neither call is awaited before the other starts, and the flag must already be true right
      // after them, so it has to be set synchronously.
      const first = syncDataWithServer();
      const second = syncDataWithServer();
      expect(app.sync.SyncStore.getState().isSyncing).toBe(true);
      await Promise.all([first, second]);
      expect(app.sync.SyncStore.getState().isSyncing).toBe(false);
    });

    // One send per note; a second run working through the same two notes would push the count
    // higher.
    expect(posts()).toBe(2);
    expect((await serverNotes()).filter((n) => n.client_id?.startsWith('twice')).map((n) => n.text)).toEqual([
      'primera',
      'segunda',
    ]);
  });
});

describe('a note saved online', () => {
  it('whose answer was lost is the same note when the user presses "Guardar" again', async () => {
    await runApp(true, async (app) => {
      backend.loseNextAnswer(NOTES_PATH);
      const first = await writeNote(app, 'online1', 'con señal', 1);
      // A null status means that no response came back, unlike a refusal, which carries the
      // server's status.
      expect(first).toMatchObject({ saved: false, failure: { status: null } });
      // The form keeps its text and photos; nothing is left waiting.
      await expect(app.cache.getAllPendingRanchNotes()).resolves.toEqual([]);

      // Holds the ranch's cached notes; with no cache entry the list is empty and the check below
      // passes.
      const photos = (await app.cache.getRanchInfoFromCache(RANCH))?.notes ?? [];
      expect(photos.some((n) => n.id === 'online1')).toBe(false);
      // The same noteId goes out again with the photo kept by the first attempt. The location
      // differs, yet the server still holds one note, so the id alone decides.
      const again = await app.actions.saveNewNote({
        noteId: 'online1',
        ranchId: RANCH,
        text: 'con señal',
        photos: ['mem:///document/Ranch/1021/notes/online1/image_1.jpg'],
        location: null,
        username: 'demo',
        isPublic: true,
      });
      expect(again).toEqual({ saved: true, offline: false });
    });

    expect(await notesWith('online1')).toHaveLength(1);
  });
});
