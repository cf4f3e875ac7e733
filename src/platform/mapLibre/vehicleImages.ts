// The arrow images the vehicle layer draws, by the names the vehicle items
// carry ("arrow-direction-Apagado-selected").
import type { Map as MapLibreMap } from 'maplibre-gl';

import { ArrowImages, MarkerFamilies, arrowImageName } from '../../ui/images';

export interface ArrowImageEntry {
  name: string;
  /** What the bundler gave for the 1x file. */
  source: unknown;
}

export function arrowImageEntries(): ArrowImageEntry[] {
  return MarkerFamilies.flatMap((family) =>
    [false, true].map((selected) => ({
      name: arrowImageName(family, selected),
      source: selected ? ArrowImages[family].selected : ArrowImages[family].plain,
    })),
  );
}

/** The address of a bundled image: the web build gives `{ uri, width, height }`, some loaders a string. */
export function assetUri(source: unknown): string | null {
  if (typeof source === 'string') return source || null;
  if (source && typeof source === 'object' && 'uri' in source) {
    const { uri } = source as { uri: unknown };
    return typeof uri === 'string' && uri ? uri : null;
  }
  return null;
}

/** The artwork ships at 1x, 2x and 3x; the closest one to the screen's density, rounding up. */
export function preferredAssetScale(devicePixelRatio: number): 1 | 2 | 3 {
  if (!(devicePixelRatio > 1)) return 1;
  return devicePixelRatio > 2 ? 3 : 2;
}

/**
 * The address of a density variant. The export writes "Name.hash@2x.png"
 * beside "Name.hash.png", but the bundle only names the 1x file.
 */
export function scaledAssetUri(uri: string, scale: number): string | null {
  if (scale === 1) return uri;
  const cut = uri.search(/[?#]/);
  const path = cut === -1 ? uri : uri.slice(0, cut);
  const rest = cut === -1 ? '' : uri.slice(cut);
  if (!path.endsWith('.png')) return null;
  return `${path.slice(0, -'.png'.length)}@${scale}x.png${rest}`;
}

export type ImageLoader = Pick<MapLibreMap, 'loadImage'>;

export type ArrowPicture = Awaited<ReturnType<MapLibreMap['loadImage']>>['data'];

export interface LoadedArrowImage {
  name: string;
  image: ArrowPicture;
  /** Image pixels per point: the density of the file that was loaded. */
  pixelRatio: number;
}

const loads = new WeakMap<ImageLoader, Promise<LoadedArrowImage[]>>();

async function loadOne(map: ImageLoader, entry: ArrowImageEntry, scale: number): Promise<LoadedArrowImage | null> {
  const uri = assetUri(entry.source);
  if (!uri) {
    console.warn(`Map arrow "${entry.name}" has no image address`);
    return null;
  }
  const scaled = scaledAssetUri(uri, scale);
  const attempts: [string, number][] = scaled && scaled !== uri ? [[scaled, scale], [uri, 1]] : [[uri, 1]];
  for (const [address, pixelRatio] of attempts) {
    try {
      const { data } = await map.loadImage(address);
      return { name: entry.name, image: data, pixelRatio };
    } catch {
      // Next, the 1x file, which every build has.
    }
  }
  console.warn(`Map arrow "${entry.name}" could not be loaded from ${uri}`);
  return null;
}

/**
 * Loads every arrow once per map, at the density that suits the screen.
 * Resolves, in the order of the entries, with each image that could be
 * loaded; an arrow whose image failed is simply not drawn.
 */
export function loadArrowImages(
  map: ImageLoader,
  entries: readonly ArrowImageEntry[],
  devicePixelRatio: number,
): Promise<LoadedArrowImage[]> {
  let load = loads.get(map);
  if (!load) {
    const scale = preferredAssetScale(devicePixelRatio);
    load = Promise.all(entries.map((entry) => loadOne(map, entry, scale))).then((images) =>
      images.filter((image): image is LoadedArrowImage => image !== null),
    );
    loads.set(map, load);
  }
  return load;
}
