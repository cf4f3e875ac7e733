/*
 * Drives the insurance routes through app.inject, so that no port is opened. Before each test a
 * new Fastify app is built on stub dependencies and gets its own note store, so notes posted in
 * one test do not reach the next. A request names its user in the x-test-user header, which the
 * stub authenticate looks up in a fixed table, and the clock stands still. Answers are checked as
 * JSON first, and file addresses found in them are then fetched without that header. Many
 * expectations rest on fixed ids of companies, seasons, ranches and seeded notes, so those
 * fixtures and these tests have to change together.
 */
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { unzipSync } from 'fflate';
import { PNG } from 'pngjs';

import type { DemoUser, RouteDeps } from '../types';
import { INSURANCE_PATHS as P, registerInsuranceRoutes } from './routes';
import { MAX_PHOTOS_PER_NOTE } from './notes';

// light-my-request (behind app.inject) requires the ESM-only cookie 2, which the
// server project's jest config does not transform; no request here carries cookies.
jest.mock('cookie', () => ({
  // Only this one function is supplied, so anything else imported from cookie is undefined during
  // these tests. Attributes of a cookie, such as its path, are dropped.
  stringifySetCookie: ({ name, value }: { name: string; value: string }) =>
    `${name}=${encodeURIComponent(value)}`,
}));

/**
 * Origin that the stub publicUrl reports. No server has to listen there: the tests cut it off a
 * link and inject the rest as a path.
 */
const BASE = 'http://127.0.0.1:4100';

/**
 * Only the two insurance privileges, the name and the followed companies differ between the test
 * users; the insurance routes read nothing else of a user.
 */
function user(username: string, full: boolean, producer: boolean, companyIds: number[]): DemoUser {
  return {
    username,
    password: 'x',
    kestrava_member: false,
    accept_tac: true,
    privileges: { insurance: { mobile_insurance_full: full, mobile_insurance_producer: producer } },
    companyIds,
  };
}

/**
 * Each key is both the x-test-user value and the username. The producer follows company 1 only,
 * which makes company 2 the forbidden one in the access tests. The plain user follows all three
 * companies but holds neither privilege, so a 403 for it comes from the privilege check and not
 * from the company check.
 */
const USERS: Record<string, DemoUser> = {
  full: user('full', true, false, [1, 2, 3]),
  producer: user('producer', false, true, [1]),
  plain: user('plain', false, false, [1, 2, 3]),
  // Author of some of the seeded notes.
  demo: user('demo', true, true, [1, 2, 3]),
};

/**
 * Body of the stub's 401. The access test compares it whole, which shows that a route adds nothing
 * of its own once authenticate has refused.
 */
const UNAUTHORIZED = { detail: 'token missing or expired' };

/**
 * Builds an app around stub dependencies. The callbacks that the routes hand to onReset are
 * collected, and the returned reset runs them in the order they were registered, as a reset of the
 * server would be expected to reach them.
 */
function buildApp(): { app: FastifyInstance; reset(): void } {
  const app = Fastify();
  const resets: (() => void)[] = [];
  const deps: RouteDeps = {
    authenticate(request, reply) {
      // A missing header becomes the text "undefined", which is no key of USERS, so it ends in the
      // same 401 as an unknown name.
      const found = USERS[String(request.headers['x-test-user'])];
      if (!found) {
        // The contract of authenticate: on failure it sends the answer itself and returns null,
        // and the route must then stop without sending another.
        void reply.code(401).send(UNAUTHORIZED);
        return null;
      }
      return found;
    },
    // Fixed time passed to the note store with each posted note, so results do not depend on the
    // day the tests run.
    now: () => Date.parse('2026-12-22T15:00:00Z'),
    onReset: (reset) => resets.push(reset),
    testSettings: { notesIgnoreClientId: false, notePostDelayMs: 0 },
    // A trailing slash must not double the slash in the links.
    publicUrl: () => `${BASE}/`,
  };
  registerInsuranceRoutes(app, deps);
  return { app, reset: () => resets.forEach((r) => r()) };
}

let app: FastifyInstance;
/**
 * Replaced together with app before each test, so it always belongs to the app under test.
 */
let reset: () => void;
beforeEach(() => {
  // The parentheses are needed: a statement that opens with a brace would be read as a block and
  // not as a destructuring assignment.
  ({ app, reset } = buildApp());
});
// The returned promise makes Jest wait until the app is closed before it goes on.
afterEach(() => app.close());

/**
 * Headers that sign a request in as one of USERS; null gives no header, for the anonymous cases.
 */
function as(who: string | null) {
  return who ? { 'x-test-user': who } : {};
}

/**
 * The default user holds the full privilege and follows all three companies, so tests about the
 * data are not stopped by the access rules.
 */
