// The crash reporter's settings, shared by phones and the web: both run the
// same SDK. Plain functions, so that jest can check them.
import type { Breadcrumb } from '@sentry/react-native';

import type { CrashReporterSettings } from './crashReporter';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Trace headers go to the backend only. The SDK matches a text target
 * anywhere in the address, so "https://api.example.com" would also match
 * "https://other.example/?u=https://api.example.com"; an anchored pattern on
 * the origin matches that origin alone.
 */
export function tracePropagationTargets(backendUrl: string): RegExp[] {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(backendUrl)?.[0];
  return origin ? [new RegExp(`^${escapeRegExp(origin)}(?:[/?#]|$)`, 'i')] : [];
}

/** An address without its query and fragment, where tokens and ids travel. */
export function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/s, '');
}

const ADDRESS_FIELDS = ['url', 'from', 'to'] as const;

/** Breadcrumbs keep where a request or a navigation went, never its query. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const data = breadcrumb.data;
  if (!data) return breadcrumb;
  const scrubbed = { ...data };
  for (const field of ADDRESS_FIELDS) {
    const value = scrubbed[field];
    if (typeof value === 'string') scrubbed[field] = withoutQuery(value);
  }
  return { ...breadcrumb, data: scrubbed };
}

export function sentryOptions({ dsn, environment, tracesSampleRate, backendUrl }: CrashReporterSettings) {
  return {
    dsn,
    enabled: true,
    environment,
    debug: false,
    tracesSampleRate,
    tracePropagationTargets: tracePropagationTargets(backendUrl),
    beforeBreadcrumb: scrubBreadcrumb,
    // Neither the user's address nor cookies leave the device.
    sendDefaultPii: false,
  };
}
