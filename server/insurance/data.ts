// Crop-insurance fixtures: seasons, ranches with their outlines, satellite image
// dates, climate series and the seeded field notes. Everything is a pure function
// of fixed keys, so every start of the server serves the same farmland.
import {
  boundsOf,
  isInsideAny,
  metresPerDegreeLng,
  ringAreaHectares,
  type Bounds,
  type Position,
  type Ring,
} from './geometry';
import { createRng, hashText, round, type Rng } from './prng';

export type RanchStatus = 0 | 1 | 2 | 3;
export type Band = 'NDVI' | 'NDVI Diff' | 'RGB';
export const BANDS: readonly Band[] = ['NDVI', 'NDVI Diff', 'RGB'];

export interface Season {
  id: number;
  companyId: number;
  name: string;
  start_date: string;
  end_date: string;
  /** First and last day with climate and satellite data, yyyy-MM-dd. */
  firstDay: string;
  lastDay: string;
  winter: boolean;
}

export interface Ranch {
  id: number;
  seasonId: number;
  companyId: number;
  name: string;
  crop: string;
  status: RanchStatus;
  progress: number;
  area: number;
  performance: number | null;
  humidity: number | null;
  /** Date-times with the Uruguayan offset, or "" while the event has not happened. */
  start_date: string;
  end_date: string;
  /** yyyy-MM-dd of the harvest start, or "" (the chart places it among its days). */
  harvestDay: string;
  /** Outer rings, one per part of the ranch. */
  rings: Ring[];
  bounds: Bounds;
  /** Whether the satellite provider delivers difference images for this ranch. */
  hasDiffBand: boolean;
  hasImagery: boolean;
}

export interface SatelliteImage {
  id: number;
  band: Band;
  date: string;
  /** Mean NDVI of the ranch that day, and of the previous acquisition (for differences). */
  ndvi: number;
  previousNdvi: number | null;
}

export interface ChartPoint {
  date: string;
  value_min: number;
  value_max: number;
  value_mean: number;
}

export interface SatellitalValues {
  unique_dates: string[];
  humidity: ChartPoint[];
  temperature: ChartPoint[];
  rain: ChartPoint[];
  satellital_ndvi: ChartPoint[];
}

// ---------------------------------------------------------------------------
// Days

const DAY_MS = 86_400_000;

export function dayToMs(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

export function msToDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  return msToDay(dayToMs(day) + days * DAY_MS);
}

function daysBetween(from: string, to: string): number {
  return Math.round((dayToMs(to) - dayToMs(from)) / DAY_MS);
}

