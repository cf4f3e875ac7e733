// What one last-report poll of a moving fleet costs the web app, end to end:
// the exported web build, signed in on a phone-sized page, receives each
// poll's answer through its own HTTP client, decodes it, persists and installs
// it in the fleet store, redraws with React and hands the arrows to MapLibre.
//
// The demo backend (--large-fleet) answers; a small proxy in front of it
// trims the large company's answer to the fleet size under test and moves
// every vehicle on every poll (position and course), so each update redraws
// every arrow. For each size it prints, per update:
//   - main-thread time over the whole interval from the answer's arrival to
//     the next answer (everything a poll leaves behind counts: repaints,
//     persisted writes, timers), wall time and CPU time;
//   - the longest single main-thread task over such intervals (from a trace
//     of other polls);
// beside the same page with no vehicles (its cost over the same window) and
// beside JSON.parse of the same answer text in the same page, the floor that
// no client can go below. Then the longest task while the map is dragged.
// It prints the figures and the targets; it asserts nothing. The machine is
// shared: compare runs made one after the other, as ratios.
//
//   node bench/mapRedraw.bench.mjs
// BENCH_SKIP_EXPORT=1 reuses the last build in bench/out/. BENCH_WEB_DIR and
// BENCH_BACKEND_PORT (and BENCH_TILES_PORT, for one with loopback tiles)
// measure another build instead (one built with
// EXPO_PUBLIC_BACKEND_URL=http://127.0.0.1:<that port>). BENCH_POLLS sets the
// number of timed polls per size, BENCH_SIZES the fleet sizes (500,2000,5000).
// To see where the time goes: BENCH_PROFILE=<file> writes a CPU profile of three
// updates (BENCH_PROFILE_POLLS sets how many) of the largest fleet (for the
// browser's devtools; WEB_BUILD_NO_MINIFY=1 keeps the build's names),
// BENCH_HEAP=<file> a sampling heap profile of what three updates allocate,
// BENCH_SNAPSHOT=<file> a heap snapshot of the page settled after its updates
// (what every full collection walks), BENCH_TRACE=<prefix> the traces of the
// polls whose longest task is measured and of the drag
// (BENCH_TRACE_CATEGORIES=v8,blink,... adds trace categories).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer.mjs';
import { serveTiles } from '../e2e/tileServer.mjs';
import { findChromium, freePort, root, startDemoBackend, unattendedEnv } from '../scripts/lib.mjs';

const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [500, 2000, 5000];
const TIMED_POLLS = Number(process.env.BENCH_POLLS) || 8;
const TRACED_POLLS = 2;
const PROFILED_POLLS = Number(process.env.BENCH_PROFILE_POLLS) || 3;
const WARM_UP_POLLS = 1;
/** How long after an answer the page is watched; a poll comes every 10 s. */
const SETTLE_MS = 2500;
/** The app's poll period: the empty page, which never polls, is watched over windows this long. */
const POLL_MS = 10_000;
const PAN_MS = 3000;
const LARGE_FLEET_COMPANY = 4;
const VIEWPORT = { width: 412, height: 915 };
const TARGET_BUSY_MS = 30;
const TARGET_TASK_MS = 16;
// A drag must keep every frame: no task while dragging may take longer than one.
const TARGET_PAN_TASK_MS = 16;

// ---------------------------------------------------------------- the build

const outDir = join(root, 'bench', 'out', 'web');
const portFile = join(root, 'bench', 'out', 'ports.json');

/**
 * The web build as operators make it (npm run build:web) for a demo backend
 * and a tile server on loopback, or the build named by BENCH_WEB_DIR.
 */
