// PNG rendering of the satellite layers, the yield layer and the seeded note photos.
// Layers are drawn over the ranch's bounds and left transparent outside its
// parcels, so that the map shows the outline through them.
import { PNG } from 'pngjs';

import { NDVI_SPATIAL_SPREAD, type Ranch, type SatelliteImage } from './data';
import { isInsideAny, type Position } from './geometry';
import { createRng } from './prng';

export const SATELLITE_IMAGE_SIZE = 64;
export const PERFORMANCE_IMAGE_SIZE = 128;

type Rgb = [number, number, number];
type Stop = [number, Rgb];

const NDVI_RAMP: readonly Stop[] = [
  [0.1, [165, 0, 38]],
  [0.25, [244, 109, 67]],
  [0.4, [254, 224, 139]],
  [0.55, [166, 217, 106]],
  [0.7, [102, 189, 99]],
  [0.85, [0, 104, 55]],
];

const DIFF_RAMP: readonly Stop[] = [
  [-0.25, [178, 24, 43]],
  [-0.08, [244, 165, 130]],
  [0, [247, 247, 247]],
  [0.08, [146, 197, 222]],
  [0.25, [33, 102, 172]],
];

const YIELD_RAMP: readonly Stop[] = [
  [0, [215, 25, 28]],
  [0.5, [255, 255, 191]],
  [1, [26, 150, 65]],
];

// The "sub" filter alone compresses these smooth images about as well as trying
// every filter on every row, at a fraction of the time.
const PACK_OPTIONS = { filterType: 1 };

const SOIL: Rgb = [156, 128, 96];
const CROP: Rgb = [58, 104, 46];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function ramp(stops: readonly Stop[], value: number): Rgb {
  const first = stops[0] as Stop;
  if (value <= first[0]) return first[1];
  // Indexed rather than destructured: this runs for every pixel.
  for (let i = 1; i < stops.length; i++) {
    const upper = stops[i] as Stop;
    const lower = stops[i - 1] as Stop;
    if (value <= upper[0]) return mix(lower[1], upper[1], (value - lower[0]) / (upper[0] - lower[0]));
  }
  return (stops[stops.length - 1] as Stop)[1];
}

const patternCache = new Map<string, Float32Array>();

/** A smooth pattern in [-1, 1] sampled at the pixel centres, fixed per key. */
function fieldPattern(key: string, size: number): Float32Array {
  const cacheKey = `${key}:${size}`;
  const cached = patternCache.get(cacheKey);
  if (cached) return cached;
  const rng = createRng(`pattern:${key}`);
  const waves = [0, 1, 2].map(() => ({
    fu: rng.range(0.6, 2.2),
    fv: rng.range(0.6, 2.2),
    phase: rng.range(0, Math.PI * 2),
  }));
  const pattern = new Float32Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      let sum = 0;
      for (const w of waves) sum += Math.sin(2 * Math.PI * (w.fu * u + w.fv * v) + w.phase);
      pattern[y * size + x] = sum / 3;
    }
  }
  patternCache.set(cacheKey, pattern);
  return pattern;
}

const maskCache = new Map<string, Uint8Array>();

/** 1 for the pixels whose centre lies in one of the ranch's parcels. */
function ranchMask(ranch: Ranch, size: number): Uint8Array {
  const key = `${ranch.id}:${size}`;
  const cached = maskCache.get(key);
  if (cached) return cached;
  const [west, north] = ranch.bounds.nw;
  const [east, south] = ranch.bounds.se;
  const mask = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const point: Position = [
        west + ((x + 0.5) / size) * (east - west),
        north - ((y + 0.5) / size) * (north - south),
      ];
      mask[y * size + x] = isInsideAny(point, ranch.rings) ? 1 : 0;
    }
  }
  maskCache.set(key, mask);
  return mask;
}

