/*
 * Checks the outbox rules for notes written offline: which failed sends end in a refusal, how long
 * the others wait, which sender may take a note, what the screens show and what goes to the
 * server. The rules are plain functions that take the current time as an argument, so the tests
 * pass small made-up clock values instead of faking timers. Most cases run one note through the
 * function that records a failure or a sending mark, then ask isDueForSending or noteSendStatus
 * how the result reads.
 */
import { AxiosError } from 'axios';

import type { RanchNote } from '../services/decoders/ranchDecoders';
import {
  afterFailedSend,
  describeSendFailure,
  isDueForSending,
  isRefusal,
  MAX_RETRY_DELAY_MS,
  noteForSending,
  noteSendStatus,
  SENDING_LEASE_MS,
  refusalOf,
  retryDelayMs,
  sendAttemptsOf,
  withOutboxCleared,
  withSendingMark,
} from './noteOutbox';

/**
 * Pending with no bookkeeping fields, so it reads as zero failures and is due even at time 0. The
 * tests can share it because the outbox functions return copies and leave their argument
 * untouched.
 */
const pending: RanchNote = {
  id: 'k1x',
  text: 'x',
  date_created: '2026-01-10T10:00:00',
  created_by: { id: -1, username: 'demo' },
  public: false,
  location: null,
  images: [],
  pendingSubmission: true,
};

/**
 * The fifth argument is the response. describeSendFailure looks for it to tell an answered failure
 * from one that has no status.
 */
const answered = (status: number, data: unknown) =>
  new AxiosError(
    `status ${status}`,
    'ERR_BAD_REQUEST',
    undefined,
    {},
    {
      status,
      data,
      statusText: '',
      headers: {},
      config: { headers: {} } as never,
    },
  );

describe('a failed send', () => {
  // 401, 408 and 429 lie inside the 4xx range but speak of the session or the moment, not of the
  // note, so they must stay retryable like 5xx and a missing answer.
  it.each([
    [400, true],
    [403, true],
    [404, true],
    [413, true],
    [401, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
    [null, false],
  ])('with status %s is a refusal for good: %s', (status, refused) => {
    expect(isRefusal({ status, reason: '' })).toBe(refused);
  });

  // The rows follow the order in which a reason is looked for: `detail`, then the first field with
  // a text, then the bare status. The HTML body is dropped because it starts with "<".
  it.each([
    [
      'the detail of the answer',
      answered(400, { detail: 'Only JPEG and PNG images are accepted.' }),
      400,
      'Only JPEG and PNG images are accepted.',
    ],
    [
      'the first field error',
      answered(400, { text: ['Este campo es obligatorio.'] }),
      400,
      'text: Este campo es obligatorio.',
    ],
    [
      'the status when the page says nothing readable',
      answered(413, '<html>too large</html>'),
      413,
      'HTTP 413',
    ],
    ['no status without an answer', new AxiosError('Network Error', 'ERR_NETWORK'), null, 'Network Error'],
  ])('is told by %s', (_label, error, status, reason) => {
    expect(describeSendFailure(error)).toEqual({ status, reason });
  });

  it('refused, is kept pending with the reason and never due again until changed', () => {
    const refused = afterFailedSend(pending, { status: 400, reason: 'bad photo' }, 1_000);
    expect(refused.pendingSubmission).toBe(true);
    expect(refusalOf(refused)).toEqual({ status: 400, reason: 'bad photo' });
    // No wait can outlast this time, so it is the stored refusal alone that holds the note back.
    expect(isDueForSending(refused, Number.MAX_SAFE_INTEGER)).toBe(false);

    const changed = withOutboxCleared(refused);
    expect(refusalOf(changed)).toBeNull();
    expect(isDueForSending(changed, 0)).toBe(true);
  });

  it('otherwise waits longer after each failure, up to a cap', () => {
    let note = pending;
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 9; attempt++) {
      // Failing at time 0 makes next_attempt_at equal to the wait itself, so the checks below can
      // use the wait as the clock: one millisecond before it the note is not due, exactly at it
      // the note is.
      note = afterFailedSend(note, { status: 503, reason: '' }, 0);
      waits.push(retryDelayMs(sendAttemptsOf(note)));
      expect(isDueForSending(note, waits.at(-1)! - 1)).toBe(false);
      expect(isDueForSending(note, waits.at(-1)!)).toBe(true);
    }
    expect(waits.slice(0, 4)).toEqual([15_000, 30_000, 60_000, 120_000]);
    // The sixth wait is 480 s; the seventh would be 960 s and is cut to 900 s, so nine failures
    // are enough to reach the cap.
    expect(Math.max(...waits)).toBe(MAX_RETRY_DELAY_MS);
    // The number of doublings is limited to 30 before the power is taken, so a huge count still
    // gives the cap.
    expect(retryDelayMs(10_000)).toBe(MAX_RETRY_DELAY_MS);
  });

  // Text in the numeric fields reads as 0, which leaves the note due at time 0. A bare `true`
  // still counts as a refusal, so that note stays held back.
  it.each([
    ['a text', { send_attempts: 'many', next_attempt_at: 'soon' }, true],
    ['a refusal without its fields', { send_refused: true }, false],
  ])('read from a stored note with %s in its bookkeeping, never throws', (_label, fields, due) => {
    expect(isDueForSending({ ...pending, ...fields } as RanchNote, 0)).toBe(due);
  });
});