async function webBuild() {
  if (process.env.BENCH_WEB_DIR) {
    const backend = Number(process.env.BENCH_BACKEND_PORT);
    if (!backend) throw new Error('BENCH_WEB_DIR needs BENCH_BACKEND_PORT, the port its build calls');
    return {
      dir: process.env.BENCH_WEB_DIR,
      ports: { backend, tiles: Number(process.env.BENCH_TILES_PORT) || null },
    };
  }
  if (process.env.BENCH_SKIP_EXPORT === '1' && existsSync(portFile)) {
    return { dir: outDir, ports: JSON.parse(readFileSync(portFile, 'utf8')) };
  }
  const ports = { backend: await freePort(), tiles: await freePort() };
  const demoClients = JSON.parse(readFileSync(join(root, 'src', 'demoDefaults.json'), 'utf8'));
  const tiles = tileTemplates(ports.tiles);
  // A cache of its own: the backend's address is baked into the bundle.
  const cacheDir = join(root, 'bench', 'out', 'tmp');
  rmSync(cacheDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  console.log('Building the web app…');
  const built = spawnSync('node', [join(root, 'scripts', 'build-web.mjs'), outDir], {
    cwd: root,
    env: {
      ...process.env,
      ...unattendedEnv,
      CI: '1',
      ...demoClients,
      EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${ports.backend}`,
      EXPO_PUBLIC_MAP_TILES_STANDARD: tiles.standard,
      EXPO_PUBLIC_MAP_TILES_SATELLITE: tiles.satellite,
      TMPDIR: cacheDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the web build failed');
  writeFileSync(portFile, JSON.stringify(ports));
  return { dir: outDir, ports };
}

/** The tile templates of the loopback tile server (the real tile hosts are out of reach here). */
function tileTemplates(port) {
  return {
    standard: `http://127.0.0.1:${port}/standard/{z}/{x}/{y}.png`,
    satellite: `http://127.0.0.1:${port}/satellite/{z}/{x}/{y}.png`,
  };
}

// ---------------------------------------------------------------- backend and proxy

async function startBackend() {
  return startDemoBackend(await freePort(), ['--large-fleet']);
}

const VEHICLES_PATH = '/api/mobile/vehicles/panel/';

/**
 * Forwards everything to the demo backend. The vehicle list is the large
 * company's whatever company is asked for, trimmed to `fleet.size`, and every
 * vehicle is moved by the number of answers given so far. A listener may hold
 * an answer back until it has taken its measurements.
 */
function startProxy(port, backendPort) {
  const fleet = { size: 0, answers: 0, lastText: '', onAnswer: null };
  const forward = (request, response, path) =>
    new Promise((resolve) => {
      const upstream = httpRequest(
        { host: '127.0.0.1', port: backendPort, method: request.method, path, headers: request.headers },
        (answer) => resolve(answer),
      );
      upstream.on('error', () => {
        response.writeHead(502);
        response.end();
        resolve(null);
      });
      request.pipe(upstream);
    });
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method !== 'GET' || url.pathname !== VEHICLES_PATH) {
      const answer = await forward(request, response, request.url);
      if (!answer) return;
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
      return;
    }
    url.searchParams.set('id', String(LARGE_FLEET_COMPANY));
    const answer = await forward(request, response, `${url.pathname}${url.search}`);
    if (!answer) return;
    const chunks = [];
    for await (const chunk of answer) chunks.push(chunk);
    let body = Buffer.concat(chunks);
    if (answer.statusCode === 200) {
      const step = (fleet.answers += 1);
      const { vehicles } = JSON.parse(body.toString('utf8'));
      const moved = vehicles.slice(0, fleet.size).map((vehicle, index) => moveVehicle(vehicle, index, step));
      fleet.lastText = JSON.stringify({ vehicles: moved });
      body = Buffer.from(fleet.lastText, 'utf8');
    }
    const headers = { ...answer.headers, 'content-length': String(body.length) };
    delete headers['transfer-encoding'];
    if (fleet.onAnswer) await fleet.onAnswer();
    response.writeHead(answer.statusCode ?? 502, headers);
    response.end(body);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => resolve({ fleet, close: () => server.close() }));
  });
}

/** A few hundred metres and a turn per answer, different for every vehicle. */
function moveVehicle(vehicle, index, step) {
  const position = vehicle.position;
  if (!position || typeof position.latitude !== 'number' || position.latitude === 0) return vehicle;
  const angle = (index * 0.7 + step) % (2 * Math.PI);
  return {
    ...vehicle,
    position: {
      ...position,
      latitude: position.latitude + 0.003 * Math.sin(angle) * step,
      longitude: position.longitude + 0.003 * Math.cos(angle) * step,
      course: (Number(position.course) + 23 * step + index) % 360,
    },
  };
}

