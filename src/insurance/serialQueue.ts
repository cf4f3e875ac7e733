/**
 * Runs asynchronous tasks one after another, each starting once the previous
 * one has settled, whatever its outcome. Read-change-write steps on one stored
 * object go through one queue so that no step works on a copy that another is
 * about to replace.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task, task);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
