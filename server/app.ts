import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAuth } from './auth';
import { getFleet } from './fleet';
import { registerFleetRoutes } from './fleetRoutes';
import { registerInsuranceRoutes } from './insurance/routes';
import { registerTestControl } from './testControl';
import type { RouteDeps, TestSettings } from './types';

export interface ServerOptions {
  /** Registers the test control under /__test__/. */
  testControl?: boolean;
  /** Adds company 4 with 5,000 vehicles to every account. */
  largeFleet?: boolean;
  /** Milliseconds since the epoch; tests may pin it. */
  now?: () => number;
  /** Base address for absolute links; by default the address listened on. */
  publicUrl?: string;
}

/** The web build is served from any loopback port; nothing else may call. */
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Room for notes carrying up to five photos as data addresses. */
const BODY_LIMIT = 32 * 1024 * 1024;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  // No logger: requests carry tokens and passwords.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });

  // The app's client sends "Content-Type: application/json" on every request,
  // bodiless GET and DELETE included: an empty JSON body means no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    defaultJson(request, text, done);
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    // The crash reporter of the web build adds its trace headers to the
    // backend's requests (and only to those).
    allowedHeaders: ['Authorization', 'Content-Type', 'sentry-trace', 'baggage'],
    maxAge: 600,
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: BODY_LIMIT, fieldSize: BODY_LIMIT } });

  const auth = createAuth({ now, largeFleet: options.largeFleet === true });
  const resets: (() => void)[] = [];
  const testSettings: TestSettings = { notesIgnoreClientId: false, notePostDelayMs: 0 };
  resets.push(() => {
    testSettings.notesIgnoreClientId = false;
    testSettings.notePostDelayMs = 0;
  });
  const deps: RouteDeps = {
    testSettings,
    authenticate: auth.authenticate,
    now,
    onReset: (reset) => {
      resets.push(reset);
    },
    publicUrl: () => options.publicUrl ?? listeningUrl(app) ?? 'http://127.0.0.1:4010',
  };

  if (options.testControl) {
    registerTestControl(app, {
      auth,
      now,
      settings: testSettings,
      runResets: () => {
        for (const reset of resets) reset();
      },
    });
  }

  // Reachability check of the app's connectivity flag.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/',
    handler: async (_request, reply) => reply.code(204).send(),
  });

  auth.register(app);
  registerFleetRoutes(app, deps, getFleet(options.largeFleet === true));
  await registerInsuranceRoutes(app, deps);
  return app;
}

/** "http://host:port" of the socket listened on, or undefined before listen. */
export function listeningUrl(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (!address || typeof address === 'string') return address ?? undefined;
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? '127.0.0.1'
      : address.family === 'IPv6' || address.address.includes(':')
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}
