/*
 * Runs the web transport's real worker program on the test's own thread and checks what axios
 * clients built on it receive. A request goes from the client through the adapter to a fake
 * Worker, whose program calls a fake fetch that is recorded in a shared list; the test picks it up
 * there and decides the reply. The transport is loaded once, after the fake Worker is installed,
 * so its single worker, its answer numbering and the last answer the worker remembers carry over
 * between tests. The list of fetches, by contrast, is emptied after each test. The later cases
 * cover split answers: which records come as text, as null or as patches.
 */
import axios, { AxiosError, type AxiosInstance } from 'axios';

/**
 * A fetch the worker program has made and that stays pending until the test calls respond or fail,
 * or the request's signal aborts.
 */
interface FakeFetch {
  url: string;
  init: { method: string; headers: Record<string, string>; credentials: string; signal: AbortSignal };
  respond(status: number, text: string, headers?: Record<string, string>): void;
  fail(): void;
}

const fetches: FakeFetch[] = [];

/** A dedicated worker that runs the transport's own worker program, with a fetch the test answers. */
class FakeWorker {
  /**
   * Assigned by the transport after construction, so post looks it up at delivery time instead of
   * capturing it in the constructor.
   */
  onmessage: ((event: { data: unknown }) => void) | null = null;
  private readonly program: (event: { data: unknown }) => void;

