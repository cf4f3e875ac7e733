// Benchmarks load app code outside jest, where the phones' native modules do
// not exist. A stand-in put in the module cache under a module's own resolved
// path is what every later import of that module receives.
import Module, { createRequire } from 'node:module';

const requireHere = createRequire(__filename);

/** From now on, importing `request` (resolved from this folder) gives `exports`. */
export function standIn(request: string, exports: Record<string, unknown>): void {
  const path = requireHere.resolve(request);
  const entry = new Module(path);
  entry.filename = path;
  entry.loaded = true;
  entry.exports = exports;
  requireHere.cache[path] = entry;
}