function get(url: string, who: string | null = 'full'): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers: as(who) });
}

/** Linked files are fetched like the phone does: without any credentials. */
function fetchLink(absolute: string): Promise<LightMyRequestResponse> {
  expect(absolute.startsWith(`${BASE}/`)).toBe(true);
  expect(absolute.slice(BASE.length + 1).startsWith('/')).toBe(false);
  // No headers are sent, so a route that asked authenticate would answer 401 here.
  return app.inject({ method: 'GET', url: absolute.slice(BASE.length) });
}

/**
 * The body is unknown so that tests can post malformed notes; the cast only satisfies the types of
 * inject, which sends an object as JSON.
 */
function postNote(body: unknown, who: string | null = 'full'): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: P.notes, headers: as(who), payload: body as object });
}

/**
 * Decodes the whole picture, so damaged bytes throw and fail the test. The pixels come out as
 * RGBA, four bytes each, row by row.
 */
function readPng(bytes: Uint8Array): PNG {
  return PNG.sync.read(Buffer.from(bytes));
}

/**
 * The opening bytes of a JPEG followed by filler, 64 bytes in all. That is enough to be taken for
 * a JPEG by its first bytes, though it holds no picture to decode.
 */
const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
/**
 * The label says image/jpeg whatever the bytes are, which a later test uses to send a PNG under
 * the wrong label.
 */
const jpegDataUrl = (bytes: Buffer = JPEG_BYTES) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

// Ranch 1021: current season of company 1, being harvested, with seeded notes.
// Ranch 1023: imagery without difference images. Ranch 2023: no imagery at all.
// Ranch 2021: company 2, which the producer may not see.

describe('access', () => {
  // Each address names a season or ranch of company 1, or that company itself, which every test
  // user follows. The status therefore depends on the user's privilege alone.
  const routes = [
    `${P.farmings}?id=1`,
    `${P.ranchs}?id=102`,
    `${P.polygons}?id=102`,
    `${P.detail}?id=1021`,
    `${P.satellitalZip}?id=1021`,
    `${P.zipLastModified}?id=1021`,
    `${P.performanceLayer}?id=1021`,
    `${P.satellitalValues}?id=1021`,
    `${P.notes}?id=1021`,
  ];

  it.each(routes)(
    '%s: 401 passes through untouched, 403 without privilege, 200 with either privilege',
    async (url) => {
      const anonymous = await get(url, null);
      expect(anonymous.statusCode).toBe(401);
      expect(anonymous.json()).toEqual(UNAUTHORIZED);
      expect((await get(url, 'plain')).statusCode).toBe(403);
      expect((await get(url, 'full')).statusCode).toBe(200);
      expect((await get(url, 'producer')).statusCode).toBe(200);
    },
  );

  // All of these are asked as the producer, who follows company 1 only. An id that cannot be read
  // gives 400, a record that does not exist 404, and one that exists in another company 403. A
  // company id is different: it is compared with the user's own list and not looked up, so it
  // gives 403 directly.
  it.each([
    ['a company the user does not follow', `${P.farmings}?id=2`, 403],
    ['a season of another company', `${P.ranchs}?id=202`, 403],
    ['polygons of another company', `${P.polygons}?id=202`, 403],
    ['an unknown season', `${P.ranchs}?id=999`, 404],
    ['a ranch of another company', `${P.detail}?id=2021`, 403],
    ['the archive of another company', `${P.satellitalZip}?id=2021`, 403],
    ['notes of another company', `${P.notes}?id=2021`, 403],
    ['an unknown ranch', `${P.detail}?id=9999`, 404],
    ['a ranch id that is no number', `${P.detail}?id=abc`, 400],
    ['no ranch id', P.satellitalValues, 400],
  ])('%s', async (_label, url, status) => {
    expect((await get(url, 'producer')).statusCode).toBe(status);
  });

  it('POST and DELETE of notes follow the same rules', async () => {
    const body = { ranch: 1021, id: 'x1', text: 'a' };
    expect((await postNote(body, null)).statusCode).toBe(401);
    // Credentials are looked at before a body of any size is read.
    const huge = { ...body, images: ['x'.repeat(31 * 1024 * 1024)] };
    expect((await postNote(huge, null)).statusCode).toBe(401);
    expect((await postNote(huge, 'plain')).statusCode).toBe(403);
    // The image text alone is 31 MB against a limit of 30 MB. Once the onRequest hook has let the
    // user through, Fastify refuses the body before the handler runs.
    expect((await postNote(huge, 'full')).statusCode).toBe(413);
    expect((await postNote(body, 'plain')).statusCode).toBe(403);
    // A posted note names its ranch in the body, not in the query, so the company can be checked
    // only after the body has been parsed.
    expect((await postNote({ ...body, ranch: 2021 }, 'producer')).statusCode).toBe(403);
    expect((await postNote({ ...body, ranch: 9999 }, 'producer')).statusCode).toBe(404);
    // Both refusals rest on the user alone and come before the note id is read, so the seeded note
    // stays in place.
    const del = (who: string | null) =>
      app.inject({ method: 'DELETE', url: `${P.notes}?id=2`, headers: as(who) });
    expect((await del(null)).statusCode).toBe(401);
    expect((await del('plain')).statusCode).toBe(403);
  });
});

