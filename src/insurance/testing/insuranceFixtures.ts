// Wire-format answers of the insurance endpoints for screen and loader tests:
// two seasons of one company, a few ranches each, and their outlines.
import { pathOf, stubHttp, type SentRequest } from '../../../test/httpStub';

export const PATHS = {
  zafras: '/api/mobile/insurance/farming/list/',
  ranchs: '/api/mobile/insurance/farming/ranch/list/',
  polygons: '/api/mobile/insurance/farming/ranch/list_polygons/',
  detail: '/api/mobile/insurance/farming/ranch/detail/',
  images: '/api/mobile/insurance/farming/ranch/satellital/zip/',
  zipDate: '/api/mobile/insurance/farming/ranch/satellital/zip/last_modified/',
  performance: '/api/mobile/insurance/farming/ranch/performance_layer/',
  notes: '/api/mobile/insurance/farming/ranch/notes/',
} as const;

export type Reply = [number, unknown];

export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export const wireSeason = (id: number, name: string, start_date: string) => ({ id, name, start_date });

export const SUMMER = wireSeason(101, 'Zafra Verano 2025/2026', '2025-10-15T00:00:00-03:00');
export const WINTER = wireSeason(102, 'Zafra Invierno 2026', '2026-05-15T00:00:00-03:00');

export const wireRanch = (
  id: number,
  name: string,
  status: number,
  fields: Record<string, unknown> = {},
) => ({
  id,
  name,
  progress: 42.5,
  area: 120.46,
  performance: 3.2456,
  humidity: 14.26,
  status,
  ...fields,
});

export const RANCHS_BY_SEASON: Record<number, ReturnType<typeof wireRanch>[]> = {
  [SUMMER.id]: [wireRanch(1011, 'La Esperanza', 0), wireRanch(1012, 'El Ombú', 2)],
  [WINTER.id]: [
    wireRanch(1021, 'Santa Clara', 1),
    wireRanch(1022, 'Los Paraísos', 3),
    wireRanch(1023, 'Sin Contorno', 1),
  ],
};

type Ring = [number, number][];

/** A square ring around a centre, closed as GeoJSON wants it. */
export function square(lng: number, lat: number, half = 0.01): Ring {
  return [
    [lng - half, lat - half],
    [lng + half, lat - half],
    [lng + half, lat + half],
    [lng - half, lat + half],
    [lng - half, lat - half],
  ];
}

export const outline = (id: number, name: string, ...rings: Ring[]) => ({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      id,
      properties: { name },
      geometry: { type: 'MultiPolygon', coordinates: rings.map((r) => [r]) },
    },
  ],
});

export const POLYGONS_BY_SEASON: Record<number, Record<string, unknown>> = {
  [SUMMER.id]: {
    1011: outline(1011, 'La Esperanza', square(-57.96, -33.24)),
    1012: outline(1012, 'El Ombú', square(-57.92, -33.24)),
  },
  [WINTER.id]: {
    1021: outline(1021, 'Santa Clara', square(-58.19, -33.5)),
    // Two parcels: both are drawn, both open the ranch.
    1022: outline(1022, 'Los Paraísos', square(-58.15, -33.5), square(-58.13, -33.52)),
    1023: null,
  },
};

/** A backend for the season list: every answer from the tables above, unless `override` answers first. */
export function seasonsBackend(
  override?: (request: SentRequest) => Reply | Promise<Reply | undefined> | undefined,
) {
  return stubHttp(async (request) => {
    const given = await override?.(request);
    if (given) return given;
    const id = Number(request.params.id);
    switch (pathOf(request)) {
      case PATHS.zafras:
        return [200, { farmings: [SUMMER, WINTER] }];
      case PATHS.ranchs:
        return [200, { ranchs: RANCHS_BY_SEASON[id] ?? [] }];
      case PATHS.polygons:
        return [200, POLYGONS_BY_SEASON[id] ?? {}];
      default:
        return [404, {}];
    }
  });
}

/** A promise and the function that settles it, for answers the test releases. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
