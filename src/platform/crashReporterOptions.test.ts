/*
 * Checks what a crash report may carry by calling the scrubbers and the options builder as plain
 * functions; the SDK is imported for its types alone and does not run. Trace targets are tried as
 * patterns against sample addresses, and the scrubbers as pairs of input and expected output. The
 * closing cases build the whole options object and show that its hooks lead to the same scrubbers,
 * which ties the tables to what the SDK is handed.
 */
import type { ErrorEvent, TransactionEvent } from '@sentry/react-native';

import {
  scrubAddress,
  scrubBreadcrumb,
  scrubEvent,
  scrubSpan,
  sentryOptions,
  tracePropagationTargets,
} from './crashReporterOptions';

/**
 * The patterns have no g flag, so test() keeps no position between calls and the same objects can
 * serve all rows.
 */
const matchesAny = (patterns: RegExp[], address: string) => patterns.some((pattern) => pattern.test(address));

describe('trace headers', () => {
  // Only scheme and host survive from this address: /mobile is dropped, so a request under
  // /api/mobile still gets the headers.
  const targets = tracePropagationTargets('https://api.kestrava.example/mobile');

  // After the origin must come a slash, a question mark, a hash or the end. A longer host goes on
  // with a dot and another port with a colon, so both fail; the ^ anchor refuses an origin that
  // sits inside a query.
  it.each([
    ['https://api.kestrava.example/api/mobile/vehicles/panel/?id=3', true],
    ['https://api.kestrava.example', true],
    ['https://API.kestrava.example/o/token/', true],
    ['https://api.kestrava.example.evil.example/', false],
    ['https://api.kestrava.example:444/', false],
    ['http://api.kestrava.example/', false],
    ['https://tiles.example/5/10/12.png', false],
    ['https://evil.example/?next=https://api.kestrava.example/', false],
    ['/relative/path', false],
  ])('%s gets them: %p', (address, expected) => {
    expect(matchesAny(targets, address)).toBe(expected);
  });

  it('go nowhere when the backend address cannot be read', () => {
    // Without a scheme and host there is no origin, hence no pattern. One built around an empty
    // origin would be ^(?:[/?#]|$), which matches relative addresses.
    expect(tracePropagationTargets('')).toEqual([]);
  });
});

describe('breadcrumbs', () => {
  // The field names from and to mark their values as addresses; a relative one would go unnoticed
  // in free text. A message has no such name, so only the absolute and data addresses inside it
  // change.
  it.each([
    [
      {
        category: 'xhr',
        data: { method: 'GET', url: 'https://api.example/x/?id=3&token=abc', status_code: 200 },
      },
      { category: 'xhr', data: { method: 'GET', url: 'https://api.example/x/', status_code: 200 } },
    ],
    [
      { category: 'fetch', data: { url: 'https://api.example/x/#frag' } },
      { category: 'fetch', data: { url: 'https://api.example/x/' } },
    ],
    [
      { category: 'navigation', data: { from: '/map?vehicle=1', to: '/login?next=%2Fmap' } },
      { category: 'navigation', data: { from: '/map', to: '/login' } },
    ],
    [
      { category: 'console', message: 'hello' },
      { category: 'console', message: 'hello' },
    ],
    [
      {
        category: 'fetch',
        data: { url: 'https://api.example/media/insurance/notes/3f9c2a.jpg', status_code: 404 },
      },
      { category: 'fetch', data: { url: 'https://api.example/media/[removed]', status_code: 404 } },
    ],
    [
      {
        category: 'console',
        message: 'failed https://api.example/media/insurance/ranch/12/ab12/performance.png',
      },
      { category: 'console', message: 'failed https://api.example/media/[removed]' },
    ],
  ])('%j is kept as %j', (breadcrumb, expected) => {
    expect(scrubBreadcrumb(breadcrumb)).toEqual(expected);
  });
});

