import { useCallback, useRef, useState } from 'react';

/**
 * State that is drawn and also read by deferred steps and store reactions.
 * The ref takes the new value at once, so a step posted right after a change
 * sees that change whether or not the element has been redrawn by then.
 */
export function useLiveState<T>(initial: T) {
  const [value, setValue] = useState<T>(initial);
  const live = useRef<T>(initial);
  const set = useCallback((next: T) => {
    live.current = next;
    setValue(next);
  }, []);
  return [value, set, live] as const;
}
