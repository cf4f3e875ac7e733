// The phones' fleet markers at 500, 2,000 and 5,000 vehicles, rendered with
// the app's jest setup (bench/nativeMarkers.jestbench.tsx). Runs jest on the
// one file; everything it prints is its own.
//
//   node bench/nativeMarkers.bench.mjs
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { root } from '../scripts/lib.mjs';

const result = spawnSync(
  join(root, 'node_modules', '.bin', 'jest'),
  ['--config', join(root, 'bench', 'jest.config.js'), '--runInBand', '--silent=false', '--verbose=false'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } },
);
process.exit(result.status ?? 1);
