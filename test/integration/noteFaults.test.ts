// Notes under faults, through the real stores, the real ranch cache and file
// layer, and the demo server in-process: whatever goes wrong, every note the
// user wrote ends on the server exactly once, or the app said it was not saved.
//
// Each "app" is a fresh module registry (a tab of the web app, or the app
// after a restart). They share what a phone or a browser shares: the
// key-value store and the files. The clock is the test's: `Date.now` is set,
// never waited for.
import { createMemoryFiles, type MemoryFiles } from '../../src/storage/testing/memoryFiles';
import { inProcessBackend, type InProcessBackend } from '../inProcessBackend';

jest.mock('cookie', () => require('./outlivingSeams').cookieSeam);

interface Shared {
  files: MemoryFiles;
  values: Map<string, string>;
  /** Makes the next writes of that key fail with the error. */
  failWrites: { key: string; error: Error } | null;
}
const shared = (): Shared => (globalThis as unknown as { __shared: Shared }).__shared;

jest.mock('../../src/platform/files', () => require('./outlivingSeams').filesSeam('__shared'));

// One store for every registry, as localStorage is one for every tab. Each
// operation yields first, so that two tabs' steps interleave as they would.
jest.mock('../../src/platform/keyValueStore', () => {
  const state = () => (globalThis as unknown as { __shared: Shared }).__shared;
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    keyValueStore: {
      async getItem(key: string) {
        await turn();
        return state().values.get(key) ?? null;
      },
      async setItem(key: string, value: string) {
        await turn();
        const failing = state().failWrites;
        if (failing && failing.key === key) throw failing.error;
        state().values.set(key, value);
      },
      async removeItem(key: string) {
        await turn();
        state().values.delete(key);
      },
    },
  };
});

// The browser's Web Locks, one manager for every tab: the web's sender lock runs over it.
jest.mock('../../src/platform/senderLock', () => jest.requireActual('../../src/platform/senderLock.web'));

function fakeLockManager() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<unknown>) {
      const previous = tails.get(name) ?? Promise.resolve();
      const granted = new Promise<void>((resolve, reject) => {
        void previous.then(() => (options.signal?.aborted ? reject(options.signal.reason) : resolve()));
      });
      const done = granted.then(callback);
      tails.set(
        name,
        done.catch(() => undefined),
      );
      return done;
    },
  };
}

jest.mock('../../src/ui/convertImagesToBase64', () => require('./outlivingSeams').imagesSeam('__shared'));

const RANCH = 1021;
const NOTES_PATH = '/api/mobile/insurance/farming/ranch/notes/';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xd9]);
const DAY = 24 * 60 * 60_000;
const START = Date.parse('2026-06-11T12:00:00Z');

type App = ReturnType<typeof loadApp>;

/** The app's modules as a fresh process (or tab) loads them. */
function loadApp() {
  let app!: {
    Http: typeof import('../../src/session/Http');
    scope: typeof import('../../src/session/sessionScope');
    refreshRule: typeof import('../../src/session/refreshRule');
    global: typeof import('../../src/state/useGlobalStore');
    logout: typeof import('../../src/state/handleLogout');
    cache: typeof import('../../src/insurance/ranchInfoCache');
    sync: typeof import('../../src/insurance/SyncStore');
    held: typeof import('../../src/insurance/heldNotes');
    actions: typeof import('../../src/insurance/ranchNoteActions');
    photos: typeof import('../../src/insurance/notePhotos');
    files: typeof import('../../src/storage/ranchFiles');
  };
  jest.isolateModules(() => {
    app = {
      Http: require('../../src/session/Http'),
      scope: require('../../src/session/sessionScope'),
      refreshRule: require('../../src/session/refreshRule'),
      global: require('../../src/state/useGlobalStore'),
      logout: require('../../src/state/handleLogout'),
      cache: require('../../src/insurance/ranchInfoCache'),
      sync: require('../../src/insurance/SyncStore'),
      held: require('../../src/insurance/heldNotes'),
      actions: require('../../src/insurance/ranchNoteActions'),
      photos: require('../../src/insurance/notePhotos'),
      files: require('../../src/storage/ranchFiles'),
    };
  });
  return app;
}

let backend: InProcessBackend;
let now = START;
const running: { app: App; detach: () => void; eject: () => void }[] = [];

beforeAll(async () => {
  backend = await inProcessBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  (globalThis as unknown as { __shared: Shared }).__shared = {
    files: createMemoryFiles(),
    values: new Map(),
    failWrites: null,
  };
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, locks: fakeLockManager() },
    configurable: true,
  });
  now = START;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  await backend.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
  backend.seen.length = 0;
});

