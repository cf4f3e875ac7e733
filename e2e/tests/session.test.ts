import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, control, openDrawer, requestLog, secureStoreSize, signIn, useBrowser } from '../harness';

const COMPANIES = '/api/mobile/companies/list/';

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

  it('renews an access token that expired while signed in, and the request succeeds', async () => {
    await signIn(page());
    await page().getByTestId('companies-count').waitFor();
    await control('expire-tokens', {});
    await reopenMap();
    await page().getByTestId('companies-count').waitFor();
    const paths = (await requestLog()).map((entry) => entry.path);
    const renewal = paths.lastIndexOf('/o/token/');
    assert.ok(renewal > 0, 'a renewal was sent');
    assert.equal(paths[renewal - 1], COMPANIES, 'the refused request came first');
    assert.equal(paths[renewal + 1], COMPANIES, 'and was repeated after the renewal');
    await page().getByTestId('map-screen').waitFor();
  });

  it('a failed renewal signs the user out', async () => {
    await signIn(page());
    await page().getByTestId('companies-count').waitFor();
    await control('expire-tokens', {});
    await control('fail', { path: '/o/token/', status: 400 });
    await reopenMap();
    await page().getByTestId('login-screen').waitFor();
  });

  async function reopenMap() {
    await openDrawer(page());
    await page().getByRole('button', { name: 'Configuración', exact: true }).click();
    await page().getByTestId('settings-screen').waitFor();
    await openDrawerFromHeader();
    await page().getByRole('button', { name: 'Mapa', exact: true }).click();
  }

  async function openDrawerFromHeader() {
    await page().getByRole('button', { name: 'Show navigation menu' }).click();
    await page().getByTestId('drawer-menu').waitFor();
  }
});

async function waitUntil(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
