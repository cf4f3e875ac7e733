// MapLibre parses sources in a module worker it loads from a URL. Inside a
// bundle it cannot find that file next to itself, so every build puts it at
// the web root (metro.config.js, scripts/webBuild.cjs) and the app points
// there: the worker comes from the app's own origin, never from a CDN.

/** The file name the build writes into public/ (scripts/webBuild.cjs). */
export const WORKER_FILE = 'maplibre-gl-worker.js';

/**
 * The worker's address under the app's base path. The version in the query
 * keeps a browser from pairing a cached worker of an older MapLibre with a
 * newer main bundle; the two must match exactly.
 */
export function mapLibreWorkerUrl(baseUrl: string | undefined, version: string): string {
  const base = (baseUrl ?? '').replace(/\/+$/, '');
  return `${base}/${WORKER_FILE}?v=${encodeURIComponent(version)}`;
}
