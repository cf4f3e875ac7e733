/*
 * Drives the ranch note screens end to end: the note form, the pending badge, the notes list and
 * the note info run with the real stores and note queue, while the HTTP layer, alerts, image
 * picker and file system are replaced. A test first sets the connection flag and the server's
 * reply, then renders, presses controls by test id and checks the effects. Those effects are read
 * from the alert mock, the recorded requests, the ranch store and the note cache. Setup makes the
 * phone offline and the server answer 404, so a test that needs more must say so before it renders
 * or presses anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { pathOf, stubHttp, type SentRequest } from '../../test/httpStub';
import { keyValueStore } from '../platform/keyValueStore';
import { useGlobalStore } from '../state/useGlobalStore';
import { showAlert, type AlertRequest } from '../platform/alert';
import { appFiles } from '../platform/files';
import { decodeRanchNote, type RanchNote } from '../services/decoders/ranchDecoders';
import { saveInKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import type { MemoryFiles } from '../storage/testing/memoryFiles';
import { AppThemeProvider } from '../ui/theme';
import { afterFailedSend } from './noteOutbox';
import { PendingNotesBadge } from './PendingNotesBadge';
import { RanchNewNote } from './RanchNewNote';
import { RanchNoteInfo } from './RanchNoteInfo';
import { getAllPendingRanchNotes, getRanchInfoFromCache } from './ranchInfoCache';
import { RanchNotesList } from './RanchNotesList';
import { initialRanchsState, ranchsStore } from './ranchsStore';
import { SyncStore } from './SyncStore';
import { TEMPORARY_NOTE_ID } from './tapNewNote';

// Jest hoists these mock calls above the imports, so the components below already receive the
// mocks. No dialog is drawn: a test reads the request passed to showAlert and calls a button's
// onPress itself.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The phone's files: photos go from the picker's folder through the
// re-encoder into the note's own folder.
jest.mock('../platform/files', () => ({
  appFiles: jest.requireActual('../storage/testing/memoryFiles').createMemoryFiles(),
}));
// Everything else in ranchFiles stays real; only the image deletion becomes a resolved no-op, so
// calls to it leave the in-memory files as they are.
jest.mock('../storage/ranchFiles', () => ({
  ...jest.requireActual('../storage/ranchFiles'),
  deleteRanchImages: async () => {},
}));
/**
 * The import has the app's file type, but the mock above put the in-memory version behind it; the
 * cast gives access to reset() and the file map.
 */
const memory = appFiles as MemoryFiles;
/**
 * Taken once for the whole run, so it depends on reset() emptying this same map rather than
 * creating a new one.
 */
const mockFiles = memory.files;

// The fake payload is built from the length of the path and reads no file: a path of 20 characters
// becomes "data:image/jpeg;base64,20". Two paths of equal length therefore give equal payloads, so
// a test can't tell photos apart by them.
jest.mock('../ui/convertImagesToBase64', () => ({
  convertImagesToBase64: async (paths: string[]) => paths.map((p) => `data:image/jpeg;base64,${p.length}`),
}));

/**
 * A number here, as the screens receive it, while the store and the saved note hold the same ranch
 * as the string "21".
 */
const RANCH = 21;
const NOTES = '/api/mobile/insurance/farming/ranch/notes/';
const picker = jest.mocked(ImagePicker);
const alerts = jest.mocked(showAlert);

/**
 * Fixtures pass through the real decoder, so they have the shape the app gives to server notes.
 * Overrides are spread last and win over the defaults; fields the decoder rejects would yield
 * null, which the assertion at the end hides until the note is used.
 */
const note = (id: number | string, fields: Record<string, unknown> = {}): RanchNote =>
  decodeRanchNote({
    id,
    text: `nota ${id}`,
    date_created: '2026-03-04T10:20:00',
    created_by: { id: 3, username: 'demo' },
    public: false,
    location: { lat: -33.1, lng: -56.2 },
    images: [],
    ranchId: RANCH,
    ...fields,
  })!;

/**
 * Throws while no alert has been shown yet. Inside waitFor that is harmless, because the throw
 * counts as one more failed try and the check runs again.
 */
const lastAlert = (): AlertRequest => alerts.mock.calls.at(-1)![0];
/**
 * Returns what act returns, so a caller can await a handler that works asynchronously. A label
 * that matches no button throws, which also checks that the button is there.
 */
const pressAlertButton = (text: string) =>
  act(() => lastAlert().buttons.find((b) => b.text === text)!.onPress!());

let sent: SentRequest[];
/**
 * Replaced freely by the tests, even halfway through one, to make the server fail first and accept
 * later.
 */
