// The demo backend answering the app's HTTP clients in-process: each request
// the app makes goes through fastify's inject into the real routes, so the
// app's stores meet the server's own rules (here: one note per client id).
// Tests may lose the answer of a request that the server did handle.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';
import { config } from '../src/config';

export const BACKEND_URL = 'http://127.0.0.1:4010';

export interface InProcessBackend {
  app: FastifyInstance;
  /** The next request whose path starts so is handled, and its answer lost on the way back. */
  loseNextAnswer(pathPrefix: string): void;
  /** The next request whose path starts so is handled, and its answer never arrives. */
  holdNextAnswer(pathPrefix: string): void;
  /** Every request path the server saw, in order, with its method. */
  seen: string[];
  /** Points the clients at the server; returns the restore. */
  attach(clients: AxiosInstance[]): () => void;
  /** A bearer token of a demo account. */
  signIn(username: string, password: string): Promise<string>;
  close(): Promise<void>;
}

function pathAndQuery(client: AxiosInstance, config: InternalAxiosRequestConfig): string {
  const url = new URL(client.getUri(config), BACKEND_URL);
  return `${url.pathname}${url.search}`;
}

export async function inProcessBackend(): Promise<InProcessBackend> {
  const app = await buildServer({ testControl: true, publicUrl: BACKEND_URL });
  const losing: string[] = [];
  const holding: string[] = [];
  const seen: string[] = [];

  const adapterFor =
    (client: AxiosInstance): AxiosAdapter =>
    async (config) => {
      const url = pathAndQuery(client, config);
      const method = (config.method ?? 'get').toUpperCase();
      seen.push(`${method} ${url.split('?')[0]}`);
      const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
      const answer = await app.inject({
        method: method as 'GET',
        url,
        headers,
        payload: typeof config.data === 'string' ? config.data : undefined,
      });
      const held = holding.findIndex((prefix) => url.startsWith(prefix));
      if (held !== -1) {
        holding.splice(held, 1);
        // Never answered; cancelling it ends it, as with a real request.
        return new Promise<never>((_resolve, reject) => {
          const signal = config.signal as AbortSignal | undefined;
          const cancel = () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config));
          if (signal?.aborted) cancel();
          signal?.addEventListener?.('abort', cancel, { once: true });
        });
      }
      const lost = losing.findIndex((prefix) => url.startsWith(prefix));
      if (lost !== -1) {
        losing.splice(lost, 1);
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      }
      const response = {
        data: answer.payload,
        status: answer.statusCode,
        statusText: answer.statusMessage,
        headers: answer.headers as Record<string, string>,
        config,
        request: {},
      };
      if (config.validateStatus ? config.validateStatus(answer.statusCode) : answer.statusCode < 300)
        return response;
      throw new AxiosError(`status ${answer.statusCode}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    };

  return {
    app,
    seen,
    loseNextAnswer: (prefix) => losing.push(prefix),
    holdNextAnswer: (prefix) => holding.push(prefix),
    attach(clients) {
      const previous = clients.map((client) => client.defaults.adapter);
      for (const client of clients) client.defaults.adapter = adapterFor(client);
      return () => clients.forEach((client, index) => (client.defaults.adapter = previous[index]));
    },
    async signIn(username, password) {
      const { id, secret } = config.loginClient;
      const answer = await app.inject({
        method: 'POST',
        url: '/api/mobile/login/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          username,
          password,
          client_id: id,
          client_secret: secret,
          grant_type: 'password',
        }).toString(),
      });
      const token = (answer.json() as { access_token?: string }).access_token;
      if (!token) throw new Error(`demo sign-in failed: ${answer.statusCode}`);
      return token;
    },
    close: () => app.close(),
  };
}
