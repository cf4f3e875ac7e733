/*
 * Drives the whole ranch map through its rendered switches, buttons and markers, and checks the
 * result in the drawn elements and in ranchsStore. The camera, alerts, bottom sheet and image
 * loader are replaced by mocks, while the layer, day and note logic runs for real. A typical test
 * fills the store with showRanch, calls mapIsReady so that the default layers go on, then taps and
 * lets time pass. Timers are fake, so anything the map defers to a later turn happens when a
 * helper advances the clock. Each press that starts asynchronous work needs an act after it before
 * the result can be read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { expandCluster, focusOnPoint } from './cameraFitting';
import { useMapState } from '../state/useMapState';
import { showAlert } from '../platform/alert';
import { decodeRanchFeatureCollection, type Bounds } from '../services/decoders/geoDecoders';
import type { RanchNote, SatellitalImage } from '../services/decoders/ranchDecoders';
import { defaultOverlayImageLoader } from './overlayImageLoader';
import { RanchMap } from './RanchMap';
import { ranchMapMaxZoom } from './RanchMapView';
import { initialRanchsState, ranchsStore } from './ranchsStore';

// Jest runs mock factories before the imports, so View has to be required inside the factory. The
// scroll view and the handle become plain Views, which leaves the notes list inside the panel
// directly reachable by queries.
jest.mock('@gorhom/bottom-sheet', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    ...jest.requireActual('../../test/mocks/bottomSheet'),
    BottomSheetScrollView: View,
    BottomSheetHandle: View,
  };
});
// Messages raised through AppAlert end up in this mock, where the tests read their title and text.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../ui/UserLocationMarker', () => ({ UserLocationMarker: () => null }));
// The other camera helpers stay real. The expandCluster mock resolves at once, so the pause before
// the next group tap is counted from almost the moment of the first tap.
jest.mock('./cameraFitting', () => ({
  ...jest.requireActual('./cameraFitting'),
  expandCluster: jest.fn(async () => {}),
  focusOnPoint: jest.fn(),
}));
// Images are readable unless a test says otherwise; the real loader decodes them.
jest.mock('./overlayImageLoader', () => ({
  defaultOverlayImageLoader: {
    acquire: jest.fn(async (path: string) => `file:///${path}`),
    release: jest.fn(),
    probe: jest.fn(async () => {}),
  },
}));

/**
 * The import already is the mock object; the cast just gives its methods their mock types, such as
 * mockRejectedValueOnce.
 */
const loader = defaultOverlayImageLoader as jest.Mocked<typeof defaultOverlayImageLoader>;
const alerts = showAlert as jest.Mock;

/**
 * The id comes back in the image paths (Ranch/12/...) and in the outline's test ids
 * (ranch-polygon-12-...).
 */
const RANCH = 12;
// A square ranch of about 2 km around -33.25, -57.96.
const ranchCollection = decodeRanchFeatureCollection({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      id: RANCH,
      properties: { name: 'Santa Clara' },
      geometry: {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [-57.97, -33.26],
              [-57.95, -33.26],
              [-57.95, -33.24],
              [-57.97, -33.24],
              [-57.97, -33.26],
            ],
          ],
        ],
      },
    },
  ],
})!;
/**
 * Corners are [longitude, latitude], as in the polygon above, and start at the north-west. The
 * overlay test expects them turned into [latitude, longitude] pairs starting at the north-east.
 */
const bounds: Bounds = { nw: [-57.97, -33.24], se: [-57.95, -33.26] };

/**
 * The id names the file, so an expected path tells exactly which image was chosen: image(7, 'NDVI
 * Diff', ...) gives Ranch/12/NDVI_Diff/7.png. The replace changes the first space, which is enough
 * for these band names.
 */
const image = (id: number, band: string, date: string): SatellitalImage => ({
  id,
  band,
  date,
  bounds,
  png_url: `Ranch/${RANCH}/${band.replace(' ', '_')}/${id}.png`,
});

/**
 * NDVI and RGB exist on all three days, but NDVI Diff starts on 2026-06-08. That gap on 2026-06-01
 * is what the test of a band lacking the selected day relies on, so keep it when adding images.
 */
const THREE_PASSES = [
  image(1, 'NDVI', '2026-06-01'),
  image(2, 'RGB', '2026-06-01'),
  image(3, 'NDVI', '2026-06-08'),
  image(4, 'NDVI Diff', '2026-06-08'),
  image(5, 'RGB', '2026-06-08'),
  image(6, 'NDVI', '2026-06-15'),
  image(7, 'NDVI Diff', '2026-06-15'),
  image(8, 'RGB', '2026-06-15'),
];

