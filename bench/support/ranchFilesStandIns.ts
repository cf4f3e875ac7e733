// The ranch file layer outside the app: its files seam becomes a temporary
// folder. Importing this module first puts the stand-in in the module cache
// under the app's own path, so the app's imports receive it.
import { mkdtempSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFiles } from './nodeFiles';

export const benchRoot = mkdtempSync(join(tmpdir(), 'ranch-bench-'));
export const nodeFiles = createNodeFiles(benchRoot);

const requireHere = createRequire(__filename);

function standIn(request: string, exports: Record<string, unknown>): void {
  const path = requireHere.resolve(request);
  const entry = new Module(path);
  entry.filename = path;
  entry.loaded = true;
  entry.exports = exports;
  requireHere.cache[path] = entry;
}

standIn('../../src/platform/files', { __esModule: true, appFiles: nodeFiles });