describe('a wait recorded under a wrong clock', () => {
  const DAY = 24 * 60 * 60_000;
  it.each([
    ['1 day', DAY],
    ['10 days', 10 * DAY],
    ['30 days', 30 * DAY],
  ])(
    'of a failure while the clock ran %s ahead is over at once, once the clock is right',
    (_label, ahead) => {
      const now = 1_000_000;
      // With the clock one day ahead, next_attempt_at lands at now + 1 day + 15 s. That is more
      // than 15 minutes away, so it is read as now and the note is due.
      const failed = afterFailedSend(pending, { status: 503, reason: '' }, now + ahead);
      expect(isDueForSending(failed, now)).toBe(true);
    },
  );

  it('within the longest wait from now is kept', () => {
    const failed = afterFailedSend(pending, { status: 503, reason: '' }, 0);
    // The next attempt is at 15,000, which is 14,999 ms ahead and within the 15 minute limit, so
    // the wait stands unless ignoreWait skips it.
    expect(isDueForSending(failed, 1)).toBe(false);
    expect(isDueForSending(failed, 1, { ignoreWait: true })).toBe(true);
  });
});

describe('a note being sent', () => {
  const now = 5_000_000;
  // A mark holds while its age is strictly less than one lease in either direction. An age of
  // exactly one lease has lapsed, and ten leases in the future is too far ahead to count. A
  // sender's own mark does not stop it.
  it.each([
    ['by this sender', 'tab-a', now, true],
    ['by another sender, just now', 'tab-b', now, false],
    ['by another sender, longer ago than any send lasts', 'tab-b', now - SENDING_LEASE_MS, true],
    ['by another sender under a clock far ahead', 'tab-b', now + 10 * SENDING_LEASE_MS, true],
  ])('marked %s, is due for this sender: %s', (_label, by, since, due) => {
    expect(isDueForSending(withSendingMark(pending, by, since), now, { sender: 'tab-a' })).toBe(due);
  });

  it('leaves the mark behind when its send fails', () => {
    // The mark is as fresh as it can be at `now`, so if it survived the failure the status would
    // be "sending" instead of pending with one attempt.
    const failed = afterFailedSend(withSendingMark(pending, 'tab-b', now), { status: 503, reason: '' }, now);
    expect(noteSendStatus(failed, now)).toEqual({ kind: 'pending', attempts: 1 });
  });
});

describe('what the screens show of a note', () => {
  // Status is read at time 20, so the mark set at 10 is 10 ms old and still holds. The refusal is
  // checked before the mark and the attempts, and a note without pendingSubmission counts as sent
  // whatever else it carries.
  it.each([
    ['a server note', { ...pending, pendingSubmission: undefined }, { kind: 'sent' }],
    ['a waiting note', pending, { kind: 'pending', attempts: 0 }],
    ['a note on its way', withSendingMark(pending, 'tab-a', 10), { kind: 'sending' }],
    [
      'a refused note',
      afterFailedSend(pending, { status: 400, reason: 'text: required' }, 10),
      { kind: 'refused', status: 400, reason: 'text: required' },
    ],
  ])('%s', (_label, note, status) => {
    expect(noteSendStatus(note as RanchNote, 20)).toEqual(status);
  });
});

describe('the note as sent', () => {
  it('carries its local id as client_id and none of the bookkeeping', () => {
    const waited = afterFailedSend(pending, { status: 500, reason: '' }, 0);
    // `ranch` stands for a field the outbox knows nothing about: it must pass through, while the
    // attempts and the wait recorded by the failure are removed.
    const sent = noteForSending({ ...waited, ranch: '12' }) as unknown as Record<string, unknown>;
    expect(sent).toMatchObject({ id: 'k1x', client_id: 'k1x', ranch: '12', pendingSubmission: true });
    expect(Object.keys(sent)).not.toEqual(expect.arrayContaining(['send_attempts']));
    expect(sent).not.toHaveProperty('next_attempt_at');
    expect(sent).not.toHaveProperty('send_refused');
  });

  it('carries no sending mark', () => {
    const sent = noteForSending(withSendingMark(pending, 'tab-a', 10)) as unknown as Record<string, unknown>;
    expect(sent).not.toHaveProperty('sending_since');
    expect(sent).not.toHaveProperty('sending_by');
  });
});
