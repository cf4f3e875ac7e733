import { isAxiosError } from 'axios';

import type { RanchNote } from '../services/decoders/ranchDecoders';

// Offline pattern for notes: write locally and send later. A note waiting to
// be sent lives in its ranch's cache entry with `pendingSubmission` true until
// the server has answered with its saved copy, whatever happens to the app in
// between. These are the outbox's rules as plain functions; the sync store
// applies them.
//
// Bookkeeping travels on the stored note itself, so it survives a restart
// with the note and leaves with it:
//   send_attempts    failed sends so far (refusals not counted)
//   next_attempt_at  epoch milliseconds before which no run sends it again
//   send_refused     the server's refusal: the note is kept, and shown, but
//                    not sent again until the user has edited it
//   sending_since    epoch milliseconds when a sender took the note
//   sending_by       which sender (one per tab or app process) took it
// None of them is sent to the server.
//
// The sending mark is what keeps two senders (two tabs of the web app, or a
// form and another tab's run) from sending one note twice: a sender skips a
// note that another has marked, until the mark is older than any send can
// last, which is what a tab closed mid-send leaves behind.

/** The field that carries the note's local id to the server, which keeps one note per id. */
export const CLIENT_ID_FIELD = 'client_id';

const ATTEMPTS_FIELD = 'send_attempts';
const NEXT_ATTEMPT_FIELD = 'next_attempt_at';
const REFUSED_FIELD = 'send_refused';
const SENDING_SINCE_FIELD = 'sending_since';
const SENDING_BY_FIELD = 'sending_by';
const SENDING_FIELDS = [SENDING_SINCE_FIELD, SENDING_BY_FIELD] as const;
const OUTBOX_FIELDS = [ATTEMPTS_FIELD, NEXT_ATTEMPT_FIELD, REFUSED_FIELD, ...SENDING_FIELDS] as const;

export const FIRST_RETRY_DELAY_MS = 15_000;
export const MAX_RETRY_DELAY_MS = 15 * 60_000;
/**
 * Longer than any send can last (the request's 30 s timeout, the photos read
 * before it): a mark this old was left by a sender that is gone.
 */
export const SENDING_LEASE_MS = 2 * 60_000;
const MAX_REASON_LENGTH = 300;

export interface SendRefusal {
  /** The answer's status. */
  status: number;
  /** What the server said, as text; never empty. */
  reason: string;
}

/** Why a send did not go through; `status` is null when no answer arrived. */
export interface SendFailure {
  status: number | null;
  reason: string;
}

type OutboxNote = RanchNote & Record<string, unknown>;

const fieldsOf = (note: RanchNote) => note as OutboxNote;