// ---------------------------------------------------------------- measuring

/**
 * The main thread's time so far, in seconds: `wall`, the time its tasks held
 * it (what the screen waits for), and `cpu`, the time it ran on a core (the
 * same less the time it waited for one on this shared machine, or for a
 * blocking call).
 */
async function threadSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name).value;
  return { wall: value('TaskDuration'), cpu: value('ThreadTime') };
}

async function openApp(browser, appUrl) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(appUrl);
  await page.getByLabel('Usuario', { exact: true }).fill('demo');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByTestId('main-map').waitFor();
  await page.locator('canvas').first().waitFor();
  return { context, page };
}

/** Resolves when the next answer is about to be sent; `before` runs while it is held. */
function nextAnswer(fleet, before) {
  return new Promise((resolve, reject) => {
    fleet.onAnswer = async () => {
      fleet.onAnswer = null;
      try {
        resolve(await before());
      } catch (error) {
        reject(error);
      }
    };
  });
}

/**
 * Main-thread milliseconds from each answer to the next (for the empty page,
 * which never polls, over windows of its idle time as long as a poll period).
 */
async function busyPerUpdate(page, fleet, polls) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const samples = [];
  const mark = async () => {
    if (fleet.size > 0) return nextAnswer(fleet, () => threadSeconds(cdp));
    await sleep(POLL_MS);
    return threadSeconds(cdp);
  };
  let before = fleet.size > 0 ? await mark() : await threadSeconds(cdp);
  for (let i = 0; i < polls; i += 1) {
    const after = await mark();
    samples.push({ wall: (after.wall - before.wall) * 1000, cpu: (after.cpu - before.cpu) * 1000 });
    before = after;
  }
  await cdp.detach();
  return samples;
}

/** The longest main-thread task while `action` runs, in milliseconds (wall and CPU), from a Chromium trace. */
async function longestTaskDuring(browser, page, start, action, traceFile) {
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
  await browser.startTracing(page, {
    categories: [...categories, ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [])],
  });
  await start(() => page.evaluate(() => console.timeStamp('measure-start')));
  await action();
  await page.evaluate(() => console.timeStamp('measure-end'));
  const buffer = await browser.stopTracing();
  if (traceFile) writeFileSync(traceFile, buffer);
  const trace = JSON.parse(buffer.toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const mark = (name) =>
    events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === name);
  const from = mark('measure-start');
  const to = mark('measure-end');
  if (!from || !to) throw new Error('the trace lost its markers');
  // The page's main thread is the one that logged the markers.
  const tasks = events.filter(
    (event) =>
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      event.pid === from.pid &&
      event.tid === from.tid &&
      event.ts >= from.ts &&
      event.ts <= to.ts,
  );
  return {
    wall: Math.max(0, ...tasks.map((task) => task.dur / 1000)),
    cpu: Math.max(0, ...tasks.map((task) => (task.tdur ?? task.dur) / 1000)),
  };
}

async function longestTaskPerUpdate(browser, page, fleet, polls) {
  const samples = [];
  for (let i = 0; i < polls; i += 1) {
    const start = (mark) => (fleet.size > 0 ? nextAnswer(fleet, mark) : mark());
    const traceFile =
      fleet.size > 0 && process.env.BENCH_TRACE
        ? `${process.env.BENCH_TRACE}.${fleet.size}.${i}.json`
        : undefined;
    // Until the next answer, so whatever the update left running is counted.
    const untilNext = () => (fleet.size > 0 ? nextAnswer(fleet, async () => {}) : sleep(POLL_MS));
    samples.push(await longestTaskDuring(browser, page, start, untilNext, traceFile));
  }
  return samples;
}

/**
 * One of the browser's recorders over a few updates, from the first answer to
 * the settling after the last, its profile written to `file` for devtools.
 */
async function recordUpdates(page, fleet, file, { domain, options, start, stop }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(`${domain}.enable`);
  for (const [method, params] of options) await cdp.send(`${domain}.${method}`, params);
  await nextAnswer(fleet, () => cdp.send(`${domain}.${start.method}`, start.params));
  for (let i = 1; i < PROFILED_POLLS; i += 1) await nextAnswer(fleet, async () => {});
  await sleep(SETTLE_MS);
  const { profile } = await cdp.send(`${domain}.${stop}`);
  writeFileSync(file, JSON.stringify(profile));
  await cdp.detach();
}

