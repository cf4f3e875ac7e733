import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WORKER_FILE, mapLibreWorkerUrl } from './worker';

const root = join(__dirname, '../../..');

describe('mapLibreWorkerUrl', () => {
  it.each([
    ['at the web root', undefined, '/maplibre-gl-worker.mjs?v=6.22.0'],
    ['with an empty base path', '', '/maplibre-gl-worker.mjs?v=6.22.0'],
    ['under a base path', '/fleet/', '/fleet/maplibre-gl-worker.mjs?v=6.22.0'],
  ])('points %s at the copied worker', (_label, base, url) => {
    expect(mapLibreWorkerUrl(base, '6.22.0')).toBe(url);
  });

  it('names the file the installed MapLibre ships and the copy script writes', () => {
    expect(existsSync(join(root, 'node_modules/maplibre-gl/dist', WORKER_FILE))).toBe(true);
    expect(readFileSync(join(root, 'scripts/copy-maplibre-worker.mjs'), 'utf8')).toContain(`'${WORKER_FILE}'`);
  });
});
