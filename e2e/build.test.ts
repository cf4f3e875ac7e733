// `npm run build:web` as an operator runs it: on a fresh copy of the project
// (no worker copied into public/ yet), twice in a row with two backend
// addresses and one shared bundler cache, then the site served by a plain
// static server (http-server, which knows nothing of the app) and used in
// Chromium on a phone. Run by `npm test` (scripts/test.mjs).
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { arrowOnScreen } from './mapCanvas';
import { serveTiles } from './tileServer.mjs';
import { patience } from './patience';

/**
 * Sets up one throwaway copy of the project and takes it through a refused build, two good builds
 * and a session in a browser. The tests depend on their order: the first needs a copy without
 * dist, the second leaves the first site in dist-a, and the third serves that folder. The
 * backend's port is chosen before anything is built, because its address goes into the bundle and
 * the third test must start the backend on that same port.
 */
const root = join(__dirname, '..');
const work = join(root, 'e2e', 'out', 'build-test');
const copy = join(work, 'project');
const cache = join(work, 'tmp');
const demoClients = JSON.parse(readFileSync(join(root, 'src', 'demoDefaults.json'), 'utf8')) as Record<string, string>;
// Without this entry, spreading the demo values into a build cannot supply an address, so each
// build gets only the one its test passes.
delete demoClients.EXPO_PUBLIC_BACKEND_URL;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the caller can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The project as a fresh clone has it: tracked and new files, none of what builds leave behind. */
function freshCopy(): void {
  // The bundler cache lies inside this folder too, so a run never starts with an earlier run's
  // cache.
  rmSync(work, { recursive: true, force: true });
  // -c lists tracked files and -o untracked ones, less the ignored. -z separates names with NUL
  // and leaves them unquoted, so unusual file names survive the split; the filter drops the empty
  // piece after the last NUL.
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' });
  assert.equal(listed.status, 0, 'git lists the project files');
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    // Git still lists a tracked file that was deleted from the working tree but not from the
    // index, and copying it would throw.
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    // Times kept: an install counts as stale when the lockfile is newer.
    cpSync(join(root, file), join(copy, file), { preserveTimestamps: true });
  }
  // The installed packages, as `npm ci` would leave them: hard links, so instant.
  const linked = spawnSync('cp', ['-al', join(root, 'node_modules'), join(copy, 'node_modules')]);
  // Hard links share their contents with the real install: deleting the copy removes only links,
  // but a step that wrote into a package file in place would change the project's own.
  assert.equal(linked.status, 0, 'node_modules linked into the copy');
  mkdirSync(cache, { recursive: true });
}

/**
 * Returns the finished process without throwing on a failed build, so callers check status
 * themselves. Both good builds get the same TMPDIR, which is how the second meets the first one's
 * cache.
 */
function buildWeb(settings: Record<string, string>) {
  // The settings given and none of this run's own (browser tests set theirs).
  const env = { ...process.env, TMPDIR: cache };
  // Must run before the given settings are assigned, or it would delete those as well.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete (env as Record<string, unknown>)[name];
  Object.assign(env, settings);
  return spawnSync('npm', ['run', 'build:web'], { cwd: copy, env, encoding: 'utf8' });
}

/**
 * Joins every script in the folder, so a search finds an address whichever chunk holds it.
 */
function bundleOf(dist: string): string {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
}

/**
 * Output is gathered in one string because a line can arrive split, for example "DEMO_SERVER_" and
 * then "READY". An exit before the line rejects; after it, the rejection has no effect because the
 * promise is already settled.
 */
function started(child: ChildProcess, line: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes(line)) resolve();
    });
    child.stdout?.resume();
    child.on('exit', (code) => reject(new Error(`${line}: exited with ${code}`)));
  });
}