/**
 * The last argument lets a test place another ranch's note right beside this ranch's notes.
 */
const note = (id: number, lat: number, lng: number, ranchId = RANCH): RanchNote => ({
  id,
  text: `Nota ${id}`,
  date_created: '2026-06-10T10:00:00',
  created_by: { id: 3, username: 'demo' },
  public: false,
  location: { lat, lng },
  images: [],
  ranchId,
});

/**
 * The store outlives a single test, so its state is put back to the initial values before the
 * given fields are laid over them. This happens before rendering, so the map's first render
 * already sees the test's images and notes.
 */
function showRanch(fields: Partial<typeof initialRanchsState> = {}) {
  ranchsStore.setState({ ...initialRanchsState, satellitalImages: THREE_PASSES, ...fields });
  render(<RanchMap polygonCollections={[ranchCollection]} bounds={bounds} ranchId={RANCH} userName="demo" />);
}

/** The map reports its set-up; the ranch map takes it in the next turn and switches its defaults on. */
async function mapIsReady() {
  // No real map runs here, so its ready event is fired by hand.
  await act(async () => {
    screen.getByTestId('MapView').props.onMapReady();
  });
  // RanchMap defers the ready flag with a zero-delay timeout, which under fake timers waits until
  // the clock moves.
  await act(async () => jest.advanceTimersByTime(1));
}

/** The camera shows the given longitude span: 0.1 degrees is about zoom 12 on these screens, 0.005 about 16. */
async function viewSpan(longitudeDelta: number) {
  // Both deltas get the same value; the longitude one decides whether nearby notes are drawn as a
  // group or one by one.
  await act(async () => {
    screen.getByTestId('MapView').props.onRegionChangeComplete({
      latitude: -33.25,
      longitude: -57.96,
      latitudeDelta: longitudeDelta,
      longitudeDelta,
    });
  });
}

/** Runs timers and the promises they release, turn after turn. */
async function runFor(ms: number) {
  // Small steps, each in its own act, let promises and effects settle before the next timer is
  // due. One jump of the whole time would fire later timers before the work that earlier ones
  // started had finished. runFor(50) makes five such steps.
  for (let spent = 0; spent < ms; spent += 10) await act(async () => jest.advanceTimersByTime(10));
}

/**
 * A string name matches the whole label, so 'NDVI' does not also find 'NDVI Diff'.
 */
async function tapLayer(label: string) {
  fireEvent.press(screen.getByRole('switch', { name: label }));
  // The change is applied in the next turn, then the strip picks the band's image.
  await act(async () => jest.advanceTimersByTime(1));
  // An empty act lets pending promises settle, here the reading of the new image that puts it on
  // the map.
  await act(async () => {});
}

/**
 * Gives the drawn image's path without the prefix the mocked loader puts before it, so it compares
 * directly with png_url. Null means that no image is on the map.
 */
const overlayFile = () => {
  const overlay = screen.queryByTestId('ranch-overlay');
  return overlay == null ? null : (overlay.props.image as { uri: string }).uri.replace('file:///', '');
};
/**
 * The search stays inside the layer row, so a switch elsewhere on the screen is not counted.
 */
const layerSwitches = () => within(screen.getByTestId('ranch-layers')).getAllByRole('switch');
/**
 * Labels come in the order of the row, which lets the tests compare whole lists.
 */
const switchedOn = () =>
  layerSwitches()
    .filter((item) => item.props.accessibilityState?.checked)
    .map((item) => item.props.accessibilityLabel as string);