describe('seasons and ranches', () => {
  it('companies 1 and 2 have two or three seasons, one of them the latest; others none', async () => {
    for (const company of [1, 2]) {
      const { farmings } = (await get(`${P.farmings}?id=${company}`)).json();
      expect(farmings.length).toBeGreaterThanOrEqual(2);
      expect(farmings.length).toBeLessThanOrEqual(3);
      for (const season of farmings) {
        expect(season).toEqual(
          expect.objectContaining({
            id: expect.any(Number),
            name: expect.any(String),
            start_date: expect.any(String),
          }),
        );
        // Date.parse gives NaN for text it cannot read, so this asks for a usable date and not
        // merely for a string.
        expect(Number.isNaN(Date.parse(season.start_date))).toBe(false);
      }
      const starts = farmings.map((s: { start_date: string }) => Date.parse(s.start_date));
      // Counts the seasons that share the newest start date. With two of them it would be
      // undecided which season is the latest.
      expect(starts.filter((t: number) => t === Math.max(...starts))).toHaveLength(1);
    }
    // Company 3 is followed but has no seasons, which is an empty list with status 200 and not a
    // 404.
    expect((await get(`${P.farmings}?id=3`)).json()).toEqual({ farmings: [] });
  });

  it('lists ranch summaries per season, one season without ranches, every state present', async () => {
    // States and counts are gathered over all seasons of both companies and checked at the end,
    // since no single season has to show every state.
    const states = new Set<number>();
    const counts: number[] = [];
    for (const company of [1, 2]) {
      for (const season of (await get(`${P.farmings}?id=${company}`)).json().farmings) {
        const { ranchs } = (await get(`${P.ranchs}?id=${season.id}`)).json();
        counts.push(ranchs.length);
        for (const ranch of ranchs) {
          // The sorted keys are compared whole, so a field added to the summary fails here just as
          // one taken away does.
          expect(Object.keys(ranch).sort()).toEqual(
            ['area', 'humidity', 'id', 'name', 'performance', 'progress', 'status'].sort(),
          );
          expect([0, 1, 2, 3]).toContain(ranch.status);
          expect(ranch.progress).toBeGreaterThanOrEqual(0);
          expect(ranch.progress).toBeLessThanOrEqual(100);
          expect(ranch.area).toBeGreaterThan(0);
          states.add(ranch.status);
        }
      }
    }
    expect(counts).toContain(0);
    // With the line above, this asks for at least four seasons: one without ranches and three with
    // three or more ranches each.
    expect(counts.filter((n) => n >= 3).length).toBeGreaterThanOrEqual(3);
    expect([...states].sort()).toEqual([0, 1, 2, 3]);
  });

  it('answers the polygons of every ranch of the season as MultiPolygon outlines in Uruguay', async () => {
    const { ranchs } = (await get(`${P.ranchs}?id=102`)).json();
    const polygons = (await get(`${P.polygons}?id=102`)).json();
    // Keys of a JSON object are text, so the numeric ranch ids are turned into text too. Sorting
    // both sides leaves the order out of the comparison.
    expect(Object.keys(polygons).sort()).toEqual(ranchs.map((r: { id: number }) => String(r.id)).sort());
    for (const ranch of ranchs) {
      const collection = polygons[String(ranch.id)];
      expect(collection.type).toBe('FeatureCollection');
      expect(collection.features[0].properties.name).toBe(ranch.name);
      for (const feature of collection.features) {
        expect(feature.geometry.type).toBe('MultiPolygon');
        // Takes the first ring of each polygon, which in GeoJSON is its outer edge; further rings
        // would be holes.
        for (const [outer] of feature.geometry.coordinates) {
          // A GeoJSON ring repeats its first position at the end, so even a triangle has four
          // positions.
          expect(outer.length).toBeGreaterThanOrEqual(4);
          expect(outer[0]).toEqual(outer[outer.length - 1]);
          // Positions are longitude first. The box is a loose frame around Uruguay and also
          // catches swapped axes: a latitude near -33 in the place of the longitude is not below
          // -53.
          for (const [lng, lat] of outer) {
            expect(lng).toBeGreaterThan(-58.5);
            expect(lng).toBeLessThan(-53);
            expect(lat).toBeGreaterThan(-35);
            expect(lat).toBeLessThan(-30);
          }
        }
      }
    }
    // One ranch is made of two parcels.
    const parts = Object.values(polygons).map(
      (c) =>
        (c as { features: { geometry: { coordinates: unknown[] } }[] }).features[0]!.geometry.coordinates
          .length,
    );
    // The coordinates of a MultiPolygon hold one entry per parcel, so their length is the number
    // of parcels.
    expect(parts).toContain(2);
  });
});

