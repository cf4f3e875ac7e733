// What makes the exported web app installable and able to start without a
// network: the manifest and icon tags in index.html, and a service worker
// generated from the export (workbox) that precaches the app shell.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const require = createRequire(import.meta.url);
const configDefaults = require('../src/configDefaults.json');

/** The worker's file, at the site's root so that its scope is the whole site. */
export const SERVICE_WORKER_FILE = 'sw.js';

const HEAD_TAGS = (themeColour) =>
  [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${themeColour}" />`,
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-title" content="Kestrava" />',
  ].join('\n    ');

/** Adds the manifest, theme colour and touch icon to the export's index.html. */
export function addInstallTags(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8'));
  const path = join(outDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  if (html.includes('rel="manifest"')) return;
  writeFileSync(path, html.replace('</head>', `    ${HEAD_TAGS(manifest.theme_color)}\n  </head>`));
}

/**
 * The tile hosts' addresses up to their first placeholder, as patterns: only
 * requests for those are cached at run time. A setting holds templates
 * followed by an optional credit line; unset, the build's defaults apply.
 */
export function tilePatterns(env) {
  const templates = ['EXPO_PUBLIC_MAP_TILES_STANDARD', 'EXPO_PUBLIC_MAP_TILES_SATELLITE'].flatMap((name) => {
    const value = env[name] ?? configDefaults[name] ?? '';
    return value.split(/\s+/).filter((word) => /^https?:\/\//.test(word) && word.includes('{z}'));
  });
  const prefixes = [...new Set(templates.map((template) => template.slice(0, template.indexOf('{'))))];
  return prefixes.map((prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`));
}

/** The workers the app starts from the site's root; without them offline there is no map, or no grouping. */
export const PAGE_WORKERS = ['maplibre-gl-worker.js', 'fleet-groups-worker.js'];

/**
 * Writes sw.js. Precached: the page, every script (the signed-in screens'
 * bundle too, so that a start offline finds the map), the map's worker and
 * the fleet's grouping worker, the styles, the icon fonts and images. The backend's answers are never cached
 * here: requests to other origins pass straight through, but for the tiles,
 * kept in a bounded cache for the map offline. A new worker waits until the
 * page asks it to take over (the "Actualizar" prompt), so nobody is reloaded
 * in the middle of a note.
 */
export async function writeServiceWorker(outDir, env = process.env) {
  const tiles = tilePatterns(env);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,png,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, 'metadata.json', '**/*.map'],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The bundles and assets carry their content's hash in their names.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    // The map's worker is asked for with its MapLibre version (?v=…).
    ignoreURLParametersMatching: [/^v$/],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // A worker left out of the precache would fail only offline, where
    // nobody sees it happen: no build goes out without both.
    manifestTransforms: [
      (entries) => {
        const unlisted = PAGE_WORKERS.filter((file) => !entries.some((entry) => entry.url === file));
        if (unlisted.length > 0)
          throw new Error(`The service worker would not precache ${unlisted.join(', ')}`);
        return { manifest: entries, warnings: [] };
      },
    ],
    // Every screen's address (/configuracion, /seguros…) opens the app offline.
    navigateFallback: '/index.html',
    // Should the backend share the site's origin, its addresses stay its own.
    navigateFallbackDenylist: [/^\/api\//, /^\/o\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: tiles.map((urlPattern, index) => ({
      urlPattern,
      // Fresh tiles when the network answers within a few seconds, the last
      // ones seen otherwise.
      handler: 'NetworkFirst',
      options: {
        cacheName: `map-tiles-${index}`,
        networkTimeoutSeconds: 4,
        expiration: { maxEntries: 1500, maxAgeSeconds: 14 * 24 * 60 * 60, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    })),
  });
  for (const warning of warnings) console.warn(`⚠ ${warning}`);
  return { count, size };
}
