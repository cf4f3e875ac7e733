// Which session a request, a renewal or a sign-in belongs to.
//
// Every end of a session starts a new generation. Whatever the old session
// still had under way then finds itself outdated: its data requests are
// cancelled, a 401 it receives renews nothing and signs nobody out, and a
// renewal or sign-in it started drops its result instead of installing tokens
// for a session that no longer exists (or, worse, for the next user's).
import type { AxiosRequestConfig, GenericAbortSignal } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The session generation the request was sent in; set for every data request. */
    sessionGeneration?: number;
  }
}

let generation = 0;
// Between the end of a session and the installation of the next one's
// credentials no renewal may run: the old refresh token may still be in the
// store while the end is clearing it.
let open = true;

// The data requests now on their way, each with the controller that cancels
// it. A request leaves this set when it settles, so nothing here outlives it.
const inFlight = new Map<GenericAbortSignal, AbortController>();

// One shared reason: a fresh error per abort would keep its stack's frames.
const SESSION_ENDED = Object.freeze(Object.assign(new Error('session ended'), { name: 'AbortError' }));

export function currentSessionGeneration(): number {
  return generation;
}

/** No session has ended since that generation was read. */
export function isCurrentSession(sessionGeneration: number | undefined): boolean {
  return sessionGeneration === generation;
}

/** Credentials are being installed or are installed, and no end has come since. */
export function sessionIsOpen(): boolean {
  return open;
}

/** Credentials are about to be installed: from here on a refused request may renew them. */
export function beginSessionActivity(): void {
  open = true;
}

/**
 * Ties a request to the current session: ending the session cancels it, and
 * so does the request's own signal. Returns the same config.
 */
export function bindToSession<T extends AxiosRequestConfig>(config: T): T {
  const controller = new AbortController();
  const own = config.signal;
  if (own?.aborted) {
    controller.abort((own as AbortSignal).reason);
  } else if (own?.addEventListener) {
    own.addEventListener('abort', () => controller.abort((own as AbortSignal).reason), { once: true });
  }
  config.signal = controller.signal;
  config.sessionGeneration = generation;
  inFlight.set(controller.signal, controller);
  return config;
}

/** The request has settled: ending the session no longer needs to cancel it. */
export function releaseFromSession(config: AxiosRequestConfig | undefined): void {
  if (config?.signal) inFlight.delete(config.signal);
}

/** Cancels every data request of the session and starts the next generation. */
export function endSessionActivity(): void {
  generation += 1;
  open = false;
  const controllers = [...inFlight.values()];
  inFlight.clear();
  for (const controller of controllers) controller.abort(SESSION_ENDED);
}
