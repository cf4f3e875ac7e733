/*
 * Drives the terms popup in a real browser at two screen sizes and checks both what is drawn and
 * what the backend receives. Each test signs in through the harness and finds the popup by its
 * test id; where the answer matters, it counts the accepting requests in the backend's log. Those
 * counts are absolute, 0 or 1, and the staff account is expected to be asked again after an
 * earlier test accepted for it, so the tests rely on starting with a fresh log and fresh accounts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { openDrawer, phone, requestLog, signIn, useBrowser } from '../harness';

const ACCEPT = '/api/user/accept_tac/';

/**
 * Counts afresh at each call. The method is part of the test so that another request to the same
 * address, such as a CORS preflight, is not taken for an acceptance.
 */
const acceptances = async () =>
  (await requestLog()).filter((entry) => entry.path === ACCEPT && entry.method === 'PATCH').length;

/** The element lies wholly inside the phone's screen. */
async function assertOnScreen(page: Page, element: Locator, what: string) {
  const box = await element.boundingBox();
  const screen = page.viewportSize();
  // boundingBox() is null for an element that is not visible, so a missing box fails here by name
  // and not as a type error below.
  assert.ok(box && screen, `${what} is drawn`);
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= screen.width && box.y + box.height <= screen.height,
    `${what} lies inside the ${screen.width}×${screen.height} screen: ${JSON.stringify(box)}`,
  );
}

/** Signs in from the login form whatever its language (the labels follow the stored one). */
async function signInAgain(page: Page, username: string, password: string) {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').tap();
  await page.getByTestId('map-screen').waitFor();
}

describe('terms and conditions on a phone', () => {
  const { page } = useBrowser(phone);

  it('staff reads the terms, switches to Portuguese, accepts once and is not asked again', async () => {
    await signIn(page(), 'staff', 'staff1234');
    const popup = page().getByTestId('terms-popup');
    await popup.getByText('Versión vigente desde el 1 de septiembre de 2025').waitFor();
    await assertOnScreen(page(), popup.getByText('Términos y Condiciones', { exact: true }), 'the title');

    // The long text scrolls inside the card; the answers stay on screen.
    const document = page().getByTestId('terms-document');
    // A margin of 100 pixels keeps a rounding difference from passing as scrolling: a 400 pixel
    // area needs a text taller than 500.
    const scrolls = await document.evaluate((element) => element.scrollHeight > element.clientHeight + 100);
    assert.ok(scrolls, 'the document is taller than its scroll area');
    const accept = page().getByTestId('terms-accept');
    await assertOnScreen(page(), accept, 'the accept button');
    await assertOnScreen(page(), page().getByTestId('terms-decline'), 'the decline button');
    await document.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await assertOnScreen(page(), popup.getByText(/^11\.3\. Para consultas/), 'the last paragraph, scrolled to');
    await assertOnScreen(page(), accept, 'the accept button after scrolling to the end');

    await page().getByTestId('terms-language-pt').tap();
    await popup.getByText('Versão em vigor desde 1º de setembro de 2025').waitFor();
    await popup.getByText('Termos e Condições', { exact: true }).waitFor();
    // count() answers at once, so it comes after the waits for the Portuguese texts; earlier, the
    // Spanish line could still be there.
    assert.equal(await popup.getByText('Versión vigente desde').count(), 0);

    // Listening starts before the tap and is awaited after it; a fast answer could otherwise
    // arrive before anyone waits for it.
    const answered = page().waitForResponse((r) => r.url().includes(ACCEPT) && r.status() === 200);
    // Exact, because a loose name match ignores case and accepts part of a label, so a refusal
    // containing the same word would match too.
    await page().getByRole('button', { name: 'Aceito', exact: true }).tap();
    await answered;
    await popup.waitFor({ state: 'detached' });
    assert.equal(await acceptances(), 1);

    await openDrawer(page());
    await page().getByRole('button', { name: 'Sair' }).tap();
    await signInAgain(page(), 'staff', 'staff1234');
    // The sign-in is done and the map shows; the backend remembered the acceptance.
    await page().getByTestId('nav-bar').waitFor();
    assert.equal(await page().getByTestId('terms-popup').count(), 0);
    assert.equal(await acceptances(), 1);
  });

  it('declining signs out and sends nothing; the next sign-in asks again', async () => {
    await signIn(page(), 'staff', 'staff1234');
    await page().getByTestId('terms-popup').waitFor();
    await page().getByRole('button', { name: 'NO Acepto' }).tap();
    await page().getByTestId('login-screen').waitFor();
    assert.equal(await acceptances(), 0);

    // The same account is asked again, so declining was not stored as an answer.
    await signInAgain(page(), 'staff', 'staff1234');
    await page().getByTestId('terms-popup').waitFor();
  });

  it('an account that accepted the terms is not asked', async () => {
    await signIn(page(), 'demo', 'demo1234');
    await page().getByTestId('nav-bar').waitFor();
    assert.equal(await page().getByTestId('terms-popup').count(), 0);
  });
});

describe('terms and conditions on a larger phone', () => {
  // Only the viewport differs; the spread keeps the phone's other settings.
  const { page } = useBrowser({ ...phone, viewport: { width: 412, height: 915 } });

  it('the title and both answers are on screen and the text scrolls between them', async () => {
    await signIn(page(), 'staff', 'staff1234');
    const popup = page().getByTestId('terms-popup');
    await popup.getByText('Versión vigente desde el 1 de septiembre de 2025').waitFor();
    await assertOnScreen(page(), popup.getByText('Términos y Condiciones', { exact: true }), 'the title');
    await assertOnScreen(page(), page().getByTestId('terms-accept'), 'the accept button');
    await assertOnScreen(page(), page().getByTestId('terms-decline'), 'the decline button');
    const scrolls = await page()
      .getByTestId('terms-document')
      .evaluate((element) => element.scrollHeight > element.clientHeight + 100);
    assert.ok(scrolls, 'the document is taller than its scroll area');
  });
});