let answer: (request: SentRequest) => [number, unknown];
let stub: ReturnType<typeof stubHttp>;

beforeEach(async () => {
  memory.reset();
  alerts.mockClear();
  // Forgets the recorded calls but keeps the mock implementations, so counts and the latest alert
  // start anew in each test.
  jest.clearAllMocks();
  answer = () => [404, {}];
  // Wrapped in an arrow function instead of passed directly: the variable is then read at every
  // request, and a reply assigned later in a test takes effect.
  stub = stubHttp((request) => answer(request));
  sent = stub.sent;
  // The form gets no user name as a prop, yet a note written offline is expected to carry "demo"
  // as its author, so the name has to be in storage before a test begins.
  await saveInKeyValueStorage(KeyValueStorageKeys.username, 'demo');
  useGlobalStore.getState().setIsConnectedToInternet(false);
});

// Syncing stops before the HTTP stub is removed, so that a run started by one test is told to end
// while requests are still intercepted. The ranch store is reset last, or notes would show up in
// the next test.
afterEach(() => {
  SyncStore.getState().stopSync();
  stub.restore();
  ranchsStore.setState(initialRanchsState);
});

/**
 * Matches method and path together, because the recorder also holds other traffic, such as the
 * list's own refresh and the deletions.
 */
const notePosts = () => sent.filter((r) => r.method === 'POST' && pathOf(r) === NOTES);

/**
 * Does what tapping the map would leave behind: a temporary note with a place and no text. It is
 * wrapped in act because mounted components react to the store change.
 */
function placeNote() {
  act(() =>
    ranchsStore.getState().setTemporaryNote({
      ...note(TEMPORARY_NOTE_ID, { text: '' }),
      location: { lat: -33.1, lng: -56.2 },
    }),
  );
}

/**
 * Mounts the form beside the badge of the same ranch, so a test can see a saved note being counted
 * without opening the list. The returned onClose is the signal to wait for: it runs after a
 * successful save or a cancel, and must not run after a failed save.
 */
function showForm() {
  const onClose = jest.fn();
  render(
    <AppThemeProvider>
      <RanchNewNote ranchId={RANCH} onClose={onClose} />
      <PendingNotesBadge ranchId={RANCH} />
    </AppThemeProvider>,
  );
  // Placed after the render, so the mounted form receives the note through the store.
  placeNote();
  return onClose;
}

/**
 * Goes through the chooser as a user would. The picker's result is queued for a single call, so it
 * must be set before the gallery button is pressed.
 */
async function pickFromGallery(count: number) {
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: Array.from({ length: count }, (_, i) => ({
      uri: `file:///picker/${i + 1}.jpg`,
      width: 1,
      height: 1,
    })),
  } as never);
  fireEvent.press(screen.getByTestId('add-images'));
  fireEvent.press(screen.getByTestId('pick-gallery'));
  // Waits for the thumbnails because picked photos are processed asynchronously. The form keeps at
  // most five: 7 picked gives min(7, 5) = 5, while 2 gives 2. A count of 0 would never pass, since
  // getAllByTestId throws when nothing matches.
  await waitFor(() => expect(screen.getAllByTestId(/^note-image-\d+$/)).toHaveLength(Math.min(count, 5)));
}

