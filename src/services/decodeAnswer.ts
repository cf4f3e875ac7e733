import type { AxiosResponse } from 'axios';

export const UNREADABLE_ANSWER = 'UnreadableAnswerError';

/**
 * The JSON body of a successful answer, handed to its decoder. axios gives a
 * body it could not parse (an HTML error page of a proxy, an empty body) as
 * text; that is a failure of the request, not an empty record, so the caller's
 * failure path runs (cached data or the error alert) instead of a screen
 * drawing nothing as if the backend had said so.
 */
export function decodeAnswer<T>(response: AxiosResponse<unknown>, decode: (body: unknown) => T): T {
  const body: unknown = response.data;
  if (body === undefined || typeof body === 'string') {
    const error = new Error(
      `The answer of ${response.config.url ?? 'the request'} (status ${response.status}) is not JSON.`,
    );
    error.name = UNREADABLE_ANSWER;
    throw error;
  }
  return decode(body);
}