/** Failed sends so far; anything unreadable counts as none. */
export function sendAttemptsOf(note: RanchNote): number {
  const value = fieldsOf(note)[ATTEMPTS_FIELD];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export function nextAttemptAtOf(note: RanchNote): number {
  const value = fieldsOf(note)[NEXT_ATTEMPT_FIELD];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The refusal stored on a note, or null. A malformed record still counts as refused. */
export function refusalOf(note: RanchNote): SendRefusal | null {
  const value = fieldsOf(note)[REFUSED_FIELD];
  if (value == null || value === false) return null;
  const record = typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const status = typeof record.status === 'number' ? record.status : 0;
  const reason = typeof record.reason === 'string' && record.reason !== '' ? record.reason : `HTTP ${status}`;
  return { status, reason };
}

/**
 * When the note may be sent again, never later than the longest wait from
 * now: a time further ahead was recorded while the clock ran ahead (or is
 * damaged), and the wait it asks for is not one the outbox ever sets.
 */
export function effectiveNextAttemptAt(note: RanchNote, now: number): number {
  const next = nextAttemptAtOf(note);
  return next - now > MAX_RETRY_DELAY_MS ? now : next;
}

/** The sender that marked the note as being sent, while that mark holds; null otherwise. */
export function sendingByOf(note: RanchNote, now: number): string | null {
  const fields = fieldsOf(note);
  const since = fields[SENDING_SINCE_FIELD];
  const by = fields[SENDING_BY_FIELD];
  if (typeof since !== 'number' || typeof by !== 'string' || by === '') return null;
  // A mark from the future is a clock that ran ahead; it holds no longer than one lease from now.
  const age = now - since;
  return age < SENDING_LEASE_MS && age > -SENDING_LEASE_MS ? by : null;
}

/** When another sender's mark on the note lapses; null when no other sender holds it. */
export function sendingLapsesAt(note: RanchNote, now: number, sender: string): number | null {
  const by = sendingByOf(note, now);
  if (by === null || by === sender) return null;
  const since = fieldsOf(note)[SENDING_SINCE_FIELD] as number;
  return Math.min(since, now) + SENDING_LEASE_MS;
}

export function withSendingMark(note: RanchNote, sender: string, now: number): RanchNote {
  return { ...note, [SENDING_SINCE_FIELD]: now, [SENDING_BY_FIELD]: sender } as RanchNote;
}

export function withoutSendingMark(note: RanchNote): RanchNote {
  const copy: OutboxNote = { ...fieldsOf(note) };
  for (const field of SENDING_FIELDS) delete copy[field];
  return copy;
}

/**
 * A pending note that a run should send now. `ignoreWait` (a reconnection,
 * the user asking) sends it before its wait after a failure is over; a note
 * that another sender is sending is never due.
 */
export function isDueForSending(
  note: RanchNote,
  now: number,
  { sender = '', ignoreWait = false }: { sender?: string; ignoreWait?: boolean } = {},
): boolean {
  return (
    note.pendingSubmission === true &&
    refusalOf(note) === null &&
    sendingLapsesAt(note, now, sender) === null &&
    (ignoreWait || effectiveNextAttemptAt(note, now) <= now)
  );
}

/** What the note screens show of a note: where it stands on its way to the server. */
export type NoteSendStatus =
  | { kind: 'sent' }
  | { kind: 'pending'; attempts: number }
  | { kind: 'sending' }
  | { kind: 'refused'; reason: string; status: number };

export function noteSendStatus(note: RanchNote, now = Date.now()): NoteSendStatus {
  if (note.pendingSubmission !== true) return { kind: 'sent' };
  const refusal = refusalOf(note);
  if (refusal !== null) return { kind: 'refused', ...refusal };
  if (sendingByOf(note, now) !== null) return { kind: 'sending' };
  return { kind: 'pending', attempts: sendAttemptsOf(note) };
}

/** The wait after the n-th failed send: 15 s, doubling each time, at most 15 min. */
export function retryDelayMs(attempts: number): number {
  const doublings = Math.max(0, Math.min(attempts - 1, 30));
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** doublings, MAX_RETRY_DELAY_MS);
}

/**
 * Refused for good: the server has read the note and will not take it as it
 * is. A missing or expired session (401), a timeout (408) and throttling (429)
 * say nothing about the note and are tried again, as is every server error
 * and every send that got no answer.
 */
export function isRefusal(failure: SendFailure): failure is SendFailure & { status: number } {
  const { status } = failure;
  return (
    status !== null && status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429
  );
}

/** The note after a failed send: refused and kept, or waiting for a later run. */
export function afterFailedSend(note: RanchNote, failure: SendFailure, now: number): RanchNote {
  const unmarked = withoutSendingMark(note);
  if (isRefusal(failure)) {
    return { ...unmarked, [REFUSED_FIELD]: { status: failure.status, reason: failure.reason } } as RanchNote;
  }
  const attempts = sendAttemptsOf(note) + 1;
  return {
    ...unmarked,
    [ATTEMPTS_FIELD]: attempts,
    [NEXT_ATTEMPT_FIELD]: now + retryDelayMs(attempts),
  } as RanchNote;
}

/** The note as the user changed it after a refusal: pending again, sent at the next run. */
export function withOutboxCleared(note: RanchNote): RanchNote {
  const copy: OutboxNote = { ...fieldsOf(note) };
  for (const field of OUTBOX_FIELDS) delete copy[field];
  return copy;
}

/**
 * What goes to the server for a pending note: every field of the note but the
 * outbox's bookkeeping, with the local id once more as `client_id`. A backend
 * that does not know the field ignores it; ours keeps one note per client id.
 */
export function noteForSending<T extends RanchNote>(note: T): T {
  const copy = withOutboxCleared(note) as OutboxNote;
  copy[CLIENT_ID_FIELD] = String(note.id);
  return copy as T;
}

/** The local id a server note was sent under, when the server says. */
export function clientIdOf(note: RanchNote): string | null {
  const value = fieldsOf(note)[CLIENT_ID_FIELD];
  return typeof value === 'string' && value !== '' ? value : null;
}

function reasonFromBody(body: unknown): string | null {
  if (typeof body === 'string') {
    const text = body.trim();
    // An HTML error page says nothing a user can read.
    return text !== '' && !text.startsWith('<') ? text : null;
  }
  if (typeof body !== 'object' || body === null) return null;
  const record = body as Record<string, unknown>;
  if (typeof record.detail === 'string' && record.detail !== '') return record.detail;
  // Field errors: { "text": ["This field is required."] }.
  for (const [field, value] of Object.entries(record)) {
    const first = Array.isArray(value) ? value.find((item) => typeof item === 'string') : value;
    if (typeof first === 'string' && first !== '') return `${field}: ${first}`;
  }
  return null;
}

/** The status and the server's words of a failed send; a failure without an answer has no status. */
export function describeSendFailure(error: unknown): SendFailure {
  if (isAxiosError(error) && error.response) {
    const { status, data } = error.response;
    const reason = reasonFromBody(data) ?? `HTTP ${status}`;
    return { status, reason: reason.slice(0, MAX_REASON_LENGTH) };
  }
  return { status: null, reason: error instanceof Error ? error.message : String(error) };
}
