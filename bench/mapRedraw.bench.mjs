// What a poll of a large fleet costs the web map. A page served on loopback
// loads MapLibre from node_modules, draws a plain ground and the fleet the
// way the app's VehicleMarkers does (one GeoJSON source under a symbol layer,
// the selected arrow's layer above it, a feature array rewritten in place and
// handed to setData), and is measured beside the same page without vehicles:
//   - main-thread time of one poll's redraw, from setData until the map is
//     idle (with the longest single task of a poll, and the time until drawn);
//   - the longest main-thread task while the map is dragged for a few seconds.
// It prints the figures and asserts nothing.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const VEHICLES = 2000;
const POLLS = 10;
const WARM_UP_POLLS = 2;
const PAN_MS = 3000;

const folders = {
  '/maplibre/': join(root, 'node_modules', 'maplibre-gl', 'dist'),
  '/markers/': join(root, 'assets', 'markers'),
};
const types = { '.mjs': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.html': 'text/html' };

// The page re-implements the app's small setData loop instead of bundling
// the app: what is measured is MapLibre's work for that data, nothing else.
const page = /* html */ `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<link rel="stylesheet" href="/maplibre/maplibre-gl.css">
<style>html, body, #map { margin: 0; width: 100%; height: 100%; }</style>
</head>
<body>
<div id="map"></div>
<script type="module">
import * as maplibregl from '/maplibre/maplibre-gl.mjs';

const count = Number(new URLSearchParams(location.search).get('vehicles'));
const families = ['Apagado', 'Contacto', 'Moderando', 'Conduccion', 'Default'];
let seed = 42;
const random = () => ((seed = (seed * 1664525 + 1013904223) % 4294967296) / 4294967296);

const map = new maplibregl.Map({
  container: 'map',
  style: { version: 8, sources: {}, layers: [{ id: 'ground', type: 'background', paint: { 'background-color': '#e8eef2' } }] },
  center: [-55.8, -32.5],
  zoom: 5.6,
  maxZoom: 20,
  fadeDuration: 0,
  attributionControl: false,
});
await map.once('load');
await Promise.all(families.flatMap((family) => [false, true].map(async (selected) => {
  const file = family + (selected ? '-selected' : '');
  const { data } = await map.loadImage('/markers/' + file + '@2x.png');
  map.addImage('arrow-direction-' + file, data, { pixelRatio: 2 });
})));

// Uruguay, roughly; vehicle 1 is the selected one.
const vehicles = Array.from({ length: count }, (_, i) => ({
  id: i + 1,
  longitude: -58.2 + random() * 4.6,
  latitude: -34.8 + random() * 4.6,
  rotation: random() * 360,
  image: 'arrow-direction-' + families[i % families.length] + (i === 0 ? '-selected' : ''),
  selected: i === 0,
}));

const collection = { type: 'FeatureCollection', features: [] };
function fill() {
  const { features } = collection;
  features.length = Math.min(features.length, vehicles.length);
  vehicles.forEach((vehicle, i) => {
    let feature = features[i];
    if (!feature) {
      feature = { type: 'Feature', geometry: { type: 'Point', coordinates: [0, 0] }, properties: { id: 0, image: '', rotation: 0, selected: false, sortKey: 0 } };
      features.push(feature);
    }
    feature.geometry.coordinates[0] = vehicle.longitude;
    feature.geometry.coordinates[1] = vehicle.latitude;
    feature.properties.id = vehicle.id;
    feature.properties.image = vehicle.image;
    feature.properties.rotation = vehicle.rotation;
    feature.properties.selected = vehicle.selected;
    feature.properties.sortKey = vehicle.selected ? 1000000 : 0;
  });
  return collection;
}

map.addSource('vehicles', { type: 'geojson', data: fill() });
const layout = {
  'icon-image': ['get', 'image'],
  'icon-size': 32 / 48,
  'icon-rotate': ['get', 'rotation'],
  'icon-rotation-alignment': 'map',
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  'symbol-sort-key': ['get', 'sortKey'],
};
// As the app draws them: the selected arrow in a layer of its own on top.
map.addLayer({ id: 'arrows', type: 'symbol', source: 'vehicles', filter: ['!', ['get', 'selected']], layout });
map.addLayer({ id: 'arrows-selected', type: 'symbol', source: 'vehicles', filter: ['get', 'selected'], layout });
const idle = () => new Promise((resolve) => map.once('idle', resolve));
await idle();

window.bench = {
  // What a last-report poll does: every vehicle has moved a little and may
  // have turned; the whole collection goes to setData.
  async poll() {
    for (const vehicle of vehicles) {
      vehicle.longitude += (random() - 0.5) * 0.01;
      vehicle.latitude += (random() - 0.5) * 0.01;
      vehicle.rotation = (vehicle.rotation + (random() - 0.5) * 90 + 360) % 360;
    }
    const started = performance.now();
    const drawn = idle();
    map.getSource('vehicles').setData(fill());
    await drawn;
    return performance.now() - started;
  },
  drawn: () => map.loaded() && !map.isMoving(),
};
window.benchReady = true;
</script>
</body>
</html>`;

function serve() {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    if (path === '/') {
      response.writeHead(200, { 'Content-Type': types['.html'] });
      response.end(page);
      return;
    }
    for (const [prefix, folder] of Object.entries(folders)) {
      if (!path.startsWith(prefix)) continue;
      const file = normalize(join(folder, path.slice(prefix.length)));
      if (!file.startsWith(folder)) break;
      try {
        const body = await readFile(file);
        response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      } catch {
        break;
      }
      return;
    }
    response.writeHead(404);
    response.end();
  });
  // Port 0: the system picks a free port on loopback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const taskSeconds = async (cdp) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration').value;

