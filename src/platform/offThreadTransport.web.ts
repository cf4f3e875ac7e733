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
  /** The split answer the page still holds: records unchanged since it come back as null. */
  since?: number | null;
}

type Incoming =
  | {
      id: number;
      status: number;
      statusText: string;
      headers: [string, string][];
      /** Left out when the answer comes split: the page has its pieces, and its bytes for the rare whole read. */
      text: string | null;
      bytes: Blob;
      split: SplitAnswer | null;
    }
  | { id: number; failed: true };

// The worker's own program; it knows nothing of the app. (Exported for its tests.)
export const WORKER_SOURCE = `
const running = new Map();
// Per list name, the record texts and records of the last split answer
// handed over and its number: the next answer sends only what changed since
// the one the page says it holds.
const handedOver = new Map();
let answers = 0;
const isPlain = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);
const isScalar = (value) => value === null || (typeof value !== 'object' && typeof value !== 'undefined');
const sameKeys = (a, b) => a.length === b.length && a.every((key, index) => b[index] === key);
// How a record changed since the one at its place in the last answer, as
// [path, new value] pairs (a path is a field, or a field and a field of the
// record in it), when only scalar values changed, at its top level or one
// level down: a moving vehicle, whose position, speed and time change. Null
// when the record must be sent whole (a field added, removed, moved, or
// holding a list).
function recordChanges(before, after) {
  if (!isPlain(before) || !isPlain(after)) return null;
  const keys = Object.keys(after);
  if (!sameKeys(Object.keys(before), keys)) return null;
  const changes = [];
  for (const key of keys) {
    const a = before[key];
    const b = after[key];
    if (a === b) continue;
    if (isScalar(a) && isScalar(b)) {
      changes.push([[key], b]);
      continue;
    }
    if (!isPlain(a) || !isPlain(b)) return null;
    const inner = Object.keys(b);
    if (!sameKeys(Object.keys(a), inner)) return null;
    for (const field of inner) {
      if (a[field] === b[field]) continue;
      if (!isScalar(a[field]) || !isScalar(b[field])) return null;
      changes.push([[key, field], b[field]]);
    }
  }
  return changes;
}
// The list named by split, one JSON text per record, and the rest of the
// answer as one text: the page parses them piece by piece. Against an answer
// the page still holds, an unchanged record comes as null, and so does one
// whose scalar values alone changed: those changes come as patches, one
// group per set of changed paths, by column ({ paths, indices, columns }), so
// that a moving fleet is neither sent as text nor parsed again. A column of
// numbers (positions, speeds) is a Float64Array, handed over without a copy
// and read without parsing; any other column is the JSON text of its list.
function splitAnswer(text, field, since) {
  try {
    const body = JSON.parse(text);
    if (body === null || typeof body !== 'object' || Array.isArray(body) || !Array.isArray(body[field])) return null;
    const records = body[field];
    const texts = records.map((record) => JSON.stringify(record));
    const rest = { ...body };
    delete rest[field];
    const last = handedOver.get(field);
    const base = last !== undefined && since != null && last.answer === since ? last : null;
    let items = texts;
    let patches = null;
    if (base !== null) {
      const groups = new Map();
      items = texts.map((record, index) => {
        if (base.texts[index] === record) return null;
        if (index >= base.records.length) return record;
        const changes = recordChanges(base.records[index], records[index]);
        if (changes === null || changes.length === 0) return record;
        const paths = changes.map((change) => change[0]);
        const signature = JSON.stringify(paths);
        let group = groups.get(signature);
        if (group === undefined) {
          group = { paths, indices: [], columns: paths.map(() => []) };
          groups.set(signature, group);
        }
        group.indices.push(index);
        changes.forEach((change, column) => group.columns[column].push(change[1]));
        return null;
      });
      if (groups.size > 0) {
        patches = [...groups.values()].map((group) => ({
          paths: group.paths,
          indices: Int32Array.from(group.indices),
          columns: group.columns.map((values) =>
            values.every((value) => typeof value === 'number') ? Float64Array.from(values) : JSON.stringify(values),
          ),
        }));
      }
    }
    return {
      texts,
      records,
      pieces: { field, rest: JSON.stringify(rest), items, patches, base: base === null ? null : base.answer },
    };
  } catch {
    return null;
  }
}
onmessage = async (event) => {
  const { id, url, method, headers, credentials, abort, split, since } = event.data;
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
    const cut = split && response.status >= 200 && response.status < 300 ? splitAnswer(text, split, since) : null;
    if (!running.delete(id)) return;
    let pieces = null;
    if (cut !== null) {
      answers += 1;
      pieces = { ...cut.pieces, answer: answers };
      handedOver.set(split, { answer: answers, texts: cut.texts, records: cut.records });
    }
    // A split answer's text stays here: copying megabytes to the page for
    // nothing would cost it the copy and the garbage.
    // The patches' arrays are handed over, not copied: this side is done with them.
    const handed = [];
    for (const group of pieces?.patches ?? []) {
      handed.push(group.indices.buffer);
      for (const column of group.columns) if (typeof column !== 'string') handed.push(column.buffer);
    }
    postMessage({ id, status: response.status, statusText: response.statusText, headers: [...response.headers], text: pieces === null ? text : null, bytes, split: pieces }, handed);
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

/**
 * A response's whole text: the answer's data, or for a split answer, whose
 * text was left in the worker, the text of its bytes.
 */
export async function receivedText(response: { data: unknown }): Promise<string | null> {
  const bytes = splitOfResponse.has(response) ? bytesOfResponse.get(response) : undefined;
  if (bytes !== undefined) return bytes.text();
  return typeof response.data === 'string' ? response.data : null;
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

const workerAdapter = (
  config: InternalAxiosRequestConfig,
  split?: string,
  since?: () => number | null,
): Promise<AxiosResponse> => {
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
        // A split answer's whole text stays in the worker (see `receivedText`).
        data: message.text ?? '',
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
      since: split === undefined ? undefined : (since?.() ?? null),
    } satisfies Outgoing);
  });
};

export const offThreadAdapter: OffThreadAdapter =
  typeof Worker === 'function' ? (config) => workerAdapter(config) : undefined;

/**
 * The same transport, which also hands the list under `field` over record by
 * record (see `receivedSplit`). `since` names the split answer whose records
 * the caller still holds: records unchanged since then come as null.
 */
export function offThreadSplittingAdapter(field: string, since?: () => number | null): OffThreadAdapter {
  return typeof Worker === 'function' ? (config) => workerAdapter(config, field, since) : undefined;
}
