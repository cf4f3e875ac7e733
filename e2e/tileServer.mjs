// A map tile server on loopback for the browser tests: the real tile hosts
// are out of reach here. Serves /{layer}/{z}/{x}/{y}.png and is told how:
//   POST /__mode__/clear  transparent tiles, so the map shows its plain
//                         ground, as tests that look for colours expect (the
//                         mode it starts in);
//   POST /__mode__/ok     one plain colour per layer, none an arrow's;
//   POST /__mode__/fail   an error for every tile;
//   POST /__mode__/hang   no answer at all, as from a blocked host.
import { createServer } from 'node:http';

import { PNG } from 'pngjs';

// Far from the map's own plain grounds too, so that a test can tell tiles drawn.
const LAYER_COLOURS = {
  standard: [0xd9, 0xc8, 0xa0, 0xff],
  satellite: [0x6b, 0x4f, 0x2a, 0xff],
  labels: [0xff, 0xff, 0xff, 0x00],
};

function tile([r, g, b, a]) {
  const png = new PNG({ width: 256, height: 256 });
  for (let y = 0; y < 256; y++) {
    for (let x = 0; x < 256; x++) {
      const offset = (y * 256 + x) * 4;
      // A darker edge, so that tiles can be told apart on a screenshot.
      const edge = x === 0 || y === 0;
      png.data[offset] = edge ? r * 0.8 : r;
      png.data[offset + 1] = edge ? g * 0.8 : g;
      png.data[offset + 2] = edge ? b * 0.8 : b;
      png.data[offset + 3] = edge ? 0xff : a;
    }
  }
  return PNG.sync.write(png);
}

const tiles = Object.fromEntries(
  Object.entries(LAYER_COLOURS).map(([layer, colour]) => [layer, tile(colour)]),
);
// Transparent: the map's plain ground shows through, and no tile is an error.
const clearTile = (() => {
  const png = new PNG({ width: 256, height: 256 });
  png.data.fill(0);
  return PNG.sync.write(png);
})();

export function serveTiles(port, host = '127.0.0.1') {
  let mode = 'clear';
  const served = [];
  const held = new Set();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const switched = /^\/__mode__\/(clear|ok|fail|hang)$/.exec(path);
    if (switched && request.method === 'POST') {
      mode = switched[1];
      for (const pending of held) pending.destroy();
      held.clear();
      served.length = 0;
      response.writeHead(204).end();
      return;
    }
    if (path === '/__served__') {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(served));
      return;
    }
    const match = /^\/(standard|satellite|labels)\/\d+\/\d+\/\d+\.png$/.exec(path);
    if (!match) {
      response.writeHead(404).end();
      return;
    }
    if (mode === 'hang') {
      held.add(response);
      return;
    }
    if (mode === 'fail') {
      response.writeHead(503, { 'Access-Control-Allow-Origin': '*' }).end();
      return;
    }
    served.push(match[1]);
    response
      .writeHead(200, {
        'Content-Type': 'image/png',
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      })
      .end(mode === 'clear' ? clearTile : tiles[match[1]]);
  });
  return new Promise((resolve) =>
    server.listen(port, host, () =>
      resolve({
        templates: {
          standard: `http://${host}:${port}/standard/{z}/{x}/{y}.png © Teselas de prueba`,
          satellite: `http://${host}:${port}/satellite/{z}/{x}/{y}.png http://${host}:${port}/labels/{z}/{x}/{y}.png`,
        },
        close() {
          for (const pending of held) pending.destroy();
          server.closeAllConnections();
          server.close();
        },
      }),
    ),
  );
}
