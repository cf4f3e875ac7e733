/*
 * Drives the app through sign-in, token renewal, revocation and sign-out, checking both the screen
 * and what reaches the backend. The tests that break a session first sign in, then change the
 * backend's state through `control`, and let the app's own repeated request for the vehicle panel
 * run into that change. The outcome is read from the login or map screen and, where order matters,
 * from the request log. Playwright reports only responses that arrive after a wait is set up, so a
 * wait for a one-off answer is created before the action that causes it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { appUrl, backendUrl, control, openDrawer, requestLog, secureStoreSize, signIn, useBrowser } from '../harness';
import { patience } from '../patience';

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
    // Spreading `localStorage` copies its keys as well as its values, so the search below covers
    // both.
    const plain = await page().evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!plain.includes('demo1234') && !plain.includes('access_token'), 'no credential in clear text');
    await openDrawer(page());
    await page().getByRole('button', { name: 'Cerrar sesión' }).click();
    await page().getByTestId('login-screen').waitFor();
    // Polled instead of read once, because the login form can be on screen before the store has
    // been emptied.
    await waitUntil(async () => (await secureStoreSize(page())) === 0);
  });

  it('renews an access token that expired while signed in, and the next poll succeeds', async () => {
    // The map fetches its geofences and points, and the season list the
    // selected season's ranches and outlines, once at start; the tokens
    // expire only after those, so that the first refused request is a poll.
    const brandsAnswered = Promise.all(
      [
        '/api/mobile/travel/geofences/',
        '/api/mobile/travel/point_of_interest/',
        '/api/mobile/insurance/farming/ranch/list/',
        '/api/mobile/insurance/farming/ranch/list_polygons/',
      ].map((path) =>
        page().waitForResponse((r) => r.url().includes(path) && r.status() === 200),
      ),
    );
    // The four waits above are already pending here; created after the sign-in, they could miss
    // answers that come only once.
    await signIn(page());
    await page().waitForResponse((r) => r.url().includes(VEHICLES) && r.status() === 200);
    await brandsAnswered;
    await control('expire-tokens', {});
    // The next poll is refused, renewed and repeated with the new token.
    await page().waitForResponse((r) => r.url().includes('/o/token/') && r.status() === 200, { timeout: patience });
    await page().waitForResponse((r) => r.url().includes(VEHICLES) && r.status() === 200, { timeout: patience });
    // The position in the log proves the order: with the last renewal at index 10, entries 9 and
    // 11 must both be the vehicle panel. Any other request logged between them fails the test,
    // which is why the start-up requests had to finish before the tokens expired.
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
    // With the token endpoint answering 400, the refused poll cannot obtain a new token, and the
    // login screen is the expected end.
    await control('fail', { path: '/o/token/', status: 400 });
    await page().getByTestId('login-screen').waitFor({ timeout: patience });
  });

  it('a session the backend revokes ends within one poll; the next account sees only its own, fresh companies', async () => {
    await signIn(page(), 'demo', 'demo1234');
    // A company the next account may not see.
    await page().getByTestId('company-picker').click();
    const secondFleet = page().waitForResponse((r) => isFleetOf(r, '2') && r.status() === 200);
    await page().getByTestId('company-picker-option-2').click();
    await secondFleet;

    await control('revoke-tokens', { username: 'demo' });
    // The next poll is refused, its renewal too, and the session ends.
    await page().getByTestId('login-screen').waitFor({ timeout: patience });
    // Marks where the old session's log stops: with 40 entries now, `slice(40)` later keeps just
    // what came after.
    const endedAt = (await requestLog()).length;

    const answers: { path: string; status: number }[] = [];
    page().on('response', (response) => {
      if (response.url().startsWith(backendUrl)) answers.push({ path: new URL(response.url()).pathname, status: response.status() });
    });
    // Signed in on the same page, without a reload: nothing in memory may carry over.
    const ownFleet = page().waitForResponse((r) => isFleetOf(r, '1') && r.status() === 200);
    await signInHere(page(), 'productor', 'prod1234');
    await ownFleet;

    await page().getByTestId('company-picker').click();
    await page().getByTestId('company-picker-option-1').waitFor();
    await page().getByTestId('company-picker-option-3').waitFor();
    // `count()` reads the page at once without waiting, so the two options awaited above must come
    // first; on a list not yet drawn, zero would prove nothing.
    assert.equal(await page().getByTestId('company-picker-option-2').count(), 0, "the first account's company is gone");

    // One more poll of the new session, to see that nothing refuses it.
    await page().waitForResponse((r) => isFleetOf(r, '1'), { timeout: patience });
    const after = (await requestLog()).slice(endedAt);
    const signedIn = after.findIndex((entry) => entry.path === '/api/mobile/login/');
    // Without this check a missing login would give -1, and `slice(-1)` would look at the last
    // entry alone.
    assert.ok(signedIn >= 0, 'the second account signed in');
    assert.ok(
      after.slice(signedIn).some((entry) => entry.path === '/api/mobile/companies/list/'),
      'its companies were fetched after its sign-in',
    );
    // Filters from the end of the old session, not from the new sign-in, so a late poll sent while
    // the login form was showing counts too.
    assert.deepEqual(
      after.filter((entry) => entry.query.id === '2'),
      [],
      'no request of the old session left after it ended',
    );
    assert.deepEqual(
      answers.filter((answer) => answer.status === 401),
      [],
      'no request of the new session was refused',
    );
  });
});

/**
 * Leaves the status to the caller: the last wait in the revocation test accepts any answer, so a
 * refusal shows up in the 401 check instead of as a timeout.
 */
function isFleetOf(response: Response, companyId: string): boolean {
  const url = new URL(response.url());
  return url.pathname === VEHICLES && url.searchParams.get('id') === companyId;
}

/** Signs in on the login form already shown, without loading the page again. */
async function signInHere(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByTestId('map-screen').waitFor();
}

async function waitUntil(check: () => Promise<boolean>, timeoutMs = patience): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so it runs at least once even with a timeout of
  // 0. A slow check is not interrupted, and one that throws ends the wait with its own error.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
