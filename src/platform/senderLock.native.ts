import type { AnnounceSender, SenderIsRunning, WithSenderLock } from './senderLock';

// One copy of the app per phone: the process-wide run flag is the lock, and
// any sender but this process is one that is gone.
let announced: string | null = null;

export const withSenderLock: WithSenderLock = (_name, work, signal) => {
  if (signal?.aborted) return Promise.reject(signal.reason ?? new Error('aborted'));
  return work();
};

export const announceSender: AnnounceSender = (id) => {
  announced = id;
};

export const senderIsRunning: SenderIsRunning = async (id) => id === announced;
