/*
 * Checks that the worker address the app builds and the file the build script writes agree on one
 * name, and that the written file is MapLibre's own worker. The second test runs the real helper
 * on the installed package, copying into a fresh temporary folder.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WORKER_FILE, mapLibreWorkerUrl } from './worker';

const root = join(__dirname, '../../..');
// The build's own helper, as metro.config.js loads it.
const webBuild = require(join(root, 'scripts/webBuild.cjs')) as {
  WORKER_FILE: string;
  copyMapLibreWorker(root: string, folder: string): string;
};

describe('mapLibreWorkerUrl', () => {
  it.each([
    ['at the web root', undefined, '/maplibre-gl-worker.js?v=6.22.0'],
    ['with an empty base path', '', '/maplibre-gl-worker.js?v=6.22.0'],
    ['under a base path', '/fleet/', '/fleet/maplibre-gl-worker.js?v=6.22.0'],
  ])('points %s at the copied worker', (_label, base, url) => {
    expect(mapLibreWorkerUrl(base, '6.22.0')).toBe(url);
  });

  it('is where the build puts the installed MapLibre worker, under a .js name', () => {
    expect(webBuild.WORKER_FILE).toBe(WORKER_FILE);
    const written = webBuild.copyMapLibreWorker(root, mkdtempSync(join(tmpdir(), 'worker-')));
    expect(written.endsWith(`/${WORKER_FILE}`)).toBe(true);
    const shipped = readFileSync(join(root, 'node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs'), 'utf8');
    const copy = readFileSync(written, 'utf8');
    // The same code, without the pointer to a source map that is not shipped.
    expect(copy).not.toContain('sourceMappingURL');
    // A prefix check: the copy may lose text at its end but must not differ before that; trimEnd
    // ignores whitespace left after the cut.
    expect(shipped.startsWith(copy.trimEnd())).toBe(true);
  });
});