describe('writing a note', () => {
  it('offline: seven photos chosen keep the first five, and the note waits in the ranch, marked pending', async () => {
    const onClose = showForm();
    await pickFromGallery(7);
    expect(lastAlert()).toMatchObject({
      title: 'Límite de imágenes',
      message: 'Solo se seleccionaran las primeras 5.',
    });

    fireEvent.changeText(screen.getByTestId('note-text'), 'maleza ');
    fireEvent.press(screen.getByTestId('note-save'));

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Nota guardada',
      message: 'La nota se almacenará definitivamente en la Chacra cuando tenga conexión a Internet',
    });
    expect(ranchsStore.getState().temporaryNote).toBeNull();
    // Read back through the cache module and not from the store's list, so this checks what was
    // kept on the phone.
    const [stored] = await getAllPendingRanchNotes();
    // The text keeps its trailing space: blanks matter for deciding whether a note can be saved,
    // but they aren't trimmed from what is stored. An author written offline has id -1 and just
    // the name.
    expect(stored).toMatchObject({
      text: 'maleza ',
      ranch: String(RANCH),
      created_by: { id: -1, username: 'demo' },
    });
    // The photos lie in the note's own folder, out of reach of the re-encoder's clean-ups.
    expect(stored!.images.map((i) => i.signed_url)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `mem:///document/Ranch/21/notes/${String(stored!.id)}/image_${n}.jpg`),
    );
    // The re-encoder's intermediate copies must be gone once the note owns its photos, or they
    // would pile up on the phone.
    expect([...mockFiles.keys()].filter((path) => path.includes('ImageManipulator'))).toEqual([]);
    expect(screen.getByText('1 nota pendiente de envío')).toBeTruthy();
    expect(notePosts()).toHaveLength(0);
  });

  // Columns are the label, the text typed, the number of photos and whether saving must be
  // disabled. Text made only of spaces counts as empty, and one photo or one visible character is
  // enough.
  it.each([
    ['only spaces and no photo cannot be saved', '   ', 0, true],
    ['a photo and no text can be saved', '', 1, false],
    ['text and no photo can be saved', 'x', 0, false],
  ])('with %s', async (_label, text, photos, disabled) => {
    showForm();
    // The helper can't wait for zero thumbnails, so it is skipped when the row asks for no photo.
    if (photos > 0) await pickFromGallery(photos);
    fireEvent.changeText(screen.getByTestId('note-text'), text);
    // A button without an accessibility state, or without the disabled flag in it, counts as
    // enabled.
    expect(screen.getByTestId('note-save').props.accessibilityState?.disabled ?? false).toBe(disabled);
  });

  it('with the camera refused says so and keeps the chooser open', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    showForm();
    fireEvent.press(screen.getByTestId('add-images'));
    fireEvent.press(screen.getByTestId('pick-camera'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Permiso denegado',
        message: 'Necesitamos acceso a la cámara.',
      }),
    );
    // The permission answer has to stop the flow before the camera opens, and the gallery must
    // remain on offer.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('pick-gallery')).toBeTruthy();
  });

  it('online: a refused send says "Ocurrio un error", keeps the form as written and leaves nothing waiting', async () => {
    useGlobalStore.getState().setIsConnectedToInternet(true);
    answer = () => [500, { detail: 'boom' }];
    const onClose = showForm();
    await pickFromGallery(1);
    fireEvent.changeText(screen.getByTestId('note-text'), 'con señal');
    fireEvent.press(screen.getByTestId('note-save'));

    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Ocurrio un error', message: '' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('note-text').props.value).toBe('con señal');
    expect(screen.getAllByTestId(/^note-image-\d+$/)).toHaveLength(1);
    // A failed online send isn't queued: the user still has the form, and a queued copy as well
    // could reach the server twice.
    await expect(getAllPendingRanchNotes()).resolves.toEqual([]);

    // Pressed again, it is the same note for the server: same local id.
    answer = (request) => [201, { ranch_note: { ...JSON.parse(String(request.data)), id: 900 } }];
    fireEvent.press(screen.getByTestId('note-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Each body is parsed from the recorded request; the first belongs to the send answered with
    // 500, the second to the repeated press answered with 201.
    const [first, second] = notePosts().map((r) => JSON.parse(String(r.data)));
    expect(second.client_id).toBe(first.client_id);
    expect(lastAlert()).toMatchObject({ title: 'Nota guardada', message: 'La nota se envió a la Chacra.' });
  });

  it('offline, with the phone’s storage full, says it was not saved and keeps the form', async () => {
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    const write = jest.spyOn(keyValueStore, 'setItem');
    // Only the write of the ranch cache fails. Writes to other keys resolve without storing
    // anything, so the error can come from no other place.
    write.mockImplementation(async (key) => {
      if (key === 'ranch_info') throw full;
    });
    // The spy is restored in finally, because a failed expectation would otherwise leave the
    // broken storage in place for the tests that follow.
    try {
      const onClose = showForm();
      fireEvent.changeText(screen.getByTestId('note-text'), 'sin lugar');
      fireEvent.press(screen.getByTestId('note-save'));
      await waitFor(() =>
        expect(lastAlert()).toMatchObject({
          title: 'Ocurrio un error',
          message: 'La nota no pudo guardarse en este dispositivo. Libere espacio e inténtelo de nuevo.',
        }),
      );
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('note-text').props.value).toBe('sin lugar');
      // Looks through all alerts, since a success message shown before the error would not be the
      // last one.
      expect(alerts.mock.calls.map(([request]) => request.title)).not.toContain('Nota guardada');
      // The store must not list a note that was never written, or it would appear saved until the
      // app restarts.
      expect(ranchsStore.getState().ranchNotes).toEqual([]);
    } finally {
      write.mockRestore();
    }
  });

  // The note has failed three times and its next attempt lies 60,000 ms, one minute, ahead, so an
  // ordinary run has to pass it over while the badge's button must not.
  it('waiting out its back-off online is sent at once from the badge’s "Enviar ahora"', async () => {
    await ranchsStore
      .getState()
      .setRanchNotes(
        [note('local5', { pendingSubmission: true, send_attempts: 3, next_attempt_at: Date.now() + 60_000 })],
        RANCH,
      );
    useGlobalStore.getState().setIsConnectedToInternet(true);
    answer = (request) => [201, { ranch_note: { ...JSON.parse(String(request.data)), id: 901 } }];
    render(
      <AppThemeProvider>
        <PendingNotesBadge ranchId={RANCH} />
      </AppThemeProvider>,
    );
    // An ordinary run, awaited to its end, so that zero posts means the note was skipped and not
    // merely late.
    await SyncStore.getState().syncDataWithServer();
    expect(notePosts()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Enviar ahora' }));
    await waitFor(() => expect(notePosts()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('1 nota pendiente de envío')).toBeNull());
  });

  it('cancelled drops the note being placed and the photos picked for it', async () => {
    const onClose = showForm();
    await pickFromGallery(2);
    fireEvent.press(screen.getByTestId('note-cancel'));
    expect(onClose).toHaveBeenCalled();
    expect(ranchsStore.getState().temporaryNote).toBeNull();
    // Waited for because the photo files are removed asynchronously, possibly after onClose has
    // already run.
    await waitFor(() => expect([...mockFiles.keys()].filter((path) => path.includes('/notes/'))).toEqual([]));
  });
});

