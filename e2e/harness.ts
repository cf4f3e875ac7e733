// What every browser test needs: a fresh browser profile per test, the app's
// address, and the demo backend's test control.
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const appUrl = required('E2E_APP_URL', process.env.E2E_APP_URL);
export const backendUrl = required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL);
/** The loopback tile server the build's map tiles come from (e2e/tileServer.mjs). */
export const tilesUrl = required('E2E_TILES_URL', process.env.E2E_TILES_URL);

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests through e2e/run.mjs`);
  return value;
}

export async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl}/__test__/${path}`, {
    method: body === undefined && path === 'requests' ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`test control ${path}: ${response.status}`);
  return response.json().catch(() => null);
}

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  time: number;
}

export const requestLog = () => control('requests') as Promise<RequestLogEntry[]>;

/** How the tile server answers from now on: tiles, an error, or nothing at all. */
export async function setTileMode(mode: 'ok' | 'fail' | 'hang'): Promise<void> {
  const response = await fetch(`${tilesUrl}/__mode__/${mode}`, { method: 'POST' });
  if (!response.ok) throw new Error(`tile server mode ${mode}: ${response.status}`);
}

/** The layers of the tiles served since the last mode change, one entry per tile. */
export async function servedTiles(): Promise<string[]> {
  return (await fetch(`${tilesUrl}/__served__`)).json() as Promise<string[]>;
}

/** A phone's browser: a small touch screen at twice the pixel density. */
export interface Phone {
  width: number;
  height: number;
}

export const phones = {
  small: { width: 360, height: 640 },
  large: { width: 412, height: 915 },
} satisfies Record<string, Phone>;

/**
 * One browser per test file; each test gets a new context, i.e. an empty
 * profile. With a phone, the context emulates one: its viewport, touch, the
 * mobile layout viewport (where a page wider than the screen shows) and a
 * pixel ratio of 2.
 */
export function useBrowser(phone?: Phone): { page: () => Page; context: () => BrowserContext } {
  let browser: Browser;
  let context: BrowserContext | undefined;
  let page: Page;

  before(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  beforeEach(async () => {
    await control('reset', {});
    await setTileMode('ok');
    await context?.close();
    context = await browser.newContext(
      phone
        ? { viewport: phone, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
        : { viewport: { width: 420, height: 860 } },
    );
    page = await context.newPage();
    page.setDefaultTimeout(20_000);
  });
  after(async () => {
    await context?.close();
    await browser?.close();
  });
  return { page: () => page, context: () => context! };
}

export async function signIn(page: Page, username = 'demo', password = 'demo1234'): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByTestId('map-screen').waitFor();
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-menu').waitFor();
}

/** Counts the secure-store records the web build keeps in IndexedDB. */
export async function secureStoreSize(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kestrava-secure', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('values');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('values').objectStore('values').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}
