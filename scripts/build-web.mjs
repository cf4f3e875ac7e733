// npm run build:web [folder]: the web app as a self-contained static site,
// built from the EXPO_PUBLIC_* settings of this environment (README,
// "Deploy the web app"). Writes dist/ unless another folder is given; what
// was there before is removed, so the site holds nothing of an older build.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

import { ensureDependencies, root, unattendedEnv } from './lib.mjs';

const require = createRequire(import.meta.url);
const {
  WORKER_FILE,
  GROUPS_WORKER_FILE,
  missingReleaseSettings,
  releaseSettingsMessage,
} = require('./webBuild.cjs');

// Checked here as well as in app.config.ts, so that a missing setting is
// told before anything is installed or bundled, without a stack trace.
const missing = missingReleaseSettings(process.env);
if (missing.length > 0) {
  console.error(`✗ ${releaseSettingsMessage(missing)}`);
  process.exit(1);
}

ensureDependencies();

const outDir = resolve(root, process.argv[2] ?? 'dist');
rmSync(outDir, { recursive: true, force: true });

const env = { ...process.env, ...unattendedEnv, CI: '1', NODE_ENV: 'production' };
console.log(
  `Building the web app for ${process.env.EXPO_PUBLIC_BACKEND_URL} into ${relative(root, outDir) || '.'}/…`,
);
const exported = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  // WEB_BUILD_NO_MINIFY=1 keeps the names, for reading a profile of the build.
  [
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(process.env.WEB_BUILD_NO_MINIFY === '1' ? ['--no-minify'] : []),
  ],
  { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

// The map cannot draw a single layer without its worker, nor group a fleet
// without the grouping one.
const missingFiles = ['index.html', WORKER_FILE, GROUPS_WORKER_FILE].filter(
  (file) => !existsSync(join(outDir, file)),
);
if (missingFiles.length > 0) {
  console.error(`✗ The export in ${outDir} lacks ${missingFiles.join(', ')}`);
  process.exit(1);
}
// Loaded only now: on a fresh clone workbox arrives with ensureDependencies().
const { addInstallTags, writeServiceWorker } = await import('./appShell.mjs');
const { addStartShell } = await import('./startShell.mjs');
addInstallTags(outDir);
addStartShell(outDir);
const shell = await writeServiceWorker(outDir, env);
console.log(`Service worker: ${shell.count} files precached (${Math.round(shell.size / 1024)} KB)`);

console.log(`
Web app ready in ${relative(root, outDir) || '.'}/. Serve that folder from any static web server, with
index.html as the answer for every path that is not a file (see README, "Deploy the web app").`);
