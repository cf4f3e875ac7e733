import type { OffThreadAdapter, SplitAnswer } from './offThreadTransport';

export const offThreadAdapter: OffThreadAdapter = undefined;

/** Answers come through the client's own adapter here, as text only. */
export function receivedBytes(_response: object): Blob | null {
  return null;
}

export function offThreadSplittingAdapter(_field: string): OffThreadAdapter {
  return undefined;
}

/** Phones receive the whole answer at once, off the JavaScript thread: nothing is split. */
export function receivedSplit(_response: object): SplitAnswer | null {
  return null;
}
