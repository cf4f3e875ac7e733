/*
 * Checks the sign-in form, how the app behaves with its backend cut off, both before sign-in and
 * on a restart, and the change of language. Connection failures are switched on through control,
 * and the moment matters: before the page opens for a refused sign-in, after the fleet has loaded
 * for the offline restart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, control, openDrawer, requestLog, signIn, useBrowser } from '../harness';

describe('login screen and connectivity', () => {
  const { page } = useBrowser();

  it('enables the button only when both fields hold something', async () => {
    await page().goto(appUrl);
    const submit = page().getByTestId('login-submit');
    assert.equal(await submit.isDisabled(), true);
    await page().getByLabel('Usuario', { exact: true }).fill('demo');
    assert.equal(await submit.isDisabled(), true);
    // A single space is enough, so the button looks at whether the field is empty and does not
    // trim it.
    await page().getByLabel('Contraseña', { exact: true }).fill(' ');
    assert.equal(await submit.isDisabled(), false);
  });

  it('with the backend unreachable refuses to sign in and sends no sign-in request', async () => {
    // Every request has its connection dropped: to the app this is a stopped backend.
    await control('fail', { path: '/*', status: 0, times: 100_000 });
    await page().goto(appUrl);
    await page().getByLabel('Usuario', { exact: true }).fill('demo');
    await page().getByLabel('Contraseña', { exact: true }).fill('demo1234');
    await page().getByTestId('login-submit').click();
    // Waiting for the alert gives the app time to react to the tap; reading the log straight away
    // could find no sign-in request merely because it was too early.
    const alert = page().getByTestId('app-alert');
    await alert.getByText('Sin conexión a internet').waitFor();
    await alert.getByText('Revise su conexión a internet').waitFor();
    await control('reset', {});
    const signIns = (await requestLog()).filter((entry) => entry.path === '/api/mobile/login/');
    assert.equal(signIns.length, 0);
  });

  it('shows the no-connection bar on the map while the backend is unreachable', async () => {
    // The fleet is asked for only once the company list is stored, which the
    // offline restart needs: going offline before then signs the user out.
    const fleetLoaded = page().waitForResponse(
      (r) => r.url().includes('/api/mobile/vehicles/panel/') && r.status() === 200,
    );
    await signIn(page());
    await fleetLoaded;
    await control('fail', { path: '/*', status: 0, times: 100_000 });
    // The reload makes the app start with no backend at all, so both the map and the bar must
    // appear without any answer.
    await page().reload();
    await page().getByTestId('map-screen').waitFor();
    await page().getByTestId('network-indicator').getByText('Sin conexión a internet').waitFor();
  });

  it('switches the whole app to Portuguese from the settings screen', async () => {
    await signIn(page());
    await openDrawer(page());
    await page().getByRole('button', { name: 'Configuración', exact: true }).click();
    await page().getByTestId('settings-screen').waitFor();
    await page().getByTestId('language-option-pt').click();
    // The text may occur more than once, and waiting on a locator with several matches throws,
    // hence first().
    await page().getByText('Linguagem:').first().waitFor();
    await page().getByRole('button', { name: 'Abrir menu', exact: true }).click();
    // "Mapa" reads the same in both languages and only shows that the drawer is open; the next two
    // names prove the translation.
    await page().getByRole('button', { name: 'Mapa', exact: true }).waitFor();
    await page().getByRole('button', { name: 'Configurações', exact: true }).waitFor();
    await page().getByRole('button', { name: 'Sair', exact: false }).first().waitFor();
  });
});
