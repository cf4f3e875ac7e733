// Browser tests: export the web build pointed at a demo backend on a free
// loopback port, start that backend (with its test control) and a static
// server for the build on another free port, then run every e2e test file.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, freePort, prepareWebAssets, root, unattendedEnv } from '../scripts/lib.mjs';
import { serveStatic } from './staticServer.mjs';

const outDir = join(root, 'e2e', 'out', 'web');
const portFile = join(root, 'e2e', 'out', 'backend-port');
// The backend address is baked into the build, so reusing a build
// (E2E_SKIP_EXPORT=1, for quick local runs) means reusing its port.
const reuse = process.env.E2E_SKIP_EXPORT === '1' && existsSync(portFile);
const backendPort = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
const appPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}`;
const env = { ...process.env, ...unattendedEnv, CI: '1', EXPO_PUBLIC_BACKEND_URL: backendUrl };

if (!reuse) {
  prepareWebAssets();
  console.log(`Exporting the web build for ${backendUrl}…`);
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  writeFileSync(portFile, String(backendPort));
}

// tsx itself, not npx: npx does not pass a signal on, which would leave the
// backend running after the tests.
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--test'], {
  cwd: root,
  env: { ...env, PORT: String(backendPort), HOST: '127.0.0.1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  let seen = '';
  server.stdout.on('data', (chunk) => {
    seen += chunk;
    if (seen.includes('DEMO_SERVER_READY')) resolve();
  });
  // Keep reading after the ready line, so the backend never writes into a full
  // or closed pipe.
  server.stdout.resume();
  server.on('exit', (code) => reject(new Error(`demo backend exited (${code})`)));
});
const statics = await serveStatic(outDir, appPort);

const testDir = join(root, 'e2e', 'tests');
const files = readdirSync(testDir)
  .filter((name) => name.endsWith('.test.ts'))
  // E2E_ONLY=map,session runs those files alone, for quick local runs.
  .filter((name) => !process.env.E2E_ONLY || process.env.E2E_ONLY.split(',').some((only) => name.startsWith(`${only}.`)))
  .map((name) => join(testDir, name));

// Asynchronous: the static server above runs in this process and must keep
// answering while the tests run.
const tests = spawn('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...env,
    E2E_APP_URL: `http://127.0.0.1:${appPort}`,
    E2E_BACKEND_URL: backendUrl,
    CHROMIUM_PATH: findChromium() ?? '',
  },
});

const status = await new Promise((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
const stopped = new Promise((resolve) => server.on('exit', resolve));
server.kill('SIGTERM');
await stopped;
statics.close();
process.exit(status);