async function openPage(browser, origin, vehicles) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 });
  const tab = await context.newPage();
  const foreign = [];
  tab.on('request', (request) => {
    if (!request.url().startsWith(origin)) foreign.push(request.url());
  });
  tab.on('pageerror', (error) => console.error('page error:', error.message));
  await tab.goto(`${origin}/?vehicles=${vehicles}`);
  await tab.waitForFunction(() => window.benchReady === true, null, { timeout: 60_000 });
  if (foreign.length > 0) throw new Error(`the page left loopback: ${foreign.join(', ')}`);
  return { context, tab };
}

/** Mean main-thread time and mean time until drawn, per poll, in milliseconds. */
async function measurePolls(tab) {
  const cdp = await tab.context().newCDPSession(tab);
  await cdp.send('Performance.enable');
  for (let i = 0; i < WARM_UP_POLLS; i += 1) await tab.evaluate(() => window.bench.poll());
  let busy = 0;
  let drawn = 0;
  for (let i = 0; i < POLLS; i += 1) {
    const before = await taskSeconds(cdp);
    drawn += await tab.evaluate(() => window.bench.poll());
    // Frames that follow the idle event (none are expected) still count.
    await tab.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    busy += (await taskSeconds(cdp)) - before;
  }
  await cdp.detach();
  return { busyMs: (busy * 1000) / POLLS, drawnMs: drawn / POLLS };
}

/** The longest main-thread task while `action` runs, in milliseconds, from a Chromium trace. */
async function longestTaskDuring(browser, tab, action) {
  await browser.startTracing(tab, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await tab.evaluate(() => console.timeStamp('measure-start'));
  await action();
  await tab.evaluate(() => console.timeStamp('measure-end'));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const mark = (name) => events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === name);
  const start = mark('measure-start');
  const end = mark('measure-end');
  if (!start || !end) throw new Error('the trace lost its markers');
  // The page's main thread is the one that logged the markers.
  const tasks = events.filter(
    (event) =>
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      event.pid === start.pid &&
      event.tid === start.tid &&
      event.ts >= start.ts &&
      event.ts <= end.ts,
  );
  return Math.max(0, ...tasks.map((task) => task.dur / 1000));
}

/** Drags the map back and forth across the screen for a few seconds. */
async function pan(tab) {
  const { width, height } = tab.viewportSize();
  const y = height / 2;
  const until = Date.now() + PAN_MS;
  for (let direction = 1; Date.now() < until; direction = -direction) {
    const from = width / 2 - (direction * width) / 3;
    await tab.mouse.move(from, y);
    await tab.mouse.down();
    await tab.mouse.move(from + (direction * 2 * width) / 3, y + direction * 40, { steps: 20 });
    await tab.mouse.up();
  }
  await tab.waitForFunction(() => window.bench.drawn());
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: set CHROMIUM_PATH or put chromium on PATH.');
  process.exit(1);
}
const server = await serve();
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath,
  // No GPU on this machine: WebGL and the compositor run on SwiftShader,
  // which headless Chromium only allows when asked. --disable-gpu is left out
  // on purpose: it switches the compositor to software, which copies the map's
  // canvas back with a blocking ReadPixels on the main thread every frame,
  // a cost of that mode (most of the measured time) that no phone pays.
  args: ['--no-first-run', '--disable-background-networking', '--enable-unsafe-swiftshader', '--use-angle=swiftshader'],
});

try {
  const results = {};
  for (const [label, vehicles] of [
    ['empty', 0],
    ['fleet', VEHICLES],
  ]) {
    const { context, tab } = await openPage(browser, origin, vehicles);
    const polls = await measurePolls(tab);
    // Traced apart from the timed polls: the tracer slows what it watches.
    const longestPollTask = await longestTaskDuring(browser, tab, async () => {
      for (let i = 0; i < 3; i += 1) await tab.evaluate(() => window.bench.poll());
    });
    const longestPanTask = await longestTaskDuring(browser, tab, () => pan(tab));
    results[label] = { ...polls, longestPollTask, longestPanTask };
    await context.close();
  }
  const { empty, fleet } = results;
  const ms = (value) => value.toFixed(1);
  const ratio = (value, floor) => (floor > 0 ? `${(value / floor).toFixed(1)}× the empty page` : 'no floor');
  console.log(`${VEHICLES.toLocaleString('en')} vehicles, ${POLLS} polls, ${PAN_MS / 1000} s of dragging`);
  console.log(
    `poll redraw: ${ms(fleet.busyMs)} ms main thread (empty page: ${ms(empty.busyMs)} ms, ${ratio(fleet.busyMs, empty.busyMs)}) target < 50 ms`,
  );
  console.log(
    `  longest task of a poll ${ms(fleet.longestPollTask)} ms (empty page: ${ms(empty.longestPollTask)} ms); drawn ${ms(fleet.drawnMs)} ms after setData (empty page: ${ms(empty.drawnMs)} ms)`,
  );
  console.log(
    `longest task while panning: ${ms(fleet.longestPanTask)} ms (empty page: ${ms(empty.longestPanTask)} ms, ${ratio(fleet.longestPanTask, empty.longestPanTask)}) target < 100 ms`,
  );
} finally {
  await browser.close();
  server.close();
}
