import type { WithSenderLock } from './senderLock';

interface LockManagerLike {
  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: () => Promise<unknown>,
  ): Promise<unknown>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

export const withSenderLock: WithSenderLock = async (name, work, signal) => {
  if (signal?.aborted) throw signal.reason ?? new Error('aborted');
  const locks = lockManager();
  // Without Web Locks the notes' own sending marks keep the tabs apart.
  if (locks === null) return work();
  let result: Awaited<ReturnType<typeof work>> | undefined;
  await locks.request(name, signal ? { signal } : {}, async () => {
    result = await work();
  });
  return result as Awaited<ReturnType<typeof work>>;
};
