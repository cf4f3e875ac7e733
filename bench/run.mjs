// npm run bench: every benchmark in this folder, one after the other. Each
// prints its own measurement beside a floor taken in the same run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureDependencies, root } from '../scripts/lib.mjs';

ensureDependencies();
const here = dirname(fileURLToPath(import.meta.url));
const chromium = ensureChromium();
const tsx = join(root, 'node_modules', '.bin', 'tsx');

for (const name of readdirSync(here).filter((file) => /\.bench\.(ts|mjs)$/.test(file)).sort()) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(tsx, ['--expose-gc', join(here, name)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) process.exitCode = result.status ?? 1;
}
