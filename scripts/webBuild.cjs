// What every build takes from its environment, shared by app.config.ts,
// metro.config.js and the build scripts. CommonJS with Node built-ins only:
// Expo loads app.config.ts and metro.config.js through plain require.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * Settings a release cannot do without. Outside a release they default to
 * the demo backend and its demo client registrations (src/demoDefaults.json);
 * a release that fell back to those would send its users' passwords to a
 * server that is not theirs.
 */
const RELEASE_SETTINGS = Object.keys(require('../src/demoDefaults.json'));

/** Expo sets NODE_ENV to production for web exports and native release bundles. */
function isReleaseBuild(env) {
  return env.NODE_ENV === 'production';
}

function missingReleaseSettings(env) {
  return RELEASE_SETTINGS.filter((name) => !env[name] || !String(env[name]).trim());
}

function releaseSettingsMessage(missing) {
  return [
    `A release build needs ${missing.length === 1 ? 'this setting' : 'these settings'}, which ${missing.length === 1 ? 'is' : 'are'} not set:`,
    ...missing.map((name) => `  ${name}`),
    'Set them in the environment of the build (see "Configuration" in README.md).',
    'The demo defaults apply only to npm start, the tests and development builds.',
  ].join('\n');
}

/**
 * A digest of every EXPO_PUBLIC_* value. Release transforms inline these
 * values, so Metro's cache must be keyed on them: otherwise a build reuses a
 * module transformed for an earlier build and ships that build's settings.
 */
function publicSettingsKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

/**
 * The web map's worker, as the app loads it (src/platform/mapLibre/worker.ts).
 * A .js name, so that any static server sends it with a JavaScript type; a
 * module worker of any other type is refused by the browser.
 */
const WORKER_FILE = 'maplibre-gl-worker.js';

/**
 * Puts MapLibre's worker into public/, which every web export copies to its
 * root and the dev server serves. Taken from the installed maplibre-gl, so it
 * always matches the main bundle's version. The source-map line is dropped:
 * the map is not shipped beside it.
 */
function copyMapLibreWorker(root, folder = join(root, 'public')) {
  const source = join(root, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl-worker.mjs');
  if (!existsSync(source)) throw new Error(`${source} is missing: install the packages first (npm ci)`);
  const worker = readFileSync(source, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
  const target = join(folder, WORKER_FILE);
  if (existsSync(target) && readFileSync(target, 'utf8') === worker) return target;
  mkdirSync(folder, { recursive: true });
  writeFileSync(target, worker);
  return target;
}

/** The web map's grouping worker (src/platform/mapLibre/groupingClient.ts). */
const GROUPS_WORKER_FILE = 'fleet-groups-worker.js';

/**
 * The grouping worker's text: kdbush's own browser bundle from the installed
 * package, then the grouping module the phones use, compiled to a plain
 * script, then the worker's program; the worker and the phones cannot group
 * differently.
 */
function fleetGroupsWorkerSource(root) {
  const library = join(root, 'node_modules', 'kdbush', 'kdbush.min.js');
  if (!existsSync(library)) throw new Error(`${library} is missing: install the packages first (npm ci)`);
  const ts = require('typescript');
  const compiled = ts.transpileModule(
    readFileSync(join(root, 'src', 'platform', 'clusterLevel.ts'), 'utf8'),
    {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2020,
        removeComments: true,
      },
    },
  ).outputText;
  if (/\brequire\(/.test(compiled))
    throw new Error('src/platform/clusterLevel.ts must import nothing: the grouping worker has no modules');
  // Its one export becomes a global of the worker; the module's other names stay inside it.
  const grouping = `const clusterLevel = (() => {\nconst exports = {};\n${compiled}\nreturn exports.clusterLevel;\n})();\n`;
  const program = readFileSync(join(root, 'scripts', 'fleetGroupsWorker.js'), 'utf8');
  return `${readFileSync(library, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n')}\n${grouping}${program}`;
}

/** Writes the grouping worker into public/, where every web export copies it from. */
function copyFleetGroupsWorker(root, folder = join(root, 'public')) {
  const worker = fleetGroupsWorkerSource(root);
  const target = join(folder, GROUPS_WORKER_FILE);
  if (existsSync(target) && readFileSync(target, 'utf8') === worker) return target;
  mkdirSync(folder, { recursive: true });
  writeFileSync(target, worker);
  return target;
}

module.exports = {
  RELEASE_SETTINGS,
  WORKER_FILE,
  GROUPS_WORKER_FILE,
  copyMapLibreWorker,
  copyFleetGroupsWorker,
  fleetGroupsWorkerSource,
  isReleaseBuild,
  missingReleaseSettings,
  publicSettingsKey,
  releaseSettingsMessage,
};
