import { MarkerFamilies, arrowImageName } from '../../ui/images';
import { createFakeMap } from './testing/fakeMap';
import {
  arrowImageEntries,
  assetUri,
  preferredAssetScale,
  registerArrowImages,
  scaledAssetUri,
  type ArrowImageEntry,
} from './vehicleImages';

describe('assetUri', () => {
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
  it.each([
    ['an exported file', '/assets/markers/Apagado.eaf8.png', 2, '/assets/markers/Apagado.eaf8@2x.png'],
    ['a file with a query', '/assets/Apagado.png?platform=web&hash=1', 3, '/assets/Apagado@3x.png?platform=web&hash=1'],
    ['the 1x file', '/assets/markers/Apagado.eaf8.png', 1, '/assets/markers/Apagado.eaf8.png'],
    ['something that is not a PNG file', 'blob:http://127.0.0.1/5f2c', 2, null],
  ])('names the variant of %s', (_label, uri, scale, scaled) => {
    expect(scaledAssetUri(uri, scale)).toBe(scaled);
  });
});

describe('registerArrowImages', () => {
  const entries: ArrowImageEntry[] = [
    { name: 'arrow-direction-Apagado', source: { uri: '/a/Apagado.1.png' } },
    { name: 'arrow-direction-Apagado-selected', source: { uri: '/a/Apagado-selected.2.png' } },
  ];

  it('adds every image at the screen’s density', async () => {
    const fake = createFakeMap();
    await registerArrowImages(fake.map, entries, 2);
    expect(fake.calls.loadImage.mock.calls.map(([url]) => url)).toEqual([
      '/a/Apagado.1@2x.png',
      '/a/Apagado-selected.2@2x.png',
    ]);
    expect(fake.images.get('arrow-direction-Apagado-selected')).toEqual({
      data: { url: '/a/Apagado-selected.2@2x.png' },
      options: { pixelRatio: 2 },
    });
  });

  it('falls back to the 1x file, which every build has', async () => {
    const fake = createFakeMap();
    fake.calls.loadImage.mockImplementation(async (url: string) => {
      if (url.includes('@')) throw new Error('404');
      return { data: { url } };
    });
    await registerArrowImages(fake.map, entries, 3);
    expect(fake.images.get('arrow-direction-Apagado')).toEqual({ data: { url: '/a/Apagado.1.png' }, options: { pixelRatio: 1 } });
  });

  it('leaves out an image that cannot be loaded and registers the others', async () => {
    const fake = createFakeMap();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fake.calls.loadImage.mockImplementation(async (url: string) => {
      if (url.includes('selected')) throw new Error('404');
      return { data: { url } };
    });
    await registerArrowImages(fake.map, entries, 1);
    expect([...fake.images.keys()]).toEqual(['arrow-direction-Apagado']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('loads the images once per map', async () => {
    const fake = createFakeMap();
    await Promise.all([registerArrowImages(fake.map, entries, 1), registerArrowImages(fake.map, entries, 1)]);
    await registerArrowImages(fake.map, entries, 1);
    expect(fake.calls.loadImage).toHaveBeenCalledTimes(entries.length);

    const other = createFakeMap();
    await registerArrowImages(other.map, entries, 1);
    expect(other.calls.loadImage).toHaveBeenCalledTimes(entries.length);
  });

  it('pairs every image name a vehicle can carry with its own artwork', () => {
    // Under jest a bundled image is { testUri } with its file's path.
    const files = new Map(arrowImageEntries().map((entry) => [entry.name, (entry.source as { testUri: string }).testUri]));
    for (const family of MarkerFamilies) {
      expect(files.get(arrowImageName(family, false))).toMatch(new RegExp(`/${family}\\.png$`));
      expect(files.get(arrowImageName(family, true))).toMatch(new RegExp(`/${family}-selected\\.png$`));
    }
  });
});