describe('npm run build:web', () => {
  const children: ChildProcess[] = [];
  let addressA = '';
  let addressB = '';
  let backendPort = 0;
  let tileServer: Awaited<ReturnType<typeof serveTiles>> | undefined;

  before(async () => {
    freshCopy();
    backendPort = await freePort();
    addressA = `http://127.0.0.1:${backendPort}`;
    // Nothing listens on this second address; it only has to differ from the first so the two
    // bundles can be told apart.
    addressB = `http://127.0.0.1:${await freePort()}`;
    tileServer = await serveTiles(await freePort());
  });

  after(async () => {
    for (const child of children) child.kill('SIGTERM');
    // A child that has already exited will not emit exit again, so its exit code is checked first.
    // The folder is deleted only after this wait, since the static server serves from it.
    await Promise.all(children.map((child) => new Promise((resolve) => child.exitCode !== null ? resolve(null) : child.on('exit', resolve))));
    tileServer?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('stops before bundling when a release setting is missing, naming each one missing', () => {
    const result = buildWeb({ EXPO_PUBLIC_BACKEND_URL: addressA, EXPO_PUBLIC_LOGIN_CLIENT_ID: 'login-id' });
    assert.notEqual(result.status, 0);
    for (const name of ['EXPO_PUBLIC_LOGIN_CLIENT_SECRET', 'EXPO_PUBLIC_REFRESH_CLIENT_ID', 'EXPO_PUBLIC_REFRESH_CLIENT_SECRET']) {
      assert.ok(result.stderr.includes(name), `${name} is named`);
    }
    assert.ok(!result.stderr.includes('EXPO_PUBLIC_LOGIN_CLIENT_ID\n'), 'a given setting is not named');
    // No dist folder shows that the build stopped before it wrote any output.
    assert.equal(existsSync(join(copy, 'dist')), false);
  });

  it('twice in a row, each site carries its own backend address, no demo default, and the map worker', () => {
    // The refused build ran in this same copy, so this also checks that it left no worker behind.
    assert.equal(existsSync(join(copy, 'public', 'maplibre-gl-worker.js')), false, 'the copy starts without the worker');
    const first = buildWeb({
      ...demoClients,
      EXPO_PUBLIC_BACKEND_URL: addressA,
      EXPO_PUBLIC_MAP_TILES_STANDARD: tileServer!.templates.standard,
      EXPO_PUBLIC_MAP_TILES_SATELLITE: '',
    });
    assert.equal(first.status, 0, first.stderr);
    // Both builds write to dist, so the first site is moved aside before the second build and kept
    // for the browser test.
    renameSync(join(copy, 'dist'), join(work, 'dist-a'));
    const second = buildWeb({ ...demoClients, EXPO_PUBLIC_BACKEND_URL: addressB });
    assert.equal(second.status, 0, second.stderr);

    const worker = readFileSync(join(root, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl-worker.mjs'), 'utf8');
    for (const [dist, own, other] of [
      [join(work, 'dist-a'), addressA, addressB],
      [join(copy, 'dist'), addressB, addressA],
    ] as const) {
      const bundle = bundleOf(dist);
      assert.ok(bundle.includes(own), `${dist} carries ${own}`);
      // Catches a second build that reuses cached code with the first address still in it.
      assert.ok(!bundle.includes(other), `${dist} does not carry ${other}`);
      assert.ok(!bundle.includes('127.0.0.1:4010'), `${dist} does not carry the demo backend's address`);
      const shipped = readFileSync(join(dist, 'maplibre-gl-worker.js'), 'utf8');
      // Compared as a prefix: the shipped file may lack the end of the installed one, and its
      // trailing whitespace is ignored, but any other difference fails.
      assert.ok(worker.startsWith(shipped.trimEnd()), `${dist} ships the installed MapLibre worker`);
      assert.match(readFileSync(join(dist, 'index.html'), 'utf8'), /<html lang="es">/);
    }
  });

  it('served by a plain static server, signs in and draws the fleet in Chromium with no console error', async () => {
    const tsx = join(root, 'node_modules', '.bin', 'tsx');
    const backend = spawn(tsx, ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(backendPort), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Registered before the wait, so the cleanup stops the process even when it never reports
    // ready.
    children.push(backend);
    await started(backend, 'DEMO_SERVER_READY');
    const sitePort = await freePort();
    const site = spawn(
      join(root, 'node_modules', '.bin', 'http-server'),
      [join(work, 'dist-a'), '-p', String(sitePort), '-a', '127.0.0.1', '-c-1'],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(site);
    await started(site, 'Available on');

    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || undefined, args: ['--disable-gpu'] });
    try {
      // At scale factor 2 a full screenshot of this 360×640 view is 720×1280 pixels; arrowOnScreen
      // reads the ratio from the page to convert between the two.
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      page.setDefaultTimeout(patience);
      const problems: string[] = [];
      // Both listeners are attached before the first navigation, so errors during loading count
      // too.
      page.on('pageerror', (error) => problems.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      await page.goto(`http://127.0.0.1:${sitePort}/`);
      await page.getByLabel('Usuario', { exact: true }).fill('demo');
      await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await page.getByTestId('map-screen').waitFor();
      // Arrows are drawn by layers whose data the worker prepares: no worker, no arrows.
      await arrowOnScreen(page);
      // Checked last, to cover loading, sign-in and drawing; comparing with an empty list prints
      // the messages on failure.
      assert.deepEqual(problems, []);
    } finally {
      await browser.close();
    }
  });
});
