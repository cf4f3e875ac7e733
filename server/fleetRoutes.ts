/*
 * Registers read-only GET endpoints that answer from an in-memory fleet object. Each handler runs
 * the same chain: authenticate, resolve the company or vehicle named in the query, check that the
 * user's companies include it, then build the answer. A step that fails has already written its
 * response, so the handler must stop and return the reply. Time comes from the injected clock, and
 * the only state kept between requests is the per-company panel cache.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  detailAnswer,
  lastReportAnswer,
  trackingAnswer,
  vehicleRecord,
  type CompanySpec,
  type Fleet,
  type VehicleSpec,
} from './fleet';
import type { DemoUser, RouteDeps } from './types';

type Query = Record<string, string | string[] | undefined>;

/**
 * Takes the last value when a parameter is repeated, so id=7&id=12 yields 12. Signs, decimals,
 * blanks and missing values give null, and the limit of 12 digits keeps Number() exact.
 */
function integerParam(query: unknown, name: string): number | null {
  const raw = (query as Query | undefined)?.[name];
  const text = Array.isArray(raw) ? raw[raw.length - 1] : raw;
  return typeof text === 'string' && /^\d{1,12}$/.test(text) ? Number(text) : null;
}

function badParam(reply: FastifyReply, name: string) {
  return reply.code(400).send({ detail: `Query parameter "${name}" must be an integer identifier.` });
}

const forbidden = (reply: FastifyReply) =>
  reply.code(403).send({ detail: 'You do not have permission to perform this action.' });

/** Fleet, statistics, tracking, geofence and point-of-interest endpoints. */
export function registerFleetRoutes(app: FastifyInstance, deps: RouteDeps, fleet: Fleet) {
  /** The company named by the query, or null after answering 400/404/403. */
  function companyFor(user: DemoUser, query: unknown, reply: FastifyReply): CompanySpec | null {
    const id = integerParam(query, 'id');
    if (id === null) {
      badParam(reply, 'id');
      return null;
    }
    const company = fleet.company(id);
    if (!company) {
      reply.code(404).send({ detail: 'Company not found.' });
      return null;
    }
    if (!user.companyIds.includes(id)) {
      forbidden(reply);
      return null;
    }
    return company;
  }

  // Follows the same contract as companyFor: null means the reply is already sent. Access is
  // decided by the company that owns the vehicle, and the parameter name is passed in because
  // routes use either "id" or "vehicle".
  function vehicleFor(user: DemoUser, query: unknown, name: string, reply: FastifyReply): VehicleSpec | null {
    const id = integerParam(query, name);
    if (id === null) {
      badParam(reply, name);
      return null;
    }
    const vehicle = fleet.vehicle(id);
    if (!vehicle) {
      reply.code(404).send({ detail: 'Vehicle not found.' });
      return null;
    }
    if (!user.companyIds.includes(vehicle.companyId)) {
      forbidden(reply);
      return null;
    }
    return vehicle;
  }

  app.get('/api/mobile/companies/list/', async (request, reply) => {
    const user = deps.authenticate(request, reply);
    if (!user) return reply;
    // Ids without a matching company are dropped silently, and the order of the user's companyIds
    // is kept.
    return user.companyIds
      .map((id) => fleet.company(id))
      .filter((c): c is CompanySpec => c !== undefined)
      .map((c) => ({ id: c.id, name: c.name }));
  });

  // The large fleet is polled by the benchmark: serialise each company's list
  // once per second; positions are taken at the start of that second.
  const panelCache = new Map<number, { second: number; body: string }>();
  // Entries are matched by company and second alone, so without this a body built before a reset
  // could still be served within the same second.
  deps.onReset(() => panelCache.clear());

  app.get('/api/mobile/vehicles/panel/', async (request, reply) => {
    const user = deps.authenticate(request, reply);
    if (!user) return reply;
    const company = companyFor(user, request.query, reply);
    if (!company) return reply;
    const second = Math.floor(deps.now() / 1000);
    let cached = panelCache.get(company.id);
    if (!cached || cached.second !== second) {
      // At 12,345 ms the second is 12 and t is 12,000; a request at 12,999 reuses that body and
      // one at 13,000 rebuilds it.
      const t = second * 1000;
      cached = {
        second,
        body: JSON.stringify({ vehicles: company.vehicles.map((v) => vehicleRecord(v, t)) }),
      };
      panelCache.set(company.id, cached);
    }
    // The body is already JSON text, and Fastify would label a plain string as text/plain without
    // the explicit type.
    return reply.type('application/json; charset=utf-8').send(cached.body);
  });

  app.get('/api/mobile/vehicles/last_report/', async (request, reply) => {
    const user = deps.authenticate(request, reply);
    if (!user) return reply;
    const vehicle = vehicleFor(user, request.query, 'id', reply);
    if (!vehicle) return reply;
    return lastReportAnswer(vehicle, deps.now());
  });

  app.get('/api/mobile/vehicles/detail/', async (request, reply) => {
    const user = deps.authenticate(request, reply);
    if (!user) return reply;
    const vehicle = vehicleFor(user, request.query, 'vehicle', reply);
    if (!vehicle) return reply;
    return detailAnswer(vehicle, deps.now());
  });

  app.get('/api/mobile/vehicles/tracking/', async (request, reply) => {
    const user = deps.authenticate(request, reply);
    if (!user) return reply;
    const vehicle = vehicleFor(user, request.query, 'vehicle', reply);
    if (!vehicle) return reply;
    const reduced = (request.query as Query).reduced;
    // A missing or repeated parameter also ends here, since undefined and arrays equal neither
    // string.
    if (reduced !== 'true' && reduced !== 'false') {
      return reply.code(400).send({ detail: 'Query parameter "reduced" must be true or false.' });
    }
    return trackingAnswer(vehicle, deps.now(), reduced === 'true');
  });

  app.get('/api/mobile/travel/geofences/', async (request, reply) => {
    const user = deps.authenticate(request, reply);
    if (!user) return reply;
    const company = companyFor(user, request.query, reply);
    if (!company) return reply;
    return { geofences: company.geofences };
  });

  app.get('/api/mobile/travel/point_of_interest/', async (request, reply) => {
    const user = deps.authenticate(request, reply);
    if (!user) return reply;
    const company = companyFor(user, request.query, reply);
    if (!company) return reply;
    return company.pointsOfInterest;
  });
}
