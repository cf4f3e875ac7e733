import type { AnnounceSender, SenderIsRunning, WithSenderLock } from './senderLock';

interface LockManagerLike {
  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: () => Promise<unknown>,
  ): Promise<unknown>;
  query?(): Promise<{ held?: { name?: string }[] }>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

const runningLock = (id: string) => `kestrava-sender:${id}`;

export const withSenderLock: WithSenderLock = async <T>(
  name: string,
  work: () => Promise<T>,
  signal?: AbortSignal,
): Promise<T> => {
  if (signal?.aborted) throw signal.reason ?? new Error('aborted');
  const locks = lockManager();
  // Without Web Locks the notes' own sending marks keep the tabs apart.
  if (locks === null) return work();
  let result: { value: T } | null = null;
  await locks.request(name, signal ? { signal } : {}, async () => {
    result = { value: await work() };
  });
  return (result as { value: T } | null)!.value;
};

// A lock held for the tab's whole life: the browser lets it go when the tab
// is closed or crashes, which is how the other tabs tell.
export const announceSender: AnnounceSender = (id) => {
  const locks = lockManager();
  if (locks === null) return;
  void locks.request(runningLock(id), {}, () => new Promise<never>(() => {})).catch(() => undefined);
};

export const senderIsRunning: SenderIsRunning = async (id) => {
  const locks = lockManager();
  if (locks === null || typeof locks.query !== 'function') return true;
  try {
    const { held = [] } = await locks.query();
    return held.some((lock) => lock.name === runningLock(id));
  } catch {
    return true;
  }
};
