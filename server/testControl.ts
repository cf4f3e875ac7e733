// The test-only control under /__test__/: registered only when the server is
// started for tests (--test, or buildServer({ testControl: true })). Tests
// reset it, set token lifetimes, end sessions, inject failures or fixed
// answers, and read the request log.

import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import type { Auth } from './auth';
import type { TestSettings } from './types';

const PREFIX = '/__test__/';
/** Enough for any test; keeps a long benchmark run from growing without end. */
const MAX_LOGGED_REQUESTS = 10_000;

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  time: number;
}

interface FailureRule {
  method?: string;
  path: string;
  status: number;
  times: number;
  /**
   * "request" (the default) fails the request before it is handled; "answer"
   * handles it and then cuts the connection instead of answering (status 0),
   * as a network that loses the answer of a request the server did carry out.
   */
  phase: 'request' | 'answer';
}

/** A fixed answer in place of the route's own (a frozen fleet, for instance). */
interface AnswerRule {
  method?: string;
  path: string;
  status: number;
  body: unknown;
  times: number;
}

function matches(rule: FailureRule | AnswerRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

function body(request: { body: unknown }): Record<string, unknown> {
  return request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
}

export function registerTestControl(
  app: FastifyInstance,
  options: { auth: Auth; now: () => number; runResets: () => void; settings: TestSettings },
) {
  const { auth, now, runResets, settings } = options;
  let log: LoggedRequest[] = [];
  let failures: FailureRule[] = [];
  let answers: AnswerRule[] = [];
  const answersToLose = new WeakSet<object>();

  // The request has been handled; its answer is cut short. Part of it is
  // sent on purpose: a browser sends a request again by itself when the
  // connection drops before any byte of the answer, which would hide the loss.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!answersToLose.has(request)) return payload;
    answersToLose.delete(request);
    const text = typeof payload === 'string' || Buffer.isBuffer(payload) ? String(payload) : '{}';
    reply.removeHeader('content-length');
    // Half the answer, then the connection goes.
    let sent = false;
    return new Readable({
      read() {
        if (sent) return;
        sent = true;
        this.push(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
        setImmediate(() => request.raw.socket?.destroy());
      },
    });
  });

  // Runs after the CORS hook, so injected answers still carry its headers.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    // Preflights are the browser's, not the app's: neither logged nor failed.
    if (path.startsWith(PREFIX) || request.method === 'OPTIONS') return;
    // Only method, path and query: never headers (Authorization) nor bodies.
    log.push({ method: request.method, path, query: { ...(request.query as object) }, time: now() });
    if (log.length > MAX_LOGGED_REQUESTS) log = log.slice(-MAX_LOGGED_REQUESTS);

    const answerAt = answers.findIndex((rule) => matches(rule, request.method, path));
    const answer = answers[answerAt];
    if (answer) {
      answer.times -= 1;
      if (answer.times <= 0) answers.splice(answerAt, 1);
      return reply
        .code(answer.status)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(answer.body));
    }

    const index = failures.findIndex((rule) => matches(rule, request.method, path));
    const rule = failures[index];
    if (!rule) return;
    rule.times -= 1;
    if (rule.times <= 0) failures.splice(index, 1);
    if (rule.phase === 'answer') {
      answersToLose.add(request);
      return;
    }
    if (rule.status === 0) {
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    }
    return reply
      .code(rule.status)
      .send({ detail: 'Failure injected by the test control.', status: rule.status });
  });

  app.post(`${PREFIX}reset`, async () => {
    auth.reset();
    log = [];
    failures = [];
    answers = [];
    runResets();
    return { ok: true };
  });

  const currentConfig = () => ({
    accessTokenLifetime: auth.accessTokenLifetime(),
    notesIgnoreClientId: settings.notesIgnoreClientId,
    notePostDelayMs: settings.notePostDelayMs,
  });

  app.get(`${PREFIX}config`, async () => currentConfig());

  app.post(`${PREFIX}config`, async (request, reply) => {
    const { accessTokenLifetime, notesIgnoreClientId, notePostDelayMs } = body(request);
    if (notePostDelayMs !== undefined) {
      if (
        typeof notePostDelayMs !== 'number' ||
        !Number.isInteger(notePostDelayMs) ||
        notePostDelayMs < 0 ||
        notePostDelayMs > 10_000
      ) {
        return reply.code(400).send({ detail: 'notePostDelayMs must be a whole number of ms, 0 to 10000.' });
      }
      settings.notePostDelayMs = notePostDelayMs;
    }
    if (notesIgnoreClientId !== undefined) {
      if (typeof notesIgnoreClientId !== 'boolean') {
        return reply.code(400).send({ detail: 'notesIgnoreClientId must be true or false.' });
      }
      settings.notesIgnoreClientId = notesIgnoreClientId;
    }
    if (accessTokenLifetime !== undefined) {
      if (
        typeof accessTokenLifetime !== 'number' ||
        !Number.isFinite(accessTokenLifetime) ||
        accessTokenLifetime <= 0
      ) {
        return reply.code(400).send({ detail: 'accessTokenLifetime must be a positive number of seconds.' });
      }
      auth.setAccessTokenLifetime(accessTokenLifetime);
    }
    return currentConfig();
  });

  app.post(`${PREFIX}expire-tokens`, async () => {
    auth.expireAccessTokens();
    return { ok: true };
  });

  // The backend ends sessions on its own (a password change, an admin): the
  // next request of such a session is refused and so is its renewal.
  app.post(`${PREFIX}revoke-tokens`, async (request, reply) => {
    const { username } = body(request);
    if (username !== undefined && typeof username !== 'string') {
      return reply.code(400).send({ detail: 'Expected { username?: string }.' });
    }
    return { ok: true, revoked: auth.revokeTokens(username) };
  });

  app.post(`${PREFIX}fail`, async (request, reply) => {
    const { method, path, status, times = 1, phase = 'request' } = body(request);
    const valid =
      (phase === 'request' || (phase === 'answer' && status === 0)) &&
      (method === undefined || typeof method === 'string') &&
      typeof path === 'string' &&
      path.startsWith('/') &&
      typeof status === 'number' &&
      Number.isInteger(status) &&
      (status === 0 || (status >= 100 && status <= 599)) &&
      typeof times === 'number' &&
      Number.isInteger(times) &&
      times >= 1;
    if (!valid) {
      return reply.code(400).send({
        detail:
          'Expected { method?: string, path: "/...", status: 0 | 100..599, times?: integer >= 1, phase?: "request" | "answer" (with status 0) }.',
      });
    }
    failures.push({
      method: method ? (method as string).toUpperCase() : undefined,
      path: path as string,
      status: status as number,
      times: times as number,
      phase: phase as FailureRule['phase'],
    });
    return { ok: true, pending: failures.length };
  });

  // Answers the next `times` matching requests with `body`, whoever asks.
  app.post(`${PREFIX}answer`, async (request, reply) => {
    const { method, path, status = 200, times = 1, body: answerBody } = body(request);
    const valid =
      (method === undefined || typeof method === 'string') &&
      typeof path === 'string' &&
      path.startsWith('/') &&
      typeof status === 'number' &&
      Number.isInteger(status) &&
      status >= 100 &&
      status <= 599 &&
      typeof times === 'number' &&
      Number.isInteger(times) &&
      times >= 1 &&
      answerBody !== undefined;
    if (!valid) {
      return reply.code(400).send({
        detail:
          'Expected { method?: string, path: "/...", body: JSON, status?: 100..599, times?: integer >= 1 }.',
      });
    }
    answers.push({
      method: method ? (method as string).toUpperCase() : undefined,
      path: path as string,
      status: status as number,
      body: answerBody,
      times: times as number,
    });
    return { ok: true, pending: answers.length };
  });

  app.get(`${PREFIX}requests`, async () => log);
}
