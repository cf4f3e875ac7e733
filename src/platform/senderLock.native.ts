import type { WithSenderLock } from './senderLock';

// One copy of the app per phone: the process-wide run flag is the lock.
export const withSenderLock: WithSenderLock = (_name, work, signal) => {
  if (signal?.aborted) return Promise.reject(signal.reason ?? new Error('aborted'));
  return work();
};
