// The outbox of ranch notes in the web build: a note left waiting in the
// browser's storage goes out when the app starts again online, once, also
// when the answer to its first send is lost.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { appUrl, backendUrl, control, phone, requestLog, signIn, useBrowser } from '../harness';

/**
 * The notes are read from and posted to this same path, so the checks on it also look at the
 * method.
 */
const NOTES = '/api/mobile/insurance/farming/ranch/notes/';
const RANCH = 1021;

// The demo's sign-in client, which the build uses unless told otherwise.
const defaults = JSON.parse(
  readFileSync(new URL('../../src/demoDefaults.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/**
 * Signs in straight at the backend, outside the browser, so that the server's notes can be read
 * without going through the app. The extra login lands in the request log too, but `notePosts`
 * counts nothing outside the notes path.
 */
async function demoToken(): Promise<string> {
  const form = new URLSearchParams({
    username: 'demo',
    password: 'demo1234',
    client_id: process.env.EXPO_PUBLIC_LOGIN_CLIENT_ID || defaults.EXPO_PUBLIC_LOGIN_CLIENT_ID!,
    client_secret: process.env.EXPO_PUBLIC_LOGIN_CLIENT_SECRET || defaults.EXPO_PUBLIC_LOGIN_CLIENT_SECRET!,
    grant_type: 'password',
  });
  const answer = await fetch(`${backendUrl}/api/mobile/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * Keeps the whole list of matches instead of the first one, so a note stored twice under one
 * client id shows up as a length of 2.
 */
async function serverNotesWith(clientId: string): Promise<{ id: number; text: string }[]> {
  const answer = await fetch(`${backendUrl}${NOTES}?id=${RANCH}`, {
    headers: { Authorization: `Bearer ${await demoToken()}` },
  });
  const { ranch_notes } = (await answer.json()) as {
    ranch_notes: { id: number; text: string; client_id: string }[];
  };
  return ranch_notes.filter((note) => note.client_id === clientId);
}

/**
 * For a backend told to ignore client ids, where the text is what is left to recognise a note by.
 * Each text must therefore be unique within its test.
 */
async function serverNotesWithText(texts: string[]): Promise<{ id: number; text: string }[]> {
  const answer = await fetch(`${backendUrl}${NOTES}?id=${RANCH}`, {
    headers: { Authorization: `Bearer ${await demoToken()}` },
  });
  const { ranch_notes } = (await answer.json()) as { ranch_notes: { id: number; text: string }[] };
  return ranch_notes.filter((note) => texts.includes(note.text));
}

/**
 * The `id` given here is the one the server's copy is later looked up by as `client_id`, so each
 * test uses its own.
 */
const pendingNote = (id: string, text: string) => ({
  id,
  text,
  date_created: '2026-01-10T10:00:00',
  created_by: { id: -1, username: 'demo' },
  public: true,
  location: { lat: -33.2, lng: -56.1 },
  images: [],
  ranchId: RANCH,
  pendingSubmission: true,
});

/**
 * Counts attempts, not stored notes: a send whose answer is lost counts too. Set against the
 * server's list, it tells a repeated send from a repeated note.
 */
const notePosts = async () =>
  (await requestLog()).filter((e) => e.method === 'POST' && e.path === NOTES).length;

describe('notes waiting to be sent', () => {
  const { page, context } = useBrowser(phone);

  /** Leaves a note waiting in the ranch cache, as a note saved offline does. */
  async function leaveWaiting(id: string, text: string) {
    // The callback runs in the browser and cannot see this scope, so key and text are passed as an
    // argument. The write replaces the whole `ranch_info` entry, including whatever was cached for
    // other ranches.
    await page().evaluate(([key, value]) => localStorage.setItem(key, value), [
      'ranch_info',
      JSON.stringify({ [RANCH]: { notes: [pendingNote(id, text)] } }),
    ] as const);
  }

  // A missing cache or a ranch without notes counts as nothing waiting.
  const waitingInBrowser = () =>
    page().evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('ranch_info') ?? '{}') as Record<
        string,
        { notes?: { pendingSubmission?: boolean }[] }
      >;
      return Object.values(stored)
        .flatMap((entry) => entry.notes ?? [])
        .filter((note) => note.pendingSubmission === true).length;
    });

  it('go out once when the app starts again online, and not again at the next start', async () => {
    await signIn(page());
    await leaveWaiting('e2eonce1', 'desde el navegador');

    // Listens before the reload, as the send may go out while the page is still starting.
    const sent = page().waitForResponse((r) => r.url().includes(NOTES) && r.request().method() === 'POST');
    await page().reload();
    assert.equal((await sent).status(), 201);
    // The answer reaches the test before the app has necessarily saved the result. A reload in
    // that gap could find the note still marked as waiting and send it again.
    await page().waitForFunction(
      () => !(localStorage.getItem('ranch_info') ?? '').includes('"pendingSubmission":true'),
    );
    assert.equal(await waitingInBrowser(), 0);

    const fleet = page().waitForResponse((r) => r.url().includes('/api/mobile/vehicles/panel/'));
    await page().reload();
    await page().getByTestId('map-screen').waitFor();
    await fleet;
    // Still one after the second start, whose fleet answer has arrived by now.
    assert.equal(await notePosts(), 1);
    assert.deepEqual(
      (await serverNotesWith('e2eonce1')).map((note) => note.text),
      ['desde el navegador'],
    );
  });

  it('whose first answer is lost are stored once when the app sends them again', async () => {
    await signIn(page());
    await leaveWaiting('e2elost1', 'respuesta perdida');
    await control('fail', { method: 'POST', path: NOTES, status: 0, phase: 'answer' });

    // The second send comes with the retry after the first failure, some seconds later.
    const stored = page().waitForResponse(
      (r) => r.url().includes(NOTES) && r.request().method() === 'POST' && r.status() === 200,
      { timeout: 60_000 },
    );
    await page().reload();
    await stored;
    await page().waitForFunction(
      () => !(localStorage.getItem('ranch_info') ?? '').includes('"pendingSubmission":true'),
    );

    // Two sends and one note: the first was stored though its answer never came, and the second,
    // answered with 200 instead of 201, added nothing.
    assert.equal(await notePosts(), 2);
    assert.equal((await serverNotesWith('e2elost1')).length, 1);
  });

  it('left by two tabs coming online together go out once each, to a backend that ignores client ids', async () => {
    await signIn(page());
    // A page of the same context shares storage and session with the first, so it reaches the map
    // without signing in.
    const second = await context().newPage();
    await second.goto(appUrl);
    await second.getByTestId('map-screen').waitFor();
    // Slow answers, so that the two tabs' sends overlap as they would on a phone's network.
    await control('config', { notesIgnoreClientId: true, notePostDelayMs: 200 });

    // The notes are written only once both tabs show they are offline; otherwise one tab could
    // start sending before the other.
    await context().setOffline(true);
    for (const tab of [page(), second]) await tab.getByTestId('network-indicator').waitFor();
    const texts = Array.from({ length: 10 }, (_, n) => `dos pestañas ${n + 1}`);
    await page().evaluate(([key, value]) => localStorage.setItem(key, value), [
      'ranch_info',
      JSON.stringify({ [RANCH]: { notes: texts.map((text, n) => pendingNote(`e2etabs${n + 1}`, text)) } }),
    ] as const);
    // Both tabs see the connection come back at the same moment, and each starts a run.
    await context().setOffline(false);
    for (const tab of [page(), second]) {
      await tab.getByTestId('network-indicator').waitFor({ state: 'detached', timeout: 60_000 });
    }
    const noneWaiting = () =>
      !(localStorage.getItem('ranch_info') ?? '').includes('"pendingSubmission":true');
    await page().waitForFunction(noneWaiting, undefined, { timeout: 60_000 });
    // A request each tab makes after that, so that both runs have gone through the queue.
    await Promise.all(
      [page(), second].map((tab) =>
        tab.waitForResponse((r) => r.url().includes('/api/mobile/vehicles/panel/'), { timeout: 30_000 }),
      ),
    );

    const stored = await serverNotesWithText(texts);
    // Counted text by text: a lost note gives 0 and a doubled one 2, which a bare total of ten
    // would hide if both happened.
    assert.deepEqual(
      texts.map((text) => stored.filter((note) => note.text === text).length),
      texts.map(() => 1),
    );
    // Ten notes, ten sends: neither tab repeated what the other had sent.
    assert.equal(await notePosts(), 10);
  });
});
