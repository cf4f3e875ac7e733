// The page's own first frame (scripts/startShell.mjs): drawn by index.html
// before the app's script has arrived, in the user's language, a picture
// only, and gone once the app draws the screen it imitated. The app's script
// is held back by the test until the frame has been looked at, so nothing
// here races the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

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
    name: 'a user who chose Portuguese: the sign-in screen in Portuguese',
    stored: { language: 'pt' },
    screen: 'login',
    texts: ['Usuário', 'Senha', 'Entrar'],
    field: 'Usuário',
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
