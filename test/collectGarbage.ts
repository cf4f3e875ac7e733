import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * A full collection on demand: the `gc` of `--expose-gc`, exposed here when
 * the process was started without it; null where it cannot be had.
 */
export function garbageCollector(): (() => void) | null {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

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
  const token = {};
  registry.register(target, 'watched', token);
  return async () => {
    const collect = garbageCollector();
    if (collect === null) throw new Error('no full collection can be run in this process');
    jest.useRealTimers();
    // The registry's callback runs in a task after the collection that found the target gone.
    for (let round = 0; round < 10 && !collected; round += 1) {
      collect();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Also what keeps the registry, and so its callback, alive until here.
    registry.unregister(token);
    return collected;
  };
}
