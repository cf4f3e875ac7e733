// Who may write below Ranch/ and when. Work on one ranch's files runs one task
// at a time, in the order asked; deleting a ranch's files first calls off the
// work asked before it; wiping the whole folder (sign-out) calls off all work,
// waits for what is running to stop and lets nothing start until it is done,
// so that no file of the previous session is written after it.

type Task<T> = (signal: AbortSignal) => Promise<T>;

/** Thrown by work that noticed it was called off. */
export class WorkCancelledError extends Error {
  constructor() {
    super('called off');
    this.name = 'WorkCancelledError';
  }
}

export function throwIfCancelled(signal: AbortSignal): void {
  if (signal.aborted) throw new WorkCancelledError();
}

export function createRanchWork() {
  const tails = new Map<string, Promise<void>>();
  const signals = new Map<string, Set<AbortController>>();
  const running = new Set<Promise<unknown>>();
  let wiping: Promise<void> | null = null;

  function register(key: string): AbortController {
    const controller = new AbortController();
    let set = signals.get(key);
    if (!set) {
      set = new Set();
      signals.set(key, set);
    }
    set.add(controller);
    return controller;
  }

  function unregister(key: string, controller: AbortController): void {
    const set = signals.get(key);
    set?.delete(controller);
    if (set?.size === 0) signals.delete(key);
  }

  async function start<T>(task: Task<T>, signal: AbortSignal): Promise<T> {
    while (wiping) await wiping;
    // Nothing may run between the check above and the registration below.
    const execution = task(signal);
    running.add(execution);
    try {
      return await execution;
    } finally {
      running.delete(execution);
    }
  }

  return {
    /** Runs the task after every task asked before for the same ranch. */
    run<T>(key: string, task: Task<T>): Promise<T> {
      const controller = register(key);
      const previous = tails.get(key) ?? Promise.resolve();
      const result = previous.then(() => start(task, controller.signal));
      const tail = result.then(
        () => {},
        () => {},
      );
      tails.set(key, tail);
      void tail.then(() => {
        unregister(key, controller);
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },

    /** Calls off every task of the ranch asked so far (running or waiting). */
    cancel(key: string): void {
      signals.get(key)?.forEach((controller) => controller.abort());
    },

    /** Calls off everything, then runs the task alone. */
    async exclusive<T>(task: () => Promise<T>): Promise<T> {
      signals.forEach((set) => set.forEach((controller) => controller.abort()));
      while (wiping) await wiping;
      let finished!: () => void;
      wiping = new Promise((resolve) => {
        finished = resolve;
      });
      try {
        await Promise.allSettled([...running]);
        return await task();
      } finally {
        wiping = null;
        finished();
      }
    },
  };
}
