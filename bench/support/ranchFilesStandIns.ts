// The ranch file layer outside the app: its files seam becomes a temporary
// folder. Importing this module first puts the stand-in in the module cache
// under the app's own path, so the app's imports receive it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { standIn } from './moduleStandIn';
import { createNodeFiles } from './nodeFiles';

export const benchRoot = mkdtempSync(join(tmpdir(), 'ranch-bench-'));
export const nodeFiles = createNodeFiles(benchRoot);

standIn('../../src/platform/files', { __esModule: true, appFiles: nodeFiles });