afterEach(async () => {
  for (const { app, detach, eject } of running.splice(0)) {
    await app.sync.SyncStore.getState().stopSync();
    eject();
    detach();
  }
  jest.restoreAllMocks();
});

/**
 * Starts an app signed in as that account: its token installed, its name
 * stored as at sign-in, the refresh rule on (no refresh token is kept, so a
 * refused request ends the session through the one end-of-session path).
 */
async function startApp(username: 'demo' | 'productor', online: boolean): Promise<App> {
  const app = loadApp();
  const detach = backend.attach([app.Http.Http, app.Http.plainHttp]);
  const token = await backend.signIn(username, username === 'demo' ? 'demo1234' : 'prod1234');
  shared().values.set('username', JSON.stringify(username));
  app.scope.beginSessionActivity();
  app.Http.setAuthorizationHeader(token);
  const eject = app.refreshRule.installRefreshRule(app.Http.Http, () => endSession(app));
  app.global.useGlobalStore.getState().setIsConnectedToInternet(online);
  running.push({ app, detach, eject });
  return app;
}

/** The end of a session the user did not ask for; the session's own last step as AuthProvider's. */
function endSession(app: App): Promise<void> {
  return app.logout.handleLogout(async () => {
    app.Http.setAuthorizationHeader(null);
    await app.files.removeRanchDirectoryInFileSystem();
  });
}

/** Writes a note with one photo as the form does; resolves to whether the app said it was saved. */
async function writeNote(app: App, noteId: string, text: string): Promise<boolean> {
  const picked = `mem:///cache/ImagePicker/${noteId}.jpg`;
  shared().files.files.set(picked, Uint8Array.from(JPEG));
  const photos = await app.photos.keepNotePhotos(RANCH, noteId, [picked], []);
  const outcome = await app.actions.saveNewNote({
    noteId,
    ranchId: RANCH,
    text,
    photos,
    location: { lat: -33.1, lng: -56.2 },
    username: 'demo',
    isPublic: true,
  });
  return outcome.saved;
}