describe('insurance properties', () => {
  // Only the exact value pt changes the language. A missing or unknown one falls back to the same
  // labels as sp.
  it.each([
    ['no language', '', 'Cerrada', 'Trillando', 'Finalizada', 'Sin actividad'],
    ['sp', '?lang=sp', 'Cerrada', 'Trillando', 'Finalizada', 'Sin actividad'],
    ['pt', '?lang=pt', 'Fechada', 'Colhendo', 'Finalizada', 'Sem atividade'],
    ['an unknown language', '?lang=en', 'Cerrada', 'Trillando', 'Finalizada', 'Sin actividad'],
  ])('%s gives the matching state labels', async (_label, query, s0, s1, s2, s3) => {
    const response = await get(`${P.properties}${query}`);
    // The keys are written as numbers here, but JavaScript keeps object keys as text, so they
    // match the keys read from JSON.
    expect(response.json()).toEqual({ ranch_states: { 0: s0, 1: s1, 2: s2, 3: s3 } });
  });

  it('is answered to every signed-in user, since the drawer asks for it without a privilege', async () => {
    // The plain user holds neither privilege, so a route that went through the insurance check
    // would answer 403.
    expect((await get(P.properties, 'plain')).statusCode).toBe(200);
    expect((await get(P.properties, null)).statusCode).toBe(401);
  });
});