const CPU_PROFILE = {
  domain: 'Profiler',
  options: [['setSamplingInterval', { interval: 100 }]],
  start: { method: 'start' },
  stop: 'stop',
};

/** What the updates allocate, garbage included (what the collector then pays for). */
const HEAP_SAMPLES = {
  domain: 'HeapProfiler',
  options: [],
  start: {
    method: 'startSampling',
    params: {
      samplingInterval: 1024,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    },
  },
  stop: 'stopSampling',
};

/** A snapshot of the page's heap, written to `file` for devtools' memory panel. */
async function heapSnapshot(page, file) {
  const cdp = await page.context().newCDPSession(page);
  const chunks = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  writeFileSync(file, chunks.join(''));
  await cdp.detach();
}

/** JSON.parse of the last answer's text in the page, median of a few runs, in milliseconds. */
async function jsonParseMs(page, text) {
  if (!text) return 0;
  return page.evaluate((answer) => {
    const runs = [];
    for (let i = 0; i < 7; i += 1) {
      const started = performance.now();
      JSON.parse(answer);
      runs.push(performance.now() - started);
    }
    return runs.sort((a, b) => a - b)[3];
  }, text);
}

/** Drags the map up and down with one finger for a few seconds. */
async function pan(page) {
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator('canvas').first().boundingBox();
  const x = box.x + box.width / 2;
  const top = box.y + box.height * 0.3;
  const bottom = box.y + box.height * 0.7;
  const until = Date.now() + PAN_MS;
  for (let direction = 1; Date.now() < until; direction = -direction) {
    const [from, to] = direction > 0 ? [top, bottom] : [bottom, top];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 20; step += 1) {
      const y = from + ((to - from) * step) / 20;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + direction * step, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
  await sleep(500);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function measure(browser, appUrl, fleet, size, { withPan = false } = {}) {
  fleet.size = size;
  fleet.lastText = '';
  const { context, page } = await openApp(browser, appUrl);
  try {
    // The first answers (the load and the map's own first refresh) build the
    // map; the empty page has none, and only waits for its base map.
    for (let i = 0; i < WARM_UP_POLLS && size > 0; i += 1) await nextAnswer(fleet, async () => {});
    await sleep(SETTLE_MS);
    const busy = await busyPerUpdate(page, fleet, TIMED_POLLS);
    // Traced apart from the timed polls: the tracer slows what it watches.
    const longest = await longestTaskPerUpdate(browser, page, fleet, TRACED_POLLS);
    const parse = await jsonParseMs(page, fleet.lastText);
    if (withPan && process.env.BENCH_PROFILE) {
      await recordUpdates(page, fleet, process.env.BENCH_PROFILE, CPU_PROFILE);
    }
    if (withPan && process.env.BENCH_HEAP)
      await recordUpdates(page, fleet, process.env.BENCH_HEAP, HEAP_SAMPLES);
    if (withPan && process.env.BENCH_SNAPSHOT) await heapSnapshot(page, process.env.BENCH_SNAPSHOT);
    const panTask = withPan
      ? await longestTaskDuring(
          browser,
          page,
          (mark) => mark(),
          () => pan(page),
          process.env.BENCH_TRACE ? `${process.env.BENCH_TRACE}.${size}.pan.json` : undefined,
        )
      : null;
    const wall = busy.map((sample) => sample.wall);
    return {
      busy: {
        wall: median(wall),
        cpu: median(busy.map((sample) => sample.cpu)),
        low: Math.min(...wall),
        high: Math.max(...wall),
        // A full collection lands on one update in a few and the median
        // passes over it; the mean carries its share.
        mean: wall.reduce((sum, value) => sum + value, 0) / wall.length,
      },
      longest: {
        wall: Math.max(...longest.map((task) => task.wall)),
        cpu: Math.max(...longest.map((task) => task.cpu)),
      },
      parseMs: parse,
      answerKb: Buffer.byteLength(fleet.lastText) / 1024,
      panTask,
    };
  } finally {
    fleet.onAnswer = null;
    await context.close();
  }
}

// ---------------------------------------------------------------- run

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: set CHROMIUM_PATH or put chromium on PATH.');
  process.exit(1);
}
const build = await webBuild();
const backend = await startBackend();
const proxy = await startProxy(build.ports.backend, backend.port);
// The base map: plain tiles of one colour each, served on loopback.
const tileServer = build.ports.tiles ? await serveTiles(build.ports.tiles) : null;
if (tileServer) await fetch(`http://127.0.0.1:${build.ports.tiles}/__mode__/ok`, { method: 'POST' });
const appPort = await freePort();
const statics = await serveStatic(build.dir, appPort);
const appUrl = `http://127.0.0.1:${appPort}`;
const browser = await chromium.launch({
  executablePath,
  // No GPU on this machine: WebGL and the compositor run on SwiftShader,
  // which headless Chromium only allows when asked. --disable-gpu is left out
  // on purpose: it switches the compositor to software, which copies the map's
  // canvas back with a blocking ReadPixels on the main thread every frame,
  // a cost of that mode (most of the measured time) that no phone pays.
  args: [
    '--no-first-run',
    '--disable-background-networking',
    '--enable-unsafe-swiftshader',
    '--use-angle=swiftshader',
  ],
});

try {
  const ms = (value) => value.toFixed(1).padStart(6);
  const verdict = (value, target) => `[${value < target ? 'ok  ' : 'OVER'} < ${target}]`;
  const empty = await measure(browser, appUrl, proxy.fleet, 0);
  console.log(
    `One poll of a moving fleet through the app (HTTP client, decode, store, React, MapLibre) on a ` +
      `${VIEWPORT.width}×${VIEWPORT.height} phone page: median of ${TIMED_POLLS} updates, longest task of ${TRACED_POLLS} traced ones.`,
  );
  console.log(
    `Targets: under ${TARGET_BUSY_MS} ms of main thread per update, no task over ${TARGET_TASK_MS} ms, ` +
      `none over ${TARGET_PAN_TASK_MS} ms while dragging (judged on wall time, ` +
      `the time the page's thread was held; CPU beside it is the same less the time it waited for a core on this shared machine).`,
  );
  console.log(
    `empty page (no vehicles): ${ms(empty.busy.wall)} ms main thread per ${POLL_MS} ms window ` +
      `(CPU ${empty.busy.cpu.toFixed(1)}), longest task ${ms(empty.longest.wall)} ms`,
  );
  for (const size of SIZES) {
    const fleet = await measure(browser, appUrl, proxy.fleet, size, {
      withPan: size === SIZES[SIZES.length - 1],
    });
    const { busy, longest } = fleet;
    console.log(`${size.toLocaleString('en').padStart(6)} vehicles, ${fleet.answerKb.toFixed(0)} kB answer:`);
    console.log(
      `    main thread per update ${ms(busy.wall)} ms ${verdict(busy.wall, TARGET_BUSY_MS)} ` +
        `(spread ${busy.low.toFixed(1)}–${busy.high.toFixed(1)}, mean ${busy.mean.toFixed(1)}, CPU ${busy.cpu.toFixed(1)}); ` +
        `empty page ${empty.busy.wall.toFixed(1)} ms; JSON.parse of the same answer in the page ${fleet.parseMs.toFixed(1)} ms, ` +
        `the update ${(busy.wall / Math.max(fleet.parseMs, 0.01)).toFixed(1)}× it`,
    );
    console.log(
      `    longest task           ${ms(longest.wall)} ms ${verdict(longest.wall, TARGET_TASK_MS)} ` +
        `(CPU ${longest.cpu.toFixed(1)}); empty page ${empty.longest.wall.toFixed(1)} ms`,
    );
    if (fleet.panTask != null) {
      console.log(
        `    longest task while dragging the map: ${ms(fleet.panTask.wall)} ms ${verdict(fleet.panTask.wall, TARGET_PAN_TASK_MS)}`,
      );
    }
  }
} finally {
  await browser.close();
  statics.close();
  tileServer?.close();
  proxy.close();
  await backend.stop();
}