beforeEach(() => {
  // Fake timers must be in place before the map renders, or its zero-delay timeouts would run on
  // the real clock and the helpers could not steer them.
  jest.useFakeTimers();
  alerts.mockClear();
  loader.acquire.mockClear();
  // A reset, unlike a clear, also drops one-time answers a test queued but did not use, so a
  // failure meant for one test cannot reach the next. It removes the default answer as well, hence
  // the new resolved value.
  loader.probe.mockReset().mockResolvedValue(undefined);
  (expandCluster as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('RanchMap', () => {
  it('shows its loading text instead of the map while the images are fetched', () => {
    // With this flag set RanchMap returns its loading block early, so no MapView is mounted.
    showRanch({ pendingRanchImages: true });
    expect(screen.getByText('Cargando imágenes satelitales')).toBeTruthy();
    expect(screen.queryByTestId('MapView')).toBeNull();
  });

  it("once the map is ready draws the outline and NDVI's last day over the ranch", async () => {
    showRanch();
    // The defaults wait for the map's ready event, so until then even the outline is off.
    expect(switchedOn()).toEqual([]);
    await mapIsReady();
    expect(switchedOn()).toEqual(['Chacra', 'NDVI']);
    expect(ranchsStore.getState()).toMatchObject({
      activeSatellitalDay: '2026-06-15',
      activeSatellitalLayer: 'NDVI',
    });
    // Image 6 is the NDVI image of 2026-06-15, the last day in the list, taken because no day had
    // been selected yet.
    expect(overlayFile()).toBe('Ranch/12/NDVI/6.png');
    // Over the ranch's corners, as the phones' library takes them: north-east, then south-west.
    expect(screen.getByTestId('ranch-overlay').props).toMatchObject({
      bounds: [
        [-33.24, -57.95],
        [-33.26, -57.97],
      ],
      zIndex: 99,
    });
    expect(screen.getAllByTestId(/^ranch-polygon-12-/)).toHaveLength(1);
  });

  it('the layer switches and the day arrows choose the file of the band and the day', async () => {
    showRanch();
    await mapIsReady();

    await tapLayer('Foto');
    // Switching a band on puts the other band off but leaves the outline alone. The day is kept
    // too, so the file is RGB's image of 2026-06-15, number 8.
    expect(switchedOn()).toEqual(['Chacra', 'Foto']);
    expect(overlayFile()).toBe('Ranch/12/RGB/8.png');

    fireEvent.press(screen.getByRole('button', { name: 'Día anterior' }));
    await act(async () => {});
    expect(overlayFile()).toBe('Ranch/12/RGB/5.png');

    await tapLayer('NDVI Diff');
    expect(overlayFile()).toBe('Ranch/12/NDVI_Diff/4.png');

    // The first day has no difference image: the band moves on to its next day.
    fireEvent.press(screen.getByRole('button', { name: 'Día anterior' }));
    // 2026-06-08 is the first NDVI Diff day, so the left arrow finds nothing earlier and the day
    // stays.
    await act(async () => {});
    expect(ranchsStore.getState().activeSatellitalDay).toBe('2026-06-08');
    await tapLayer('NDVI');
    fireEvent.press(screen.getByRole('button', { name: 'Día anterior' }));
    await act(async () => {});
    // NDVI has just gone back to 2026-06-01, a day NDVI Diff lacks. Switching over therefore moves
    // the shared day forward to 2026-06-08, and image 4 is drawn.
    await tapLayer('NDVI Diff');
    expect(ranchsStore.getState().activeSatellitalDay).toBe('2026-06-08');
    expect(overlayFile()).toBe('Ranch/12/NDVI_Diff/4.png');

    await tapLayer('Rinde');
    // Yield has no days to choose from, so the strip goes away with the band.
    expect(screen.queryByTestId('ranch-days')).toBeNull();
    // No yield image yet: nothing is laid over the ranch, and nothing is said.
    expect(overlayFile()).toBeNull();
    expect(screen.queryByTestId('ranch-overlay-missing')).toBeNull();
  });

  it('keeps the previous image on the map until the next one has been read', async () => {
    showRanch();
    await mapIsReady();
    // The promise hands its resolve function to finish, so the test decides when the next image
    // counts as read and can look at the map in between.
    let finish: () => void = () => {};
    loader.probe.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));

    await tapLayer('Foto');
    expect(overlayFile()).toBe('Ranch/12/NDVI/6.png');
    await act(async () => finish());
    expect(overlayFile()).toBe('Ranch/12/RGB/8.png');
  });

  it('an unreadable image leaves the outline and the notes drawn and names the missing day', async () => {
    showRanch({ ranchNotes: [note(1, -33.25, -57.96)] });
    await mapIsReady();
    await viewSpan(0.005);
    // Queued after the map is ready, so the first NDVI image has already been read and the failure
    // falls on the day chosen next, 2026-06-08.
    loader.probe.mockRejectedValueOnce(new Error('unreadable'));

    fireEvent.press(screen.getByRole('button', { name: 'Día anterior' }));
    await act(async () => {});
    expect(overlayFile()).toBeNull();
    expect(screen.getByTestId('ranch-overlay-missing')).toHaveTextContent(
      'No se pudo mostrar la imagen del día 08/06/2026',
    );
    expect(screen.getAllByTestId(/^ranch-polygon-12-/)).toHaveLength(1);
    expect(screen.getByTestId('ranch-note-marker-1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Día siguiente' }));
    await act(async () => {});
    expect(screen.queryByTestId('ranch-overlay-missing')).toBeNull();
    expect(overlayFile()).toBe('Ranch/12/NDVI/6.png');
  });

  it('tapping the selected day removes the image; the right arrow then takes the first day', async () => {
    showRanch();
    await mapIsReady();
    // A thumbnail's accessible name is its formatted date, so 2026-06-15 is found as 15/06/2026.
    fireEvent.press(screen.getByRole('button', { name: '15/06/2026' }));
    await act(async () => {});
    expect(overlayFile()).toBeNull();
    expect(switchedOn()).toEqual(['Chacra', 'NDVI']);

    // With no day selected the right arrow starts from the beginning of the band, 2026-06-01,
    // which is image 1.
    fireEvent.press(screen.getByRole('button', { name: 'Día siguiente' }));
    await act(async () => {});
    expect(overlayFile()).toBe('Ranch/12/NDVI/1.png');
  });

  it('a band without images says so and is switched off again', async () => {
    showRanch({ satellitalImages: THREE_PASSES.filter((i) => i.band !== 'RGB') });
    await mapIsReady();
    await tapLayer('Foto');
    expect(alerts).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'No hay imagenes RGB',
        message: 'No hay imagenes para el tipo de banda RGB',
      }),
    );
    // Tapping Foto put NDVI off, and the empty band then put Foto off. NDVI does not come back by
    // itself, so the outline is the one switch left.
    expect(switchedOn()).toEqual(['Chacra']);
  });

  it('a ranch without difference images shows its NDVI under the difference label', async () => {
    showRanch({ satellitalImages: THREE_PASSES.filter((i) => i.band !== 'NDVI Diff') });
    await mapIsReady();
    // Four switches remain: the plain NDVI one is gone, and the one labelled NDVI Diff draws files
    // of the NDVI band.
    expect(layerSwitches().map((item) => item.props.accessibilityLabel)).toEqual([
      'Chacra',
      'NDVI Diff',
      'Foto',
      'Rinde',
    ]);
    expect(overlayFile()).toBe('Ranch/12/NDVI/6.png');
  });

  it('a ranch without images switches on its outline only', async () => {
    showRanch({ satellitalImages: [] });
    await mapIsReady();
    expect(switchedOn()).toEqual(['Chacra']);
    expect(overlayFile()).toBeNull();
  });

  it('a tapped group of notes is expanded once at a time, onto its own notes', async () => {
    // The third note lies about a hundred metres away but belongs to ranch 99, so the group must
    // count 2 and not 3.
    const close = [note(1, -33.25, -57.96), note(2, -33.2502, -57.96), note(3, -33.25, -57.961, 99)];
    showRanch({ ranchNotes: close });
    await mapIsReady();
    // Zoomed out to about 12: the two notes of this ranch make one group.
    await viewSpan(0.1);
    const [group] = screen.getAllByTestId(/^ranch-note-cluster-/);
    expect(group).toHaveTextContent('2');
    expect(screen.queryByTestId(/^ranch-note-marker-/)).toBeNull();

    // Both taps come before any timer has run, so the second falls while the first expansion is
    // still in progress and must be ignored.
    fireEvent.press(group!);
    fireEvent.press(group!);
    await runFor(50);
    expect(expandCluster).toHaveBeenCalledTimes(1);
    const [members, , , notes, maxZoom] = (expandCluster as jest.Mock).mock.calls[0];
    expect(members.map((m: { coordinate: unknown }) => m.coordinate)).toEqual(
      expect.arrayContaining([
        { latitude: -33.25, longitude: -57.96 },
        { latitude: -33.2502, longitude: -57.96 },
      ]),
    );
    // toBe checks identity: the whole store list arrives uncopied, including the other ranch's
    // note, while the members hold just the grouped ones.
    expect(notes).toBe(close);
    expect(maxZoom).toBe(ranchMapMaxZoom());

    // Taps are taken again 150 ms after the expansion has ended.
    await runFor(150);
    fireEvent.press(group!);
    await runFor(50);
    expect(expandCluster).toHaveBeenCalledTimes(2);
  });

  it('a new note starts at the ranch centre for a user outside, can be dragged, and goes with the markers', async () => {
    // More than a degree south and east of the ranch, so the note cannot start at the user's
    // position.
    useMapState.setState({ userLocation: { coords: { latitude: -34.9, longitude: -56.1 } } });
    showRanch();
    await mapIsReady();
    fireEvent.press(screen.getByRole('button', { name: 'Menú de notas' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Nueva Nota' }));
    await act(async () => {});
    expect(alerts).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Fuera de los limites de la chacra' }),
    );
    const placed = ranchsStore.getState().temporaryNote;
    expect(placed).toMatchObject({ id: 'TEMP_NOTE', ranchId: RANCH, created_by: { id: -1 } });
    // The centre is the middle of the bounds: -33.26 and -33.24 give -33.25, -57.97 and -57.95
    // give -57.96. Floating point makes an exact comparison unreliable.
    expect(placed?.location?.lat).toBeCloseTo(-33.25, 6);
    expect(placed?.location?.lng).toBeCloseTo(-57.96, 6);
    expect(screen.getByTestId('note-form')).toHaveTextContent(/Nueva Nota/);

    // The form covers the map's top: the map keeps clear of it (and of the marker's height) and centres the note.
    (focusOnPoint as jest.Mock).mockClear();
    // The test renderer measures nothing, so the layout event is sent by hand to the wrapper
    // around the form. Its 260 plus 60 for the marker makes the top padding of 320.
    fireEvent(screen.getByTestId('note-form').parent!, 'layout', {
      nativeEvent: { layout: { height: 260 } },
    });
    expect(screen.getByTestId('MapView').props.mapPadding).toEqual({
      top: 320,
      right: 0,
      bottom: 0,
      left: 0,
    });
    await runFor(100);
    expect(focusOnPoint).toHaveBeenLastCalledWith(
      expect.anything(),
      { latitude: placed!.location!.lat, longitude: placed!.location!.lng },
      expect.any(Number),
    );

    fireEvent(screen.getByTestId('ranch-temporary-note-marker'), 'dragEnd', {
      nativeEvent: { coordinate: { latitude: -33.251, longitude: -57.962 } },
    });
    // The map's latitude and longitude are stored as the note's lat and lng.
    expect(ranchsStore.getState().temporaryNote?.location).toEqual({ lat: -33.251, lng: -57.962 });

    // Switching the markers off also discards the note being placed, not just its marker.
    fireEvent(screen.getByTestId('ranch-notes-switch'), 'valueChange', false);
    expect(ranchsStore.getState().temporaryNote).toBeNull();
    expect(screen.queryByTestId('ranch-temporary-note-marker')).toBeNull();
  });

  it("a tapped note marker opens that note's info", async () => {
    showRanch({ ranchNotes: [note(1, -33.25, -57.96), note(2, -33.255, -57.955)] });
    await mapIsReady();
    // Close enough that both notes are drawn as single markers, which a tap can tell apart.
    await viewSpan(0.005);
    fireEvent.press(screen.getByTestId('ranch-note-marker-2'));
    expect(screen.getByTestId('note-info')).toHaveTextContent(/Nota 2/);
  });

  it('"Ver Notas" opens the notes panel; a note focused from it moves the camera there and shows its text', async () => {
    showRanch({ ranchNotes: [note(1, -33.25, -57.96), note(2, -33.255, -57.955)] });
    await mapIsReady();
    await viewSpan(0.005);
    // The panel is not mounted until the notes are asked for.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Menú de notas' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Ver Notas' }));
    expect(screen.getByTestId('bottom-sheet').props).toMatchObject({ index: 0, snapPoints: ['35%', '100%'] });
    expect(ranchsStore.getState().ranchNotesAreVisible).toBe(true);

    // Every row has its own focus button, so the search is narrowed to the row of note 2.
    fireEvent.press(within(screen.getByTestId('note-row-2')).getByTestId('note-focus'));
    await runFor(200);
    expect(focusOnPoint).toHaveBeenLastCalledWith(
      expect.anything(),
      { latitude: -33.255, longitude: -57.955 },
      17,
    );
    // The text is looked for about 600 ms after the tap and must be gone by about 2600 ms.
    await runFor(400);
    expect(screen.getByTestId('ranch-note-pulsing-2')).toHaveTextContent(/Nota 2/);
    await runFor(2000);
    expect(screen.queryByTestId('ranch-note-pulsing-2')).toBeNull();

    // The same place again still moves the camera: it is cleared before it is set.
    (focusOnPoint as jest.Mock).mockClear();
    fireEvent.press(within(screen.getByTestId('note-row-2')).getByTestId('note-focus'));
    await runFor(200);
    // One call in all: clearing the point does not move the camera, setting it again does.
    expect(focusOnPoint).toHaveBeenCalledTimes(1);
  });
});
