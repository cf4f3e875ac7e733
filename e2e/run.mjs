// Browser tests: build the web app the way operators do (npm run build:web)
// for a demo backend and a tile server on free loopback ports, start that
// backend (with its test control), the tile server and a static server for
// the build, then run every e2e test file.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, freePort, root, startDemoBackend, unattendedEnv } from '../scripts/lib.mjs';
import { serveStatic } from './staticServer.mjs';
import { serveTiles } from './tileServer.mjs';

// `node e2e/run.mjs login map` runs only the files whose names hold one of the words.
const only = process.argv.slice(2);
const testDir = join(root, 'e2e', 'tests');
const files = readdirSync(testDir)
  .filter(
    (name) => name.endsWith('.test.ts') && (only.length === 0 || only.some((word) => name.includes(word))),
  )
  .map((name) => join(testDir, name));
// With no file named, node's test runner would look for tests itself and find
// scripts/test.mjs, i.e. start the whole of npm test inside this run.
if (files.length === 0) {
  console.error(`No browser test file's name holds ${only.map((word) => `"${word}"`).join(' or ')}.`);
  process.exit(2);
}

const outDir = join(root, 'e2e', 'out', 'web');
const portFile = join(root, 'e2e', 'out', 'ports.json');
// The backend and tile addresses are baked into the build, so reusing a build
// (E2E_SKIP_EXPORT=1, for quick local runs) means reusing its ports.
const reuse = process.env.E2E_SKIP_EXPORT === '1' && existsSync(portFile);
const ports = reuse
  ? JSON.parse(readFileSync(portFile, 'utf8'))
  : { backend: await freePort(), tiles: await freePort() };
const appPort = await freePort();
const backendUrl = `http://127.0.0.1:${ports.backend}`;
const tileServer = await serveTiles(ports.tiles);
// A release build needs every client value; these are the demo backend's own.
const demoClients = JSON.parse(readFileSync(join(root, 'src', 'demoDefaults.json'), 'utf8'));
const env = {
  ...process.env,
  ...unattendedEnv,
  CI: '1',
  ...demoClients,
  EXPO_PUBLIC_BACKEND_URL: backendUrl,
  EXPO_PUBLIC_MAP_TILES_STANDARD: tileServer.templates.standard,
  EXPO_PUBLIC_MAP_TILES_SATELLITE: tileServer.templates.satellite,
};

if (!reuse) {
  // Every run has new ports, so nothing of an earlier run's bundler cache
  // could be reused: a cache of its own keeps them from piling up.
  const cacheDir = join(root, 'e2e', 'out', 'tmp');
  rmSync(cacheDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  const built = spawnSync('node', [join(root, 'scripts', 'build-web.mjs'), outDir], {
    cwd: root,
    env: { ...env, TMPDIR: cacheDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  writeFileSync(portFile, JSON.stringify(ports));
}

const backend = await startDemoBackend(ports.backend, ['--test'], env);
const statics = await serveStatic(outDir, appPort);


// Asynchronous: the static server above runs in this process and must keep
// answering while the tests run.
const tests = spawn('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...env,
    E2E_APP_URL: `http://127.0.0.1:${appPort}`,
    E2E_BACKEND_URL: backendUrl,
    E2E_TILES_URL: `http://127.0.0.1:${ports.tiles}`,
    CHROMIUM_PATH: findChromium() ?? '',
  },
});

const status = await new Promise((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
await backend.stop();
statics.close();
tileServer.close();
process.exit(status);
