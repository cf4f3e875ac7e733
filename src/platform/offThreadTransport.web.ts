// Web: the request goes out from a dedicated worker with fetch, and only the
// finished answer (status, headers, text) comes back to the page. Everything
// else stays with the HTTP client on the page: its defaults and interceptors
// (the bearer header, the refresh rule) run as for any request, and its
// transformResponse reads the text, so callers see the same answers and the
// same errors as from the default adapter. Requests with a body are not sent
// this way. The answer's bytes come along as a Blob (see `receivedBytes`), so
// that storing the answer as it came costs the page nothing.
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { OffThreadAdapter, SplitAnswer } from './offThreadTransport';

interface Outgoing {
  id: number;
  url?: string;
  method?: string;
  headers?: Record<string, string>;
  credentials?: RequestCredentials;
  abort?: boolean;
  /** The answer is an object with a list under this name: its records come back as texts of their own too. */
  split?: string;
}

type Incoming =
  | {
      id: number;
      status: number;
      statusText: string;
      headers: [string, string][];
      text: string;
      bytes: Blob;
      split: SplitAnswer | null;
    }
  | { id: number; failed: true };

// The worker's own program; it knows nothing of the app. (Exported for its tests.)
export const WORKER_SOURCE = `
const running = new Map();
// The list named by split, one JSON text per record, and the rest of the
// answer as one text: the page parses them piece by piece.
function splitAnswer(text, field) {
  try {
    const body = JSON.parse(text);
    if (body === null || typeof body !== 'object' || Array.isArray(body) || !Array.isArray(body[field])) return null;
    const items = body[field].map((record) => JSON.stringify(record));
    const rest = { ...body };
    delete rest[field];
    return { field, rest: JSON.stringify(rest), items };
  } catch {
    return null;
  }
}
onmessage = async (event) => {
  const { id, url, method, headers, credentials, abort, split } = event.data;
  if (abort) {
    running.get(id)?.abort();
    running.delete(id);
    return;
  }
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const response = await fetch(url, { method, headers, credentials, signal: controller.signal });
    // The text, and its bytes as a Blob made here, off the page's thread:
    // the page receives the Blob by reference and stores it without a copy.
    const text = await response.text();
    const bytes = new Blob([text], { type: 'application/json' });
    const pieces = split && response.status >= 200 && response.status < 300 ? splitAnswer(text, split) : null;
    if (!running.delete(id)) return;
    postMessage({ id, status: response.status, statusText: response.statusText, headers: [...response.headers], text, bytes, split: pieces });
  } catch {
    if (running.delete(id)) postMessage({ id, failed: true });
  }
};
`;

const bytesOfResponse = new WeakMap<object, Blob>();
const splitOfResponse = new WeakMap<object, SplitAnswer>();

/** The answer's list as one text per record, when the worker was asked to split it (see `offThreadSplittingAdapter`). */
export function receivedSplit(response: object): SplitAnswer | null {
  return splitOfResponse.get(response) ?? null;
}

/** A response's text as UTF-8 bytes, made in the worker, when it came through the worker. */
export function receivedBytes(response: object): Blob | null {
  return bytesOfResponse.get(response) ?? null;
}

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, (message: Incoming) => void>();

/** The one worker of the page, started on first use; null where workers cannot start. */
function transportWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const source = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(source);
    worker.onmessage = (event: MessageEvent<Incoming>) => {
      const settle = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      settle?.(event.data);
    };
  } catch {
    worker = null;
  }
  return worker;
}

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers).normalize(false);
  // As the default adapter does for a request without a body.
  headers.setContentType(null);
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value != null) plain[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return plain;
}

const defaultAdapter = () => axios.getAdapter(['xhr', 'fetch']);

const workerAdapter = (config: InternalAxiosRequestConfig, split?: string): Promise<AxiosResponse> => {
  const channel = config.data === undefined ? transportWorker() : null;
  if (!channel) return defaultAdapter()(config);
  return new Promise((resolve, reject) => {
    const id = (nextId += 1);
    const request = { transport: 'worker', id };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      waiting.delete(id);
      clearTimeout(timer);
      config.signal?.removeEventListener?.('abort', onCancel);
    };
    const stop = (error: Error) => {
      finish();
      channel.postMessage({ id, abort: true } satisfies Outgoing);
      reject(error);
    };
    function onCancel() {
      stop(new CanceledError(undefined, config, request));
    }
    if (config.signal?.aborted) {
      reject(new CanceledError(undefined, config, request));
      return;
    }
    config.signal?.addEventListener?.('abort', onCancel);
    if (config.timeout) {
      timer = setTimeout(() => {
        const clarify = config.transitional?.clarifyTimeoutError;
        stop(
          new AxiosError(
            config.timeoutErrorMessage ?? `timeout of ${config.timeout}ms exceeded`,
            clarify ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
            config,
            request,
          ),
        );
      }, config.timeout);
    }
    waiting.set(id, (message) => {
      finish();
      if ('failed' in message) {
        reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request));
        return;
      }
      const response: AxiosResponse = {
        data: message.text,
        status: message.status,
        statusText: message.statusText,
        headers: AxiosHeaders.from(Object.fromEntries(message.headers)),
        config,
        request,
      };
      if (message.bytes instanceof Blob) bytesOfResponse.set(response, message.bytes);
      if (split !== undefined && message.split != null) splitOfResponse.set(response, message.split);
      const validateStatus = config.validateStatus;
      if (!message.status || !validateStatus || validateStatus(message.status)) {
        resolve(response);
        return;
      }
      reject(
        new AxiosError(
          `Request failed with status code ${message.status}`,
          message.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
          config,
          request,
          response,
        ),
      );
    });
    channel.postMessage({
      id,
      url: axios.getUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      headers: requestHeaders(config),
      credentials: config.withCredentials ? 'include' : 'same-origin',
      split,
    } satisfies Outgoing);
  });
};

export const offThreadAdapter: OffThreadAdapter =
  typeof Worker === 'function' ? (config) => workerAdapter(config) : undefined;

/** The same transport, which also hands the list under `field` over record by record (see `receivedSplit`). */
export function offThreadSplittingAdapter(field: string): OffThreadAdapter {
  return typeof Worker === 'function' ? (config) => workerAdapter(config, field) : undefined;
}
