import { useEffect, useState } from 'react';

import { getAllPendingRanchNotes } from './ranchInfoCache';
import { ranchsStore } from './ranchsStore';
import { SyncStore } from './SyncStore';

/**
 * How many notes, of every ranch, are still only on the phone: waiting to be
 * sent or refused by the server. Counted from the ranch cache, where they
 * live until the server has them, again whenever the open ranch's notes
 * change and whenever a sync run ends.
 */
export function useUnsentNotesCount(): number {
  const [count, setCount] = useState(0);
  const ranchNotes = ranchsStore((s) => s.ranchNotes);
  const syncing = SyncStore((s) => s.isSyncing);
  useEffect(() => {
    let current = true;
    getAllPendingRanchNotes().then(
      (notes) => {
        if (current) setCount(notes.length);
      },
      () => {
        // An unreadable cache keeps the last count.
      },
    );
    return () => {
      current = false;
    };
  }, [ranchNotes, syncing]);
  return count;
}
