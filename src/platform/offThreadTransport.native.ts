import type { OffThreadAdapter } from './offThreadTransport';

export const offThreadAdapter: OffThreadAdapter = undefined;

/** Answers come through the client's own adapter here, as text only. */
export function receivedBytes(_response: object): Blob | null {
  return null;
}