describe('one ranch', () => {
  it('answers the detail with outline, bounds and harvest start', async () => {
    const detail = (await get(`${P.detail}?id=1021`)).json();
    expect(detail).toEqual(
      expect.objectContaining({
        progress: expect.any(Number),
        status: 1,
        start_date: expect.any(String),
        end_date: '',
        performance: expect.any(Number),
        humidity: expect.any(Number),
        harvest: { start_date: expect.any(String) },
      }),
    );
    // Both corners are longitude first: the first elements give the west and east edges, the
    // second ones the north and south edges.
    const [west, north] = detail.bounds.nw;
    const [east, south] = detail.bounds.se;
    expect(west).toBeLessThan(east);
    expect(north).toBeGreaterThan(south);
    for (const [outer] of detail.polygon.features[0].geometry.coordinates) {
      for (const [lng, lat] of outer) {
        // The outermost points of the outline lie on the bounds, and both are rounded to the same
        // number of decimals, so equality has to be allowed.
        expect(lng).toBeGreaterThanOrEqual(west);
        expect(lng).toBeLessThanOrEqual(east);
        expect(lat).toBeGreaterThanOrEqual(south);
        expect(lat).toBeLessThanOrEqual(north);
      }
    }
    // The chart draws the harvest start at the day equal to it as text.
    const values = (await get(`${P.satellitalValues}?id=1021`)).json();
    // The comparison is by text, so a harvest start in another date format would fail even if it
    // named the same day.
    expect(values.unique_dates).toContain(detail.harvest.start_date);
  });

  it('leaves the dates, yield and humidity of a ranch without activity empty', async () => {
    const polygons = (await get(`${P.ranchs}?id=102`)).json().ranchs;
    // The idle ranch is found by its state and not by a fixed id. If the season had none, find
    // would give undefined and the next line would throw.
    const idle = polygons.find((r: { status: number }) => r.status === 3);
    const detail = (await get(`${P.detail}?id=${idle.id}`)).json();
    // Yield and humidity are null and not 0, which keeps "nothing measured" apart from a measured
    // zero, while progress stays a number.
    expect(detail).toEqual(
      expect.objectContaining({
        start_date: '',
        end_date: '',
        performance: null,
        humidity: null,
        progress: 0,
      }),
    );
  });

  it('answers the image list, the archive address and its date, the same date as last_modified', async () => {
    const answer = (await get(`${P.satellitalZip}?id=1021`)).json();
    expect(answer.images.length).toBeGreaterThan(0);
    const dates = answer.images.map((i: { date: string }) => i.date);
    // ISO dates sort as text in order of time, so equality with a sorted copy shows that the
    // images come oldest first. The copy is needed because sort works in place: without it the
    // array would be compared with itself.
    expect([...dates].sort()).toEqual(dates);
    for (const image of answer.images) {
      expect(['NDVI', 'NDVI Diff', 'RGB']).toContain(image.band);
      expect(image.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(image.bounds).toEqual({ nw: expect.any(Array), se: expect.any(Array) });
    }
    // The loop above only shows that no other band turns up; this shows that all three are there.
    expect(new Set(answer.images.map((i: { band: string }) => i.band))).toEqual(
      new Set(['NDVI', 'NDVI Diff', 'RGB']),
    );
    expect(Number.isNaN(Date.parse(answer.zip_last_updated))).toBe(false);
    expect((await get(`${P.zipLastModified}?id=1021`)).json()).toEqual({
      zip_last_updated: answer.zip_last_updated,
    });

    const thumbnail = await fetchLink(answer.images[0].png_url);
    expect(thumbnail.statusCode).toBe(200);
    expect(thumbnail.headers['content-type']).toBe('image/png');
    expect(readPng(thumbnail.rawPayload).width).toBe(64);
  });

  it('a ranch without imagery answers no images and no archive', async () => {
    const answer = (await get(`${P.satellitalZip}?id=2023`)).json();
    // Compared whole, so the two archive fields have to be present as null and may not simply be
    // left out.
    expect(answer).toEqual({ images: [], zip: null, zip_last_updated: null });
    expect((await get(`${P.zipLastModified}?id=2023`)).json()).toEqual({ zip_last_updated: null });
  });

  it('answers the yield layer as a PNG address', async () => {
    const { performance_telemetry_transparent: url } = (await get(`${P.performanceLayer}?id=1021`)).json();
    const png = await fetchLink(url);
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    const image = readPng(png.rawPayload);
    // Partly harvested: drawn in the west, transparent in the east.
    const alphaAt = (x: number, y: number) => image.data[(y * image.width + x) * 4 + 3];
    // Both samples lie on the middle row. Alpha is the last of a pixel's four bytes, hence the +
    // 3: in a picture 100 pixels wide, pixel (30, 50) has its alpha at (50 * 100 + 30) * 4 + 3 =
    // 20123. The value 255 is opaque and 0 fully transparent.
    const middle = Math.floor(image.height / 2);
    expect(alphaAt(Math.floor(image.width * 0.3), middle)).toBe(255);
    expect(alphaAt(Math.floor(image.width * 0.95), middle)).toBe(0);
  });

  it('answers chart series with one point per day, in the order of unique_dates', async () => {
    const values = (await get(`${P.satellitalValues}?id=1021`)).json();
    expect(values.unique_dates.length).toBeGreaterThan(30);
    for (const series of ['temperature', 'humidity', 'rain', 'satellital_ndvi'] as const) {
      // Every series has to match unique_dates position by position, so a day that is missing,
      // repeated or out of order fails.
      expect(values[series].map((p: { date: string }) => p.date)).toEqual(values.unique_dates);
      for (const point of values[series]) {
        expect(point.value_min).toBeLessThanOrEqual(point.value_mean);
        expect(point.value_mean).toBeLessThanOrEqual(point.value_max);
      }
    }
    for (const point of values.satellital_ndvi) {
      // NDVI can run from -1 to 1 by definition; the values of this ranch are expected in the
      // positive part only.
      expect(point.value_mean).toBeGreaterThan(0);
      expect(point.value_mean).toBeLessThan(1);
    }
    // A series of nothing but zeros, or one without a dry day, would pass the checks above, so
    // both kinds of day are asked for.
    expect(values.rain.some((p: { value_mean: number }) => p.value_mean > 0)).toBe(true);
    expect(values.rain.some((p: { value_mean: number }) => p.value_mean === 0)).toBe(true);

    const withoutImagery = (await get(`${P.satellitalValues}?id=2023`)).json();
    // Without imagery the NDVI series is empty and not filled with zeros, while the weather series
    // still has its points.
    expect(withoutImagery.satellital_ndvi).toEqual([]);
    expect(withoutImagery.temperature.length).toBeGreaterThan(0);
  });

  it('gives the same data in every run', async () => {
    // The second app draws its own signing secret, so file links would differ between the two. The
    // three addresses compared here answer without links.
    const other = buildApp().app;
    try {
      for (const url of [`${P.detail}?id=2022`, `${P.satellitalValues}?id=2022`, `${P.ranchs}?id=201`]) {
        const again = await other.inject({ method: 'GET', url, headers: as('full') });
        expect(again.json()).toEqual((await get(url)).json());
      }
    } finally {
      // afterEach closes only the shared app, so this one is closed here, also when a comparison
      // fails.
      await other.close();
    }
  });
});

describe('satellite archive', () => {
  // Follows the archive address in the answer and unpacks the download in memory into entry names
  // and their bytes. It needs a ranch with imagery, since for others the address is null.
  async function archiveOf(ranchId: number) {
    const answer = (await get(`${P.satellitalZip}?id=${ranchId}`)).json();
    const download = await fetchLink(answer.zip);
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/zip');
    return { answer, files: unzipSync(new Uint8Array(download.rawPayload)) };
  }

  it('holds one folder per band with one PNG per image, named by the image id', async () => {
    const { answer, files } = await archiveOf(1021);
    // Entries that end in a slash are folders and hold no picture.
    const fileEntries = Object.keys(files).filter((name) => !name.endsWith('/'));
    // Spaces in a band turn into underscores in its folder, so an image with id 7 in the band NDVI
    // Diff is expected at NDVI_Diff/7.png. The file of each image can thus be worked out from the
    // list alone.
    const expected = answer.images.map(
      (i: { band: string; id: number }) => `${i.band.replace(/ /g, '_')}/${i.id}.png`,
    );
    expect(fileEntries.sort()).toEqual([...expected].sort());
    const folders = new Set(fileEntries.map((name) => name.split('/')[0]));
    expect(folders).toEqual(new Set(['NDVI', 'NDVI_Diff', 'RGB']));

    for (const name of fileEntries) {
      const png = readPng(files[name]!);
      expect([png.width, png.height]).toEqual([64, 64]);
    }
    // Drawn inside the parcel only, and each layer in its own colours.
    const first = (folder: string) => readPng(files[fileEntries.find((n) => n.startsWith(`${folder}/`))!]!);
    // Cuts the four RGBA bytes of one pixel out of a picture 64 pixels wide and spreads them into
    // a plain array for comparison. Pixel (32, 32) starts at byte (32 * 64 + 32) * 4 = 8320.
    const pixel = (png: PNG, x: number, y: number) => [
      ...png.data.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4),
    ];
    const ndvi = first('NDVI');
    // The corner lies outside the parcel and the centre inside it, so their alpha values, at index
    // 3, are the two extremes.
    expect(pixel(ndvi, 0, 0)[3]).toBe(0);
    expect(pixel(ndvi, 32, 32)[3]).toBe(255);
    expect(pixel(first('RGB'), 32, 32)).not.toEqual(pixel(ndvi, 32, 32));
    expect(pixel(first('NDVI_Diff'), 32, 32)).not.toEqual(pixel(ndvi, 32, 32));
  });

  it('leaves out the difference folder for a ranch delivered without difference images', async () => {
    const { files } = await archiveOf(1023);
    // Taking the part before the slash finds a folder whether or not the archive has an entry for
    // the folder itself.
    const folders = new Set(Object.keys(files).map((name) => name.split('/')[0]));
    expect(folders).toEqual(new Set(['NDVI', 'RGB']));
  });

  it('is served without credentials, but only at the address the answer gives', async () => {
    const { zip } = (await get(`${P.satellitalZip}?id=1021`)).json();
    const path = zip.slice(BASE.length) as string;
    // The key is replaced by other digits of the same length, so the 404 comes from comparing the
    // keys and not from a difference in length.
    const wrongKey = path.replace(/\/[0-9a-f]{32}\//, `/${'0'.repeat(32)}/`);
    // When its pattern finds nothing, replace gives the text back unchanged. The right key would
    // then still be in the address and the next check would say nothing about wrong ones.
    expect(wrongKey).not.toBe(path);
    expect((await app.inject({ method: 'GET', url: wrongKey })).statusCode).toBe(404);
    // The key of one ranch does not open another.
    expect(
      (await app.inject({ method: 'GET', url: path.replace('/ranch/1021/', '/ranch/1022/') })).statusCode,
    ).toBe(404);
  });
});

describe('notes', () => {
  // Reads the notes through the endpoint, so the tests see the store just as a client does.
  const listNotes = async (ranchId = 1021, who = 'full') =>
    (await get(`${P.notes}?id=${ranchId}`, who)).json().ranch_notes as Record<string, unknown>[];

  it('lists the seeded notes with author, place and photo addresses', async () => {
    const notes = await listNotes();
    // The loop below would pass on an empty list, so there has to be at least one note.
    expect(notes.length).toBeGreaterThan(0);
    for (const note of notes) {
      expect(note).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          text: expect.any(String),
          date_created: expect.any(String),
          created_by: { id: expect.any(Number), username: expect.any(String) },
          public: expect.any(Boolean),
          images: expect.any(Array),
        }),
      );
    }
    // Gathers the photos of all the notes and takes the first. At least one seeded note of this
    // ranch must have a photo, otherwise the next line throws.
    const photo = notes.flatMap((n) => n.images as { signed_url: string }[])[0]!;
    const download = await fetchLink(photo.signed_url);
    expect(download.statusCode).toBe(200);
    expect(readPng(download.rawPayload).width).toBeGreaterThan(0);
    // The app takes the file extension from the address.
    expect(photo.signed_url).toMatch(/\.png$/);
  });

  it('stores a posted note under the signed-in author, with its photos served back', async () => {
    // The ranch and the longitude are sent as text and must be read as numbers. The author in the
    // body is made up on purpose: the answer has to name the signed-in user instead.
    const response = await postNote({
      ranch: '1021',
      id: 'lq9x2k3abc',
      text: 'Granizo en el sector sur',
      public: true,
      location: { lat: -33.5, lng: '-58.19' },
      ranchId: 1021,
      created_by: { id: -1, username: 'someone else' },
      images: [jpegDataUrl()],
    });
    expect(response.statusCode).toBe(201);
    const { ranch_note: note } = response.json();
    expect(note).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        text: 'Granizo en el sector sur',
        public: true,
        location: { lat: -33.5, lng: -58.19 },
        created_by: { id: expect.any(Number), username: 'full' },
      }),
    );
    expect(Number.isNaN(Date.parse(note.date_created))).toBe(false);
    expect(note.images).toHaveLength(1);
    expect(note.images[0].signed_url).toMatch(/\.jpg$/);
    const photo = await fetchLink(note.images[0].signed_url);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // Compares the bytes with those sent, so a photo that was cut short or encoded anew on its way
    // through the store fails.
    expect(photo.rawPayload.equals(JPEG_BYTES)).toBe(true);
    expect((await listNotes()).map((n) => n.id)).toContain(note.id);
  });

  it('keeps the creation time of a note written offline', async () => {
    const { ranch_note: note } = (
      await postNote({
        ranch: 1021,
        id: 'offline-1',
        text: 'sin señal',
        date_created: '2026-12-20T09:15:00',
        pendingSubmission: true,
      })
    ).json();
    // The time sent by the client wins over the server clock and comes back character for
    // character, with no zone added.
    expect(note.date_created).toBe('2026-12-20T09:15:00');
  });

  it('answers a repeated local id with the note already stored', async () => {
    const body = { ranch: 1021, id: 'retry-me', text: 'una vez', images: [jpegDataUrl()] };
    const before = (await listNotes()).length;
    const first = await postNote(body);
    const second = await postNote(body);
    expect(first.statusCode).toBe(201);
    // A 200 in place of 201 says that nothing new was stored. The two bodies must also agree in
    // full, photo addresses included.
    expect(second.statusCode).toBe(200);
    expect(second.json()).toEqual(first.json());
    expect(await listNotes()).toHaveLength(before + 1);

    // The local id only names a note together with its author and ranch.
    const byOther = await postNote(body, 'producer');
    expect(byOther.statusCode).toBe(201);
    expect(byOther.json().ranch_note.id).not.toBe(first.json().ranch_note.id);
    expect(await listNotes()).toHaveLength(before + 2);
  });

  it('keys a note by its client_id before its id, and answers with it', async () => {
    const before = (await listNotes()).length;
    const first = await postNote({ ranch: 1021, id: 'local-a', client_id: 'c-1', text: 'uno' });
    // The same client id under another local id is the same note resent.
    const again = await postNote({ ranch: 1021, id: 'local-b', client_id: 'c-1', text: 'uno' });
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(200);
    expect(again.json().ranch_note.id).toBe(first.json().ranch_note.id);
    expect(first.json().ranch_note.client_id).toBe('c-1');
    expect(await listNotes()).toHaveLength(before + 1);
    // An object is refused and not turned into text, which would give "[object Object]" for each
    // such id and make different notes look like one.
    expect((await postNote({ ranch: 1021, client_id: { no: 1 }, text: 'x' })).statusCode).toBe(400);
  });

  it('stores a photo by what its bytes are, whatever the label says', async () => {
    // A white picture of 2 by 2 pixels: four pixels of four bytes make the 16 bytes, all 255. It
    // is then sent under the image/jpeg label.
    const png = PNG.sync.write(
      Object.assign(new PNG({ width: 2, height: 2 }), { data: Buffer.alloc(16, 255) }),
    );
    const { ranch_note: note } = (
      await postNote({ ranch: 1021, id: 'png-1', text: '', images: [jpegDataUrl(png)] })
    ).json();
    expect(note.images[0].signed_url).toMatch(/\.png$/);
    expect((await fetchLink(note.images[0].signed_url)).headers['content-type']).toBe('image/png');
  });

  it('accepts photos beyond the default body limit', async () => {
    // Fastify reads bodies of up to 1 MiB by default. Each photo has a little over 3 MiB and
    // Base64 adds a third, so the two make a body of some 8 MiB, well within the 30 MiB of this
    // route.
    const big = Buffer.concat([JPEG_BYTES, Buffer.alloc(3 * 1024 * 1024, 1)]);
    const response = await postNote({
      ranch: 1021,
      id: 'big-1',
      text: 'foto grande',
      images: [jpegDataUrl(big), jpegDataUrl(big)],
    });
    expect(response.statusCode).toBe(201);
  });

  // The last row opens like a JPEG and only its size is wrong, hence 413 and not 400. Encoded it
  // takes about 6.7 MiB, which is below the body limit, so the refusal comes from the note checks
  // and not from Fastify.
  it.each([
    ['a photo that is no data address', ['https://example.org/a.jpg'], 400],
    ['a GIF', [`data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}`], 400],
    [
      'bytes that are no image',
      [`data:image/jpeg;base64,${Buffer.from('hello world!').toString('base64')}`],
      400,
    ],
    ['broken Base64', ['data:image/jpeg;base64,@@@@'], 400],
    [
      'more photos than a note holds',
      Array.from({ length: MAX_PHOTOS_PER_NOTE + 1 }, () => jpegDataUrl()),
      400,
    ],
    ['a photo over 5 MB', [jpegDataUrl(Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]))], 413],
  ])('refuses %s and stores nothing', async (_label, images, status) => {
    const before = await listNotes();
    const response = await postNote({ ranch: 1021, id: 'bad', text: 'x', images });
    expect(response.statusCode).toBe(status);
    // Comparing the whole list also catches a refusal that changed or replaced a note without
    // changing the count.
    expect(await listNotes()).toEqual(before);
  });

  // A latitude of -120 lies beyond the pole at -90. The number 5 is not converted to text,
  // although a ranch id may arrive as text.
  it.each([
    ['no ranch', { id: 'a', text: 'x' }],
    ['a location out of range', { ranch: 1021, id: 'a', text: 'x', location: { lat: -120, lng: -58 } }],
    ['a text that is no text', { ranch: 1021, id: 'a', text: 5 }],
  ])('refuses a note with %s', async (_label, body) => {
    expect((await postNote(body)).statusCode).toBe(400);
  });

  describe('deleting', () => {
    const del = (id: unknown, who = 'full') =>
      app.inject({ method: 'DELETE', url: `${P.notes}?id=${id}`, headers: as(who) });

    it("removes the author's note by its id, photos included", async () => {
      const { ranch_note: note } = (
        await postNote({ ranch: 1021, id: 'd1', text: 'borrar', images: [jpegDataUrl()] })
      ).json();
      expect((await del(note.id)).statusCode).toBe(204);
      expect((await listNotes()).map((n) => n.id)).not.toContain(note.id);
      // Photos are served from the same store as the notes, so the address of a removed note's
      // photo has to stop working with it.
      expect((await fetchLink(note.images[0].signed_url)).statusCode).toBe(404);
      expect((await del(note.id)).statusCode).toBe(404);
    });

    // Notes 1 and 5 are seeded, so renumbering the seeds affects these rows. The route checks the
    // company of the note's ranch before its author, and both refusals give 403.
    it.each([
      ['an unknown note', 999, 'full', 404],
      ['a note id that is no number', 'abc', 'full', 400],
      ["another author's note", 1, 'full', 403],
      ['a note of a ranch the user may not see', 5, 'producer', 403],
    ])('refuses %s', async (_label, id, who, status) => {
      expect((await del(id, who)).statusCode).toBe(status);
    });
  });

  it('reset brings back exactly the seeded notes', async () => {
    // The lists are read before anything changes, as the reference for the end. Two ranches are
    // followed, so a reset that reached only one of them would fail.
    const seeded1021 = await listNotes(1021);
    const seeded1022 = await listNotes(1022);
    const { ranch_note: posted } = (
      await postNote({ ranch: 1021, id: 'r1', text: 'nueva', images: [jpegDataUrl()] })
    ).json();
    await postNote({ ranch: 1022, id: 'r2', text: 'otra' });
    // Only its author may delete a note, so one written by demo is looked up and deleted as that
    // user. The reset then has to undo a removal as well as the additions.
    const seededOwn = seeded1021.find((n) => (n.created_by as { username: string }).username === 'demo')!;
    const deleted = await app.inject({
      method: 'DELETE',
      url: `${P.notes}?id=${seededOwn.id}`,
      headers: as('demo'),
    });
    expect(deleted.statusCode).toBe(204);

    reset();

    // Equality takes in ids and photo addresses, so a deleted note must come back under its old id
    // and not as a new note with the same text.
    expect(await listNotes(1021)).toEqual(seeded1021);
    expect(await listNotes(1022)).toEqual(seeded1022);
    expect((await fetchLink(posted.images[0].signed_url)).statusCode).toBe(404);
    // A local id sent before the reset makes a new note afterwards.
    expect((await postNote({ ranch: 1021, id: 'r1', text: 'nueva' })).statusCode).toBe(201);
  });
});
