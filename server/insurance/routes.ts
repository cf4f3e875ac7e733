// Crop-insurance endpoints: seasons, ranches, one ranch's detail, imagery, chart
// values and field notes, plus the files those answers link to.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DemoUser, RouteDeps } from '../types';
import {
  authorFor,
  findRanch,
  findSeason,
  insuranceProperties,
  ranchesOfSeason,
  satelliteImagesOf,
  satellitalValuesOf,
  seasonsOfCompany,
  zipLastUpdated,
  type Ranch,
} from './data';
import type { Bounds, Position } from './geometry';
import { createNoteStore, isInputError, parseId, parseNoteInput, type StoredNote } from './notes';
import { round } from './prng';
import { bandFolder, performanceImage, ranchArchive } from './zip';

/**
 * Paths shared by the routes and their tests. The slash at the end is part of each path: unless
 * the app is set to ignore it, Fastify does not match a request without it.
 */
export const INSURANCE_PATHS = {
  farmings: '/api/mobile/insurance/farming/list/',
  ranchs: '/api/mobile/insurance/farming/ranch/list/',
  polygons: '/api/mobile/insurance/farming/ranch/list_polygons/',
  properties: '/api/performance/insurance_properties/',
  detail: '/api/mobile/insurance/farming/ranch/detail/',
  satellitalZip: '/api/mobile/insurance/farming/ranch/satellital/zip/',
  zipLastModified: '/api/mobile/insurance/farming/ranch/satellital/zip/last_modified/',
  performanceLayer: '/api/mobile/insurance/farming/ranch/performance_layer/',
  satellitalValues: '/api/mobile/insurance/farming/ranch/satellital/values/',
  notes: '/api/mobile/insurance/farming/ranch/notes/',
} as const;

/**
 * Files linked from the answers. The phone downloads them as plain GETs without
 * the bearer header (and the web build loads them as images), so they are not
 * behind the token: each address carries a key derived from a secret drawn at
 * start, which cannot be guessed from a ranch id.
 */
const MEDIA_PREFIX = '/media/insurance';

/** Photos arrive as Base64 in the JSON body: five of up to 5 MB each, plus the rest. */
const NOTE_BODY_LIMIT = 30 * 1024 * 1024;

/**
 * Sent for a missing privilege, a foreign company and a foreign note alike, so the body does not
 * tell which check refused.
 */
const FORBIDDEN = { detail: 'You do not have permission to perform this action.' };
const NOT_FOUND = { detail: 'Not found.' };

/**
 * Either privilege is enough, and the routes make no further difference between the two. Which
 * records a user then sees depends on companyIds.
 */
function canSeeInsurance(user: DemoUser): boolean {
  const { mobile_insurance_full, mobile_insurance_producer } = user.privileges.insurance;
  return mobile_insurance_full || mobile_insurance_producer;
}

/**
 * The result stays unknown because a parameter given twice arrives as an array under Fastify's
 * default parser. Callers pass it to parseId or compare it with a fixed text.
 */
function queryValue(request: FastifyRequest, name: string): unknown {
  const query = request.query as Record<string, unknown> | undefined;
  return query?.[name];
}

/**
 * Six decimals of a degree are about a tenth of a metre, so -58.1234567 goes out as -58.123457.
 */
function wirePosition([lng, lat]: Position): Position {
  return [round(lng, 6), round(lat, 6)];
}

/**
 * Uses the same rounding as the outline, so a point that lies on the bounds cannot fall outside
 * them in the answer.
 */
function wireBounds(bounds: Bounds): Bounds {
  return { nw: wirePosition(bounds.nw), se: wirePosition(bounds.se) };
}

/**
 * Each ring becomes a polygon of its own, hence the extra brackets around it. With all rings in
 * one polygon, GeoJSON would take the second parcel for a hole in the first.
 */
function ranchFeatures(ranch: Ranch) {
  return {
    type: 'FeatureCollection' as const,
    features: [
      {
        type: 'Feature' as const,
        id: ranch.id,
        geometry: {
          type: 'MultiPolygon' as const,
          coordinates: ranch.rings.map((ring) => [ring.map(wirePosition)]),
        },
        properties: { name: ranch.name, ranch: ranch.id },
      },
    ],
  };
}

/**
 * Adds the insurance routes to the app and keeps their state, the signing secret and the note
 * store, in this call, so two apps in one process share neither. The helpers that return null have
 * already sent the refusal, and their caller must then return the reply without sending again. The
 * linked files are checked by the key in their address instead of by user.
 */
