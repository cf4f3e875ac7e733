// Helpers shared by `npm start` and `npm test`. Only Node built-ins here:
// these run before the project's packages are installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const unattendedEnv = {
  EXPO_NO_TELEMETRY: '1',
  SENTRYCLI_SKIP_DOWNLOAD: '1',
  EXPO_OFFLINE: '1',
};

/** Installs the locked packages when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund'], { env: { ...process.env, ...unattendedEnv } });
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

export function which(command) {
  const result = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** Chromium for the browser tests: $CHROMIUM_PATH, else the first on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name);
    if (found) return found;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root with apt. */
export function ensureChromium() {
  let found = findChromium();
  if (!found && process.getuid?.() === 0 && which('apt-get')) {
    console.log('Installing Chromium from Debian…');
    run('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium']);
    found = findChromium();
  }
  if (!found) {
    console.error(
      'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  return found;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the demo backend on a loopback port with the given options (e.g.
 * --test, --large-fleet) and resolves once it says it is ready. tsx itself,
 * not npx: npx does not pass a signal on, which would leave the backend
 * running after its caller. `stop()` ends it and resolves when it has exited.
 */
export async function startDemoBackend(port, options, env = process.env) {
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', ...options], {
    cwd: root,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes('DEMO_SERVER_READY')) resolve();
    });
    // Keep reading after the ready line, so the backend never writes into a
    // full or closed pipe.
    server.stdout.resume();
    server.on('exit', (code) => reject(new Error(`demo backend exited (${code})`)));
  });
  return {
    port,
    stop: () => new Promise((resolve) => (server.once('exit', resolve), server.kill('SIGTERM'))),
  };
}

export function start(command, args, options = {}) {
  return spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
}
