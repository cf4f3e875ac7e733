// The web app as an installed app: after one visit online it starts from its
// service worker with no network (signed in, the cached fleet, the
// no-connection bar), its screens' addresses open offline, and a new
// deployment is offered with "Actualizar" instead of replacing the page under
// the user. Each test serves a copy of the build from a static server of its
// own, which it stops to take the site away.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PAGE_WORKERS, writeServiceWorker } from '../../scripts/appShell.mjs';
import { freePort, root } from '../../scripts/lib.mjs';
import { serveStatic } from '../staticServer.mjs';
import { control, phones, useBrowser } from '../harness';

const build = join(root, 'e2e', 'out', 'web');

interface Site {
  url: string;
  dir: string;
  stop(): Promise<void>;
}

const sites: Site[] = [];

async function serveCopy(): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-site-'));
  cpSync(build, dir, { recursive: true });
  const port = await freePort();
  const server = (await serveStatic(dir, port)) as Server;
  let stopped = false;
  const site = {
    url: `http://127.0.0.1:${port}`,
    dir,
    stop: () =>
      new Promise<void>((resolve) => {
        if (stopped) return resolve();
        stopped = true;
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  sites.push(site);
  return site;
}

after(async () => {
  for (const site of sites) {
    await site.stop();
    rmSync(site.dir, { recursive: true, force: true });
  }
});

/** Resolves once the page is served by the site's worker, with the shell precached. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) return resolve();
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
      }),
  );
}

async function signInAt(page: Page, url: string): Promise<void> {
  const fleetLoaded = page.waitForResponse(
    (r) => r.url().includes('/api/mobile/vehicles/panel/') && r.status() === 200,
  );
  await page.goto(url);
  await page.getByLabel('Usuario', { exact: true }).fill('demo');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByTestId('map-screen').waitFor();
  await fleetLoaded;
}

describe('the web app shell', () => {
  const { page } = useBrowser({ ...phones.small, serviceWorkers: 'allow' });

  it('starts with no site and no backend after one visit: signed in, cached fleet, no-connection bar', async () => {
    const site = await serveCopy();
    await signInAt(page(), site.url);
    await controlledByWorker(page());
    const firstCard = page().locator('[data-testid^="vehicle-card-"]').first();
    const cardId = await firstCard.getAttribute('data-testid');
    assert.ok(cardId, 'a vehicle card is shown online');

    await site.stop();
    await control('fail', { path: '/*', status: 0, times: 100_000 });
    await page().reload();
    await page().getByTestId('map-screen').waitFor();
    await page().getByTestId('network-indicator').getByText('Sin conexión a internet').waitFor();
    await page().getByTestId(cardId).waitFor();
    // The map's worker and the fleet's grouping worker come from the cache too.
    const served = await page().evaluate(async (files) => {
      const ok: Record<string, boolean> = {};
      for (const file of files)
        ok[file] = await fetch(`/${file}`).then(
          (r) => r.ok,
          () => false,
        );
      return ok;
    }, PAGE_WORKERS);
    assert.deepEqual(served, Object.fromEntries(PAGE_WORKERS.map((file) => [file, true])));

    // A screen's own address opens from the worker too.
    await page().goto(`${site.url}/configuracion`);
    await page().getByTestId('settings-screen').waitFor();
  });

  it('offers a new deployment\'s worker with "Actualizar" and takes it when asked', async () => {
    const site = await serveCopy();
    await page().goto(site.url);
    await page().getByLabel('Usuario', { exact: true }).waitFor();
    await controlledByWorker(page());
    assert.equal(
      await page().getByTestId('web-update-banner').count(),
      0,
      'nothing to offer on a first visit',
    );

    // A second deployment: another page, and the worker generated for it.
    const index = join(site.dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="deployment" content="2" />\n</head>'),
    );
    await writeServiceWorker(site.dir, {
      ...process.env,
      EXPO_PUBLIC_MAP_TILES_STANDARD: '',
      EXPO_PUBLIC_MAP_TILES_SATELLITE: '',
    });

    // The browser looks for a new worker on every visit.
    await page().reload();
    const banner = page().getByTestId('web-update-banner');
    await banner.getByText('Hay una nueva versión de la aplicación.').waitFor();
    assert.equal(
      await page().locator('meta[name="deployment"]').count(),
      0,
      'the old version keeps running until asked',
    );

    await banner.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await page().locator('meta[name="deployment"]').waitFor({ state: 'attached' });
    await page().getByLabel('Usuario', { exact: true }).waitFor();
    assert.equal(await page().getByTestId('web-update-banner').count(), 0);
  });
});