function eachDay(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

/** Local Uruguayan date-time text for a day and an hour. */
function localDateTime(day: string, hour: number, minute = 0): string {
  const hh = String(hour).padStart(2, '0');
  const mm = String(minute).padStart(2, '0');
  return `${day}T${hh}:${mm}:00-03:00`;
}

// ---------------------------------------------------------------------------
// Seasons

interface SeasonPlan extends Season {
  centre: Position;
  statuses: RanchStatus[];
}

// Companies 1 and 2 insure crops; every other company has no seasons. The winter
// seasons of 2026 are the current ones (latest start), with harvest under way.
const SEASON_PLANS: readonly SeasonPlan[] = [
  {
    id: 103,
    companyId: 1,
    name: 'Zafra Invierno 2025',
    start_date: '2025-05-15T00:00:00-03:00',
    end_date: '2025-12-31T00:00:00-03:00',
    firstDay: '2025-05-15',
    lastDay: '2025-12-31',
    winter: true,
    centre: [-58.02, -33.3],
    statuses: [],
  },
  {
    id: 101,
    companyId: 1,
    name: 'Zafra Verano 2025/2026',
    start_date: '2025-10-15T00:00:00-03:00',
    end_date: '2026-05-31T00:00:00-03:00',
    firstDay: '2025-10-15',
    lastDay: '2026-05-31',
    winter: false,
    centre: [-57.96, -33.24], // around Mercedes, Soriano
    statuses: [0, 2, 0, 0, 2],
  },
  {
    id: 102,
    companyId: 1,
    name: 'Zafra Invierno 2026',
    start_date: '2026-05-15T00:00:00-03:00',
    end_date: '2026-12-31T00:00:00-03:00',
    firstDay: '2026-05-15',
    lastDay: '2026-12-20',
    winter: true,
    centre: [-58.19, -33.5], // around Dolores, Soriano
    statuses: [1, 1, 2, 0, 3, 1, 2],
  },
  {
    id: 201,
    companyId: 2,
    name: 'Zafra Verano 2025/2026',
    start_date: '2025-10-20T00:00:00-03:00',
    end_date: '2026-06-10T00:00:00-03:00',
    firstDay: '2025-10-20',
    lastDay: '2026-06-10',
    winter: false,
    centre: [-57.62, -32.7], // around Young, Río Negro
    statuses: [0, 2, 0, 3],
  },
  {
    id: 202,
    companyId: 2,
    name: 'Zafra Invierno 2026',
    start_date: '2026-05-20T00:00:00-03:00',
    end_date: '2026-12-31T00:00:00-03:00',
    firstDay: '2026-05-20',
    lastDay: '2026-12-20',
    winter: true,
    centre: [-57.82, -32.36], // east of Paysandú
    statuses: [1, 2, 3, 1, 0, 1],
  },
];

/** Ranches drawn as two separate parcels. */
const TWO_PART_RANCHES = new Set([1022, 2022]);
/** Ranches whose imagery comes without difference images. */
const WITHOUT_DIFF_BAND = new Set([1023]);
/** Ranches without any satellite imagery. */
const WITHOUT_IMAGERY = new Set([2023]);

const RANCH_NAMES = [
  'La Esperanza',
  'El Ombú',
  'Santa Clara',
  'Los Paraísos',
  'San José',
  'La Aurora',
  'El Trébol',
  'Las Acacias',
  'Don Pedro',
  'La Querencia',
  'Santa Elena',
  'El Ceibo',
  'Los Teros',
  'La Carolina',
  'San Antonio',
  'El Mirador',
  'La Blanqueada',
  'Las Palmas',
  'El Junco',
  'La Tapera',
  'Cañada Grande',
  'El Espinillo',
  'La Loma',
  'Tres Árboles',
];

export const SEASONS: readonly Season[] = SEASON_PLANS.map(
  ({ centre: _centre, statuses: _statuses, ...season }) => season,
);

// ---------------------------------------------------------------------------
// Ranches

function polygonAround(rng: Rng, centre: Position, hectares: number): Ring {
  const radius = Math.sqrt((hectares * 10_000) / Math.PI);
  const kx = metresPerDegreeLng(centre[1]);
  const vertices = rng.int(6, 9);
  const ring: Ring = [];
  const turn = rng.range(0, Math.PI * 2);
  // Increasing angles in (longitude, latitude) space give the counter-clockwise
  // outer ring that GeoJSON asks for.
  for (let k = 0; k < vertices; k++) {
    const angle = turn + ((k + rng.range(-0.25, 0.25)) / vertices) * Math.PI * 2;
    const r = radius * rng.range(0.82, 1.15);
    ring.push([
      round(centre[0] + (r * Math.cos(angle)) / kx, 6),
      round(centre[1] + (r * Math.sin(angle)) / 110_540, 6),
    ]);
  }
  ring.push([...(ring[0] as Position)]);
  return ring;
}

function ndviPeakShape(f: number): number {
  return Math.sin(Math.PI * Math.min(1, Math.max(0, f)) ** 0.8) ** 1.2;
}

function buildRanches(plan: SeasonPlan, seasonIndex: number): Ranch[] {
  return plan.statuses.map((status, k) => {
    const id = plan.id * 10 + k + 1;
    const rng = createRng(`ranch:${id}`);
    // Parcels sit on a loose grid so neighbouring outlines do not overlap.
    const centre: Position = [
      plan.centre[0] + (k % 3) * 0.045 + rng.range(-0.008, 0.008),
      plan.centre[1] - Math.floor(k / 3) * 0.04 + rng.range(-0.006, 0.006),
    ];
    const rings = [polygonAround(rng, centre, rng.range(70, 320))];
    if (TWO_PART_RANCHES.has(id)) {
      const offset: Position = [centre[0] + 0.016, centre[1] - 0.004];
      rings.push(polygonAround(rng, offset, rng.range(30, 80)));
    }
    const area = round(
      rings.reduce((sum, ring) => sum + ringAreaHectares(ring), 0),
      1,
    );

    const winter = plan.winter;
    const crop = winter ? rng.pick(['Trigo', 'Cebada']) : rng.pick(['Soja', 'Maíz']);
    const harvestWindow: [string, string] = winter
      ? ['2026-11-05', '2026-12-05']
      : ['2026-03-20', '2026-04-25'];
    let harvestDay = '';
    let endDay = '';
    if (status !== 3) {
      harvestDay = addDays(harvestWindow[0], rng.int(0, daysBetween(harvestWindow[0], harvestWindow[1])));
      if (status !== 1) {
        const end = addDays(harvestDay, rng.int(8, 20));
        endDay = end > plan.lastDay ? plan.lastDay : end;
      }
    }
    const progress = status === 3 ? 0 : status === 1 ? rng.int(15, 85) : 100;
    const yieldRange: [number, number] =
      crop === 'Maíz' ? [7, 11] : crop === 'Soja' ? [2.2, 3.8] : [3.2, 6.1];
    const harvested = status !== 3;

    return {
      id,
      seasonId: plan.id,
      companyId: plan.companyId,
      name: RANCH_NAMES[(seasonIndex * 7 + k) % RANCH_NAMES.length] as string,
      crop,
      status,
      progress,
      area,
      performance: harvested ? round(rng.range(...yieldRange), 3) : null,
      humidity: harvested ? round(rng.range(12, 17.5), 1) : null,
      start_date: harvestDay ? localDateTime(harvestDay, rng.int(7, 10)) : '',
      end_date: endDay ? localDateTime(endDay, rng.int(16, 19)) : '',
      harvestDay,
      rings,
      bounds: boundsOf(rings),
      hasDiffBand: !WITHOUT_DIFF_BAND.has(id),
      hasImagery: !WITHOUT_IMAGERY.has(id),
    };
  });
}

export const RANCHES: readonly Ranch[] = SEASON_PLANS.flatMap((plan, index) => buildRanches(plan, index));

const seasonsById = new Map(SEASONS.map((s) => [s.id, s]));
const ranchesById = new Map(RANCHES.map((r) => [r.id, r]));

export function findSeason(id: number): Season | undefined {
  return seasonsById.get(id);
}

export function findRanch(id: number): Ranch | undefined {
  return ranchesById.get(id);
}

export function seasonsOfCompany(companyId: number): Season[] {
  return SEASONS.filter((s) => s.companyId === companyId);
}

export function ranchesOfSeason(seasonId: number): Ranch[] {
  return RANCHES.filter((r) => r.seasonId === seasonId);
}

// ---------------------------------------------------------------------------
// Satellite imagery

function ndviOn(ranch: Ranch, season: Season, day: string, rng: Rng): number {
  const offset = (hashText(`ndvi-offset:${ranch.id}`) / 0xffffffff - 0.5) * 0.1;
  let value: number;
  if (ranch.status === 3) {
    // Fallow paddock: stubble and weeds, no crop cycle.
    value = 0.28 + 0.05 * Math.sin(daysBetween(season.firstDay, day) / 20);
  } else {
    const sowing = addDays(season.firstDay, 20);
    const harvest = ranch.harvestDay;
    if (day >= harvest) {
      value = Math.max(0.2, 0.36 - 0.016 * daysBetween(harvest, day));
    } else {
      value = 0.2 + 0.62 * ndviPeakShape(daysBetween(sowing, day) / daysBetween(sowing, harvest));
    }
  }
  return round(Math.min(0.92, Math.max(0.05, value + offset + rng.range(-0.02, 0.02))), 3);
}

const imageryCache = new Map<number, SatelliteImage[]>();

/** The ranch's images, oldest first, bands in a fixed order within a day. */
export function satelliteImagesOf(ranch: Ranch): SatelliteImage[] {
  const cached = imageryCache.get(ranch.id);
  if (cached) return cached;
  const images: SatelliteImage[] = [];
  const season = findSeason(ranch.seasonId);
  if (season && ranch.hasImagery) {
    const rng = createRng(`imagery:${ranch.id}`);
    let serial = 1;
    let previous: number | null = null;
    // Revisits every few days, with the cloudy passes left out.
    for (
      let day = addDays(season.firstDay, rng.int(6, 10));
      day <= season.lastDay;
      day = addDays(day, rng.int(5, 15))
    ) {
      const ndvi = ndviOn(ranch, season, day, rng);
      for (const band of BANDS) {
        if (band === 'NDVI Diff' && (previous === null || !ranch.hasDiffBand)) continue;
        images.push({ id: ranch.id * 1000 + serial++, band, date: day, ndvi, previousNdvi: previous });
      }
      previous = ndvi;
    }
  }
  imageryCache.set(ranch.id, images);
  return images;
}

/** Date-time of the ranch's current image archive, or null without imagery. */
export function zipLastUpdated(ranch: Ranch): string | null {
  const images = satelliteImagesOf(ranch);
  const last = images[images.length - 1];
  if (!last) return null;
  const rng = createRng(`zip-date:${ranch.id}`);
  const hh = String(rng.int(6, 14)).padStart(2, '0');
  const mm = String(rng.int(0, 59)).padStart(2, '0');
  return `${addDays(last.date, 1)}T${hh}:${mm}:00Z`;
}

// ---------------------------------------------------------------------------
// Climate and NDVI series

/** Half-width of the NDVI spread inside a ranch, matching the rendered images. */
export const NDVI_SPATIAL_SPREAD = 0.08;

function seasonalTemperature(day: string): number {
  const start = Date.UTC(Number(day.slice(0, 4)), 0, 1);
  const dayOfYear = (dayToMs(day) - start) / DAY_MS;
  // Warmest in late January, coldest in late July.
  return 17.5 + 6.5 * Math.cos((2 * Math.PI * (dayOfYear - 20)) / 365.25);
}

const weatherCache = new Map<number, Omit<SatellitalValues, 'satellital_ndvi'>>();

function seasonWeather(season: Season): Omit<SatellitalValues, 'satellital_ndvi'> {
  const cached = weatherCache.get(season.id);
  if (cached) return cached;
  const rng = createRng(`weather:${season.id}`);
  const unique_dates = eachDay(season.firstDay, season.lastDay);
  const temperature: ChartPoint[] = [];
  const humidity: ChartPoint[] = [];
  const rain: ChartPoint[] = [];
  let warmSpell = 0;
  let dampSpell = 0;
  for (const date of unique_dates) {
    warmSpell = 0.7 * warmSpell + rng.range(-1.5, 1.5);
    dampSpell = 0.7 * dampSpell + rng.range(-4, 4);
    const tMean = seasonalTemperature(date) + warmSpell;
    temperature.push({
      date,
      value_min: round(tMean - rng.range(3.5, 7), 1),
      value_max: round(tMean + rng.range(3.5, 7), 1),
      value_mean: round(tMean, 1),
    });
    const hMean = Math.min(97, Math.max(45, 74 - 0.9 * (seasonalTemperature(date) - 17.5) + dampSpell));
    humidity.push({
      date,
      value_min: round(Math.max(25, hMean - rng.range(8, 20)), 1),
      value_max: round(Math.min(100, hMean + rng.range(5, 14)), 1),
      value_mean: round(hMean, 1),
    });
    if (rng.next() < 0.22) {
      const mean = rng.range(1, 10) ** 1.5;
      rain.push({
        date,
        value_min: round(mean * rng.range(0.2, 0.7), 1),
        value_max: round(mean * rng.range(1.2, 2), 1),
        value_mean: round(mean, 1),
      });
    } else {
      rain.push({ date, value_min: 0, value_max: 0, value_mean: 0 });
    }
  }
  const weather = { unique_dates, temperature, humidity, rain };
  weatherCache.set(season.id, weather);
  return weather;
}

/**
 * The chart places the k-th point of every series over the k-th day, so the NDVI
 * series holds a point for every day: acquisitions are joined linearly and held
 * flat before the first and after the last one.
 */
function dailyNdvi(days: readonly string[], images: readonly SatelliteImage[]): ChartPoint[] {
  const acquisitions = images.filter((image) => image.band === 'NDVI');
  const first = acquisitions[0];
  const last = acquisitions[acquisitions.length - 1];
  if (!first || !last) return [];
  let next = 0; // first acquisition on or after the day
  return days.map((date) => {
    while (next < acquisitions.length && (acquisitions[next] as SatelliteImage).date < date) next++;
    let mean: number;
    if (next === 0) mean = first.ndvi;
    else if (next === acquisitions.length) mean = last.ndvi;
    else {
      const before = acquisitions[next - 1] as SatelliteImage;
      const after = acquisitions[next] as SatelliteImage;
      mean =
        before.ndvi +
        ((after.ndvi - before.ndvi) * daysBetween(before.date, date)) / daysBetween(before.date, after.date);
    }
    return {
      date,
      value_min: round(mean - NDVI_SPATIAL_SPREAD * 0.9, 3),
      value_max: round(mean + NDVI_SPATIAL_SPREAD * 0.9, 3),
      value_mean: round(mean, 3),
    };
  });
}

export function satellitalValuesOf(ranch: Ranch): SatellitalValues {
  const season = findSeason(ranch.seasonId);
  if (!season) return { unique_dates: [], humidity: [], temperature: [], rain: [], satellital_ndvi: [] };
  const weather = seasonWeather(season);
  return { ...weather, satellital_ndvi: dailyNdvi(weather.unique_dates, satelliteImagesOf(ranch)) };
}

// ---------------------------------------------------------------------------
// Properties

export type Language = 'sp' | 'pt';

const RANCH_STATE_LABELS: Record<Language, Record<RanchStatus, string>> = {
  sp: { 0: 'Cerrada', 1: 'Trillando', 2: 'Finalizada', 3: 'Sin actividad' },
  pt: { 0: 'Fechada', 1: 'Colhendo', 2: 'Finalizada', 3: 'Sem atividade' },
};

export function insuranceProperties(lang: Language): { ranch_states: Record<RanchStatus, string> } {
  return { ranch_states: { ...RANCH_STATE_LABELS[lang] } };
}

// ---------------------------------------------------------------------------
// Field notes

export interface Author {
  id: number;
  username: string;
}

export function authorFor(username: string): Author {
  return { id: 100 + (hashText(`user:${username}`) % 900), username };
}

export interface NoteSeed {
  id: number;
  ranchId: number;
  text: string;
  date_created: string;
  author: Author;
  public: boolean;
  /** Where in the ranch the note sits, as a fraction of its bounds; null for no place. */
  place: [number, number] | null;
  photos: number;
}

export const NOTE_SEEDS: readonly NoteSeed[] = [
  {
    id: 1,
    ranchId: 1021,
    text: 'Se observa vuelco parcial en el sector norte por el viento del fin de semana.',
    date_created: '2026-11-28T13:20:00Z',
    author: authorFor('msuarez'),
    public: false,
    place: [0.5, 0.3],
    photos: 2,
  },
  {
    id: 2,
    ranchId: 1021,
    text: 'Trilla iniciada, humedad de grano en 15%.',
    date_created: '2026-12-02T15:05:00Z',
    author: authorFor('demo'),
    public: true,
    place: [0.45, 0.55],
    photos: 0,
  },
  {
    id: 3,
    ranchId: 1021,
    text: 'Revisar manchas de granizo en la cabecera.',
    date_created: '2026-12-10T11:40:00Z',
    author: authorFor('lpereira'),
    public: false,
    place: null,
    photos: 1,
  },
  {
    id: 4,
    ranchId: 1022,
    text: 'Cultivo parejo, sin daños visibles.',
    date_created: '2026-11-20T16:00:00Z',
    author: authorFor('lpereira'),
    public: true,
    place: [0.4, 0.5],
    photos: 1,
  },
  {
    id: 5,
    ranchId: 2021,
    text: 'Anegamiento en el bajo junto a la cañada.',
    date_created: '2026-11-15T12:30:00Z',
    author: authorFor('msuarez'),
    public: false,
    place: [0.6, 0.6],
    photos: 1,
  },
  {
    id: 6,
    ranchId: 2021,
    text: 'Cosecha demorada por lluvias.',
    date_created: '2026-12-05T18:10:00Z',
    author: authorFor('demo'),
    public: true,
    place: [0.35, 0.45],
    photos: 0,
  },
  {
    id: 7,
    ranchId: 1012,
    text: 'Chacra cerrada, rendimiento dentro de lo esperado.',
    date_created: '2026-05-02T14:45:00Z',
    author: authorFor('msuarez'),
    public: true,
    place: [0.5, 0.5],
    photos: 0,
  },
];

/**
 * A point of the ranch for a seeded note: the given fraction of the bounds when it
 * falls inside a parcel, otherwise the first probe inside on the way to the middle of
 * the bounds.
 */
export function notePlace(ranch: Ranch, place: [number, number]): { lat: number; lng: number } {
  const { nw, se } = ranch.bounds;
  const at = (fx: number, fy: number): Position => [
    nw[0] + (se[0] - nw[0]) * fx,
    nw[1] + (se[1] - nw[1]) * fy,
  ];
  const ring = ranch.rings[0] as Ring;
  let point = at(place[0], place[1]);
  for (let step = 1; step <= 10 && !isInsideAny(point, ranch.rings); step++) {
    const t = step / 10;
    point = at(place[0] + (0.5 - place[0]) * t, place[1] + (0.5 - place[1]) * t);
  }
  if (!isInsideAny(point, ranch.rings)) {
    // The vertex mean lies next to the centre the outline was drawn around.
    const n = ring.length - 1;
    point = [
      ring.slice(0, n).reduce((s, p) => s + p[0], 0) / n,
      ring.slice(0, n).reduce((s, p) => s + p[1], 0) / n,
    ];
  }
  return { lat: round(point[1], 6), lng: round(point[0], 6) };
}