/**
 * Assigns the notes to the store directly, without its saving action; tests that depend on stored
 * data call setRanchNotes first. When online, mounting the list also starts a refresh, which is
 * answered by the current reply.
 */
function showList(notes: RanchNote[], username = 'demo') {
  act(() => ranchsStore.setState({ ranchNotes: notes, ranchNotesRanchId: String(RANCH) }));
  const onFocusNote = jest.fn();
  render(
    <AppThemeProvider>
      <RanchNotesList ranchId={RANCH} panelPosition={1} onFocusNote={onFocusNote} username={username} />
    </AppThemeProvider>,
  );
  return onFocusNote;
}

describe('the notes list', () => {
  it('offers deletion only of the user’s own notes, and of server notes only online', () => {
    showList([
      note(1, { created_by: { id: 9, username: 'otro' } }),
      note(2),
      note('local1', { pendingSubmission: true, created_by: { id: -1, username: 'demo' } }),
    ]);
    // Tested as "more than none" because findAll can return both a component and the native node
    // it renders, so a single icon may be counted several times.
    const deletable = (id: string | number) =>
      screen.getByTestId(`note-row-${id}`).findAll((node) => node.props.testID === 'note-delete').length > 0;
    // In order: another author's note, the user's own note on the server while offline, and the
    // user's own unsent note, which needs no connection to be removed.
    expect([deletable(1), deletable(2), deletable('local1')]).toEqual([false, false, true]);
    expect(
      screen.getByTestId('note-row-local1').findAll((n) => n.props.testID === 'note-pending').length,
    ).toBeGreaterThan(0);
    expect(screen.getByTestId('note-row-2').findAll((n) => n.props.testID === 'note-pending')).toHaveLength(
      0,
    );
  });

  it('deletes a pending note after "Si", also online, without asking the server, and it is never sent', async () => {
    useGlobalStore.getState().setIsConnectedToInternet(true);
    const local = note('local1', { pendingSubmission: true });
    await ranchsStore.getState().setRanchNotes([local], RANCH);
    showList([local]);

    fireEvent.press(screen.getByTestId('note-delete'));
    expect(lastAlert()).toMatchObject({
      title: 'Eliminar Nota',
      message: 'Realmente desea eliminar la nota?',
    });
    await pressAlertButton('Si');

    await waitFor(() => expect(screen.getByText('No hay notas para mostrar')).toBeTruthy());
    // A run is started on purpose: if the deletion had left the note waiting, it would be posted
    // here.
    await SyncStore.getState().syncDataWithServer();
    expect(notePosts()).toHaveLength(0);
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('deletes an own server note online through the server, and keeps it when the server fails', async () => {
    useGlobalStore.getState().setIsConnectedToInternet(true);
    answer = () => [500, {}];
    showList([note(2)]);
    fireEvent.press(screen.getByTestId('note-delete'));
    await pressAlertButton('Si');
    // Waits for the request first; checking the row at once would pass even if no deletion had
    // been attempted.
    await waitFor(() => expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1));
    expect(screen.getByTestId('note-row-2')).toBeTruthy();

    answer = () => [204, null];
    fireEvent.press(screen.getByTestId('note-delete'));
    await pressAlertButton('Si');
    await waitFor(() => expect(screen.queryByTestId('note-row-2')).toBeNull());
    // The failed and the repeated deletion both name note 2, sent as the string "2" in the request
    // parameters.
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => r.params.id)).toEqual(['2', '2']);
  });

  it('focuses a note’s place when its place icon is tapped', () => {
    const onFocusNote = showList([note(2)]);
    fireEvent.press(screen.getByTestId('note-focus'));
    expect(onFocusNote).toHaveBeenCalledWith(expect.objectContaining({ lat: -33.1, lng: -56.2 }));
  });

  describe('a note the server refused', () => {
    // Built by the real failure handler from a 400 reply, so the mark has the form the app itself
    // writes. Being a function, it gives each test a fresh note.
    const refused = () =>
      afterFailedSend(
        note('local9', { pendingSubmission: true, text: 'foto rota' }),
        { status: 400, reason: 'An image is neither JPEG nor PNG.' },
        0,
      );

    it('shows the reason, and can be discarded after confirmation', async () => {
      await ranchsStore.getState().setRanchNotes([refused()], RANCH);
      showList(ranchsStore.getState().ranchNotes);
      expect(screen.getByText('Rechazada por el servidor: An image is neither JPEG nor PNG.')).toBeTruthy();

      fireEvent.press(screen.getByTestId('note-discard'));
      expect(lastAlert().title).toBe('Descartar Nota');
      await pressAlertButton('Si');
      await waitFor(() => expect(screen.queryByTestId('note-refused')).toBeNull());
      // The row disappearing proves only the store's side; this checks that the stored copy is
      // gone too and won't return with the next load.
      expect((await getRanchInfoFromCache(RANCH))!.notes).toEqual([]);
    });

    it('changed by the user waits again for the next run', async () => {
      await ranchsStore.getState().setRanchNotes([refused()], RANCH);
      // Rendered here instead of with showList because the badge must share the tree: it counts
      // refused and waiting notes separately, and the note has to move from one count to the
      // other.
      render(
        <AppThemeProvider>
          <RanchNotesList ranchId={RANCH} panelPosition={1} onFocusNote={jest.fn()} username="demo" />
          <PendingNotesBadge ranchId={RANCH} />
        </AppThemeProvider>,
      );
      expect(screen.getByText('1 nota rechazada por el servidor')).toBeTruthy();

      fireEvent.press(screen.getByTestId('note-edit'));
      expect(screen.getByTestId('note-text').props.value).toBe('foto rota');
      fireEvent.changeText(screen.getByTestId('note-text'), 'sin foto');
      fireEvent.press(screen.getByTestId('note-save'));

      await waitFor(() => expect(screen.getByText('1 nota pendiente de envío')).toBeTruthy());
      expect(screen.queryByTestId('note-refused')).toBeNull();
      const [waiting] = await getAllPendingRanchNotes();
      // The edit keeps the local id, so the note is replaced in place and not added as a second
      // one. The phone is offline in this test, so the note remains waiting long enough to be
      // inspected.
      expect(waiting).toMatchObject({ id: 'local9', text: 'sin foto' });
      expect(waiting).not.toHaveProperty('send_refused');
    });
  });
});

