// Answers the app's HTTP clients in-process: each request is handed to a
// route function that returns [status, body] (or throws to simulate a
// network failure). Records every request as it was sent.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { Http, plainHttp } from '../src/session/Http';

export interface SentRequest {
  method: string;
  url: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  data: unknown;
}

export type Route = (request: SentRequest) => [number, unknown] | Promise<[number, unknown]>;

export function stubHttp(route: Route) {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: `${config.baseURL && !/^https?:/.test(config.url ?? '') ? config.baseURL : ''}${config.url ?? ''}`,
      params: (config.params ?? {}) as Record<string, unknown>,
      headers,
      data: config.data,
    };
    sent.push(request);
    const signal = config.signal as AbortSignal | undefined;
    const cancelled = () => new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
    if (signal?.aborted) throw cancelled();
    // Like the real adapters, a cancellation ends the request at once, whether
    // or not its answer ever comes.
    const aborted = new Promise<never>((_resolve, reject) =>
      signal?.addEventListener?.('abort', () => reject(cancelled()), { once: true }),
    );
    const [status, body] = await Promise.race([route(request), aborted]);
    const response = { data: body, status, statusText: String(status), headers: {}, config, request: {} };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  const previous = [Http.defaults.adapter, plainHttp.defaults.adapter];
  Http.defaults.adapter = adapter;
  plainHttp.defaults.adapter = adapter;
  return {
    sent,
    restore() {
      [Http.defaults.adapter, plainHttp.defaults.adapter] = previous;
    },
  };
}

export const pathOf = (request: SentRequest) => new URL(request.url, 'http://stub').pathname;
