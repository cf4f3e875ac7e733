// The crash reporter's settings, shared by phones and the web: both run the
// same SDK. Plain functions, so that jest can check them.
import type { Breadcrumb, ErrorEvent, Event, TransactionEvent } from '@sentry/react-native';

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

// Media addresses (note photos, layer and yield images, archives) are
// capabilities: whoever holds one can download the file, whether it is
// signed in its query or in its path, as the backend's media paths are.
const MEDIA_SEGMENT = /\/media\//i;
const REMOVED = '[removed]';

/**
 * An address as a crash report may carry it: no query or fragment, nothing
 * after a media segment, and no inline content (a photo picked on the web is
 * a data address holding the photo itself).
 */
export function scrubAddress(address: string): string {
  if (/^data:/i.test(address)) return `data:${REMOVED}`;
  const bare = withoutQuery(address);
  const media = MEDIA_SEGMENT.exec(bare);
  return media ? `${bare.slice(0, media.index + media[0].length)}${REMOVED}` : bare;
}

// Absolute addresses inside free text (error messages, logged lines).
const ADDRESS_IN_TEXT = /\bdata:[\w.+-]+\/[\w.+-]+[;,][^\s"'<>]*|\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;

export function scrubText(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, scrubAddress);
}

// Fields that hold an address on their own, possibly relative ("/map?vehicle=1").
const ADDRESS_FIELDS = new Set(['url', 'from', 'to', 'http.url', 'url.full', 'referer', 'Referer']);
// Where the parts of a query travel separately.
const QUERY_FIELDS = new Set(['query_string', 'http.query', 'url.query', 'http.fragment', 'cookies']);
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);
// Code locations and the SDK's own bookkeeping (never sent) are left alone.
const LEFT_ALONE = new Set(['stacktrace', 'debug_meta', 'sdk', 'sdkProcessingMetadata']);
const MAX_DEPTH = 12;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function scrubValue(value: unknown, key: string | null, depth: number): unknown {
  if (typeof value === 'string') {
    return key !== null && ADDRESS_FIELDS.has(key) ? scrubAddress(value) : scrubText(value);
  }
  if (depth >= MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, null, depth + 1));
  if (!isPlainRecord(value)) return value;
  const scrubbed: Record<string, unknown> = {};
  for (const [field, item] of Object.entries(value)) {
    if (QUERY_FIELDS.has(field) || SECRET_HEADERS.has(field.toLowerCase())) continue;
    scrubbed[field] = LEFT_ALONE.has(field) ? item : scrubValue(item, field, depth + 1);
  }
  return scrubbed;
}

/** Breadcrumbs keep where a request or a navigation went, never its query or a media address. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return scrubValue(breadcrumb, null, 0) as Breadcrumb;
}

/**
 * Every text of an event or transaction, as it leaves the phone: the
 * request's address and headers, messages, exceptions, tags, contexts,
 * spans and breadcrumbs.
 */
export function scrubEvent<T extends Event>(event: T): T {
  return scrubValue(event, null, 0) as T;
}

/** A span sent on its own. */
export function scrubSpan<T extends object>(span: T): T {
  return scrubValue(span, null, 0) as T;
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
    beforeSend: (event: ErrorEvent) => scrubEvent(event),
    beforeSendTransaction: (event: TransactionEvent) => scrubEvent(event),
    beforeSendSpan: scrubSpan,
    // Neither the user's address nor cookies leave the device.
    sendDefaultPii: false,
  };
}
