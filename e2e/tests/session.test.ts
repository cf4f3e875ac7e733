import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, control, openDrawer, requestLog, secureStoreSize, signIn, useBrowser } from '../harness';

const VEHICLES = '/api/mobile/vehicles/panel/';

describe('session', () => {
  const { page } = useBrowser();

  it('signs in and shows the drawer with the map entry', async () => {
    await signIn(page());
    await openDrawer(page());
    await page().getByRole('button', { name: 'Mapa', exact: true }).waitFor();
    await page().getByRole('button', { name: 'Configuración', exact: true }).waitFor();
  });

  it('a wrong password shows the sign-in failure alert', async () => {
    await page().goto(appUrl);
    await page().getByLabel('Usuario', { exact: true }).fill('demo');
    await page().getByLabel('Contraseña', { exact: true }).fill('wrong');
    await page().getByRole('button', { name: 'Ingresar' }).click();
    const alert = page().getByTestId('app-alert');
    await alert.getByText('Usuario inválido').waitFor();
    await alert.getByText('Compruebe usuario y contraseña').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  });

  it('signing out from the drawer returns to the login form with the secure store empty', async () => {
    await signIn(page());
    assert.ok((await secureStoreSize(page())) > 0, 'signed in, the credentials are stored');
    const plain = await page().evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!plain.includes('demo1234') && !plain.includes('access_token'), 'no credential in clear text');
    await openDrawer(page());
    await page().getByRole('button', { name: 'Cerrar sesión' }).click();
    await page().getByTestId('login-screen').waitFor();
    await waitUntil(async () => (await secureStoreSize(page())) === 0);
  });

  it('renews an access token that expired while signed in, and the next poll succeeds', async () => {
    // The map fetches its geofences and points once at start; the tokens
    // expire only after those, so that the first refused request is a poll.
    const brandsAnswered = Promise.all(
      ['/api/mobile/travel/geofences/', '/api/mobile/travel/point_of_interest/'].map((path) =>
        page().waitForResponse((r) => r.url().includes(path) && r.status() === 200),
      ),
    );
    await signIn(page());
    await page().waitForResponse((r) => r.url().includes(VEHICLES) && r.status() === 200);
    await brandsAnswered;
    await control('expire-tokens', {});
    // The next poll is refused, renewed and repeated with the new token.
    await page().waitForResponse((r) => r.url().includes('/o/token/') && r.status() === 200, { timeout: 30_000 });
    await page().waitForResponse((r) => r.url().includes(VEHICLES) && r.status() === 200, { timeout: 30_000 });
    const paths = (await requestLog()).map((entry) => entry.path);
    const renewal = paths.lastIndexOf('/o/token/');
    assert.equal(paths[renewal - 1], VEHICLES, 'the refused poll came first');
    assert.equal(paths[renewal + 1], VEHICLES, 'and was repeated after the renewal');
    await page().getByTestId('map-screen').waitFor();
  });

  it('a failed renewal signs the user out', async () => {
    await signIn(page());
    await page().waitForResponse((r) => r.url().includes(VEHICLES) && r.status() === 200);
    await control('expire-tokens', {});
    await control('fail', { path: '/o/token/', status: 400 });
    await page().getByTestId('login-screen').waitFor({ timeout: 30_000 });
  });

});

async function waitUntil(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
