/*
 * These tests follow a marker image from its bundled source to a loaded picture: its address is
 * read, the screen's density picks a file scale, the scaled file name is built, and the image is
 * loaded through a fake map. The loading tests each create their own fake map, since loaded images
 * are remembered per map. The last test leaves the made-up entries aside and checks the app's real
 * list against the marker families.
 */
import { MarkerFamilies, arrowImageName } from '../../ui/images';
import { createFakeMap } from './testing/fakeMap';
import {
  arrowImageEntries,
  assetUri,
  preferredAssetScale,
  loadArrowImages,
  scaledAssetUri,
  type ArrowImageEntry,
} from './vehicleImages';

describe('assetUri', () => {
  // An empty address counts as none, so `{ uri: '' }` gives null just as a bare number or
  // undefined does.
  it.each([
    ['the web build’s asset object', { uri: '/assets/markers/Apagado.abc.png', width: 48, height: 48 }, '/assets/markers/Apagado.abc.png'],
    ['a plain address', '/assets/markers/Apagado.png', '/assets/markers/Apagado.png'],
    ['an asset number, which has no address on the web', 12, null],
    ['an empty address', { uri: '' }, null],
    ['nothing', undefined, null],
  ])('reads %s', (_label, source, uri) => {
    expect(assetUri(source)).toBe(uri);
  });
});

describe('preferredAssetScale', () => {
  // Densities round up to a whole scale and stay between 1 and 3: 2.625 takes 3, and 4 also takes
  // 3. Zero and NaN fall back to 1.
  it.each([
    [1, 1],
    [0, 1],
    [Number.NaN, 1],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [4, 3],
  ])('a screen of density %s takes the %sx files', (density, scale) => {
    expect(preferredAssetScale(density)).toBe(scale);
  });
});

describe('scaledAssetUri', () => {
  // The scale goes right before `.png`, ahead of any query, and scale 1 leaves the address as it
  // is.
  it.each([
    ['an exported file', '/assets/markers/Apagado.eaf8.png', 2, '/assets/markers/Apagado.eaf8@2x.png'],
    ['a file with a query', '/assets/Apagado.png?platform=web&hash=1', 3, '/assets/Apagado@3x.png?platform=web&hash=1'],
    ['the 1x file', '/assets/markers/Apagado.eaf8.png', 1, '/assets/markers/Apagado.eaf8.png'],
    ['something that is not a PNG file', 'blob:http://127.0.0.1/5f2c', 2, null],
  ])('names the variant of %s', (_label, uri, scale, scaled) => {
    expect(scaledAssetUri(uri, scale)).toBe(scaled);
  });
});

describe('loadArrowImages', () => {
  // One address contains "selected" and the other does not, which lets a mock fail just one of
  // them.
  const entries: ArrowImageEntry[] = [
    { name: 'arrow-direction-Apagado', source: { uri: '/a/Apagado.1.png' } },
    { name: 'arrow-direction-Apagado-selected', source: { uri: '/a/Apagado-selected.2.png' } },
  ];

  it('loads every image at the screen’s density, in the order of the entries', async () => {
    const fake = createFakeMap();
    const loaded = await loadArrowImages(fake.map, entries, 2);
    expect(fake.calls.loadImage.mock.calls.map(([url]) => url)).toEqual([
      '/a/Apagado.1@2x.png',
      '/a/Apagado-selected.2@2x.png',
    ]);
    expect(loaded).toEqual([
      { name: 'arrow-direction-Apagado', image: { url: '/a/Apagado.1@2x.png' }, pixelRatio: 2 },
      { name: 'arrow-direction-Apagado-selected', image: { url: '/a/Apagado-selected.2@2x.png' }, pixelRatio: 2 },
    ]);
  });

  it('falls back to the 1x file, which every build has', async () => {
    const fake = createFakeMap();
    fake.calls.loadImage.mockImplementation(async (url: string) => {
      // Only scaled addresses contain "@", so the 3x request fails and the plain file loads. The
      // expected `pixelRatio` is then 1, that of the file that loaded, not the 3 asked for.
      if (url.includes('@')) throw new Error('404');
      return { data: { url } };
    });
    const [first] = await loadArrowImages(fake.map, entries, 3);
    expect(first).toEqual({ name: 'arrow-direction-Apagado', image: { url: '/a/Apagado.1.png' }, pixelRatio: 1 });
  });

  it('leaves out an image that cannot be loaded and keeps the others', async () => {
    const fake = createFakeMap();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fake.calls.loadImage.mockImplementation(async (url: string) => {
      if (url.includes('selected')) throw new Error('404');
      return { data: { url } };
    });
    const loaded = await loadArrowImages(fake.map, entries, 1);
    expect(loaded.map((image) => image.name)).toEqual(['arrow-direction-Apagado']);
    // One failed image gives exactly one warning; the mock also keeps it out of the test output.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('loads the images once per map', async () => {
    const fake = createFakeMap();
    // The two calls start together, so the second must share a load still in progress, not just a
    // finished one. Three calls for two entries still make two loads.
    await Promise.all([loadArrowImages(fake.map, entries, 1), loadArrowImages(fake.map, entries, 1)]);
    await loadArrowImages(fake.map, entries, 1);
    expect(fake.calls.loadImage).toHaveBeenCalledTimes(entries.length);

    // A second map starts with nothing loaded, so it requests both files itself.
    const other = createFakeMap();
    await loadArrowImages(other.map, entries, 1);
    expect(other.calls.loadImage).toHaveBeenCalledTimes(entries.length);
  });

  it('pairs every image name a vehicle can carry with its own artwork', () => {
    // Under jest a bundled image is { testUri } with its file's path.
    const files = new Map(arrowImageEntries().map((entry) => [entry.name, (entry.source as { testUri: string }).testUri]));
    for (const family of MarkerFamilies) {
      // The slash before the family and the `$` after `.png` make swapped artwork fail: a path
      // ending in `-selected.png` does not match the plain pattern. A name missing from the list
      // gives undefined, which fails too.
      expect(files.get(arrowImageName(family, false))).toMatch(new RegExp(`/${family}\\.png$`));
      expect(files.get(arrowImageName(family, true))).toMatch(new RegExp(`/${family}-selected\\.png$`));
    }
  });
});
