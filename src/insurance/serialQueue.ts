import { withSenderLock } from '../platform/senderLock';

/**
 * Runs asynchronous tasks one after another, each starting once the previous
 * one has settled, whatever its outcome. Read-change-write steps on one stored
 * object go through one queue so that no step works on a copy that another is
 * about to replace.
 *
 * With `sharedLock`, each task also holds that lock while it runs, so that
 * other copies of the app on the same storage (tabs of the web app) take
 * their turns too instead of writing back a copy older than ours.
 */
export function createSerialQueue(sharedLock?: string) {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(work: () => Promise<T>): Promise<T> {
      const task = sharedLock === undefined ? work : () => withSenderLock(sharedLock, work);
      const result = tail.then(task, task);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
