import type { AppShell, AppShellState } from './appShell';

// Written by the web build (scripts/appShell.mjs) at the site's root.
const WORKER_PATH = '/sw.js';
// A deployment made while the page stays open is looked for now and then.
const CHECK_EVERY_MS = 60 * 60 * 1000;

let current: AppShellState = { updateReady: false, held: false };
let holds = 0;
let waiting: ServiceWorker | null = null;
let accepted = false;
const listeners = new Set<() => void>();

function set(next: Partial<AppShellState>): void {
  current = { ...current, ...next };
  for (const listener of listeners) listener();
}

function offer(worker: ServiceWorker | null): void {
  // The very first worker has no page to replace: nothing to offer.
  if (!worker || !navigator.serviceWorker.controller) return;
  waiting = worker;
  set({ updateReady: true });
}

function watch(registration: ServiceWorkerRegistration): void {
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
}

export const appShell: AppShell = {
  register() {
    // `npm start` serves the app from the dev server, whose files change on
    // every edit: a worker there would serve stale code.
    if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    let controlled = container.controller != null;
    container.addEventListener('controllerchange', () => {
      // The first worker taking charge of a first visit changes no code.
      if (!controlled) {
        controlled = true;
        return;
      }
      // Only the page whose user said yes reloads. Another tab of the app
      // (maybe in the middle of a note) keeps running and is offered the
      // reload in its turn.
      if (accepted) window.location.reload();
      else {
        waiting = null;
        set({ updateReady: true });
      }
    });
    container
      .register(WORKER_PATH, { scope: '/' })
      .then((registration) => {
        watch(registration);
        const check = () => void registration.update().catch(() => {});
        setInterval(check, CHECK_EVERY_MS);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check();
        });
      })
      // No worker (a private window, a host without https): the app runs as
      // a plain page.
      .catch(() => {});
  },
  state: () => current,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  applyUpdate() {
    if (current.held) return;
    accepted = true;
    if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
    // Already taken over by another tab's yes: this page only needs loading again.
    else window.location.reload();
  },
  holdUpdates() {
    holds += 1;
    set({ held: true });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      set({ held: holds > 0 });
    };
  },
};
