/*
 * Checks what the crash reporter lets out: which addresses get trace headers, what is cut from
 * breadcrumbs and which options reach the SDK. The functions are pure, so most cases are tables of
 * input and expected result, with no mocks.
 */
import { scrubBreadcrumb, sentryOptions, tracePropagationTargets } from './crashReporterOptions';

/**
 * The patterns carry no global flag, so test keeps no position between calls and they can be
 * reused for each case.
 */
const matchesAny = (patterns: RegExp[], address: string) => patterns.some((pattern) => pattern.test(address));

describe('trace headers', () => {
  // The /mobile path is dropped and only the origin is matched, which is why /o/token/ passes.
  // After the origin must come a slash, a question mark, a hash or the end, so ".evil.example" and
  // ":444" fail.
  const targets = tracePropagationTargets('https://api.kestrava.example/mobile');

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
    expect(tracePropagationTargets('')).toEqual([]);
  });
});

describe('breadcrumbs', () => {
  // Only url, from and to are cut, at their first question mark or hash; method and status_code
  // stay.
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
  ])('%j is kept as %j', (breadcrumb, expected) => {
    expect(scrubBreadcrumb(breadcrumb)).toEqual(expected);
  });
});

it('the reporter sends no personal data and samples half the traces', () => {
  const options = sentryOptions({
    dsn: 'https://key@o1.ingest.example/2',
    environment: 'production',
    tracesSampleRate: 0.5,
    backendUrl: 'https://api.example',
  });
  expect(options).toMatchObject({ environment: 'production', tracesSampleRate: 0.5, sendDefaultPii: false });
  expect(options.beforeBreadcrumb).toBe(scrubBreadcrumb);
});