describe('addresses in crash reports', () => {
  // In the media row, /media/ starts at index 19 and is 7 characters long, so the first 26
  // characters stay and the marker replaces the rest. The data row is answered before any query is
  // cut.
  it.each([
    [
      'an API address keeps its path',
      'https://api.example/api/mobile/vehicles/panel/?id=3',
      'https://api.example/api/mobile/vehicles/panel/',
    ],
    [
      'a signed photo loses its signature',
      'https://bucket.example/notes/1.jpg?X-Amz-Signature=abc#x',
      'https://bucket.example/notes/1.jpg',
    ],
    [
      'a media path signed in its path',
      'https://api.example/media/insurance/ranch/12/9f8e7d/satellital.zip',
      'https://api.example/media/[removed]',
    ],
    ['a photo picked on the web', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', 'data:[removed]'],
    ['a relative page address', '/ranch?id=12', '/ranch'],
    ['a local file', 'file:///data/Ranch/12/NDVI/1.png', 'file:///data/Ranch/12/NDVI/1.png'],
  ])('%s', (_label, address, expected) => {
    expect(scrubAddress(address)).toBe(expected);
  });

  // One address is signed in its path and the other in its query, so each takes a different branch
  // of scrubAddress.
  const photo = 'https://api.example/media/insurance/notes/3f9c2a.jpg';
  const signed = 'https://bucket.example/perf.png?X-Amz-Signature=abc';

  // Cookies, query fields and the Authorization header are left out of the result, not blanked.
  // Keys such as image and signed_url are not address fields; their values are caught by the free
  // text pattern instead.
  it.each([
    [
      'the request',
      {
        request: {
          url: `https://app.example/ranch?token=abc`,
          query_string: 'token=abc',
          cookies: { session: 'abc' },
          headers: {
            Referer: `https://app.example/map?vehicle=1`,
            Authorization: 'Bearer abc',
            'User-Agent': 'UA',
          },
        },
      },
      {
        request: {
          url: 'https://app.example/ranch',
          headers: { Referer: 'https://app.example/map', 'User-Agent': 'UA' },
        },
      },
    ],
    [
      'an exception and the message',
      {
        message: `could not load ${signed}`,
        exception: { values: [{ type: 'Error', value: `Error al descargar ${photo}` }] },
      },
      {
        message: 'could not load https://bucket.example/perf.png',
        exception: {
          values: [{ type: 'Error', value: 'Error al descargar https://api.example/media/[removed]' }],
        },
      },
    ],
    [
      'tags, extra data, contexts and breadcrumbs',
      {
        tags: { image: signed },
        extra: { note: { images: [{ signed_url: photo }, { signed_url: 'data:image/png;base64,iVBOR' }] } },
        contexts: { state: { state: { value: { performanceImage: signed } } } },
        breadcrumbs: [{ category: 'xhr', data: { url: signed } }],
      },
      {
        tags: { image: 'https://bucket.example/perf.png' },
        extra: {
          note: {
            images: [{ signed_url: 'https://api.example/media/[removed]' }, { signed_url: 'data:[removed]' }],
          },
        },
        contexts: { state: { state: { value: { performanceImage: 'https://bucket.example/perf.png' } } } },
        breadcrumbs: [{ category: 'xhr', data: { url: 'https://bucket.example/perf.png' } }],
      },
    ],
    [
      'the spans of a transaction',
      {
        type: 'transaction',
        transaction: 'RanchDetail',
        spans: [
          {
            description: `GET ${signed}`,
            data: {
              'http.url': signed,
              'url.full': photo,
              'http.query': '?X-Amz-Signature=abc',
              'http.method': 'GET',
            },
          },
        ],
      },
      {
        type: 'transaction',
        transaction: 'RanchDetail',
        spans: [
          {
            description: 'GET https://bucket.example/perf.png',
            data: {
              'http.url': 'https://bucket.example/perf.png',
              'url.full': 'https://api.example/media/[removed]',
              'http.method': 'GET',
            },
          },
        ],
      },
    ],
  ])('%s', (_label, event, expected) => {
    expect(scrubEvent(event as ErrorEvent)).toEqual(expected);
  });

  it('leaves code locations alone, and every hook of the reporter scrubs', () => {
    // As ordinary text this filename would lose ?platform=android. It stays because the walk
    // copies stacktrace across without entering it.
    const frames = [{ filename: 'app:///index.bundle?platform=android', lineno: 3 }];
    const event = { exception: { values: [{ value: signed, stacktrace: { frames } }] } } as ErrorEvent;
    const options = sentryOptions({
      dsn: 'https://key@o1.ingest.example/2',
      environment: 'production',
      tracesSampleRate: 0.5,
      backendUrl: 'https://api.example',
    });
    const sent = options.beforeSend(event);
    expect(sent.exception?.values?.[0]).toEqual({
      value: 'https://bucket.example/perf.png',
      stacktrace: { frames },
    });
    expect(
      options.beforeSendTransaction({ type: 'transaction', request: { url: signed } } as TransactionEvent),
    ).toEqual({
      type: 'transaction',
      request: { url: 'https://bucket.example/perf.png' },
    });
    expect(scrubSpan({ description: `GET ${photo}` })).toEqual({
      description: 'GET https://api.example/media/[removed]',
    });
    // This hook is the scrubber itself, so identity is enough. The two event hooks are wrapped in
    // arrow functions and have to be called to show that they scrub.
    expect(options.beforeSendSpan).toBe(scrubSpan);
  });
});

it('the reporter sends no personal data and samples half the traces', () => {
  const options = sentryOptions({
    dsn: 'https://key@o1.ingest.example/2',
    environment: 'production',
    tracesSampleRate: 0.5,
    backendUrl: 'https://api.example',
  });
  // toMatchObject compares just the fields named here, so other options can be added without
  // touching this test.
  expect(options).toMatchObject({ environment: 'production', tracesSampleRate: 0.5, sendDefaultPii: false });
  expect(options.beforeBreadcrumb).toBe(scrubBreadcrumb);
});
