// Puts MapLibre's worker where the web build serves it: public/ is copied to
// the web root by `expo export` and served there by the dev server, and the
// web map loads the worker from that address (src/platform/mapLibre/worker.ts).
// The file comes from the installed maplibre-gl, so it always matches the
// main bundle's version. Usage: node scripts/copy-maplibre-worker.mjs [folder]
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fileName = 'maplibre-gl-worker.mjs';
const source = join(root, 'node_modules', 'maplibre-gl', 'dist', fileName);
const folder = process.argv[2] ? resolve(process.argv[2]) : join(root, 'public');
const target = join(folder, fileName);

if (!existsSync(source)) {
  console.error(`✗ ${source} is missing: install the packages first`);
  process.exit(1);
}
const fresh = readFileSync(source);
if (existsSync(target) && fresh.equals(readFileSync(target))) process.exit(0);
mkdirSync(folder, { recursive: true });
copyFileSync(source, target);
console.log(`MapLibre worker copied to ${target}`);
