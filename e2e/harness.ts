// What every browser test needs: a fresh browser profile per test, the app's
// address, and the demo backend's test control.
import { after, before, beforeEach } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { patience } from './patience';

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

/**
 * How the tile server answers from now on (e2e/tileServer.mjs): transparent
 * tiles (every test starts so, on the plain ground), coloured tiles, an
 * error, or nothing at all.
 */
export async function setTileMode(mode: 'clear' | 'ok' | 'fail' | 'hang'): Promise<void> {
  const response = await fetch(`${tilesUrl}/__mode__/${mode}`, { method: 'POST' });
  if (!response.ok) throw new Error(`tile server mode ${mode}: ${response.status}`);
}

/** The layers of the tiles served since the last mode change, one entry per tile. */
export async function servedTiles(): Promise<string[]> {
  return (await fetch(`${tilesUrl}/__served__`)).json() as Promise<string[]>;
}

/** A phone held upright: touch, mobile viewport rules, 360×640. */
export const phone: BrowserContextOptions = {
  viewport: { width: 360, height: 640 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};

/** Emulation options of a phone, with the size of its screen. */
export type Phone = BrowserContextOptions & { viewport: { width: number; height: number } };

/** The two phone sizes where clipping and off-screen dialogs showed before. */
export const phones: Record<'small' | 'large', Phone> = {
  small: { ...phone, viewport: { width: 360, height: 640 } },
  large: { ...phone, viewport: { width: 412, height: 915 } },
};

/**
 * One browser per test file; each test gets a new context, i.e. an empty
 * profile, with the given options (a desktop-sized window by default).
 */
export function useBrowser(
  contextOptions: BrowserContextOptions = { viewport: { width: 420, height: 860 } },
): { page: () => Page; context: () => BrowserContext } {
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
    await setTileMode('clear');
    await context?.close();
    ({ context, page } = await openContext(browser, contextOptions));
  });
  after(async () => {
    await context?.close();
    await browser?.close();
  });
  return { page: () => page, context: () => context! };
}

/**
 * A fresh profile and its page, which waits up to the shared bound. The
 * build's service worker is kept out unless the options allow it by name:
 * once it controls a page (it claims the first one as soon as it is active),
 * the page's requests go through it, out of reach of a test's routes and
 * response waits, and whether it has taken over by then is a matter of timing.
 */
async function openContext(
  browser: Browser,
  options: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  page.setDefaultTimeout(patience);
  return { context, page };
}

/** A page on a phone of its own, in a fresh profile beside the harness's desktop one. */
export async function openPhone(
  context: () => BrowserContext,
  phone: BrowserContextOptions,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const opened = await openContext(context().browser()!, phone);
  return { page: opened.page, close: () => opened.context.close() };
}

/**
 * The page's own local time so many minutes ago, as the backend writes a
 * report's time ("2026-05-05T12:00:00", no zone): the app reads such times in
 * the device's zone, which is the page's, not necessarily this process's.
 */
export async function pageLocalTimes(page: Page, minutesAgo: number[]): Promise<string[]> {
  const parts = await page.evaluate(
    (ages: number[]) =>
      ages.map((age) => {
        const at = new Date(Date.now() - age * 60_000);
        return [
          at.getFullYear(),
          at.getMonth() + 1,
          at.getDate(),
          at.getHours(),
          at.getMinutes(),
          at.getSeconds(),
        ];
      }),
    minutesAgo,
  );
  return parts.map((values) => {
    const [year, month, day, hours, minutes, seconds] = values.map((value) => String(value).padStart(2, '0'));
    return `${year}-${month}-${day}T${hours}:${minutes}:${seconds}`;
  });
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