  constructor() {
    const fetch = (url: string, init: FakeFetch['init']) =>
      new Promise((resolve, reject) => {
        // Aborting rejects the pending fetch as a real one would. The program has by then removed
        // the id from its running map, so its catch block posts nothing for a cancelled request.
        init.signal.addEventListener('abort', () => reject(new Error('aborted')));
        fetches.push({
          url,
          init,
          // The program spreads the headers into name and value pairs, which a Map yields just as
          // Headers does. Name lookup in the fake is not needed.
          respond: (status, text, headers = {}) =>
            resolve({
              status,
              statusText: String(status),
              headers: new Map(Object.entries(headers)),
              text: async () => text,
            }),
          // The program catches this rejection and posts a failed message, which the page side
          // turns into a network error.
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      });
    // Delivery waits for a later task, as with a real worker. Only the data argument is taken: the
    // transfer list the program passes second is dropped, so the typed arrays arrive by reference.
    const post = (data: unknown) => setTimeout(() => this.onmessage?.({ data }), 0);
    // The worker's program is a text; here it runs with the fake fetch and postMessage.
    this.program = new Function('postMessage', 'fetch', `let onmessage; ${WORKER_SOURCE}; return onmessage;`)(
      post,
      fetch,
    );
  }

  /**
   * The program runs synchronously up to its first await, so the fetch is already recorded when
   * this returns.
   */
  postMessage(data: unknown) {
    void this.program({ data });
  }
}

/**
 * Filled in beforeAll, and read when FakeWorker is constructed, which the transport puts off until
 * its first request.
 */
let WORKER_SOURCE = '';
let receivedBytes: (response: object) => Blob | null;
let receivedSplit: typeof import('./offThreadTransport.web').receivedSplit;
let receivedText: typeof import('./offThreadTransport.web').receivedText;
let splittingSince: typeof import('./offThreadTransport.web').offThreadSplittingAdapter;
let client: AxiosInstance;
let splitting: AxiosInstance;

beforeAll(() => {
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  // The address is never read, because FakeWorker's constructor takes no argument and uses
  // WORKER_SOURCE directly.
  globalThis.URL.createObjectURL = () => 'blob:transport';
  // Loaded once Worker exists: the transport is only offered where workers are.
  jest.isolateModules(() => {
    const transport = require('./offThreadTransport.web') as typeof import('./offThreadTransport.web');
    WORKER_SOURCE = transport.WORKER_SOURCE;
    receivedBytes = transport.receivedBytes;
    receivedSplit = transport.receivedSplit;
    receivedText = transport.receivedText;
    splittingSince = transport.offThreadSplittingAdapter;
    splitting = axios.create({
      baseURL: 'http://backend.test',
      adapter: transport.offThreadSplittingAdapter('vehicles'),
    });
    client = axios.create({
      baseURL: 'http://backend.test',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t1' },
      timeout: 30_000,
      adapter: transport.offThreadAdapter,
    });
  });
});

afterEach(() => {
  fetches.length = 0;
  // Undoes the timeout test's fake timers; otherwise the zero-delay waits in sent and in
  // FakeWorker would stall in later tests.
  jest.useRealTimers();
});

/**
 * Waits up to ten timer turns for a first fetch, then returns the newest. Once the list holds
 * anything it does not wait at all, so a test that asks repeatedly relies on its new request being
 * recorded before this is called.
 */
const sent = async () => {
  for (let i = 0; i < 10 && fetches.length === 0; i += 1)
    await new Promise((resolve) => setTimeout(resolve, 0));
  return fetches.at(-1)!;
};

describe('the off-thread transport', () => {
  it('sends the request from the worker as the client built it and hands back the answer’s text', async () => {
    const answer = client.get('/api/mobile/vehicles/panel/', { params: { id: '4' }, responseType: 'text' });
    const request = await sent();
    expect(request.url).toBe('http://backend.test/api/mobile/vehicles/panel/?id=4');
    expect(request.init).toMatchObject({ method: 'GET', credentials: 'same-origin' });
    // A request without a body carries no Content-Type, as with the default adapter.
    expect(request.init.headers).toEqual({
      Authorization: 'Bearer t1',
      Accept: 'application/json, text/plain, */*',
    });
    request.respond(200, '{"vehicles":[{"vehicle_description":"Tractor Ñandú"}]}', {
      'content-type': 'application/json',
    });
    const response = await answer;
    expect(response).toMatchObject({
      status: 200,
      data: '{"vehicles":[{"vehicle_description":"Tractor Ñandú"}]}',
    });
    expect(response.headers['content-type']).toBe('application/json');
    // And the same text as bytes, for storing it without a copy on the page.
    expect(await receivedBytes(response)?.text()).toBe(response.data);
  });

  it('lets the client parse JSON as usual when no text is asked for', async () => {
    const answer = client.get('/api/mobile/companies/list/');
    (await sent()).respond(200, '[{"id":1}]');
    expect((await answer).data).toEqual([{ id: 1 }]);
  });

  // Statuses from 500 up map to ERR_BAD_RESPONSE and other rejected ones to ERR_BAD_REQUEST, so
  // 401 and 503 fall on either side of that split.
  it.each<[string, (request: FakeFetch) => void, Partial<AxiosError>]>([
    [
      'an expired token',
      (request) => request.respond(401, '{"detail":"expired"}'),
      { code: AxiosError.ERR_BAD_REQUEST },
    ],
    ['a server error', (request) => request.respond(503, 'down'), { code: AxiosError.ERR_BAD_RESPONSE }],
    ['a network failure', (request) => request.fail(), { code: AxiosError.ERR_NETWORK }],
  ])('fails on %s as the default adapter does', async (_label, reply, expected) => {
    // Catching at once turns the failure into a plain value, so the rejection is never left
    // unhandled while the reply is being sent.
    const answer = client.get('/api/mobile/vehicles/panel/').catch((error: unknown) => error);
    reply(await sent());
    const error = (await answer) as AxiosError;
    expect(axios.isAxiosError(error)).toBe(true);
    expect(error).toMatchObject(expected);
    if (expected.code !== AxiosError.ERR_NETWORK) expect(error.response?.status).toBeGreaterThanOrEqual(400);
  });

  it('is cancelled through the request’s signal, and the worker drops its fetch', async () => {
    const controller = new AbortController();
    const answer = client
      .get('/api/mobile/vehicles/panel/', { signal: controller.signal })
      .catch((error: unknown) => error);
    const request = await sent();
    controller.abort();
    expect(axios.isCancel(await answer)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(request.init.signal.aborted).toBe(true);

    const already = new AbortController();
    // No reply is given for this request, so the cancellation has to come without one.
    already.abort();
    expect(
      axios.isCancel(await client.get('/x', { signal: already.signal }).catch((error: unknown) => error)),
    ).toBe(true);
  });

  it('gives up after the client’s timeout', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const answer = client
      .get('/api/mobile/vehicles/panel/', { timeout: 50 })
      .catch((error: unknown) => error);
    // The helper sent is avoided here because its waits would use the fake clock. One millisecond
    // here and fifty below make 51, which passes the 50 ms limit.
    await jest.advanceTimersByTimeAsync(1);
    const request = fetches.at(-1)!;
    await jest.advanceTimersByTimeAsync(50);
    expect(await answer).toMatchObject({
      code: AxiosError.ECONNABORTED,
      message: 'timeout of 50ms exceeded',
    });
    await jest.advanceTimersByTimeAsync(1);
    expect(request.init.signal.aborted).toBe(true);
  });

  // Only a JSON object with an array under the requested name is split. The other three shapes
  // make the worker return no pieces, and the text then crosses to the page whole.
  it.each([
    [
      'an object with the list',
      '{"vehicles":[{"id":1},{"id":2,"name":"b"}],"count":2}',
      {
        field: 'vehicles',
        rest: '{"count":2}',
        items: ['{"id":1}', '{"id":2,"name":"b"}'],
        patches: null,
        base: null,
      },
    ],
    ['an object without the list', '{"count":2}', null],
    ['a bare list', '[{"id":1}]', null],
    ['text that is not JSON', 'not json', null],
  ])('asked to, hands over the list record by record: %s', async (_label, text, expected) => {
    const request = splitting.get('/api/mobile/vehicles/panel/', { responseType: 'text' });
    (await sent()).respond(200, text);
    const response = await request;
    const pieces = receivedSplit(response);
    // The number is matched loosely because the worker's counter runs on across the tests.
    expect(pieces).toEqual(expected === null ? null : { ...expected, answer: expect.any(Number) });
    // A split answer's text stays in the worker; its bytes still give it whole.
    expect(response.data).toBe(expected === null ? text : '');
    expect(await receivedText(response)).toBe(text);
  });

  it('sends only the records changed since the answer the page says it holds', async () => {
    // Read through the callback when a request goes out, so a change to it takes effect from the
    // next ask.
    let held: number | null = null;
    const since = axios.create({
      baseURL: 'http://backend.test',
      adapter: splittingSince('vehicles', () => held),
    });
    const ask = async (text: string) => {
      const request = since.get('/api/mobile/vehicles/panel/', { responseType: 'text' });
      (await sent()).respond(200, text);
      return receivedSplit(await request)!;
    };
    const first = await ask('{"vehicles":[{"id":1},{"id":2}]}');
    expect(first).toMatchObject({ items: ['{"id":1}', '{"id":2}'], base: null });
    // Not held yet: everything comes again.
    const second = await ask('{"vehicles":[{"id":1},{"id":2,"x":1}]}');
    expect(second).toMatchObject({ items: ['{"id":1}', '{"id":2,"x":1}'], base: null });
    held = second.answer;
    const third = await ask('{"vehicles":[{"id":1},{"id":2,"x":1},{"id":3}]}');
    // The first two texts equal those at the same places in the second answer and come as null;
    // index 2 lies past that answer's end and comes as text.
    expect(third).toMatchObject({ items: [null, null, '{"id":3}'], base: second.answer });
    // The page still holds the second answer, not the third.
    const fourth = await ask('{"vehicles":[{"id":1}]}');
    // The worker remembers just the latest split answer per list name, here the third. Being told
    // the second is held, it finds no match and sends even the unchanged record as text.
    expect(fourth).toMatchObject({ items: ['{"id":1}'], base: null });
  });

  it('sends the records that changed in scalar fields only as patches of the held ones', async () => {
    let held: number | null = null;
    const since = axios.create({
      baseURL: 'http://backend.test',
      adapter: splittingSince('vehicles', () => held),
    });
    const ask = async (records: unknown[]) => {
      const request = since.get('/api/mobile/vehicles/panel/', { responseType: 'text' });
      (await sent()).respond(200, JSON.stringify({ vehicles: records }));
      return receivedSplit(await request)!;
    };
    // Key order matters, since the worker compares key lists in order. Overriding speed or
    // position by spread keeps the key's place, while an extra field is appended and alters the
    // list.
    const vehicle = (id: number, latitude: number, extra: Record<string, unknown> = {}) => ({
      id,
      speed: 0,
      position: { latitude, longitude: -56, timestamp: 't0' },
      ...extra,
    });
    held = (await ask([vehicle(1, -34), vehicle(2, -34), vehicle(3, -34), vehicle(4, -34), vehicle(5, -34)]))
      .answer;
    const moved = await ask([
      vehicle(1, -34),
      { ...vehicle(2, -35), speed: 40 },
      // Not a change of values alone: a field added, a nested field that is not a record, a new shape.
      vehicle(3, -34, { added: 1 }),
      { ...vehicle(4, -34), position: null },
      { ...vehicle(5, -34), position: { longitude: -56, latitude: -34, timestamp: 't0' } },
      vehicle(6, -34),
      vehicle(7, -34),
    ]);
    expect(moved.items).toEqual([
      null,
      null,
      JSON.stringify(vehicle(3, -34, { added: 1 })),
      JSON.stringify({ ...vehicle(4, -34), position: null }),
      expect.stringContaining('"id":5'),
      JSON.stringify(vehicle(6, -34)),
      JSON.stringify(vehicle(7, -34)),
    ]);
    // Only index 1 qualifies: speed went from 0 to 40 and latitude from -34 to -35. Paths follow
    // the record's key order, so speed comes first.
    expect(moved.patches).toEqual([
      {
        paths: [['speed'], ['position', 'latitude']],
        indices: Int32Array.from([1]),
        columns: [Float64Array.from([40]), Float64Array.from([-35])],
      },
    ]);
    // Records that changed the same fields share a group, their values row by row.
    held = moved.answer;
    // Compared with the previous answer, latitude changes at indices 0, 1, 4 and 5; vehicle 2
    // keeps its speed of 40, so it joins that group. Index 4 now matches because its reordered
    // position is what the worker remembers.
    const again = await ask([
      vehicle(1, -33),
      { ...vehicle(2, -36), speed: 40 },
      vehicle(3, -34, { added: 1 }),
      { ...vehicle(4, -34), position: null },
      { ...vehicle(5, -34), position: { longitude: -56, latitude: -31, timestamp: 't0' } },
      vehicle(6, -30),
      { ...vehicle(7, -34), position: { latitude: -34, longitude: -56, timestamp: 't1' } },
    ]);
    // Null covers both unchanged and patched records; indices 2 and 3 are unchanged, as no patch
    // group lists them.
    expect(again.items).toEqual([null, null, null, null, null, null, null]);
    // A column of anything but numbers comes as the text of its list.
    expect(again.patches).toEqual([
      {
        paths: [['position', 'latitude']],
        indices: Int32Array.from([0, 1, 4, 5]),
        columns: [Float64Array.from([-33, -36, -31, -30])],
      },
      { paths: [['position', 'timestamp']], indices: Int32Array.from([6]), columns: ['["t1"]'] },
    ]);
  });
});
