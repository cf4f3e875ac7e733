// Serves the exported web build, with index.html for every route the
// single-page app owns. With `gzip`, answers are compressed for a browser that
// asks for it, as a production host does (the first-page benchmark measures
// what a phone receives).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.map',
]);

export function serveStatic(directory, port, host = '127.0.0.1', { gzip = false } = {}) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const resolved = normalize(join(directory, path));
    const inside = resolved.startsWith(directory);
    const file =
      inside && existsSync(resolved) && statSync(resolved).isFile()
        ? resolved
        : join(directory, 'index.html');
    const headers = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' };
    const zipped =
      gzip &&
      compressible.has(extname(file)) &&
      /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (zipped) headers['Content-Encoding'] = 'gzip';
    response.writeHead(200, headers);
    const body = createReadStream(file);
    if (zipped) body.pipe(createGzip()).pipe(response);
    else body.pipe(response);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