export function registerInsuranceRoutes(app: FastifyInstance, deps: RouteDeps): void {
  // Drawn anew at each registration, so links given out before a restart fail afterwards and a
  // client has to ask for the JSON answer again.
  const secret = randomBytes(32);
  // A keyed digest cut to 32 hex digits, which is 128 bits. The prefixes "ranch:" and "photo:"
  // keep the two uses apart. The pattern of the photo route expects this length, so the two have
  // to change together.
  const sign = (text: string): string => createHmac('sha256', secret).update(text).digest('hex').slice(0, 32);
  const notes = createNoteStore((key) => sign(`photo:${key}`));
  deps.onReset(() => notes.reset());

  // Asked anew for each link, so a changed public address shows in the next answer. Slashes at its
  // end are cut because the media paths begin with one.
  const baseUrl = (): string => deps.publicUrl().replace(/\/+$/, '');
  // Contains the ranch's key and so opens its files without a token. It belongs only in answers
  // that have passed the company check.
  const ranchMediaPath = (ranch: Ranch): string =>
    `${MEDIA_PREFIX}/ranch/${ranch.id}/${sign(`ranch:${ranch.id}`)}`;
  const photoUrl = (token: string, extension: string): string =>
    `${baseUrl()}${MEDIA_PREFIX}/notes/${token}.${extension}`;

  // Photos go out as addresses and not as bytes, which keeps the list of notes small.
  const wireNote = (note: StoredNote) => ({
    id: note.id,
    client_id: note.localId,
    ranch: note.ranchId,
    text: note.text,
    date_created: note.dateCreated,
    created_by: { id: note.author.id, username: note.author.username },
    public: note.isPublic,
    location: note.location,
    images: note.photos.map((photo) => ({ signed_url: photoUrl(photo.token, photo.extension) })),
  });

  /** The signed-in user when they hold an insurance privilege; otherwise the answer is sent. */
  const insuranceUser = (request: FastifyRequest, reply: FastifyReply): DemoUser | null => {
    const user = deps.authenticate(request, reply);
    if (!user) return null;
    if (!canSeeInsurance(user)) {
      void reply.code(403).send(FORBIDDEN);
      return null;
    }
    return user;
  };

  // Reads the id, finds the ranch and checks its company, sending 400, 404 or 403 itself when it
  // returns null. It does not check the privilege, so insuranceUser has to come first.
  const visibleRanch = (user: DemoUser, id: unknown, reply: FastifyReply): Ranch | null => {
    const ranchId = parseId(id);
    if (ranchId === null) {
      void reply.code(400).send({ detail: 'id must be a ranch id.' });
      return null;
    }
    const ranch = findRanch(ranchId);
    if (!ranch) {
      void reply.code(404).send(NOT_FOUND);
      return null;
    }
    if (!user.companyIds.includes(ranch.companyId)) {
      void reply.code(403).send(FORBIDDEN);
      return null;
    }
    return ranch;
  };

  /** Handler of a GET about one ranch named by the id query. */
  const ranchRoute =
    (answer: (ranch: Ranch) => unknown) => async (request: FastifyRequest, reply: FastifyReply) => {
      const user = insuranceUser(request, reply);
      // Fastify sends what an async handler returns. Returning the reply itself tells it that the
      // answer has already been sent.
      if (!user) return reply;
      const ranch = visibleRanch(user, queryValue(request, 'id'), reply);
      if (!ranch) return reply;
      return answer(ranch);
    };

  // --- Seasons and ranches ---------------------------------------------------

  app.get(INSURANCE_PATHS.farmings, async (request, reply) => {
    const user = insuranceUser(request, reply);
    if (!user) return reply;
    const companyId = parseId(queryValue(request, 'id'));
    if (companyId === null) return reply.code(400).send({ detail: 'id must be a company id.' });
    // The id is compared with the user's own list and not looked up. A followed company without
    // seasons therefore gives an empty list, and one not on the list gives 403 whether it exists
    // or not.
    if (!user.companyIds.includes(companyId)) return reply.code(403).send(FORBIDDEN);
    return {
      farmings: seasonsOfCompany(companyId).map((season) => ({
        id: season.id,
        name: season.name,
        start_date: season.start_date,
        end_date: season.end_date,
        company: season.companyId,
      })),
    };
  });

  // Counterpart of ranchRoute for an id that names a season. The season is looked up here for its
  // company, and the answer function receives the id alone.
  const seasonRoute =
    (answer: (seasonId: number) => unknown) => async (request: FastifyRequest, reply: FastifyReply) => {
      const user = insuranceUser(request, reply);
      if (!user) return reply;
      const seasonId = parseId(queryValue(request, 'id'));
      if (seasonId === null) return reply.code(400).send({ detail: 'id must be a season id.' });
      const season = findSeason(seasonId);
      if (!season) return reply.code(404).send(NOT_FOUND);
      if (!user.companyIds.includes(season.companyId)) return reply.code(403).send(FORBIDDEN);
      return answer(seasonId);
    };

  app.get(
    INSURANCE_PATHS.ranchs,
    seasonRoute((seasonId) => ({
      ranchs: ranchesOfSeason(seasonId).map((ranch) => ({
        id: ranch.id,
        name: ranch.name,
        progress: ranch.progress,
        area: ranch.area,
        performance: ranch.performance,
        humidity: ranch.humidity,
        status: ranch.status,
      })),
    })),
  );

  // Keyed by ranch id, so an outline can be matched to its summary in the ranch list. A season
  // without ranches gives an empty object.
  app.get(
    INSURANCE_PATHS.polygons,
    seasonRoute((seasonId) =>
      Object.fromEntries(ranchesOfSeason(seasonId).map((ranch) => [String(ranch.id), ranchFeatures(ranch)])),
    ),
  );

  // The drawer asks for the labels for every signed-in user, also without an
  // insurance privilege, and they name nothing but the four ranch states.
  app.get(INSURANCE_PATHS.properties, async (request, reply) => {
    const user = deps.authenticate(request, reply);
    if (!user) return reply;
    return insuranceProperties(queryValue(request, 'lang') === 'pt' ? 'pt' : 'sp');
  });

  // --- One ranch ---------------------------------------------------------------

  app.get(
    INSURANCE_PATHS.detail,
    ranchRoute((ranch) => ({
      id: ranch.id,
      name: ranch.name,
      zafra: ranch.seasonId,
      crop: ranch.crop,
      area: ranch.area,
      progress: ranch.progress,
      status: ranch.status,
      start_date: ranch.start_date,
      end_date: ranch.end_date,
      performance: ranch.performance,
      humidity: ranch.humidity,
      polygon: ranchFeatures(ranch),
      bounds: wireBounds(ranch.bounds),
      harvest: { start_date: ranch.harvestDay },
    })),
  );

  app.get(
    INSURANCE_PATHS.satellitalZip,
    ranchRoute((ranch) => {
      const media = `${baseUrl()}${ranchMediaPath(ranch)}`;
      // This one value decides about the archive: without a date there is no address either, so a
      // client never gets a link with nothing behind it to date.
      const updated = zipLastUpdated(ranch);
      return {
        images: satelliteImagesOf(ranch).map((image) => ({
          id: image.id,
          band: image.band,
          date: image.date,
          bounds: wireBounds(ranch.bounds),
          png_url: `${media}/satellital/${bandFolder(image.band)}/${image.id}.png`,
        })),
        zip: updated ? `${media}/satellital.zip` : null,
        zip_last_updated: updated,
      };
    }),
  );

  // Takes the date from the same function as the answer with the image list, so a client can
  // compare the two as text.
  app.get(
    INSURANCE_PATHS.zipLastModified,
    ranchRoute((ranch) => ({ zip_last_updated: zipLastUpdated(ranch) })),
  );

  app.get(
    INSURANCE_PATHS.performanceLayer,
    ranchRoute((ranch) => ({
      performance_telemetry_transparent: `${baseUrl()}${ranchMediaPath(ranch)}/performance.png`,
    })),
  );

  app.get(
    INSURANCE_PATHS.satellitalValues,
    ranchRoute((ranch) => satellitalValuesOf(ranch)),
  );

  // --- Notes ---------------------------------------------------------------------

  app.get(
    INSURANCE_PATHS.notes,
    ranchRoute((ranch) => ({ ranch_notes: notes.list(ranch.id).map(wireNote) })),
  );

  // The user is checked before the (large) body is read.
  const noteAuthors = new WeakMap<FastifyRequest, DemoUser>();
  app.post(
    INSURANCE_PATHS.notes,
    {
      bodyLimit: NOTE_BODY_LIMIT,
      // Returning the reply after a refusal ends the request before its body is parsed. An
      // accepted user reaches the handler through the WeakMap, whose entries disappear with their
      // requests, so nothing has to be cleaned up.
      onRequest: async (request, reply) => {
        const user = insuranceUser(request, reply);
        if (!user) return reply;
        noteAuthors.set(request, user);
      },
    },
    async (request, reply) => {
      const user = noteAuthors.get(request);
      if (!user) return reply.code(401).send({ detail: 'Authentication credentials were not provided.' });
      const input = parseNoteInput(request.body);
      if (isInputError(input)) return reply.code(input.status).send({ detail: input.detail });
      // The ranch is known only from the parsed body, so the 404 and 403 about it come after any
      // refusal of the body itself.
      const ranch = visibleRanch(user, input.ranchId, reply);
      if (!ranch) return reply;
      const { notePostDelayMs, notesIgnoreClientId } = deps.testSettings;
      // The wait comes before the note is stored, so a request repeated during the delay cannot
      // find the first one's note yet.
      if (notePostDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, notePostDelayMs));
      // Without its local id a note sent again cannot be recognised, so each attempt is stored as
      // a new note.
      const stored = notesIgnoreClientId ? { ...input, localId: null } : input;
      const { note, created } = notes.add(stored, authorFor(user.username), deps.now());
      // A repeated note is answered with the stored one and 200, so a client that lost the first
      // answer can send it again.
      return reply.code(created ? 201 : 200).send({ ranch_note: wireNote(note) });
    },
  );

  app.delete(INSURANCE_PATHS.notes, async (request, reply) => {
    const user = insuranceUser(request, reply);
    if (!user) return reply;
    const noteId = parseId(queryValue(request, 'id'));
    if (noteId === null) return reply.code(400).send({ detail: 'id must be a note id.' });
    const note = notes.find(noteId);
    if (!note) return reply.code(404).send(NOT_FOUND);
    // The company comes from the note's ranch. A note whose ranch cannot be found is refused in
    // the same way as one of a foreign company.
    const ranch = findRanch(note.ranchId);
    if (!ranch || !user.companyIds.includes(ranch.companyId)) return reply.code(403).send(FORBIDDEN);
    // Only the author may take a note back; the app offers deletion to them alone.
    if (note.author.username !== user.username) return reply.code(403).send(FORBIDDEN);
    notes.remove(noteId);
    return reply.code(204).send();
  });

  // --- Linked files -------------------------------------------------------------

  const keyMatches = (expected: string, given: string): boolean => {
    // timingSafeEqual throws when the lengths differ, so they are compared first and a key of the
    // wrong length gives false. For equal lengths the time taken does not show where the first
    // difference lies.
    const a = Buffer.from(expected);
    const b = Buffer.from(given);
    return a.length === b.length && timingSafeEqual(a, b);
  };

  /** The ranch named by a media address, when its key is right. */
  const mediaRanch = (params: unknown): Ranch | null => {
    // An unreadable id, an unknown ranch and a wrong key all give null and so end in the same 404.
    // The expected key is computed from the id of the ranch found, so the key of ranch 1021 does
    // not fit ranch 1022.
    const { ranchId, key } = params as { ranchId: string; key: string };
    const id = parseId(ranchId);
    const ranch = id === null ? undefined : findRanch(id);
    if (!ranch || !keyMatches(sign(`ranch:${ranch.id}`), key)) return null;
    return ranch;
  };

  app.get(`${MEDIA_PREFIX}/ranch/:ranchId/:key/satellital.zip`, async (request, reply) => {
    const ranch = mediaRanch(request.params);
    const archive = ranch && ranchArchive(ranch);
    if (!archive) return reply.code(404).send(NOT_FOUND);
    // Wraps the archive's bytes without copying them. Offset and length are passed because the
    // array may be a view of a larger buffer, which would otherwise be sent whole.
    return reply
      .type('application/zip')
      .send(Buffer.from(archive.zip.buffer, archive.zip.byteOffset, archive.zip.byteLength));
  });

  app.get(`${MEDIA_PREFIX}/ranch/:ranchId/:key/satellital/:band/:file`, async (request, reply) => {
    const ranch = mediaRanch(request.params);
    const { band, file } = request.params as { band: string; file: string };
    // Only digits followed by .png are read as an id: "12.png" asks for image 12, and for other
    // names no image is found.
    const imageId = parseId(/^(\d+)\.png$/.exec(file)?.[1]);
    const image =
      ranch && satelliteImagesOf(ranch).find((i) => i.id === imageId && bandFolder(i.band) === band);
    // Id and band folder must both fit, so the right id under another band is not found. The
    // picture is taken from the result of ranchArchive, which also supplies the zip download.
    const png = ranch && image ? ranchArchive(ranch)?.pngs.get(image.id) : undefined;
    if (!png) return reply.code(404).send(NOT_FOUND);
    return reply.type('image/png').send(png);
  });

  app.get(`${MEDIA_PREFIX}/ranch/:ranchId/:key/performance.png`, async (request, reply) => {
    const ranch = mediaRanch(request.params);
    if (!ranch) return reply.code(404).send(NOT_FOUND);
    return reply.type('image/png').send(performanceImage(ranch));
  });

  app.get(`${MEDIA_PREFIX}/notes/:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    // The token serves as the key here, so no second key is checked. The pattern covers the whole
    // name, and anything else never reaches the store.
    const match = /^([0-9a-f]{32})\.(jpg|png)$/.exec(file);
    const photo = match ? notes.photo(match[1] as string) : undefined;
    // The extension must be that of the stored photo, so a JPEG asked for as .png gives 404 and
    // the address never disagrees with the content type.
    if (!photo || photo.extension !== match?.[2]) return reply.code(404).send(NOT_FOUND);
    return reply.type(photo.contentType).send(photo.read());
  });
}