describe('the note info', () => {
  it('shows author, date and text, and lets the author delete it', async () => {
    useGlobalStore.getState().setIsConnectedToInternet(true);
    answer = () => [204, null];
    const onClose = jest.fn();
    render(
      <AppThemeProvider>
        <RanchNoteInfo
          note={note(2, { text: 'ver alambrado' })}
          visible
          onClose={onClose}
          ranchId={RANCH}
          username="demo"
        />
      </AppThemeProvider>,
    );
    expect(screen.getByText('Nota')).toBeTruthy();
    expect(screen.getByText('demo')).toBeTruthy();
    // The fixture's 2026-03-04T10:20:00 is shown day first and without seconds.
    expect(screen.getByText('04/03/2026 10:20')).toBeTruthy();
    expect(screen.getByText('ver alambrado')).toBeTruthy();

    fireEvent.press(screen.getByTestId('note-info-delete'));
    await pressAlertButton('Si');
    // The info closes only after the server's 204 has been handled, hence the wait.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('of another author offers no deletion', () => {
    render(
      <AppThemeProvider>
        <RanchNoteInfo
          note={note(1, { created_by: { id: 9, username: 'otro' } })}
          visible
          onClose={jest.fn()}
          ranchId={RANCH}
          username="demo"
        />
      </AppThemeProvider>,
    );
    expect(screen.queryByTestId('note-info-delete')).toBeNull();
  });
});
