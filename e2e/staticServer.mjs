// Serves the exported web build, with index.html for every route the
// single-page app owns.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/**
 * Resolves once the server is listening; the caller receives the server and has to close it.
 */
export function serveStatic(directory, port, host = '127.0.0.1') {
  const server = createServer((request, response) => {
    // The base is there because the request URL is a bare path. Parsing drops the query and
    // decoding restores names: /a%20b.js?v=1 becomes /a b.js.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const resolved = normalize(join(directory, path));
    const inside = resolved.startsWith(directory);
    const file = inside && existsSync(resolved) && statSync(resolved).isFile() ? resolved : join(directory, 'index.html');
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
