// How fast the web app's first page (the sign-in screen) comes up on a phone:
// Lighthouse 12 in its default mobile preset (simulated slow 4G, a four times
// slower CPU) on the exported web build, served with gzip as a production
// host serves it, beside the demo backend. Prints Lighthouse's figures and the
// script the page loads at its start (gzip), each against its target (the
// page draws its first frame without script, scripts/startShell.mjs, but the
// sign-in screen cannot be used before that script has run). It asserts
// nothing: a shared machine moves these figures, and a figure that misses
// its target is for the reader to judge.
//
//   node bench/firstPage.bench.mjs
// BENCH_WEB_DIR=<folder> measures another build (made with
// EXPO_PUBLIC_BACKEND_URL=http://127.0.0.1:<BENCH_BACKEND_PORT>) instead of
// building one; BENCH_RUNS sets the number of Lighthouse runs (median shown);
// BENCH_REPORT=<file> keeps the last run's full Lighthouse report (JSON), to
// see which element was the largest paint and which tasks blocked.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer.mjs';
import { findChromium, freePort, root, startDemoBackend, unattendedEnv } from '../scripts/lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 3;
const TARGETS = {
  performance: 90,
  accessibility: 100,
  lcpMs: 2500,
  firstScriptKb: 300,
};

async function webBuild() {
  if (process.env.BENCH_WEB_DIR) {
    const backend = Number(process.env.BENCH_BACKEND_PORT);
    if (!backend) throw new Error('BENCH_WEB_DIR needs BENCH_BACKEND_PORT, the port its build calls');
    return { dir: process.env.BENCH_WEB_DIR, backend };
  }
  const backend = await freePort();
  const dir = join(root, 'bench', 'out', 'first-page');
  const cacheDir = join(root, 'bench', 'out', 'tmp');
  rmSync(cacheDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  const demoClients = JSON.parse(readFileSync(join(root, 'src', 'demoDefaults.json'), 'utf8'));
  console.log('Building the web app…');
  const built = spawnSync('node', [join(root, 'scripts', 'build-web.mjs'), dir], {
    cwd: root,
    env: {
      ...process.env,
      ...unattendedEnv,
      CI: '1',
      ...demoClients,
      EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${backend}`,
      // Tiles cannot load on these machines; the sign-in page shows no map anyway.
      EXPO_PUBLIC_MAP_TILES_STANDARD: '',
      EXPO_PUBLIC_MAP_TILES_SATELLITE: '',
      TMPDIR: cacheDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the web build failed');
  return { dir, backend };
}

/** Every file of the build under `folder`, with its path relative to the build. */
function filesOf(dir, folder = dir) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesOf(dir, path) : [relative(dir, path)];
  });
}

const gzipKb = (path) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;

/** The scripts index.html names: what the page downloads and runs before the sign-in screen works. */
function firstScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1].replace(/^\//, ''));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label, value, target, better) {
  const met = better === 'higher' ? value >= target : value <= target;
  console.log(
    `  ${label.padEnd(38)} ${String(value).padStart(9)}   target ${better === 'higher' ? '≥' : '≤'} ${target}   ${met ? 'met' : 'NOT met'}`,
  );
}

const { dir, backend } = await webBuild();
const server = await startDemoBackend(backend, []);
const appPort = await freePort();
const statics = await serveStatic(dir, appPort, '127.0.0.1', { gzip: true });
const debugPort = await freePort();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined,
  args: [
    `--remote-debugging-port=${debugPort}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

try {
  const files = filesOf(dir);
  const scripts = files.filter((file) => file.endsWith('.js'));
  const entry = firstScripts(dir);
  const entryKb = entry.reduce((sum, file) => sum + gzipKb(join(dir, file)), 0);
  const allScriptsKb = scripts.reduce((sum, file) => sum + gzipKb(join(dir, file)), 0);
  const fontsKb = files
    .filter((file) => file.endsWith('.ttf'))
    .reduce((sum, file) => sum + statSync(join(dir, file)).size / 1024, 0);

  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    const result = await lighthouse(`http://127.0.0.1:${appPort}/`, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const { categories, audits } = result.lhr;
    if (process.env.BENCH_REPORT)
      writeFileSync(process.env.BENCH_REPORT, JSON.stringify(result.lhr, null, 1));
    const requests = audits['network-requests']?.details?.items ?? [];
    runs.push({
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      fcpMs: Math.round(audits['first-contentful-paint'].numericValue),
      lcpMs: Math.round(audits['largest-contentful-paint'].numericValue),
      tbtMs: Math.round(audits['total-blocking-time'].numericValue),
      scriptKb: Math.round(
        requests
          .filter((item) => item.resourceType === 'Script')
          .reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024,
      ),
      totalKb: Math.round(audits['total-byte-weight'].numericValue / 1024),
    });
  }
  const pick = (key) => median(runs.map((run) => run[key]));
  console.log(`First page, Lighthouse mobile preset, median of ${RUNS} run(s):`);
  line('performance score', pick('performance'), TARGETS.performance, 'higher');
  line('accessibility score', pick('accessibility'), TARGETS.accessibility, 'higher');
  line('largest contentful paint (ms)', pick('lcpMs'), TARGETS.lcpMs, 'lower');
  console.log(`  ${'first contentful paint (ms)'.padEnd(38)} ${String(pick('fcpMs')).padStart(9)}`);
  console.log(`  ${'total blocking time (ms)'.padEnd(38)} ${String(pick('tbtMs')).padStart(9)}`);
  console.log(`  ${'script transferred (KB)'.padEnd(38)} ${String(pick('scriptKb')).padStart(9)}`);
  console.log(`  ${'all bytes transferred (KB)'.padEnd(38)} ${String(pick('totalKb')).padStart(9)}`);
  console.log('The build:');
  line('script loaded at start (KB, gzip)', Math.round(entryKb), TARGETS.firstScriptKb, 'lower');
  console.log(
    `  ${'every script of the build (KB, gzip)'.padEnd(38)} ${String(Math.round(allScriptsKb)).padStart(9)}   in ${scripts.length} file(s)`,
  );
  console.log(`  ${'icon fonts shipped (KB)'.padEnd(38)} ${String(Math.round(fontsKb)).padStart(9)}`);
} finally {
  await browser.close();
  statics.close();
  await server.stop();
}
