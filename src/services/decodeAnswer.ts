import type { AxiosResponse } from 'axios';

import { isRecord } from './decoders/primitives';

export const UNREADABLE_ANSWER = 'UnreadableAnswerError';

/**
 * What a body must look like before its decoder may read it. Decoders
 * tolerate anything, which is right for a field but wrong for a whole answer:
 * `null` or `{}` decoded as "no vehicles" would replace the cached fleet and
 * stop polling, so an answer without its list is a failed one.
 */
export type AnswerShape = (body: unknown) => boolean;

export const AnswerShapes = {
  /** Any JSON body; for answers whose content is not used or not cached. */
  any: (() => true) as AnswerShape,
  /** An object (not a list, not null). */
  record: isRecord as AnswerShape,
  /** The body is the list itself. */
  list: ((body) => Array.isArray(body)) as AnswerShape,
  /** An object whose named member is a list. */
  listIn:
    (field: string): AnswerShape =>
    (body) =>
      isRecord(body) && Array.isArray(body[field]),
} as const;

function unreadable(response: AxiosResponse<unknown>, what: string): Error {
  const error = new Error(`The answer of ${response.config.url ?? 'the request'} (status ${response.status}) ${what}.`);
  error.name = UNREADABLE_ANSWER;
  return error;
}

/**
 * The JSON body of a successful answer, handed to its decoder. axios gives a
 * body it could not parse (an HTML error page of a proxy, an empty body) as
 * text; that is a failure of the request, not an empty record, so the caller's
 * failure path runs (cached data or the error alert) instead of a screen
 * drawing nothing as if the backend had said so. A JSON body of the wrong
 * shape fails the same way.
 */
export function decodeAnswer<T>(
  response: AxiosResponse<unknown>,
  decode: (body: unknown) => T,
  shape: AnswerShape = AnswerShapes.any,
): T {
  const body: unknown = response.data;
  if (body === undefined || typeof body === 'string') throw unreadable(response, 'is not JSON');
  if (!shape(body)) throw unreadable(response, 'does not have the expected shape');
  return decode(body);
}