async function serverTexts(username: 'demo' | 'productor' = 'demo'): Promise<string[]> {
  const token = await backend.signIn(username, username === 'demo' ? 'demo1234' : 'prod1234');
  const answer = await backend.app.inject({
    method: 'GET',
    url: `${NOTES_PATH}?id=${RANCH}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return (answer.json() as { ranch_notes: { text: string }[] }).ranch_notes.map((note) => note.text);
}

/** Where each written note ended: once on the server, or shown as not saved; anything else is a fault. */
async function fates(written: { text: string; saved: boolean }[]): Promise<string[]> {
  const texts = await serverTexts();
  return written.map(({ text, saved }) => {
    const copies = texts.filter((stored) => stored === text).length;
    if (copies === 1) return 'once on the server';
    if (copies === 0 && !saved) return 'shown as not saved';
    return `${copies} copies on the server, ${saved ? 'said saved' : 'said not saved'}`;
  });
}

const control = (path: string, payload: object) =>
  backend.app.inject({ method: 'POST', url: `/__test__/${path}`, payload });

const sendNow = (app: App) => app.sync.SyncStore.getState().syncDataWithServer({ now: true });

type Written = { text: string; saved: boolean };

/**
 * Each fault, and whether the app can keep every note through it: a store
 * that refuses every write cannot, and must say so; the others can.
 */
const faults: [string, 'every note kept' | 'kept or said not saved', () => Promise<Written[]>][] = [
  [
    'the key-value store refuses the write',
    'kept or said not saved',
    async () => {
      const app = await startApp('demo', false);
      shared().failWrites = { key: 'ranch_info', error: new Error('write failed') };
      const saved = await writeNote(app, 'w1', 'write refused');
      shared().failWrites = null;
      app.global.useGlobalStore.getState().setIsConnectedToInternet(true);
      await sendNow(app);
      return [{ text: 'write refused', saved }];
    },
  ],
  [
    'the storage quota is exceeded',
    'kept or said not saved',
    async () => {
      const app = await startApp('demo', false);
      const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      shared().failWrites = { key: 'ranch_info', error: quota };
      const saved = await writeNote(app, 'q1', 'over quota');
      app.global.useGlobalStore.getState().setIsConnectedToInternet(true);
      await sendNow(app);
      return [{ text: 'over quota', saved }];
    },
  ],
  [
    'the ranch cache entry is damaged',
    'every note kept',
    async () => {
      shared().values.set('ranch_info', '{"1021":{"notes":[{"id":');
      const app = await startApp('demo', false);
      const first = await writeNote(app, 'd1', 'after damage');
      const second = await writeNote(app, 'd2', 'after damage, again');
      const online = await startApp('demo', true);
      await sendNow(online);
      return [
        { text: 'after damage', saved: first },
        { text: 'after damage, again', saved: second },
      ];
    },
  ],
  [
    'the database is cleared while the app runs',
    'every note kept',
    async () => {
      const app = await startApp('demo', false);
      await writeNote(app, 'c0', 'before the clearing');
      shared().values.clear();
      const saved = await writeNote(app, 'c1', 'after the clearing');
      const restarted = await startApp('demo', true);
      await sendNow(restarted);
      // The note stored before the clearing is gone with the store, beyond any app's reach.
      return [{ text: 'after the clearing', saved }];
    },
  ],
  [
    'a send is answered 200 with a note without id',
    'every note kept',
    async () => {
      const app = await startApp('demo', false);
      const saved = await writeNote(app, 'z1', 'wrong shape');
      await control('answer', { method: 'POST', path: NOTES_PATH, status: 200, body: { ranch_note: {} } });
      app.global.useGlobalStore.getState().setIsConnectedToInternet(true);
      await sendNow(app);
      await sendNow(app);
      return [{ text: 'wrong shape', saved }];
    },
  ],
  [
    'a send failed while the clock ran 30 days ahead',
    'every note kept',
    async () => {
      const app = await startApp('demo', false);
      const saved = await writeNote(app, 'k1', 'clock ahead');
      app.global.useGlobalStore.getState().setIsConnectedToInternet(true);
      now = START + 30 * DAY;
      await control('fail', { method: 'POST', path: NOTES_PATH, status: 503 });
      await sendNow(app);
      now = START + 60_000;
      // A restart, and a run that keeps the back-off: the wait is over.
      await app.sync.SyncStore.getState().stopSync();
      const restarted = await startApp('demo', true);
      await restarted.sync.SyncStore.getState().syncDataWithServer();
      return [{ text: 'clock ahead', saved }];
    },
  ],
  [
    'two tabs send together to a backend that ignores client ids',
    'every note kept',
    async () => {
      await control('config', { notesIgnoreClientId: true });
      const writer = await startApp('demo', false);
      const written: Written[] = [];
      for (const n of [1, 2, 3, 4]) {
        written.push({ text: `tab note ${n}`, saved: await writeNote(writer, `t${n}`, `tab note ${n}`) });
      }
      const [left, right] = [await startApp('demo', true), await startApp('demo', true)];
      await Promise.all([sendNow(left), sendNow(right)]);
      await Promise.all([sendNow(left), sendNow(right)]);
      return written;
    },
  ],
  ...(['revoke-tokens', 'expire-tokens'] as const).map((path): (typeof faults)[number] => [
    `the session is ${path === 'revoke-tokens' ? 'revoked' : 'expired'} while notes wait`,
    'every note kept',
    async () => {
      const app = await startApp('demo', false);
      const written = [
        { text: `${path} 1`, saved: await writeNote(app, 's1', `${path} 1`) },
        { text: `${path} 2`, saved: await writeNote(app, 's2', `${path} 2`) },
      ];
      await control(path, {});
      app.global.useGlobalStore.getState().setIsConnectedToInternet(true);
      await sendNow(app);
      // The end the refused send set off, waited for.
      await endSession(app);
      // The refused send ended the session; another account uses the phone, then the author again.
      const other = await startApp('productor', true);
      await sendNow(other);
      expect(await serverTexts('productor')).not.toContain(`${path} 1`);
      const again = await startApp('demo', true);
      await sendNow(again);
      return written;
    },
  ]),
  [
    'the user is signed out while a run is sending',
    'every note kept',
    async () => {
      const app = await startApp('demo', false);
      const written = [
        { text: 'in flight', saved: await writeNote(app, 'f1', 'in flight') },
        { text: 'next in line', saved: await writeNote(app, 'f2', 'next in line') },
      ];
      app.global.useGlobalStore.getState().setIsConnectedToInternet(true);
      backend.holdNextAnswer(NOTES_PATH);
      const run = sendNow(app);
      while (!backend.seen.includes(`POST ${NOTES_PATH}`)) await new Promise((r) => setImmediate(r));
      await endSession(app);
      await run;
      const again = await startApp('demo', true);
      await sendNow(again);
      return written;
    },
  ],
];

describe('every note written', () => {
  it.each(faults)(
    'ends on the server once, or is shown as not saved, when %s (%s)',
    async (_label, kept, fault) => {
      const written = await fault();
      const allowed =
        kept === 'every note kept' ? ['once on the server'] : ['once on the server', 'shown as not saved'];
      const faulty = (await fates(written)).filter((fate) => !allowed.includes(fate));
      expect(faulty).toEqual([]);
    },
  );
});
