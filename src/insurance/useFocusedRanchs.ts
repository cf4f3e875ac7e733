import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a ranch tapped in the table stays highlighted on the map after its last tap. */
export const RANCH_FOCUS_MS = 2000;

/**
 * The ranches highlighted on the map: each id stays for 2000 ms after it was
 * last focused. The timers belong to the polygon layer and end with it.
 */
export function useFocusedRanchs() {
  const [focusedIds, setFocusedIds] = useState<readonly number[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  const focusRanch = useCallback((id: number) => {
    setFocusedIds((ids) => (ids.includes(id) ? ids : [...ids, id]));
    const running = timers.current.get(id);
    if (running !== undefined) clearTimeout(running);
    timers.current.set(
      id,
      setTimeout(() => {
        timers.current.delete(id);
        setFocusedIds((ids) => ids.filter((other) => other !== id));
      }, RANCH_FOCUS_MS),
    );
  }, []);

  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running.values()) clearTimeout(timer);
      running.clear();
    };
  }, []);

  return { focusedIds, focusRanch };
}
