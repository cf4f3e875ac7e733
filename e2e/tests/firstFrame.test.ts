// The page's own first frame (scripts/startShell.mjs): drawn by index.html
// before the app's script has arrived, a picture
// only, and gone once the app draws the screen it imitated. The app's script
// is held back by the test until the frame has been looked at, so nothing
// here races the page.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { addStartShell } from '../../scripts/startShell.mjs';
import { appUrl, phones, useBrowser } from '../harness';

/** Holds every request for the app's scripts until the returned function is called. */
async function holdAppScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const cases = [
  {
    name: 'a first visit: the sign-in screen, in Spanish',
    stored: {},
    screen: 'login',
    texts: ['Usuario', 'Contraseña', 'Ingresar'],
    field: 'Usuario',
  },
  {
    // The saved session itself is sealed where no page script can read it;
    // its user name in plain storage says one was left. Here the session
    // store is empty, so the app goes on to the sign-in screen.
    name: 'a session left signed in: the start-up screen',
    stored: { username: '"demo"' },
    screen: 'start',
    texts: [],
    field: 'Usuario',
  },
] as const;

describe("the page's first frame", () => {
  const { page, context } = useBrowser(phones.small);

  for (const { name, stored, screen, texts, field } of cases) {
    it(`${name}, drawn before the app runs and gone when it draws`, async () => {
      await context().addInitScript((entries) => {
        // Once only: the app clears and rewrites these itself.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
      const release = await holdAppScripts(page());
      await page().goto(appUrl);

      const shell = page().locator('#start-shell');
      await shell.waitFor();
      assert.equal(await shell.getAttribute('data-screen'), screen);
      assert.equal(await shell.getAttribute('aria-hidden'), 'true');
      for (const text of texts) await shell.getByText(text, { exact: true }).waitFor();
      if (screen === 'start') {
        await shell.locator('.shell-isotype').waitFor();
        assert.equal(await shell.getByText('Usuario').isVisible(), false);
      }
      // A picture: nothing in it can be typed into, pressed or named.
      assert.equal(await page().locator('input, button, label, [role="button"]').count(), 0);
      assert.equal(await page().getByLabel(field, { exact: true }).count(), 0);
      assert.equal(await page().getByRole('button').count(), 0);

      release();
      await page().getByTestId('login-screen').waitFor();
      await shell.waitFor({ state: 'detached' });
      // The one field of that name is the app's, and it takes typing.
      const input = page().getByLabel(field, { exact: true });
      assert.equal(await input.count(), 1);
      await input.fill('demo');
      assert.equal(await input.inputValue(), 'demo');
    });
  }
});

// index.html as the web export writes it, cut to what the build rewrites.
const EXPORTED_PAGE = `<!DOCTYPE html>
<html lang="es">
  <head>
    <style id="expo-reset">
      #root { display: flex; }
    </style>
  <link rel="preload" href="/_expo/static/css/maplibre-gl-1.css" as="style">
<link rel="stylesheet" href="/_expo/static/css/maplibre-gl-1.css"></head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-1.js" defer></script>
</body>
</html>`;

function exportedSite(pictures: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-frame-'));
  mkdirSync(join(dir, 'assets', 'assets'), { recursive: true });
  for (const name of pictures) writeFileSync(join(dir, 'assets', 'assets', `${name}.0f9a.png`), '');
  writeFileSync(join(dir, 'index.html'), EXPORTED_PAGE);
  return dir;
}

describe("the build's first frame", () => {
  const pictures = ['skyblue_gradient', 'logo-kestrava', 'isotipo_kestrava'];

  it('holds the scripts and the map stylesheet back, draws with the exported pictures, and is added once', () => {
    const dir = exportedSite(pictures);
    try {
      addStartShell(dir);
      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      const [beforeTemplates, templates] = page.split('<template id="app-scripts">');
      assert.doesNotMatch(
        beforeTemplates!,
        /<script[^>]*src=|maplibre-gl-1\.css/,
        'nothing fetched before the frame',
      );
      assert.match(
        templates!,
        /^<script src="\/_expo\/static\/js\/web\/index-1\.js" defer><\/script><\/template>/,
      );
      assert.match(
        page,
        /<template id="deferred-styles"><link rel="stylesheet" href="\/_expo\/static\/css\/maplibre-gl-1\.css"><\/template>/,
      );
      for (const name of pictures) assert.ok(page.includes(`/assets/assets/${name}.0f9a.png`), name);
      addStartShell(dir);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stops the build when a picture it draws is not in the export', () => {
    const dir = exportedSite(pictures.slice(1));
    try {
      assert.throws(() => addStartShell(dir), /skyblue_gradient/);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), EXPORTED_PAGE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