function encode(size: number, pixel: (x: number, y: number) => Rgb | null): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = pixel(x, y);
      const offset = (y * size + x) * 4;
      png.data[offset] = colour ? Math.round(colour[0]) : 0;
      png.data[offset + 1] = colour ? Math.round(colour[1]) : 0;
      png.data[offset + 2] = colour ? Math.round(colour[2]) : 0;
      png.data[offset + 3] = colour ? 255 : 0;
    }
  }
  return PNG.sync.write(png, PACK_OPTIONS);
}

export function renderSatelliteImage(ranch: Ranch, image: SatelliteImage): Buffer {
  const size = SATELLITE_IMAGE_SIZE;
  const mask = ranchMask(ranch, size);
  const field = fieldPattern(`field:${ranch.id}`, size);
  // Where the crop changed most moves from one pass to the next: the ranch's own
  // pattern, mirrored a different way for each image.
  const change = fieldPattern(`change:${ranch.id}`, size);
  const mirror = image.id % 4;
  const grain = createRng(`grain:${image.id}`);
  const shift = image.ndvi - (image.previousNdvi ?? image.ndvi);
  return encode(size, (x, y) => {
    const noise = grain.range(-1, 1);
    const at = y * size + x;
    if (!mask[at]) return null;
    const ndvi = image.ndvi + NDVI_SPATIAL_SPREAD * (field[at] as number) + 0.01 * noise;
    switch (image.band) {
      case 'NDVI':
        return ramp(NDVI_RAMP, ndvi);
      case 'NDVI Diff': {
        const mx = mirror & 1 ? size - 1 - x : x;
        const my = mirror & 2 ? size - 1 - y : y;
        return ramp(DIFF_RAMP, shift + 0.03 * (change[my * size + mx] as number));
      }
      case 'RGB': {
        const colour = mix(SOIL, CROP, Math.min(1, Math.max(0, (ndvi - 0.15) / 0.7)));
        return [colour[0] + 8 * noise, colour[1] + 8 * noise, colour[2] + 8 * noise];
      }
    }
  });
}

/** The yield map: drawn where the harvester has passed, west to east. */
export function renderPerformanceImage(ranch: Ranch): Buffer {
  const size = PERFORMANCE_IMAGE_SIZE;
  const mask = ranchMask(ranch, size);
  const field = fieldPattern(`yield:${ranch.id}`, size);
  const grain = createRng(`yield-grain:${ranch.id}`);
  const harvested = ranch.performance === null ? 0 : ranch.progress / 100;
  return encode(size, (x, y) => {
    const noise = grain.range(-1, 1);
    const at = y * size + x;
    if (!mask[at] || (x + 0.5) / size > harvested) return null;
    // Relative yield around the ranch's mean, with the harvester's passes as stripes.
    const relative = 0.5 + 0.35 * (field[at] as number) + 0.08 * Math.sin(x * 1.3) + 0.05 * noise;
    return ramp(YIELD_RAMP, relative);
  });
}

const photoCache = new Map<string, Buffer>();

/** A small landscape picture standing in for a photo taken in the field. */
export function renderNotePhoto(key: string): Buffer {
  const cached = photoCache.get(key);
  if (cached) return cached;
  const width = 160;
  const height = 120;
  const rng = createRng(`photo:${key}`);
  const horizon = Math.round(height * rng.range(0.3, 0.5));
  const crop = mix(CROP, SOIL, rng.range(0, 0.8));
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour: Rgb;
      if (y < horizon) colour = mix([120, 170, 225], [215, 230, 245], y / horizon);
      else {
        const depth = (y - horizon) / (height - horizon);
        const row = Math.sin((x - width / 2) / (4 + 30 * (1 - depth)) + depth * 40) > 0.6 ? 0.85 : 1;
        colour = mix(crop, [0, 0, 0], 0.3 * (1 - depth)).map((c) => c * row) as Rgb;
      }
      const offset = (y * width + x) * 4;
      png.data[offset] = Math.round(colour[0]);
      png.data[offset + 1] = Math.round(colour[1]);
      png.data[offset + 2] = Math.round(colour[2]);
      png.data[offset + 3] = 255;
    }
  }
  const bytes = PNG.sync.write(png, PACK_OPTIONS);
  photoCache.set(key, bytes);
  return bytes;
}
