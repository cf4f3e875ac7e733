import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * Watches `target` for collection; the returned check runs full collections
 * (with real timers put back) and tells whether it was collected. A
 * finalization registry is used rather than a WeakRef, which would keep its
 * target alive until the end of the test's task.
 */
export function watchCollection(target: object): () => Promise<boolean> {
  let collected = false;
  const registry = new FinalizationRegistry(() => {
    collected = true;
  });
  registry.register(target, 'watched');
  return async () => {
    jest.useRealTimers();
    // The registry's callback runs in a task after the collection that found the target gone.
    for (let round = 0; round < 10 && !collected; round += 1) {
      fullCollection()();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return collected && registry !== null;
  };
}

function fullCollection(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
